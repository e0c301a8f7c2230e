import { SimulatedLoggerProfile } from './simulated-logger-profile.model';

/**
 * The loggers in range when the app runs in a browser: one of every version, and a few more. Their
 * names key the loggers' storage tables, so they keep to letters, digits and "_".
 */
export const DEFAULT_FLEET: readonly SimulatedLoggerProfile[] = [
  {
    name: 'T8_Office',
    address: 'C4:7B:10:00:08:01',
    version: 8,
    readings: { temperature: 215 },
    logLength: 288,
    interval: 300,
    battery: 87,
  },
  {
    name: 'GW10_Hall',
    address: 'C4:7B:10:00:0A:01',
    version: 10,
    readings: {},
    logLength: 0,
    interval: 0,
    battery: 100,
    gatewayStatus: { deviceStatus: 1, dataPresent: 0, connectionStatus: 0 },
  },
  {
    name: 'T13_Freezer',
    address: 'C4:7B:10:00:0D:01',
    version: 13,
    readings: { temperature: -182 },
    logLength: 500,
    interval: 600,
    battery: 64,
  },
  {
    name: 'TH23_Greenhouse',
    address: 'C4:7B:10:00:17:01',
    version: 23,
    readings: { temperature: 243, humidity: 712 },
    logLength: 360,
    interval: 120,
    battery: 92,
    highlight: true,
  },
  {
    name: 'THP27_Roof',
    address: 'C4:7B:10:00:1B:01',
    version: 27,
    readings: { temperature: 118, humidity: 655, pressure: 10132 },
    logLength: 240,
    interval: 900,
    battery: 41,
  },
  {
    name: 'TH23_Cellar',
    address: 'C4:7B:10:00:17:02',
    version: 23,
    readings: { temperature: 129, humidity: 834 },
    logLength: 120,
    interval: 1800,
    battery: 18,
    faults: ['weakSignal'],
  },
];
