/** Faults a simulated logger can be asked to show. */
export type SimulatedFault =
  | 'noReply'
  | 'disconnectMidStream'
  | 'connectError'
  | 'wasConnected'
  | 'discoveryFailure'
  | 'subscriptionFailure'
  | 'writeRejection'
  | 'weakSignal'
  /** A gateway that takes its settings but never reaches the network or the cloud. */
  | 'noUplink';

/** Readings in the loggers' own raw units: tenths of °C, %RH and hPa. */
export interface SimulatedReadings {
  temperature?: number;
  humidity?: number;
  pressure?: number;
}

/** One logger of a fleet, described as data. */
export interface SimulatedLoggerProfile {
  /** The advertised name; absent for a logger that advertises none. */
  name?: string;
  /** The platform address, six hexadecimal pairs joined by colons. */
  address: string;
  version: number;
  readings: SimulatedReadings;
  /** Readings held in the logger's log. */
  logLength: number;
  /** Logging interval in seconds. */
  interval: number;
  /** Battery level in percent. */
  battery: number;
  faults?: SimulatedFault[];
  /** Signal strength in dBm; a weak-signal fault overrides it. */
  rssi?: number;
  /** Time between two advertisements. */
  advertIntervalMs?: number;
  /** Time between two notifications of its answers, when it streams at another pace than the radio's. */
  notifyIntervalMs?: number;
  /** The readings wander a little from one advertisement to the next. */
  drift?: boolean;
  /** Every advertisement carries the highlight flag. */
  highlight?: boolean;
  /** Gateway status bytes (version 10). */
  gatewayStatus?: { deviceStatus: number; dataPresent: number; connectionStatus: number };
}

/** Timing of the simulated radio, in milliseconds. */
export interface SimulatedRadioTiming {
  connectMs: number;
  discoveryMs: number;
  notifyIntervalMs: number;
  /** How long a logger that got a command waits before it hangs up without replying. */
  noReplyHangUpMs: number;
  /** Pause between the last notification and the logger's own disconnect. */
  hangUpMs: number;
  /** How long the radio takes to answer whether a logger is or was connected; 0 answers in the caller's turn. */
  queryMs: number;
}

export const DEFAULT_RADIO_TIMING: SimulatedRadioTiming = {
  connectMs: 150,
  discoveryMs: 40,
  notifyIntervalMs: 15,
  noReplyHangUpMs: 1500,
  hangUpMs: 100,
  queryMs: 0,
};
