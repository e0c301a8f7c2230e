/*
 * Plays a phone's Bluetooth LE adapter in memory, with a fleet of simulated loggers behind it. A
 * scan feeds advertisements through the running scan's subject; a connect opens a link in the
 * `links` map, and discovery, subscribe, write and disconnect look that link up by address. Bytes
 * written go straight to the logger, and its answer comes back as timed notifications on the
 * stream that subscribe left on the link, so subscribe has to come before write. Delays run
 * through one swappable clock.
 */
import { Observable, Subject } from 'rxjs';

import { PlatformKind } from '../../platform/platform-info.port';
import { fromBase64, latin1Text, toBase64, utf8Bytes } from '../ble-bytes';
import {
  BleAddressParams,
  BleCentral,
  BleCharacteristicParams,
  BleCharacteristicsParams,
  BleCharacteristicsResult,
  BleConnectParams,
  BleConnectReport,
  BleDiscoverParams,
  BleDiscoverResult,
  BleError,
  BleInitializeParams,
  BleInitializeResult,
  BleIsConnectedResult,
  BleLocationResult,
  BlePermissionResult,
  BleRequestLocationResult,
  BleRequestPermissionResult,
  BleScanParams,
  BleScanReport,
  BleServicesResult,
  BleSubscribeReport,
  BleWasConnectedResult,
  BleWriteParams,
} from '../ble-central.port';
import { androidRawAdvertisement, manufacturerData } from './advertisement-layout';
import { SimulatedLogger } from './simulated-logger';
import { DEFAULT_RADIO_TIMING, SimulatedLoggerProfile, SimulatedRadioTiming } from './simulated-logger-profile.model';
import { SimulationClock, TIMER_CLOCK } from './simulation-clock';

/**
 * Compared as exact strings, so an id in lower case is refused. The names take the logger's side:
 * the app writes to `UART_RX` and listens on `UART_TX`.
 */
export const UART_SERVICE = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const UART_RX = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const UART_TX = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

export interface SimulatedCentralOptions {
  fleet: readonly SimulatedLoggerProfile[];
  /** Which phone's report formats to speak; read at every advertisement. */
  platformKind?: () => PlatformKind;
  clock?: SimulationClock;
  timing?: Partial<SimulatedRadioTiming>;
  /** Bluetooth starts switched off, as when the user turned it off. */
  adapterDisabled?: boolean;
}

/**
 * Kept in `links` from the connect call until close, not just while it is up. `connected` is false
 * both before the link comes up and after it drops, so a held link that is not connected is what
 * `wasConnected` reports.
 */
interface Link {
  logger: SimulatedLogger;
  reports: Subject<BleConnectReport>;
  connected: boolean;
  notifications?: Subject<BleSubscribeReport>;
  /** Timers of the notifications and the hang-up still to come. */
  pending: unknown[];
}

interface RunningScan {
  reports: Subject<BleScanReport>;
  timers: Map<string, unknown>;
}

function bleError(error: string, message: string, address?: string): BleError {
  return address === undefined ? { error, message } : { error, message, address };
}

/**
 * A Bluetooth LE central with simulated loggers in range. It speaks the loggers' formats and keeps
 * a real radio's timing: advertisements at intervals, links that take a moment to come up,
 * notifications spaced out, loggers that hang up when they are done.
 */
export class SimulatedBleCentral implements BleCentral {
  readonly loggers: SimulatedLogger[];
  /** What the app asked of the adapter and the permissions, in order. */
  readonly requests: string[] = [];
  adapterEnabled: boolean;
  permissionGranted = true;
  locationEnabled = true;
  /** Scan starts still to be refused as a failed registration with the adapter. */
  registrationRefusals = 0;
  private scan: RunningScan | undefined;
  private readonly links = new Map<string, Link>();
  private readonly clock: SimulationClock;
  private readonly timing: SimulatedRadioTiming;
  private readonly platformKind: () => PlatformKind;

