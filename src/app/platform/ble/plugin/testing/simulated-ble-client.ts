/*
 * Plays the plug-in's client interface in memory, so that code written against it can run without
 * a radio. Methods the app uses pass first through `enter`, which notes the call and throws a
 * failure planted by `failNext`; the rest reject through `unused`. `connect` puts a link in the
 * `links` map, `startNotifications` hangs a callback on it, and `write` passes bytes to the
 * simulated logger, whose answer returns through timers kept on the link. Presence in that map is
 * what counts as connected. All delays run on one clock, which the caller may supply.
 */
import type { BleClientInterface, BleDevice, BleService, InitializeOptions, RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';

import { androidRawAdvertisement, manufacturerData } from '../../simulated/advertisement-layout';
import { LoggerAnswer, SimulatedLogger } from '../../simulated/simulated-logger';
import { DEFAULT_RADIO_TIMING, SimulatedLoggerProfile, SimulatedRadioTiming } from '../../simulated/simulated-logger-profile.model';
import { SimulationClock, TIMER_CLOCK } from '../../simulated/simulation-clock';
import { scheduleAnswer } from './logger-answer-schedule';

/**
 * RX and TX are named from the logger's side: the app writes to RX and is notified on TX. Keep
 * them in lower case, since incoming identifiers are lower-cased before the comparison.
 */
export const PLUGIN_UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const PLUGIN_UART_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const PLUGIN_UART_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** Which form of the plug-in to play: the phone's native ones, or the browser's Web Bluetooth. */
export type PluginForm = 'ios' | 'android' | 'web';

export interface SimulatedClientOptions {
  fleet: readonly SimulatedLoggerProfile[];
  /**
   * `ios` makes `initialize` drop the scan and the links, `android` adds the raw advertisement to
   * scan results, and `web` makes the native-only methods reject.
   */
  form: PluginForm;
  clock?: SimulationClock;
  timing?: Partial<SimulatedRadioTiming>;
}

/**
 * `hangUp` compares this object by identity, so a new connection needs a fresh object, not a reset
 * one.
 */
interface ClientLink {
  logger: SimulatedLogger;
  onDisconnect?: (deviceId: string) => void;
  /**
   * Absent until `startNotifications` succeeds; packets due before that are dropped.
   */
  notify?: (value: DataView) => void;
  timers: unknown[];
}

function view(bytes: ArrayLike<number>): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

/**
 * Keeps to the view's window: three bytes at offset 2 of a ten-byte buffer give three bytes, not
 * ten. The `slice` copies them, so a caller may reuse its buffer.
 */
function bytesOf(value: DataView): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
}

/**
 * Reported for RX and TX alike, so the direction shows in the identifier and not in the
 * properties.
 */
const UART_CHARACTERISTIC_PROPERTIES = {
  broadcast: false,
  read: false,
  writeWithoutResponse: true,
  write: true,
  notify: true,
  indicate: false,
  authenticatedSignedWrites: false,
};

/**
 * The community BLE plug-in as the app meets it, with simulated loggers in range: scan results
 * in the plug-in's own form (manufacturer data filed under the company identifier, Android's
 * raw advertisement), links that come up and go down through its callbacks, and notifications
 * as `DataView`s. Every call is noted in order; the next call of a method can be made to fail.
 */
export class SimulatedBleClient implements BleClientInterface {
  readonly loggers: SimulatedLogger[];
  /** Every call made of the plug-in, by method name, in order. */
  readonly calls: string[] = [];
  /** The options of every scan request. */
  readonly scanRequests: RequestBleDeviceOptions[] = [];
  /** Every write, as the plug-in received it. */
  readonly written: { deviceId: string; service: string; characteristic: string; bytes: number[] }[] = [];
  /**
   * Switches a test may set directly: this one decides whether a scan is accepted, the next
   * whether `initialize` succeeds, the third what `isLocationEnabled` answers on a native form.
   */
  enabled = true;
  permissionGranted = true;
  locationEnabled = true;
  private readonly failures = new Map<string, Error>();
  private readonly links = new Map<string, ClientLink>();
  private scanTimers: unknown[] = [];
  private readonly clock: SimulationClock;
  private readonly timing: SimulatedRadioTiming;

