/*
 * Builds a real BLE service for tests around a simulated radio and recorded overlays. Options
 * choose the loggers, the platform and the radio timing; from them the harness sets up the
 * registry first, then the radio, then the download services, and last the BLE service that joins
 * them. Toasts, sounds and response messages end in plain arrays that a test reads back.
 * Constructing the service also queues its start-up on the platform's `ready()`, which the harness
 * does not await, so a test has to allow for start-up work still running when it receives the
 * harness.
 */
import { Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { BleCentral } from '../../../platform/ble/ble-central.port';
import { SimulatedBleCentral } from '../../../platform/ble/simulated/simulated-ble-central';
import { SimulatedLoggerProfile, SimulatedRadioTiming } from '../../../platform/ble/simulated/simulated-logger-profile.model';
import { SimulationClock } from '../../../platform/ble/simulated/simulation-clock';
import { PopoverOverlays, PopoverRequest } from '../../../platform/overlays/popover-overlays.port';
import { CountingOverlay, RecordingOverlays } from '../../../platform/overlays/testing/recording-overlays';
import { ToastOverlays } from '../../../platform/overlays/toast-overlays.port';
import { PlatformKind } from '../../../platform/platform/platform-info.port';
import { AlertService } from '../../alert/alert.service';
import { AudioService } from '../../audio/audio.service';
import { ConversionHelper } from '../../conversion/conversion-helper.service';
import { Registry, createRegistry, fixedPlatform } from '../../cv-device/testing/registry-fixture';
import { DownloadProcessingService } from '../../download-processing/download-processing.service';
import { DownloadResultService } from '../../download-result/download-result.service';
import { SqlstorageService } from '../../sql/sqlstorage.service';
import { TableNameService } from '../../table-name/table-name.service';
import { BleSupportService } from '../ble-support.service';

export { CountingOverlay, RecordingOverlays };

export interface BleHarness extends Registry {
  ble: BleSupportService;
  central: SimulatedBleCentral;
  sql: SqlstorageService;
  popovers: RecordingOverlays<PopoverRequest>;
  toasts: string[];
  sounds: string[];
  /** Messages of the response alert. */
  responses: string[];
  result: DownloadResultService;
  processing: DownloadProcessingService;
}

export interface HarnessOptions {
  /**
   * Left out, it counts as 'ios' for both the registry and the simulated radio.
   */
  kind?: PlatformKind;
  fleet: readonly SimulatedLoggerProfile[];
  timing?: Partial<SimulatedRadioTiming>;
  /**
   * Left out or null, the service gets null, which is also what the injection token's own factory
   * gives.
   */
  replyPopover?: Type<unknown> | null;
  /** The kind the platform layer reports to the BLE service, when it differs from the radio's. */
  reportedKind?: string;
  /** Whether the platform layer reports the phone shell (true) or a desktop browser (the default). */
  native?: boolean;
  /**
   * Runs before the BLE service exists, so its changes to the simulated central are in place when
   * start-up begins. It receives that central even when `radio` replaces it for the service.
   */
  prepare?: (central: SimulatedBleCentral) => void;
  clock?: SimulationClock;
  /** Another central for the service to talk to, in place of the simulated one. */
  radio?: BleCentral;
}

/** The BLE service on the simulated central, with the registry, download result and processing real. */
export function createBleHarness(sql: SqlstorageService, options: HarnessOptions): Promise<BleHarness> {
  return createRegistry(options.kind ?? 'ios', sql).then((registry) => {
    const kind = options.kind ?? 'ios';
    const central = new SimulatedBleCentral({ fleet: options.fleet, platformKind: () => kind, timing: options.timing, clock: options.clock });
    options.prepare?.(central);
    // Each text resolves to its own key, so a test compares with keys: a refused "***" command
    // leaves 'DOWNLOAD.Gateway settings are only sent from the gateway set-up' in `responses`.
    const translate = { get: (key: string) => of(key) } as unknown as TranslateService;
    const toasts: string[] = [];
    const sounds: string[] = [];
    const responses: string[] = [];
    const toastOverlays: ToastOverlays = {
      create: async (toast) => {
        toasts.push(String(toast.message));
        return new CountingOverlay();
      },
    };
    const audio = { playSimple: (sound: string) => sounds.push(sound) } as unknown as AudioService;
    const result = new DownloadResultService(audio, translate, registry.log, toastOverlays);
    const processing = new DownloadProcessingService(new ConversionHelper(registry.appSettings), registry.log, result, new TableNameService(), sql);
    const alertService = {
      createResponseFromDeviceAlert: async (message: string) => {
        responses.push(message);
      },
    } as unknown as AlertService;
    // Passed for both alert controllers of the service, so the permission alerts and the platform
    // question land in one recording.
    const alerts = registry.alerts;
    const popovers = new RecordingOverlays<PopoverRequest>();
    const ble = new BleSupportService(
      options.radio ?? central,
      registry.log,
      translate,
      alerts,
      { ...fixedPlatform((options.reportedKind ?? kind) as PlatformKind), isNative: () => options.native ?? false },
      registry.service,
      alertService,
      alerts,
      popovers as PopoverOverlays,
      registry.appSettings,
      processing,
      result,
      options.replyPopover === undefined ? null : options.replyPopover,
    );
    // The registry is spread first, so a harness member of the same name wins.
    return { ...registry, ble, central, sql, alerts, popovers, toasts, sounds, responses, result, processing };
  });
}

/** A plain logger of the given version for a fleet. */
export function fleetLogger(name: string, version: number, extra: Partial<SimulatedLoggerProfile> = {}): SimulatedLoggerProfile {
  // The address ends in the version as two hex digits, so version 10 gives 0A and 27 gives 1B. Two
  // loggers of one version therefore need their own `address` in `extra`, which is spread last and
  // replaces `readings` as a whole.
  return {
    name,
    address: 'C0:00:00:00:00:' + version.toString(16).padStart(2, '0').toUpperCase(),
    version,
    readings: { temperature: 215, humidity: 500, pressure: 10130 },
    logLength: 50,
    interval: 60,
    battery: 90,
    drift: false,
    ...extra,
  };
}
