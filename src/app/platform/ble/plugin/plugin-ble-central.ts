import type { BleClientInterface, BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { Observable, Subject } from 'rxjs';

import { failureText } from '../../plugin-failure-text';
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
  BleInitializeResult,
  BleIsConnectedResult,
  BleLocationResult,
  BlePermissionResult,
  BleRequestLocationResult,
  BleRequestPermissionResult,
  BleScanMode,
  BleScanParams,
  BleScanReport,
  BleScanResult,
  BleServicesResult,
  BleSubscribeReport,
  BleWasConnectedResult,
  BleWriteParams,
} from '../ble-central.port';
import { SimulationClock, TIMER_CLOCK } from '../simulated/simulation-clock';
import { advertisementOf, viewBytes } from './plugin-advertisement';

/** The plug-in's scan modes (its `ScanMode` enum), by value, so this file needs only its types. */
const SCAN_MODES: Record<BleScanMode, number> = { lowPower: 0, balanced: 1, lowLatency: 2 };
/** What a scan result without a signal strength is taken as: too weak to matter. */
const NO_RSSI = -127;
/**
 * The last Android API level on which a Bluetooth LE scan needs the Location switch on (Android
 * 11); from Android 12 the app scans with BLUETOOTH_SCAN "neverForLocation" and needs no location.
 */
export const LAST_API_LEVEL_WITH_LOCATION_SWITCH = 30;
/**
 * Android gives a scan nothing, without a word, once an app starts more than 5 scans in 30 s:
 * a start that would be the 6th in that time waits until the oldest of them leaves it.
 */
export const ANDROID_SCAN_STARTS = { most: 5, withinMs: 30_000 };

export interface PluginBleCentralOptions {
  /** Which phone's report formats to speak; read at every scan result. */
  platformKind: () => PlatformKind;
  /** The plug-in's native form, inside the phone shell; false for its Web Bluetooth form. */
  native: boolean;
  /** The Android phone's API level; undefined elsewhere, or when it cannot be told. */
  androidApiLevel?: () => Promise<number | undefined>;
  /** The time source of the scan start spacing; the real timers unless a test gives its own. */
  clock?: SimulationClock;
}

interface PluginLink {
  reports: Subject<BleConnectReport>;
  connected: boolean;
  notifications?: Subject<BleSubscribeReport>;
}

function bleError(error: string, thrown: unknown, address?: string): BleError {
  const message = failureText(thrown);
  return address === undefined ? { error, message } : { error, message, address };
}

/** Runs a plug-in call and turns its failure into the central's plain `BleError`. */
async function mapped<T>(error: string, call: () => Promise<T>, address?: string): Promise<T> {
  try {
    return await call();
  } catch (thrown) {
    throw bleError(error, thrown, address);
  }
}

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The Bluetooth LE central on the community plug-in: native on a phone, Web Bluetooth in a
 * desktop browser. The plug-in speaks in promises and callbacks; this turns them into the port's
 * streams and reports, keeps the state of each link, and maps every failure onto a `BleError`.
 */
export class PluginBleCentral implements BleCentral {
  readonly stringToBytes: (text: string) => Uint8Array = utf8Bytes;
  readonly bytesToString: (bytes: Uint8Array) => string = latin1Text;
  readonly bytesToEncodedString: (bytes: Uint8Array) => string = toBase64;
  readonly encodedStringToBytes: (encoded: string) => Uint8Array = fromBase64;
  private scan: Subject<BleScanReport> | undefined;
  /** The start of a scan waiting for Android's scan limit, cancelled by a stop. */
  private pendingStart: unknown;
  private readonly scanStarts: number[] = [];
  private readonly links = new Map<string, PluginLink>();
  /**
   * The plug-in's start, made once: on iOS each `initialize` builds a new central manager, which
   * drops the running scan and every link. A start that failed (a refused permission) is tried
   * again at the next call, since the user may have given the permission since.
   */
  private started: Promise<void> | undefined;
  private locationSwitch: Promise<boolean> | undefined;

  constructor(
    private readonly client: BleClientInterface,
    private readonly options: PluginBleCentralOptions,
  ) {}

  /** Whether the platform may ask to switch Bluetooth on is the plug-in's own choice; no state reports are wanted. */
  async initialize(): Promise<BleInitializeResult> {
    await mapped('initialize', () => this.startOnce());
    const enabled = await mapped('initialize', () => this.client.isEnabled());
    return { status: enabled ? 'enabled' : 'disabled' };
  }

  /** Asks the user to switch Bluetooth on; where the platform cannot, it fails as the plug-in says. */
  enable(): Promise<void> {
    return mapped('enable', () => this.client.requestEnable());
  }

  disable(): Promise<void> {
    return mapped('disable', () => this.client.disable());
  }

  /** The plug-in asks for the Bluetooth permissions when it starts and fails when they are refused. */
  async hasPermission(): Promise<BlePermissionResult> {
    return { hasPermission: await this.startsUp() };
  }

  async requestPermission(): Promise<BleRequestPermissionResult> {
    return { requestPermission: await this.startsUp() };
  }

