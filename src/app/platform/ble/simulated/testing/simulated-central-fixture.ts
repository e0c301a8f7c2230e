import { PlatformKind } from '../../../platform/platform-info.port';
import { ManualClock } from './manual-clock';
import { SimulatedBleCentral } from '../simulated-ble-central';
import { SimulatedLoggerProfile } from '../simulated-logger-profile.model';

/** A version 27 logger with every quantity, as the central's tests and its advertisement readers use it. */
export const LOGGER_27: SimulatedLoggerProfile = {
  name: 'TH27_S',
  address: 'AA:00:00:00:00:27',
  version: 27,
  readings: { temperature: -45, humidity: 612, pressure: 10132 },
  logLength: 12,
  interval: 60,
  battery: 77,
  drift: false,
  highlight: true,
};

/** A central on a manual clock, so that a test moves time itself. */
export function centralWith(fleet: SimulatedLoggerProfile[], kind: PlatformKind = 'ios'): { central: SimulatedBleCentral; clock: ManualClock } {
  const clock = new ManualClock();
  return { central: new SimulatedBleCentral({ fleet, clock, platformKind: () => kind }), clock };
}
