/*
 * Plays the browser's Web Bluetooth objects in memory, from the scan down to the characteristic. A
 * page gets a device from `getDevices` or an `advertisementreceived` event, connects its `gatt`,
 * fetches the service and characteristics, and subscribes before it writes. Writes converge on the
 * `receive` method of the link, which hands them to the simulated logger and schedules the answer
 * as `characteristicvaluechanged` events on TX. The link's `connected` flag guards these steps,
 * and `linkDown` is the one place that resets it. What the page did is kept in a shared record.
 */
import { manufacturerData } from '../../simulated/advertisement-layout';
import { SimulatedLogger } from '../../simulated/simulated-logger';
import { DEFAULT_RADIO_TIMING, SimulatedLoggerProfile, SimulatedRadioTiming } from '../../simulated/simulated-logger-profile.model';
import { TIMER_CLOCK } from '../../simulated/simulation-clock';
import { scheduleAnswer } from './logger-answer-schedule';
import { PLUGIN_UART_RX, PLUGIN_UART_SERVICE, PLUGIN_UART_TX } from './simulated-ble-client';

/** What the stand-in noted of the page's use of it, for a test to read back. */
export interface WebBluetoothRecord {
  scans: { acceptAllAdvertisements?: boolean; keepRepeatedDevices?: boolean }[];
  /**
   * Noted when the attempt starts, so failed connections are included.
   */
  connects: string[];
  /**
   * `text` is the logger's own latest noted write, not a decoding made here.
   */
  writes: { device: string; text: string }[];
  /**
   * Holds the page's own `disconnect` calls; a hang-up by the logger adds nothing.
   */
  disconnects: string[];
}

/**
 * `DOMException` takes the message first and the name second, the reverse of this helper.
 */
function failure(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

function bytesOf(source: BufferSource): Uint8Array {
  // A view may cover just part of its buffer, so its offset and length must be kept; a bare
  // `ArrayBuffer` is taken whole. Both are copied.
  return ArrayBuffer.isView(source) ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength).slice() : new Uint8Array(source).slice();
}

class StandInCharacteristic extends EventTarget {
  value: DataView | undefined;
  /**
   * Gates `deliver`: packets that fall due while this is false are lost, not queued.
   */
  notifying = false;
  readonly properties = { broadcast: false, read: false, writeWithoutResponse: true, write: true, notify: true, indicate: false, authenticatedSignedWrites: false };

  constructor(
    readonly service: StandInService,
    readonly uuid: string,
  ) {
    super();
  }

  async getDescriptors(): Promise<never[]> {
    return [];
  }