  /** Only an Android phone has a location switch that scanning depends on; elsewhere it counts as on. */
  async isLocationEnabled(): Promise<BleLocationResult> {
    if (!(await this.hasLocationSwitch())) {
      return { isLocationEnabled: true };
    }
    return { isLocationEnabled: await mapped('isLocationEnabled', () => this.client.isLocationEnabled()) };
  }

  async requestLocation(): Promise<BleRequestLocationResult> {
    if (!(await this.hasLocationSwitch())) {
      return { requestLocation: true };
    }
    await mapped('requestLocation', () => this.client.openLocationSettings());
    return { requestLocation: await mapped('requestLocation', () => this.client.isLocationEnabled()) };
  }

  openAppSettings(): Promise<void> {
    return mapped('openAppSettings', () => this.client.openAppSettings());
  }

  startScan(params: BleScanParams): Observable<BleScanReport> {
    return new Observable<BleScanReport>((subscriber) => {
      if (this.scan !== undefined) {
        subscriber.error({ error: 'startScan', message: 'Scanning already in progress' });
        return undefined;
      }
      const scan = new Subject<BleScanReport>();
      this.scan = scan;
      const delivery = scan.subscribe(subscriber);
      const options = {
        services: params.services.length > 0 ? params.services : undefined,
        allowDuplicates: params.allowDuplicates,
        scanMode: SCAN_MODES[params.scanMode],
      };
      const start = (): void => {
        this.pendingStart = undefined;
        this.noteScanStart();
        this.client.requestLEScan(options, (result) => this.onScanResult(scan, result)).then(
          () => scan.next({ status: 'scanStarted' }),
          (thrown: unknown) => {
            if (this.scan === scan) {
              this.scan = undefined;
            }
            scan.error(bleError('startScan', thrown));
          },
        );
      };
      const wait = this.scanStartWait();
      if (wait > 0) {
        this.pendingStart = this.clock.setTimeout(start, wait);
      } else {
        start();
      }
      return () => delivery.unsubscribe();
    });
  }

  async stopScan(): Promise<void> {
    const scan = this.scan;
    this.scan = undefined;
    if (this.pendingStart !== undefined) {
      // The scan never started: nothing to stop in the plug-in.
      this.clock.clearTimeout(this.pendingStart);
      this.pendingStart = undefined;
      scan?.complete();
      return;
    }
    await mapped('stopScan', () => this.client.stopLEScan());
    scan?.complete();
  }

  /**
   * Connected when this run holds the link up, or when the radio itself still holds one, such as
   * a link the phone kept across a reload of the page. The radio answers on a turn of its own.
   */
  async isConnected(params: BleAddressParams): Promise<BleIsConnectedResult> {
    const held = await this.client.getConnectedDevices([]).then(
      (devices) => devices.some((device) => device.deviceId === params.address),
      () => false,
    );
    return { isConnected: held || (this.links.get(params.address)?.connected ?? false) };
  }

  async wasConnected(params: BleAddressParams): Promise<BleWasConnectedResult> {
    const link = this.links.get(params.address);
    return { wasConnected: link !== undefined && !link.connected };
  }

  connect(params: BleConnectParams): Observable<BleConnectReport> {
    const { address } = params;
    return new Observable<BleConnectReport>((subscriber) => {
      if (this.links.has(address)) {
        // The link must be closed before a new one, as the app's conversations expect of a radio.
        subscriber.error({ error: 'connect', message: 'Device previously connected, reconnect or close for new device', address });
        return undefined;
      }
      const link: PluginLink = { reports: new Subject<BleConnectReport>(), connected: false };
      this.links.set(address, link);
      const delivery = link.reports.subscribe(subscriber);
      this.client.connect(address, () => this.linkDown(address, link)).then(
        () => {
          if (this.links.get(address) !== link) {
            // Closed while the link came up: the radio lets go of it again.
            this.client.disconnect(address).catch(() => undefined);
            return;
          }
          link.connected = true;
          link.reports.next({ status: 'connected', address });
        },
        (thrown: unknown) => {
          if (this.links.get(address) === link) {
            this.links.delete(address);
          }
          link.reports.error(bleError('connect', thrown, address));
        },
      );
      return () => delivery.unsubscribe();
    });
  }

  async services(params: BleAddressParams): Promise<BleServicesResult> {
    const services = await this.servicesOf(params.address);
    return { address: params.address, services: services.map((service) => service.uuid) };
  }

  async characteristics(params: BleCharacteristicsParams): Promise<BleCharacteristicsResult> {
    const services = await this.servicesOf(params.address);
    const service = services.find((candidate) => sameUuid(candidate.uuid, params.service));
    if (service === undefined) {
      throw { error: 'discover', message: 'Service not found', address: params.address };
    }
    const present = params.characteristics.filter((wanted) => service.characteristics.some((found) => sameUuid(found.uuid, wanted)));
    return { address: params.address, service: params.service, characteristics: present };
  }

  async discover(params: BleDiscoverParams): Promise<BleDiscoverResult> {
    const services = await this.servicesOf(params.address);
    return {
      address: params.address,
      services: services.map((service) => ({ uuid: service.uuid, characteristics: service.characteristics.map((found) => found.uuid) })),
    };
  }