  constructor(options: SimulatedCentralOptions) {
    this.loggers = options.fleet.map((profile) => new SimulatedLogger(profile));
    this.clock = options.clock ?? TIMER_CLOCK;
    this.timing = { ...DEFAULT_RADIO_TIMING, ...options.timing };
    this.platformKind = options.platformKind ?? (() => 'ios');
    this.adapterEnabled = !(options.adapterDisabled ?? false);
  }

  logger(address: string): SimulatedLogger | undefined {
    return this.loggers.find((logger) => logger.address === address);
  }

  isScanning(): boolean {
    return this.scan !== undefined;
  }

  initialize(params: BleInitializeParams): Promise<BleInitializeResult> {
    this.requests.push('initialize');
    void params;
    return Promise.resolve({ status: this.adapterEnabled ? 'enabled' : 'disabled' });
  }

  enable(): Promise<void> {
    this.requests.push('enable');
    this.adapterEnabled = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.requests.push('disable');
    this.adapterEnabled = false;
    this.stopRunningScan();
    return Promise.resolve();
  }

  hasPermission(): Promise<BlePermissionResult> {
    return Promise.resolve({ hasPermission: this.permissionGranted });
  }

  requestPermission(): Promise<BleRequestPermissionResult> {
    this.requests.push('requestPermission');
    return Promise.resolve({ requestPermission: this.permissionGranted });
  }

  isLocationEnabled(): Promise<BleLocationResult> {
    return Promise.resolve({ isLocationEnabled: this.locationEnabled });
  }

  requestLocation(): Promise<BleRequestLocationResult> {
    this.requests.push('requestLocation');
    return Promise.resolve({ requestLocation: this.locationEnabled });
  }

  openAppSettings(): Promise<void> {
    this.requests.push('openAppSettings');
    return Promise.resolve();
  }

  startScan(params: BleScanParams): Observable<BleScanReport> {
    void params;
    // Nothing happens until someone subscribes: the refusal check, and the count it may use up,
    // run once per subscription rather than once per call.
    return new Observable<BleScanReport>((subscriber) => {
      const refusal = this.scanRefusal();
      if (refusal !== undefined) {
        subscriber.error(refusal);
        return undefined;
      }
      const scan: RunningScan = { reports: new Subject<BleScanReport>(), timers: new Map() };
      this.scan = scan;
      const delivery = scan.reports.subscribe(subscriber);
      subscriber.next({ status: 'scanStarted' });
      // The first advertisements are staggered by fleet position so that they do not all arrive at
      // once. With an interval of 1000 ms, index 0 waits 0 ms, index 1 waits 97 ms and index 11
      // waits 1067 % 1000 = 67 ms.
      this.loggers.forEach((logger, index) => this.scheduleAdvertisement(scan, logger, (index * 97) % logger.advertIntervalMs));
      // Unsubscribing only detaches the listener. The scan itself runs on until `stopScan` or
      // `disable`, and a new start before that is refused as already in progress.
      return () => delivery.unsubscribe();
    });
  }

  stopScan(): Promise<void> {
    this.stopRunningScan();
    return Promise.resolve();
  }

  isConnected(params: BleAddressParams): Promise<BleIsConnectedResult> {
    return this.answerLater(() => ({ isConnected: this.links.get(params.address)?.connected ?? false }));
  }

  wasConnected(params: BleAddressParams): Promise<BleWasConnectedResult> {
    // The state is read when the answer is due, not when the question is asked. A link still
    // coming up also counts here, because it is held and not yet connected.
    return this.answerLater(() => {
      const link = this.links.get(params.address);
      const forced = this.logger(params.address)?.hasFault('wasConnected') ?? false;
      return { wasConnected: forced || (link !== undefined && !link.connected) };
    });
  }

