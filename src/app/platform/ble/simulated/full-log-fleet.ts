import { SimulatedLoggerProfile } from './simulated-logger-profile.model';

/** The most readings a logger's log holds: its count travels as 16 bits. */
export const FULL_LOG_LENGTH = 65535;

/** BLE 4.x ceiling: 20-byte notifications, six per 7.5 ms connection interval. */
export const CEILING_NOTIFY_INTERVAL_MS = 7.5 / 6;

/** One version 27 logger whose log is full and which sends it as fast as the radio allows. */
export const FULL_LOG_FLEET: readonly SimulatedLoggerProfile[] = [
  {
    name: 'THP27_Full',
    address: 'C4:7B:10:00:1B:FF',
    version: 27,
    readings: { temperature: 215, humidity: 540, pressure: 10120 },
    logLength: FULL_LOG_LENGTH,
    interval: 60,
    battery: 96,
    drift: false,
    notifyIntervalMs: CEILING_NOTIFY_INTERVAL_MS,
  },
];
