import { latin1Bytes, utf8Text } from '../ble-bytes';
import { AdvertisedState } from './advertisement-layout';
import { logallNotifications } from './logger-log';
import { SimulatedFault, SimulatedLoggerProfile, SimulatedReadings } from './simulated-logger-profile.model';

/** What a logger does after one write: the notifications it sends, then whether it hangs up. */
export interface LoggerAnswer {
  notifications: number[][];
  hangUp: boolean;
}

const DEFAULT_RSSI = -62;
const WEAK_RSSI = -97;
const REPLY_LINE_LENGTH = 20;
const GATEWAY_VERSION = 10;
const PROVISIONING_COMMAND = '***';
const END_OF_SETTINGS = '..';
/** How far a drifting reading may wander from where it started, in tenths. */
const DRIFT_LIMIT = 15;

/** A small deterministic generator, so that a fleet behaves the same in every run. */
function seededRandom(seedText: string): () => number {
  let state = 2166136261;
  for (let i = 0; i < seedText.length; i++) {
    state = Math.imul(state ^ seedText.charCodeAt(i), 16777619) >>> 0;
  }
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function replyLines(...lines: string[]): number[][] {
  const notifications: number[][] = [];
  for (const line of lines) {
    for (let start = 0; start < line.length; start += REPLY_LINE_LENGTH) {
      notifications.push(Array.from(latin1Bytes(line.slice(start, start + REPLY_LINE_LENGTH))));
    }
  }
  return notifications;
}

/** One simulated logger: it advertises its state and answers the commands written to it. */
export class SimulatedLogger {
  readonly address: string;
  readonly name: string | undefined;
  readonly version: number;
  readonly faults: ReadonlySet<SimulatedFault>;
  readonly advertIntervalMs: number;
  /** Its own notification pace; undefined keeps the radio's. */
  readonly notifyIntervalMs: number | undefined;
  readings: SimulatedReadings;
  interval: number;
  logLength: number;
  battery: number;
  highlight: boolean;
  gatewayStatus: { deviceStatus: number; dataPresent: number; connectionStatus: number };
  /** Every write received, as UTF-8 text, in arrival order. */
  readonly writes: string[] = [];
  /** The settings text a gateway took in, once complete. */
  provisionedText: string | undefined;
  /** Told of each complete settings text a gateway takes in. */
  onProvisioned: ((text: string) => void) | undefined;
  private provisioning = false;
  private provisioningBytes: number[] = [];
  private readonly baseReadings: SimulatedReadings;
  private readonly random: () => number;
  private readonly baseRssi: number;

  constructor(private readonly profile: SimulatedLoggerProfile) {
    this.address = profile.address;
    this.name = profile.name;
    this.version = profile.version;
    this.faults = new Set(profile.faults ?? []);
    this.advertIntervalMs = profile.advertIntervalMs ?? 1000;
    this.notifyIntervalMs = profile.notifyIntervalMs;
    this.readings = { ...profile.readings };
    this.baseReadings = { ...profile.readings };
    this.interval = profile.interval;
    this.logLength = profile.logLength;
    this.battery = profile.battery;
    this.highlight = profile.highlight ?? false;
    this.gatewayStatus = { ...(profile.gatewayStatus ?? { deviceStatus: 1, dataPresent: 0, connectionStatus: 0 }) };
    this.random = seededRandom(profile.address);
    this.baseRssi = profile.rssi ?? DEFAULT_RSSI;
  }

  hasFault(fault: SimulatedFault): boolean {
    return this.faults.has(fault);
  }

  rssi(): number {
    if (this.hasFault('weakSignal')) {
      return WEAK_RSSI;
    }
    return this.baseRssi - Math.floor(this.random() * 4);
  }

  /** The state of the next advertisement; a drifting logger moves its readings first. */
  nextAdvertisement(): AdvertisedState {
    if (this.profile.drift ?? true) {
      this.drift();
    }
    return {
      version: this.version,
      battery: this.battery,
      interval: this.interval,
      logCount: this.logLength,
      readings: this.readings,
      highlight: this.highlight,
      gatewayStatus: this.gatewayStatus,
    };
  }

  /** The highlight flag is sent until it is cleared again, as when the logger's button is held. */
  pressButton(on = true): void {
    this.highlight = on;
  }

  receive(bytes: Uint8Array): LoggerAnswer {
    const text = utf8Text(bytes);
    this.writes.push(text);
    if (this.provisioning) {
      return this.takeSettingsPiece(bytes);
    }
    if (this.hasFault('noReply')) {
      return { notifications: [], hangUp: true };
    }
    return this.answerCommand(text);
  }

  /** The link went down: a provisioning that did not finish is forgotten. */
  linkDown(): void {
    this.provisioning = false;
    this.provisioningBytes = [];
  }

  private answerCommand(command: string): LoggerAnswer {
    if (command === PROVISIONING_COMMAND && this.version === GATEWAY_VERSION) {
      this.provisioning = true;
      this.provisioningBytes = [];
      return { notifications: replyLines('Ready'), hangUp: false };
    }
    if (this.version === GATEWAY_VERSION) {
      return { notifications: replyLines('Unknown command'), hangUp: true };
    }
    if (command === '*logall') {
      return { notifications: logallNotifications(this.version, this.readings, this.logLength), hangUp: true };
    }
    if (command.startsWith('*lint')) {
      this.interval = Number(command.slice(5)) || 0;
      return { notifications: replyLines('Interval ' + this.interval + ' s', 'OK'), hangUp: true };
    }
    return { notifications: this.replyTo(command), hangUp: true };
  }

  private replyTo(command: string): number[][] {
    switch (command) {
      case '*rboot':
        return replyLines('Rebooting');
      case '*clr':
        this.logLength = 0;
        return replyLines('Log cleared');
      case '*temp':
        return replyLines('Temp ' + ((this.readings.temperature ?? 0) / 10).toFixed(1) + '\u00b0C');
      case '*batt':
        return replyLines('Battery ' + this.battery + '%');
      default:
        return replyLines('Unknown command');
    }
  }

  private takeSettingsPiece(bytes: Uint8Array): LoggerAnswer {
    this.provisioningBytes.push(...bytes);
    const text = utf8Text(Uint8Array.from(this.provisioningBytes));
    if (!text.endsWith(END_OF_SETTINGS)) {
      return { notifications: [], hangUp: false };
    }
    this.provisionedText = text;
    this.provisioning = false;
    this.gatewayStatus = { ...this.gatewayStatus, dataPresent: 1 };
    this.onProvisioned?.(text);
    return { notifications: replyLines('Settings saved'), hangUp: true };
  }

  private drift(): void {
    for (const key of ['temperature', 'humidity', 'pressure'] as const) {
      const base = this.baseReadings[key];
      const current = this.readings[key];
      if (base === undefined || current === undefined) {
        continue;
      }
      const roll = this.random();
      const step = roll < 0.2 ? -1 : roll > 0.8 ? 1 : 0;
      const next = current + step;
      this.readings[key] = Math.abs(next - base) > DRIFT_LIMIT ? current : next;
    }
  }
}