  /** A phone's radio answers its queries a moment later, on a turn of its own. */
  private answerLater<T>(answer: () => T): Promise<T> {
    if (this.timing.queryMs <= 0) {
      return Promise.resolve(answer());
    }
    return new Promise((resolve) => this.clock.setTimeout(() => resolve(answer()), this.timing.queryMs));
  }

  connect(params: BleConnectParams): Observable<BleConnectReport> {
    return new Observable<BleConnectReport>((subscriber) => {
      const logger = this.logger(params.address);
      if (logger === undefined || logger.hasFault('connectError')) {
        const timer = this.clock.setTimeout(
          () => subscriber.error(bleError('connect', 'Connection failed', params.address)),
          this.timing.connectMs,
        );
        return () => this.clock.clearTimeout(timer);
      }
      // A dropped link stays in the map until `close`, so reconnecting without closing ends here
      // even though nothing is connected any more. The zero delay still goes through the clock,
      // like the failure above.
      if (this.links.has(params.address)) {
        // As a real radio does: a link it still holds must be closed before a new connect.
        const timer = this.clock.setTimeout(
          () => subscriber.error(bleError('connect', 'Device previously connected, reconnect or close for new device', params.address)),
          0,
        );
        return () => this.clock.clearTimeout(timer);
      }
      const link = this.openLink(logger);
      const delivery = link.reports.subscribe(subscriber);
      link.pending.push(this.clock.setTimeout(() => this.linkUp(link), this.timing.connectMs));
      return () => delivery.unsubscribe();
    });
  }

  services(params: BleAddressParams): Promise<BleServicesResult> {
    return this.afterDiscovery(params.address, () => ({ address: params.address, services: [UART_SERVICE] }));
  }

  /**
   * An unknown service gives an empty list rather than an error. Known ids come back in the order
   * asked for: a request for `UART_TX` and one foreign id yields just `UART_TX`.
   */
  characteristics(params: BleCharacteristicsParams): Promise<BleCharacteristicsResult> {
    return this.afterDiscovery(params.address, () => ({
      address: params.address,
      service: params.service,
      characteristics: params.service === UART_SERVICE ? params.characteristics.filter((id) => id === UART_RX || id === UART_TX) : [],
    }));
  }

  discover(params: BleDiscoverParams): Promise<BleDiscoverResult> {
    return this.afterDiscovery(params.address, () => ({
      address: params.address,
      services: [{ uuid: UART_SERVICE, characteristics: [UART_RX, UART_TX] }],
    }));
  }

  subscribe(params: BleCharacteristicParams): Observable<BleSubscribeReport> {
    return new Observable<BleSubscribeReport>((subscriber) => {
      const link = this.links.get(params.address);
      const refused = link === undefined || !link.connected || link.logger.hasFault('subscriptionFailure');
      if (refused || params.service !== UART_SERVICE || params.characteristic !== UART_TX) {
        const timer = this.clock.setTimeout(
          () => subscriber.error(bleError('subscribe', 'Subscription failed', params.address)),
          this.timing.discoveryMs,
        );
        return () => this.clock.clearTimeout(timer);
      }
      const notifications = new Subject<BleSubscribeReport>();
      link.notifications = notifications;
      const delivery = notifications.subscribe(subscriber);
      // Sits in `pending`, so a link that drops within `discoveryMs` completes the stream without
      // ever reporting `subscribed`.
      link.pending.push(this.clock.setTimeout(() => notifications.next({ status: 'subscribed' }), this.timing.discoveryMs));
      return () => delivery.unsubscribe();
    });
  }

  write(params: BleWriteParams): Promise<void> {
    const link = this.links.get(params.address);
    if (link === undefined || !link.connected) {
      return Promise.reject(bleError('write', 'Device is not connected', params.address));
    }
    if (link.logger.hasFault('writeRejection') || params.characteristic !== UART_RX) {
      return Promise.reject(bleError('write', 'Write was rejected', params.address));
    }
    // The logger takes the bytes before the promise resolves, so resolving means accepted, not
    // answered; the reply follows as notifications under their own timers.
    const answer = link.logger.receive(fromBase64(params.value));
    this.sendAnswer(link, answer.notifications, answer.hangUp);
    return Promise.resolve();
  }