  constructor(private readonly options: SimulatedClientOptions) {
    this.loggers = options.fleet.map((profile) => new SimulatedLogger(profile));
    this.clock = options.clock ?? TIMER_CLOCK;
    this.timing = { ...DEFAULT_RADIO_TIMING, ...options.timing };
  }

  /** The next call of the method rejects with this message. */
  failNext(method: keyof BleClientInterface, message: string): void {
    this.failures.set(method, new Error(message));
  }

  logger(deviceId: string): SimulatedLogger | undefined {
    return this.loggers.find((logger) => logger.address === deviceId);
  }

  isLinked(deviceId: string): boolean {
    return this.links.has(deviceId);
  }

  /**
   * On iOS the plug-in builds a new central manager at every call: the running scan and every
   * link of the old one are gone, without a word.
   */
  async initialize(options?: InitializeOptions): Promise<void> {
    this.enter('initialize');
    void options;
    if (this.options.form === 'ios') {
      this.clearScan();
      for (const link of this.links.values()) {
        // Needed although the map is emptied next: a pending packet reaches `notify` through the
        // link object, not the map, and would still arrive at the old callback.
        link.timers.forEach((timer) => this.clock.clearTimeout(timer));
      }
      this.links.clear();
    }
    // Checked after the iOS reset, so there a refused call has already dropped the links.
    if (!this.permissionGranted) {
      throw new Error('Permission denied.');
    }
  }

  async isEnabled(): Promise<boolean> {
    this.enter('isEnabled');
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.enter('requestEnable');
    this.onlyNative('requestEnable');
    this.enabled = true;
  }

  async enable(): Promise<void> {
    this.enter('enable');
    this.onlyNative('enable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enter('disable');
    this.onlyNative('disable');
    this.enabled = false;
  }

  async startEnabledNotifications(): Promise<void> {
    this.unused('startEnabledNotifications');
  }

  async stopEnabledNotifications(): Promise<void> {
    this.unused('stopEnabledNotifications');
  }

  async isLocationEnabled(): Promise<boolean> {
    this.enter('isLocationEnabled');
    this.onlyNative('isLocationEnabled');
    return this.locationEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.enter('openLocationSettings');
    this.onlyNative('openLocationSettings');
    // Plays the user switching location on while in the settings.
    this.locationEnabled = true;
  }

  async openBluetoothSettings(): Promise<void> {
    this.unused('openBluetoothSettings');
  }

  async openAppSettings(): Promise<void> {
    this.enter('openAppSettings');
    this.onlyNative('openAppSettings');
  }

  async setDisplayStrings(): Promise<void> {
    this.unused('setDisplayStrings');
  }

  async requestDevice(): Promise<BleDevice> {
    return this.unused('requestDevice');
  }

  async requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    this.enter('requestLEScan');
    // Refused before the request is recorded or the timers are cleared, so an earlier scan goes
    // on.
    if (!this.enabled) {
      throw new Error('Bluetooth not enabled.');
    }
    this.scanRequests.push(options);
    // As the plug-in does, a new scan replaces the one running.
    this.clearScan();
    // Staggers the first reports: at an interval of 1000 ms the first three loggers start at 0, 97
    // and 194 ms. The remainder keeps the start within one interval, so at 150 ms the third starts
    // at 44 ms.
    this.loggers.forEach((logger, index) => this.advertise(logger, callback, (index * 97) % logger.advertIntervalMs));
  }

  async stopLEScan(): Promise<void> {
    this.enter('stopLEScan');
    this.clearScan();
  }

