/*
 * Builds a CVDeviceService for tests out of real settings, parser, filter and factory objects,
 * with in-memory or recording doubles only at the edges: storage, credentials, platform, zone,
 * translation and alerts. createRegistry wires them and hands back the service together with the
 * collaborators a test may want to inspect or change. The same AppSettings instance reaches the
 * converter, the parser's converter, the factory and the service, so a setting changed through the
 * returned registry is seen by them all. advertState and scanResult make the input: a state
 * becomes platform-specific bytes, then a scanned device.
 */
import { NgZone } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertOptions } from '@ionic/core';
import { of } from 'rxjs';

import { AdvertisedState, androidRawAdvertisement, manufacturerData } from '../../../platform/ble/simulated/advertisement-layout';
import { MemoryCredentialStore } from '../../../platform/credentials/memory-credential-store';
import { KeyValueStore } from '../../../platform/kv/key-value-store.port';
import { RecordingOverlays } from '../../../platform/overlays/testing/recording-overlays';
import { PlatformInfo, PlatformKind } from '../../../platform/platform/platform-info.port';
import { AdvertParser } from '../../advert/advert-parser.service';
import { AppSettings } from '../../app-settings/app-settings.service';
import { scannedDeviceOf } from '../../ble-support/scanned-device-of';
import { CognitoService } from '../../cognito/cognito.service';
import { ConversionHelper } from '../../conversion/conversion-helper.service';
import { DebugLogging } from '../../debug-logging/debug-logging.service';
import { DeviceFactory } from '../../device-factory/device-factory.service';
import { FilterService } from '../../filter/filter.service';
import { ScannedDevice } from '../../model/scanned-device.model';
import { SqlstorageService } from '../../sql/sqlstorage.service';
import { TableNameService } from '../../table-name/table-name.service';
import { CVDeviceService } from '../cv-device.service';

/** A key-value store in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();

  async get<T = unknown>(key: string): Promise<T | null> {
    // Presence is tested with has, so a stored 0, false or empty text comes back as itself and
    // only a missing key gives null.
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A zone that runs its work at once and counts the runs. */
export class CountingZone {
  runs = 0;

  run<T>(work: () => T): T {
    this.runs++;
    return work();
  }

  /**
   * Runs the work but leaves the counter alone, so runs tells how often code entered the zone
   * through run.
   */
  runOutsideAngular<T>(work: () => T): T {
    return work();
  }
}

export function fixedPlatform(kind: PlatformKind): PlatformInfo {
  return { ready: () => Promise.resolve(), kind: () => kind, isNative: () => false, width: () => 414, pixelRatio: () => 1 };
}

export interface Registry {
  service: CVDeviceService;
  appSettings: AppSettings;
  filter: FilterService;
  log: DebugLogging;
  zone: CountingZone;
  kv: MemoryKeyValueStore;
  /** The toolkit alerts the services asked for; texts are their translation keys. */
  alerts: RecordingOverlays<AlertOptions>;
}

/** The registry on real collaborators; the platform kind is ready once a microtask has run. */
export async function createRegistry(kind: PlatformKind, sqlStorage: SqlstorageService): Promise<Registry> {
  const platform = fixedPlatform(kind);
  const kv = new MemoryKeyValueStore();
  const appSettings = new AppSettings(kv, sqlStorage, {} as CognitoService, new MemoryCredentialStore(), platform);
  const conversion = new ConversionHelper(appSettings);
  const parser = new AdvertParser(platform, conversion);
  const filter = new FilterService();
  const log = new DebugLogging();
  const zone = new CountingZone();
  const alerts = new RecordingOverlays<AlertOptions>();
  // Emits the key itself synchronously and completes, which is why recorded alerts hold
  // translation keys.
  const translate = { get: (key: string) => of(key) } as unknown as TranslateService;
  const service = new CVDeviceService(
    filter,
    log,
    appSettings,
    parser,
    new TableNameService(),
    sqlStorage,
    new DeviceFactory(appSettings, conversion),
    zone as unknown as NgZone,
    translate,
    alerts,
  );
  // Callbacks attached to the already resolved ready() during construction are queued ahead of
  // this continuation, so they have run before the next line.
  await Promise.resolve();
  appSettings.scanPageLoadedReadyForDevices = true;
  return { service, appSettings, filter, log, zone, kv, alerts };
}

export function advertState(version: number, overrides: Partial<AdvertisedState> = {}): AdvertisedState {
  // The overrides are spread last and shallowly: passing readings replaces all three values, and
  // even version can be overridden.
  return {
    version,
    battery: 80,
    interval: 60,
    logCount: 100,
    readings: { temperature: 215, humidity: 500, pressure: 10130 },
    highlight: false,
    ...overrides,
  };
}

/** A scan result as the scan builds it, with the bytes of the platform kind. */
export function scanResult(kind: PlatformKind, address: string, name: string | undefined, state: AdvertisedState, rssi = -60): ScannedDevice {
  // Every kind other than android takes the manufacturer data layout.
  const bytes = kind === 'android' ? androidRawAdvertisement(state) : manufacturerData(state);
  return scannedDeviceOf(name, address, rssi, bytes);
}