  disconnect(params: BleAddressParams): Promise<void> {
    const link = this.links.get(params.address);
    if (link === undefined || !link.connected) {
      return Promise.reject(bleError('disconnect', 'Device is not connected', params.address));
    }
    this.linkDown(link);
    return Promise.resolve();
  }

  close(params: BleAddressParams): Promise<void> {
    const link = this.links.get(params.address);
    if (link === undefined) {
      return Promise.reject(bleError('close', 'Device was never connected', params.address));
    }
    // The link has to go down before the stream completes: a completed subject drops later values,
    // so the other order would lose the `disconnected` report.
    if (link.connected) {
      this.linkDown(link);
    }
    this.links.delete(params.address);
    link.reports.complete();
    return Promise.resolve();
  }

  stringToBytes(text: string): Uint8Array {
    return utf8Bytes(text);
  }

  bytesToString(bytes: Uint8Array): string {
    return latin1Text(bytes);
  }

  bytesToEncodedString(bytes: Uint8Array): string {
    return toBase64(bytes);
  }

  encodedStringToBytes(encoded: string): Uint8Array {
    return fromBase64(encoded);
  }

  private scanRefusal(): BleError | undefined {
    // Checked first, and each subscription uses one up even while the adapter is off. Set to 2,
    // the next two starts fail and the third goes on to the checks below.
    if (this.registrationRefusals > 0) {
      this.registrationRefusals--;
      return bleError('startScan', 'Scan failed: application registration failed');
    }
    if (!this.adapterEnabled) {
      return bleError('startScan', 'Bluetooth is not enabled');
    }
    if (this.scan !== undefined) {
      return bleError('startScan', 'Scanning already in progress');
    }
    return undefined;
  }

  private scheduleAdvertisement(scan: RunningScan, logger: SimulatedLogger, delayMs: number): void {
    const timer = this.clock.setTimeout(() => {
      // A listener may stop the scan while it handles an advertisement; the call after `next` then
      // still arms one more timer, which `stopRunningScan` has not seen. This comparison ends that
      // chain, even when a newer scan is running.
      if (this.scan !== scan) {
        return;
      }
      scan.reports.next(this.advertisementOf(logger));
      this.scheduleAdvertisement(scan, logger, logger.advertIntervalMs);
    }, delayMs);
    scan.timers.set(logger.address, timer);
  }

  private advertisementOf(logger: SimulatedLogger): BleScanReport {
    const state = logger.nextAdvertisement();
    // Android gets the whole raw advertisement as one base64 string, the other platform kinds an
    // object with the manufacturer data. A nameless logger has its name keys left out, not set to
    // undefined.
    const advertisement =
      this.platformKind() === 'android'
        ? toBase64(androidRawAdvertisement(state))
        : logger.name === undefined
          ? { manufacturerData: toBase64(manufacturerData(state)) }
          : { manufacturerData: toBase64(manufacturerData(state)), localName: logger.name };
    const report = { status: 'scanResult' as const, address: logger.address, rssi: logger.rssi(), advertisement };
    return logger.name === undefined ? report : { ...report, name: logger.name };
  }

  private stopRunningScan(): void {
    const scan = this.scan;
    if (scan === undefined) {
      return;
    }
    // Cleared before the stream completes, so a listener that starts a new scan on completion is
    // not refused as already scanning.
    this.scan = undefined;
    scan.timers.forEach((timer) => this.clock.clearTimeout(timer));
    scan.reports.complete();
  }

  private openLink(logger: SimulatedLogger): Link {
    const link: Link = { logger, reports: new Subject<BleConnectReport>(), connected: false, pending: [] };
    this.links.set(logger.address, link);
    return link;
  }

