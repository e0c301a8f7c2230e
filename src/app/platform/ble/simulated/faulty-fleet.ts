import { crowdFleet } from './crowd-fleet';
import { DEFAULT_FLEET } from './default-fleet';
import { FULL_LOG_FLEET } from './full-log-fleet';
import { SimulatedLoggerProfile } from './simulated-logger-profile.model';

/** Loggers that fail the way a real radio does, for the failure roads of the screens. */
export const FAULTY_LOGGERS: readonly SimulatedLoggerProfile[] = [
  {
    name: 'TH23_NoLink',
    address: 'C4:7B:10:00:FF:01',
    version: 23,
    readings: { temperature: 201, humidity: 480 },
    logLength: 60,
    interval: 300,
    battery: 75,
    faults: ['connectError'],
  },
  {
    name: 'T13_Dropout',
    address: 'C4:7B:10:00:FF:02',
    version: 13,
    readings: { temperature: 45 },
    logLength: 400,
    interval: 600,
    battery: 58,
    faults: ['disconnectMidStream'],
  },
  {
    name: 'THP27_Silent',
    address: 'C4:7B:10:00:FF:03',
    version: 27,
    readings: { temperature: 97, humidity: 701, pressure: 9987 },
    logLength: 120,
    interval: 900,
    battery: 33,
    faults: ['noReply'],
  },
];

/** The default loggers, their gateway one that never gets online, with the faulty ones added. */
export const FAULTY_FLEET: readonly SimulatedLoggerProfile[] = [
  ...DEFAULT_FLEET.map((profile): SimulatedLoggerProfile => (profile.version === 10 ? { ...profile, faults: [...(profile.faults ?? []), 'noUplink'] } : profile)),
  ...FAULTY_LOGGERS,
];

/** Session setting that keeps a chosen fleet across reloads of the same browser tab. */
export const FLEET_SETTING = 'cv.fleet';

const FLEETS: Readonly<Record<string, readonly SimulatedLoggerProfile[]>> = {
  default: DEFAULT_FLEET,
  faulty: FAULTY_FLEET,
  full: FULL_LOG_FLEET,
  crowd: crowdFleet(),
};

/** The tab's session storage, where the browser gives one. */
export function sessionSetting(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The fleet a desktop run asked for: `?fleet=faulty` in the page address adds the faulty loggers
 * (one whose connection fails, one that hangs up in the middle of its download stream, one that
 * never replies), `?fleet=crowd` fills the room with 200 loggers, and `?fleet=full` gives one logger
 * with a full log that streams at the radio's ceiling. Without it, or with a name no fleet has, the
 * run sees the default fleet. The choice is read before the router rewrites the address, and kept
 * for reloads of the tab.
 */
export function fleetFromPageAddress(search: string = globalThis.location?.search ?? ''): readonly SimulatedLoggerProfile[] {
  const store = sessionSetting();
  const asked = new URLSearchParams(search).get('fleet');
  if (asked !== null && Object.hasOwn(FLEETS, asked)) {
    store?.setItem(FLEET_SETTING, asked);
    return FLEETS[asked];
  }
  const kept = store?.getItem(FLEET_SETTING);
  return kept && Object.hasOwn(FLEETS, kept) ? FLEETS[kept] : DEFAULT_FLEET;
}
