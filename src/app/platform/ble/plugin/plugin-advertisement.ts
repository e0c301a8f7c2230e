import type { ScanResult } from '@capacitor-community/bluetooth-le';

import { PlatformKind } from '../../platform/platform-info.port';
import { toBase64 } from '../ble-bytes';
import { BleIosAdvertisement } from '../ble-central.port';

/** The maker's company identifier, the key the plug-in files its manufacturer data under. */
const MAKER_COMPANY_ID = 0x0133;
const FLAGS_STRUCTURE = [0x02, 0x01, 0x06];
const COMPLETE_LOCAL_NAME = 0x09;
const MANUFACTURER_SPECIFIC = 0xff;
/** An advertisement structure's length byte counts its type byte and at most 254 data bytes. */
const MAX_STRUCTURE_DATA = 254;
/** Android reports the raw advertisement padded with zeros after its last structure. */
const ANDROID_PADDING = [0x00, 0x00];

export function viewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * The manufacturer entry the app reads, as the radio sent it: the company identifier (low byte
 * first), then its data. A logger sends one; of several, the maker's is the one.
 */
function manufacturerEntry(result: ScanResult): number[] | undefined {
  const entries = Object.entries(result.manufacturerData ?? {})
    .map(([key, view]) => ({ company: Number(key), bytes: Array.from(viewBytes(view)) }))
    .filter((entry) => Number.isInteger(entry.company) && entry.company >= 0 && entry.company <= 0xffff);
  const entry = entries.find((candidate) => candidate.company === MAKER_COMPANY_ID) ?? entries[0];
  return entry === undefined ? undefined : [entry.company & 0xff, entry.company >> 8, ...entry.bytes];
}

function structure(type: number, data: number[]): number[] {
  const bytes = data.slice(0, MAX_STRUCTURE_DATA);
  return [bytes.length + 1, type, ...bytes];
}

/**
 * The whole advertisement Android reports. The web form of the plug-in hands over only the
 * parts, so there it is put back together from them in the order a logger sends them: flags,
 * name, the manufacturer entry, then Android's padding.
 */
function rawAdvertisement(result: ScanResult): Uint8Array {
  if (result.rawAdvertisement !== undefined) {
    return viewBytes(result.rawAdvertisement);
  }
  const name = result.localName ?? result.device.name;
  const nameStructure = name === undefined ? [] : structure(COMPLETE_LOCAL_NAME, Array.from(new TextEncoder().encode(name)));
  const entry = manufacturerEntry(result);
  const manufacturer = entry === undefined ? [] : structure(MANUFACTURER_SPECIFIC, entry);
  return Uint8Array.from([...FLAGS_STRUCTURE, ...nameStructure, ...manufacturer, ...ANDROID_PADDING]);
}

function iosAdvertisement(result: ScanResult): BleIosAdvertisement {
  const advertisement: BleIosAdvertisement = {};
  const maker = manufacturerEntry(result);
  if (maker !== undefined) {
    advertisement.manufacturerData = toBase64(maker);
  }
  const name = result.localName;
  if (name !== undefined) {
    advertisement.localName = name;
  }
  return advertisement;
}

/** The advertisement of a scan result in the form the platform kind reports it. */
export function advertisementOf(result: ScanResult, kind: PlatformKind): BleIosAdvertisement | string {
  return kind === 'android' ? toBase64(rawAdvertisement(result)) : iosAdvertisement(result);
}
