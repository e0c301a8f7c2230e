import { SimulatedReadings } from './simulated-logger-profile.model';

/** The maker's company identifier 0x0133, least significant byte first. */
export const COMPANY_ID_BYTES = [0x33, 0x01] as const;
/** Length of the manufacturer data every logger sends. */
export const MANUFACTURER_DATA_LENGTH = 20;
/** The mode byte sits five bytes before the end of the manufacturer data. */
export const MODE_BYTE_INDEX = MANUFACTURER_DATA_LENGTH - 5;
export const HIGHLIGHT_MODE = 255;
/** The flags structure every Android raw advertisement starts with. */
const FLAGS_STRUCTURE = [0x02, 0x01, 0x06];
const MANUFACTURER_SPECIFIC_TYPE = 0xff;
/** Android reports the raw advertisement padded with zeros after its last structure. */
const ANDROID_PADDING = [0x00, 0x00];

export interface AdvertisedState {
  version: number;
  battery: number;
  interval: number;
  logCount: number;
  readings: SimulatedReadings;
  highlight: boolean;
  gatewayStatus?: { deviceStatus: number; dataPresent: number; connectionStatus: number };
}

function putPair(bytes: number[], at: number, value: number): void {
  const word = value & 0xffff;
  bytes[at] = word >> 8;
  bytes[at + 1] = word & 0xff;
}

/** The manufacturer data as iOS reports it: it begins with the company identifier. */
export function manufacturerData(state: AdvertisedState): number[] {
  const bytes = new Array<number>(MANUFACTURER_DATA_LENGTH).fill(0);
  bytes[0] = COMPANY_ID_BYTES[0];
  bytes[1] = COMPANY_ID_BYTES[1];
  bytes[2] = state.version & 0xff;
  bytes[3] = state.battery & 0xff;
  if (state.version === 10) {
    bytes[4] = state.gatewayStatus?.deviceStatus ?? 0;
    bytes[5] = state.gatewayStatus?.dataPresent ?? 0;
    bytes[6] = state.gatewayStatus?.connectionStatus ?? 0;
  } else {
    putPair(bytes, 4, state.interval);
    putPair(bytes, 6, state.logCount);
    putPair(bytes, 8, state.readings.temperature ?? 0);
    putPair(bytes, 10, state.readings.humidity ?? 0);
    putPair(bytes, 12, state.readings.pressure ?? 0);
  }
  bytes[MODE_BYTE_INDEX] = state.highlight ? HIGHLIGHT_MODE : 0;
  return bytes;
}

/** The whole advertisement as Android reports it: flags, the manufacturer structure, padding. */
export function androidRawAdvertisement(state: AdvertisedState): number[] {
  const data = manufacturerData(state);
  return [...FLAGS_STRUCTURE, data.length + 1, MANUFACTURER_SPECIFIC_TYPE, ...data, ...ANDROID_PADDING];
}