  async getDevices(): Promise<BleDevice[]> {
    return this.unused('getDevices');
  }

  async getBondedDevices(): Promise<BleDevice[]> {
    return this.unused('getBondedDevices');
  }

  async getConnectedDevices(): Promise<BleDevice[]> {
    this.enter('getConnectedDevices');
    return [...this.links.keys()].map((deviceId) => ({ deviceId }));
  }

  /** A link the radio holds without the app having opened it in this run, as after a reload. */
  holdLink(deviceId: string): void {
    const logger = this.logger(deviceId);
    if (logger !== undefined) {
      // No `onDisconnect` is stored, so the app gets no callback when this link ends.
      this.links.set(deviceId, { logger, timers: [] });
    }
  }

  connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    const logger = this.logger(deviceId);
    return new Promise((resolve, reject) => {
      // Called inside the executor because `connect` is not `async`: a planted failure becomes a
      // rejection instead of a throw at the caller.
      this.enter('connect');
      this.clock.setTimeout(() => {
        // The fault is looked up when the delay ends, not when the call is made. An address
        // outside the fleet fails the same way.
        if (logger === undefined || logger.hasFault('connectError')) {
          reject(new Error('Connection timeout'));
          return;
        }
        this.links.set(deviceId, { logger, onDisconnect, timers: [] });
        resolve();
      }, this.timing.connectMs);
    });
  }

  async createBond(): Promise<void> {
    this.unused('createBond');
  }

  async isBonded(): Promise<boolean> {
    return this.unused('isBonded');
  }

  async disconnect(deviceId: string): Promise<void> {
    this.enter('disconnect');
    // A device without a link resolves quietly. A live link ends as in a hang-up by the logger, so
    // its `onDisconnect` runs before this promise resolves.
    const link = this.links.get(deviceId);
    if (link !== undefined) {
      this.hangUp(deviceId, link);
    }
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return new Promise((resolve, reject) => {
      this.enter('getServices');
      this.clock.setTimeout(() => {
        // Looked up after the delay, so a link lost during discovery rejects.
        const link = this.links.get(deviceId);
        if (link === undefined) {
          reject(new Error('Not connected to device.'));
        } else if (link.logger.hasFault('discoveryFailure')) {
          reject(new Error('Service discovery failed.'));
        } else {
          const characteristic = (uuid: string) => ({ uuid, properties: UART_CHARACTERISTIC_PROPERTIES, descriptors: [] });
          resolve([{ uuid: PLUGIN_UART_SERVICE, characteristics: [characteristic(PLUGIN_UART_RX), characteristic(PLUGIN_UART_TX)] }]);
        }
      }, this.timing.discoveryMs);
    });
  }

  async discoverServices(): Promise<void> {
    this.unused('discoverServices');
  }

  async getMtu(): Promise<number> {
    return this.unused('getMtu');
  }

  async requestConnectionPriority(): Promise<void> {
    this.unused('requestConnectionPriority');
  }

  async readRssi(): Promise<number> {
    return this.unused('readRssi');
  }

  async read(): Promise<DataView> {
    return this.unused('read');
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.enter('write');
    const link = this.links.get(deviceId);
    if (link === undefined) {
      throw new Error('Not connected to device.');
    }
    if (link.logger.hasFault('writeRejection') || characteristic.toLowerCase() !== PLUGIN_UART_RX) {
      throw new Error('Write failed.');
    }
    const bytes = bytesOf(value);
    this.written.push({ deviceId, service, characteristic, bytes: Array.from(bytes) });
    // The logger takes the bytes at once, but its answer is just scheduled here; the notifications
    // follow on timers.
    this.answer(deviceId, link, link.logger.receive(bytes));
  }

  async writeWithoutResponse(): Promise<void> {
    this.unused('writeWithoutResponse');
  }

  async readDescriptor(): Promise<DataView> {
    return this.unused('readDescriptor');
  }

  async writeDescriptor(): Promise<void> {
    this.unused('writeDescriptor');
  }

  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.enter('startNotifications');
      this.clock.setTimeout(() => {
        const link = this.links.get(deviceId);
        if (link === undefined || link.logger.hasFault('subscriptionFailure') || characteristic.toLowerCase() !== PLUGIN_UART_TX) {
          reject(new Error('Characteristic not found.'));
          return;
        }
        void service;
        // One callback per link: subscribing again replaces it, and a new connection starts
        // without one.
        link.notify = callback;
        resolve();
      }, this.timing.discoveryMs);
    });
  }

  async stopNotifications(): Promise<void> {
    this.unused('stopNotifications');
  }

  /** A scan result as the plug-in hands it over on this form. */
  scanResultOf(logger: SimulatedLogger): ScanResult {
    // Taken once, so that the manufacturer data and the raw advertisement describe the same state.
    const state = logger.nextAdvertisement();
    // The first two bytes are the company identifier, low byte first, and become a decimal key:
    // 0x34 and 0x12 give 0x1234, so the key is "4660". The value holds the remaining bytes.
    const [low, high, ...rest] = manufacturerData(state);
    const result: ScanResult = {
      device: logger.name === undefined ? { deviceId: logger.address } : { deviceId: logger.address, name: logger.name },
      rssi: logger.rssi(),
      manufacturerData: { [String(low | (high << 8))]: view(rest) },
    };
    if (logger.name !== undefined) {
      result.localName = logger.name;
    }
    if (this.options.form === 'android') {
      result.rawAdvertisement = view(androidRawAdvertisement(state));
    }
    return result;
  }

  /**
   * Repeats by booking one timer at a time: `delayMs` is the stagger for the first report and the
   * logger's own interval for later ones.
   */
  private advertise(logger: SimulatedLogger, callback: (result: ScanResult) => void, delayMs: number): void {
    const timer = this.clock.setTimeout(() => {
      callback(this.scanResultOf(logger));
      this.advertise(logger, callback, logger.advertIntervalMs);
    }, delayMs);
    this.scanTimers.push(timer);
  }

  private clearScan(): void {
    this.scanTimers.forEach((timer) => this.clock.clearTimeout(timer));
    this.scanTimers = [];
  }

  private answer(deviceId: string, link: ClientLink, answer: LoggerAnswer): void {
    const radio = { clock: this.clock, timing: this.timing };
    // `notify` is read when a packet falls due, so a subscription made after the write still gets
    // the rest of the answer. With `disconnectMidStream`, three packets of five are delivered,
    // ceil(5 / 2), before the link hangs up.
    link.timers.push(...scheduleAnswer(link.logger, answer, radio, (bytes) => link.notify?.(view(bytes)), () => this.hangUp(deviceId, link)));
  }

  private hangUp(deviceId: string, link: ClientLink): void {
    // A link replaced by a newer connection may still have a hang-up pending; the identity check
    // keeps it from ending the newer one.
    if (this.links.get(deviceId) !== link) {
      return;
    }
    // Removed before `onDisconnect` runs, so the callback finds the device unlinked and may
    // connect again.
    this.links.delete(deviceId);
    link.timers.forEach((timer) => this.clock.clearTimeout(timer));
    link.logger.linkDown();
    link.onDisconnect?.(deviceId);
  }

  private enter(method: string): void {
    // Noted before a planted failure is thrown, so failed calls are listed too.
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      throw failure;
    }
  }

  /** The web form of the plug-in has no switch for the adapter nor for location. */
  private onlyNative(method: string): void {
    if (this.options.form === 'web') {
      throw new Error(`${method} is not available on web.`);
    }
  }

  /**
   * Bypasses `enter`, so these calls are not in `calls` and `failNext` does not affect them. The
   * `never` type lets callers return it as any result.
   */
  private unused(method: string): never {
    throw new Error(`the app does not call ${method}`);
  }
}
