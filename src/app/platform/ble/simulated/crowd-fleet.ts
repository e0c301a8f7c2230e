import { SimulatedLoggerProfile } from './simulated-logger-profile.model';

const CROWD_SIZE = 200;
const CROWD_ADVERTISEMENTS_PER_SECOND = 1000;
const VERSIONS = [8, 13, 23, 27, 10];

/**
 * A crowded room: 200 loggers of every version that together send 1,000 advertisements a second.
 * A desktop run shows it with `?fleet=crowd`, to see how the scan list copes.
 */
export function crowdFleet(): SimulatedLoggerProfile[] {
  return Array.from({ length: CROWD_SIZE }, (_, i) => ({
    name: 'CROWD_' + String(i).padStart(3, '0'),
    address: 'D0:00:00:00:' + (i >> 8).toString(16).padStart(2, '0') + ':' + (i & 0xff).toString(16).padStart(2, '0'),
    version: VERSIONS[i % VERSIONS.length],
    readings: { temperature: 150 + (i % 90), humidity: 400 + (i % 300), pressure: 10000 + i },
    logLength: 500,
    interval: 60,
    battery: 50 + (i % 50),
    advertIntervalMs: (CROWD_SIZE * 1000) / CROWD_ADVERTISEMENTS_PER_SECOND,
    highlight: i % 50 === 0,
  }));
}