  async startNotifications(): Promise<this> {
    this.service.device.gatt.requireLink();
    // The link is checked first, so a dropped link gives `NetworkError` even on the wrong
    // characteristic.
    if (this.uuid !== PLUGIN_UART_TX || this.service.device.logger.hasFault('subscriptionFailure')) {
      throw failure('NotSupportedError', 'GATT operation not permitted.');
    }
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<this> {
    this.notifying = false;
    return this;
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    await this.service.device.gatt.receive(this, bytesOf(value));
  }

  async writeValueWithoutResponse(value: BufferSource): Promise<void> {
    // Takes the same path as a write with response, so a refused write rejects here too.
    await this.service.device.gatt.receive(this, bytesOf(value));
  }

  async readValue(): Promise<DataView> {
    throw failure('NotSupportedError', 'GATT operation not permitted.');
  }

  deliver(bytes: number[]): void {
    if (!this.notifying) {
      return;
    }
    // Set before the event goes out, because the event carries no bytes and listeners read them
    // from its target. A new view per packet leaves earlier ones unchanged.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class StandInService {
  readonly isPrimary = true;
  readonly characteristics: StandInCharacteristic[];

  constructor(
    readonly device: StandInDevice,
    readonly uuid: string,
  ) {
    // The order matters: `receive` takes the entry at index 1 as the one that transmits.
    this.characteristics = [new StandInCharacteristic(this, PLUGIN_UART_RX), new StandInCharacteristic(this, PLUGIN_UART_TX)];
  }

  async getCharacteristic(uuid: string): Promise<StandInCharacteristic> {
    const found = this.characteristics.find((characteristic) => characteristic.uuid === uuid.toLowerCase());
    if (found === undefined) {
      throw failure('NotFoundError', 'No Characteristics matching UUID found in Service.');
    }
    return found;
  }

  async getCharacteristics(): Promise<StandInCharacteristic[]> {
    return this.characteristics;
  }
}

class StandInGatt {
  connected = false;
  /**
   * Built once per device, so the characteristics and their listeners outlive a reconnection,
   * while the subscription has to be made again.
   */
  private readonly service: StandInService;
  private timers: unknown[] = [];

  constructor(
    readonly device: StandInDevice,
    private readonly bluetooth: SimulatedWebBluetooth,
  ) {
    this.service = new StandInService(device, PLUGIN_UART_SERVICE);
  }

  connect(): Promise<this> {
    this.bluetooth.record.connects.push(this.device.id);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.device.logger.hasFault('connectError')) {
          reject(failure('NetworkError', 'Connection attempt failed.'));
          return;
        }
        this.connected = true;
        resolve(this);
      }, this.bluetooth.timing.connectMs);
    });
  }

  disconnect(): void {
    // Noted even when no link is up; `linkDown` then does nothing.
    this.bluetooth.record.disconnects.push(this.device.id);
    this.linkDown();
  }

  async getPrimaryServices(): Promise<StandInService[]> {
    await this.discovery();
    return [this.service];
  }

  async getPrimaryService(uuid: string): Promise<StandInService> {
    await this.discovery();
    if (uuid.toLowerCase() !== this.service.uuid) {
      throw failure('NotFoundError', 'No Services matching UUID found in Device.');
    }
    return this.service;
  }

  /**
   * Throws synchronously; its callers are `async`, so the page sees a rejection.
   */
  requireLink(): void {
    if (!this.connected) {
      throw failure('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.');
    }
  }

  async receive(characteristic: StandInCharacteristic, bytes: Uint8Array): Promise<void> {
    this.requireLink();
    const logger = this.device.logger;
    if (characteristic.uuid !== PLUGIN_UART_RX || logger.hasFault('writeRejection')) {
      throw failure('NotSupportedError', 'GATT operation failed for unknown reason.');
    }
    const answer = logger.receive(bytes);
    // Must follow `receive`, since it reads back the last entry of the logger's list of writes.
    this.bluetooth.record.writes.push({ device: this.device.id, text: logger.writes[logger.writes.length - 1] ?? '' });
    const transmit = this.service.characteristics[1];
    const radio = { clock: TIMER_CLOCK, timing: this.bluetooth.timing };
    // The handles are kept so that `linkDown` can cancel packets still due.
    this.timers.push(...scheduleAnswer(logger, answer, radio, (packet) => transmit.deliver(packet), () => this.linkDown()));
  }

  private async discovery(): Promise<void> {
    this.requireLink();
    await new Promise((resolve) => setTimeout(resolve, this.bluetooth.timing.discoveryMs));
    // Checked again because the link may have dropped during the wait.
    this.requireLink();
    if (this.device.logger.hasFault('discoveryFailure')) {
      throw failure('NetworkError', 'GATT operation failed for unknown reason.');
    }
  }

  private linkDown(): void {
    // Makes the event fire once per link, whichever of the page's `disconnect` and the logger's
    // hang-up comes first.
    if (!this.connected) {
      return;
    }
    this.connected = false;
    this.timers.forEach((timer) => TIMER_CLOCK.clearTimeout(timer));
    this.timers = [];
    this.service.characteristics.forEach((characteristic) => (characteristic.notifying = false));
    this.device.logger.linkDown();
    // Sent last, so a listener finds the link closed and the timers cleared, and may connect again
    // at once.
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class StandInDevice extends EventTarget {
  /**
   * Derived from the address without its colons and in lower case, as "AB:CD" gives "web-abcd", so
   * a profile keeps the same id from run to run.
   */
  readonly id: string;
  readonly name: string | undefined;
  readonly gatt: StandInGatt;

  constructor(
    readonly logger: SimulatedLogger,
    bluetooth: SimulatedWebBluetooth,
  ) {
    super();
    // Web Bluetooth hides the hardware address behind an id of its own.
    this.id = 'web-' + logger.address.replace(/:/g, '').toLowerCase();
    this.name = logger.name;
    this.gatt = new StandInGatt(this, bluetooth);
  }
}

/**
 * A stand-in of the browser's `navigator.bluetooth` with simulated loggers in range: it
 * advertises their manufacturer data, opens GATT links to them and plays their UART answers,
 * so that a page on the Web Bluetooth road meets the same bytes a real logger sends.
 */
export class SimulatedWebBluetooth extends EventTarget {
  readonly record: WebBluetoothRecord = { scans: [], connects: [], writes: [], disconnects: [] };
  readonly timing: SimulatedRadioTiming;
  /**
   * The same objects serve `getDevices` and the scan events, so a page can compare devices by
   * identity.
   */
  private readonly devices: StandInDevice[];
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  constructor(fleet: readonly SimulatedLoggerProfile[], timing: Partial<SimulatedRadioTiming> = {}) {
    super();
    this.timing = { ...DEFAULT_RADIO_TIMING, ...timing };
    this.devices = fleet.map((profile) => new StandInDevice(new SimulatedLogger(profile), this));
  }

  async getAvailability(): Promise<boolean> {
    return true;
  }

  /** As the browser's own does, it answers on a task of its own. */
  getDevices(): Promise<StandInDevice[]> {
    return new Promise((resolve) => setTimeout(() => resolve(this.devices), 0));
  }

  async requestDevice(): Promise<StandInDevice> {
    // Rejects as if the user had closed the chooser, so a page has to find devices by the other
    // two ways.
    throw failure('NotFoundError', 'User cancelled the requestDevice() chooser.');
  }

  async requestLEScan(options: { acceptAllAdvertisements?: boolean; keepRepeatedDevices?: boolean }): Promise<{ active: boolean; stop(): void }> {
    this.record.scans.push({ acceptAllAdvertisements: options.acceptAllAdvertisements, keepRepeatedDevices: options.keepRepeatedDevices });
    this.stopScan();
    const scan = { active: true, stop: () => this.stopScan(scan) };
    this.devices.forEach((device, index) => this.advertise(scan, device, (index * 97) % device.logger.advertIntervalMs));
    return scan;
  }

  private advertise(scan: { active: boolean }, device: StandInDevice, delayMs: number): void {
    this.scanTimers.push(
      setTimeout(() => {
        // A listener may stop the scan while an event is being dispatched, and the line after the
        // dispatch still books one more timer. This check ends that chain.
        if (!scan.active) {
          return;
        }
        // Splits off the company identifier, low byte first: 0x34 and 0x12 give the key 4660, here
        // a number where the plug-in uses a string.
        const [low, high, ...rest] = manufacturerData(device.logger.nextAdvertisement());
        // The fields are put onto a plain `Event`, whose constructor does not accept them.
        const event = Object.assign(new Event('advertisementreceived'), {
          device,
          rssi: device.logger.rssi(),
          txPower: undefined,
          manufacturerData: new Map([[low | (high << 8), new DataView(Uint8Array.from(rest).buffer)]]),
          serviceData: new Map(),
          uuids: [],
        });
        this.dispatchEvent(event);
        this.advertise(scan, device, device.logger.advertIntervalMs);
      }, delayMs),
    );
  }

  private stopScan(scan?: { active: boolean }): void {
    if (scan !== undefined) {
      // Lets the page read the end of the scan from the object it was given, and stops a timer
      // booked later from reporting.
      scan.active = false;
    }
    this.scanTimers.forEach((timer) => clearTimeout(timer));
    this.scanTimers = [];
  }
}

/** Puts the stand-in in the place of the browser's own Web Bluetooth. */
export function installSimulatedWebBluetooth(fleet: readonly SimulatedLoggerProfile[], timing?: Partial<SimulatedRadioTiming>): SimulatedWebBluetooth {
  const bluetooth = new SimulatedWebBluetooth(fleet, timing);
  // Defines an own property on `navigator`, since a plain assignment does not replace a
  // getter-only one. `configurable` allows it to be redefined or deleted later.
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  return bluetooth;
}