  private linkUp(link: Link): void {
    // Set before the report goes out, because a listener may subscribe or write as soon as it
    // hears `connected`.
    link.connected = true;
    link.reports.next({ status: 'connected', address: link.logger.address });
  }

  private linkDown(link: Link): void {
    // Pending timers go first, which cancels unsent notifications and any planned hang-up, so
    // neither can fire on a dead link. The notification stream completes before `disconnected` is
    // reported, and the report stream stays open until `close`.
    link.pending.forEach((timer) => this.clock.clearTimeout(timer));
    link.pending = [];
    link.connected = false;
    link.logger.linkDown();
    link.notifications?.complete();
    link.notifications = undefined;
    link.reports.next({ status: 'disconnected', address: link.logger.address });
  }

  private afterDiscovery<T>(address: string, result: () => T): Promise<T> {
    // The link is looked up now but judged when the timer fires. This timer is not put in
    // `pending`: clearing it on a hang-up would leave the promise unsettled, whereas now it
    // rejects.
    const link = this.links.get(address);
    return new Promise<T>((resolve, reject) => {
      this.clock.setTimeout(() => {
        if (link === undefined || !link.connected) {
          reject(bleError('discover', 'Device is not connected', address));
        } else if (link.logger.hasFault('discoveryFailure')) {
          reject(bleError('discover', 'Service discovery failed', address));
        } else {
          resolve(result());
        }
      }, this.timing.discoveryMs);
    });
  }

  /**
   * Sends the notifications in order, each at its own time from now, then calls `finished`. One timer
   * at a time wakes the stream and sends whatever has come due, as a radio sends a burst in each
   * connection event; so order holds however late the page runs, and no turn sets thousands of timers.
   */
  private streamNotifications(link: Link, notifications: number[][], paceMs: number, finished: () => void): void {
    const start = this.clock.now();
    // Due times count from the start, not from the last wake, so delays do not add up. With start
    // 1000 and a pace of 20, they are 1020, 1040, 1060 and so on; a wake at 1065 sends those three
    // and sleeps 15 ms until 1080.
    const dueOf = (index: number): number => start + (index + 1) * paceMs;
    let next = 0;
    const wake = (): void => {
      const now = this.clock.now();
      // `connected` is tested again for each item because a listener may disconnect in response to
      // one.
      while (next < notifications.length && dueOf(next) <= now && link.connected) {
        link.notifications?.next({ status: 'subscribedResult', value: toBase64(notifications[next++]) });
      }
      if (!link.connected) {
        return;
      }
      if (next < notifications.length) {
        link.pending.push(this.clock.setTimeout(wake, dueOf(next) - now));
      } else {
        finished();
      }
    };
    link.pending.push(this.clock.setTimeout(wake, paceMs));
  }

  /** Notifications go out one by one; a logger with the mid-stream fault hangs up halfway through. */
  private sendAnswer(link: Link, notifications: number[][], hangUp: boolean): void {
    // A single notification has no halfway point and is sent whole. Rounding up, five
    // notifications are cut to three and two are cut to one, so at least one goes out before the
    // link drops.
    const cutShort = link.logger.hasFault('disconnectMidStream') && notifications.length > 1;
    const sent = cutShort ? notifications.slice(0, Math.ceil(notifications.length / 2)) : notifications;
    const hangsUp = hangUp || cutShort;
    if (sent.length === 0) {
      if (hangsUp) {
        link.pending.push(this.clock.setTimeout(() => this.linkDown(link), this.timing.noReplyHangUpMs));
      }
      return;
    }
    const paceMs = link.logger.notifyIntervalMs ?? this.timing.notifyIntervalMs;
    this.streamNotifications(link, sent, paceMs, () => {
      if (hangsUp) {
        // Counted from the last notification and kept in `pending`, so a disconnect by the app in
        // the meantime cancels it.
        link.pending.push(this.clock.setTimeout(() => this.linkDown(link), this.timing.hangUpMs));
      }
    });
  }

}