  subscribe(params: BleCharacteristicParams): Observable<BleSubscribeReport> {
    const { address, service, characteristic } = params;
    return new Observable<BleSubscribeReport>((subscriber) => {
      const link = this.links.get(address);
      if (link === undefined || !link.connected) {
        subscriber.error({ error: 'subscribe', message: 'Device is not connected', address });
        return undefined;
      }
      const notifications = new Subject<BleSubscribeReport>();
      link.notifications = notifications;
      const delivery = notifications.subscribe(subscriber);
      const onValue = (value: DataView): void => notifications.next({ status: 'subscribedResult', value: toBase64(viewBytes(value)) });
      this.client.startNotifications(address, service, characteristic, onValue).then(
        () => notifications.next({ status: 'subscribed' }),
        (thrown: unknown) => notifications.error(bleError('subscribe', thrown, address)),
      );
      return () => delivery.unsubscribe();
    });
  }

  async write(params: BleWriteParams): Promise<void> {
    const link = this.links.get(params.address);
    if (link === undefined || !link.connected) {
      throw { error: 'write', message: 'Device is not connected', address: params.address };
    }
    const bytes = fromBase64(params.value);
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    await mapped('write', () => this.client.write(params.address, params.service, params.characteristic, value), params.address);
  }

  async disconnect(params: BleAddressParams): Promise<void> {
    const link = this.links.get(params.address);
    if (link === undefined) {
      // No link of this run: a link the radio kept from before is let go all the same.
      await this.client.disconnect(params.address).catch(() => undefined);
    }
    if (link === undefined || !link.connected) {
      throw { error: 'disconnect', message: 'Device is not connected', address: params.address };
    }
    await mapped('disconnect', () => this.client.disconnect(params.address), params.address);
    this.linkDown(params.address, link);
  }

  async close(params: BleAddressParams): Promise<void> {
    const link = this.links.get(params.address);
    if (link === undefined) {
      throw { error: 'close', message: 'Device was never connected', address: params.address };
    }
    this.links.delete(params.address);
    if (link.connected) {
      await this.client.disconnect(params.address).catch(() => undefined);
      this.linkDown(params.address, link);
    }
    link.reports.complete();
  }

  private get clock(): SimulationClock {
    return this.options.clock ?? TIMER_CLOCK;
  }

  /** Only an Android phone up to Android 11 needs Location on to scan; a level it cannot tell counts as such. */
  private hasLocationSwitch(): Promise<boolean> {
    if (!this.options.native || this.options.platformKind() !== 'android') {
      return Promise.resolve(false);
    }
    this.locationSwitch ??= (this.options.androidApiLevel?.() ?? Promise.resolve(undefined)).then(
      (level) => level === undefined || level <= LAST_API_LEVEL_WITH_LOCATION_SWITCH,
      () => true,
    );
    return this.locationSwitch;
  }

  /** How long a scan start must wait for Android's scan limit; 0 elsewhere. */
  private scanStartWait(): number {
    if (!this.options.native || this.options.platformKind() !== 'android') {
      return 0;
    }
    const now = this.clock.now();
    const recent = this.scanStarts.filter((at) => now - at < ANDROID_SCAN_STARTS.withinMs);
    this.scanStarts.splice(0, this.scanStarts.length, ...recent);
    return recent.length < ANDROID_SCAN_STARTS.most ? 0 : recent[recent.length - ANDROID_SCAN_STARTS.most] + ANDROID_SCAN_STARTS.withinMs - now;
  }

  private noteScanStart(): void {
    this.scanStarts.push(this.clock.now());
  }

  private startOnce(): Promise<void> {
    if (this.started === undefined) {
      const attempt = this.client.initialize({ androidNeverForLocation: true });
      this.started = attempt;
      attempt.catch(() => {
        if (this.started === attempt) {
          this.started = undefined;
        }
      });
    }
    return this.started;
  }

  private async startsUp(): Promise<boolean> {
    try {
      await this.startOnce();
      return true;
    } catch {
      return false;
    }
  }

  private onScanResult(scan: Subject<BleScanReport>, result: ScanResult): void {
    if (this.scan !== scan) {
      return;
    }
    const report: BleScanResult = {
      status: 'scanResult',
      address: result.device.deviceId,
      rssi: result.rssi ?? NO_RSSI,
      advertisement: advertisementOf(result, this.options.platformKind()),
    };
    const name = result.localName ?? result.device.name;
    scan.next(name === undefined ? report : { ...report, name });
  }

  private servicesOf(address: string): Promise<BleService[]> {
    const link = this.links.get(address);
    if (link === undefined || !link.connected) {
      return Promise.reject({ error: 'discover', message: 'Device is not connected', address });
    }
    return mapped('discover', () => this.client.getServices(address), address);
  }

  /** The link went down, by our hand or the logger's: reported once, its notifications ended. */
  private linkDown(address: string, link: PluginLink): void {
    if (!link.connected) {
      return;
    }
    link.connected = false;
    link.notifications?.complete();
    link.notifications = undefined;
    link.reports.next({ status: 'disconnected', address });
  }
}
