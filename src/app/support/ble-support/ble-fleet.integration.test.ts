/*
 * Runs the app's own device list and BLE service over a simulated radio and checks that the list
 * shows what each simulated logger was set up to send. The storage, sound, overlay and platform
 * ports get in-memory or recording replacements, so the path under test runs from the
 * advertisement to the decoded device. Fake timers go in before the app starts, time is advanced
 * past the start-up delay, and the shown devices are then matched to the central's loggers by
 * address.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { SOUND_PLAYER } from '../../platform/audio/sound-player.port';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.port';
import { DEFAULT_FLEET } from '../../platform/ble/simulated/default-fleet';
import { provideSimulatedBle } from '../../platform/ble/simulated/provide-simulated-ble';
import { SimulatedBleCentral } from '../../platform/ble/simulated/simulated-ble-central';
import { CREDENTIAL_STORE } from '../../platform/credentials/credential-store.port';
import { MemoryCredentialStore } from '../../platform/credentials/memory-credential-store';
import { KEY_VALUE_STORE } from '../../platform/kv/key-value-store.port';
import { POPOVER_OVERLAYS } from '../../platform/overlays/popover-overlays.port';
import { PLATFORM_INFO, PlatformKind } from '../../platform/platform/platform-info.port';
import { createInMemorySqliteBridge } from '../../platform/sqlite/in-memory-sqlite-bridge';
import { SQLITE_BRIDGE } from '../../platform/sqlite/sqlite-bridge.port';
import { AdvertParser } from '../advert/advert-parser.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { CVDeviceService } from '../cv-device/cv-device.service';
import { MemoryKeyValueStore, fixedPlatform } from '../cv-device/testing/registry-fixture';
import { CVDevice10 } from '../model/cv-device10.model';
import { BleSupportService } from './ble-support.service';
import { RecordingOverlays } from './testing/ble-fixture';

/**
 * Builds the injector for one platform kind and starts scanning simply by injecting the BLE
 * service. Fake timers must be on before the call, because start-up schedules its scan restart
 * with a timeout.
 */
function startApp(kind: PlatformKind): { cvDeviceService: CVDeviceService; central: SimulatedBleCentral } {
  TestBed.configureTestingModule({
    providers: [
      provideSimulatedBle(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: PLATFORM_INFO, useValue: fixedPlatform(kind) },
      { provide: KEY_VALUE_STORE, useClass: MemoryKeyValueStore },
      { provide: CREDENTIAL_STORE, useClass: MemoryCredentialStore },
      { provide: SQLITE_BRIDGE, useFactory: createInMemorySqliteBridge },
      { provide: SOUND_PLAYER, useValue: { preload: () => undefined, play: () => true } },
      { provide: POPOVER_OVERLAYS, useValue: new RecordingOverlays() },
    ],
  });
  // Set before the BLE service exists, so the flag already holds when the first report arrives.
  TestBed.inject(AppSettings).scanPageLoadedReadyForDevices = true;
  TestBed.inject(BleSupportService);
  return { cvDeviceService: TestBed.inject(CVDeviceService), central: TestBed.inject(BLE_CENTRAL) as SimulatedBleCentral };
}

describe('the default fleet on the simulated central', () => {
  afterEach(() => vi.useRealTimers());

  it.each(['ios', 'android'] as const)('lists every logger with its decoded readings (%s)', async (kind) => {
    vi.useFakeTimers();
    const { cvDeviceService, central } = startApp(kind);
    // The scan restart comes 1000 ms after start-up, which leaves 2500 ms for the loggers to be
    // heard.
    await vi.advanceTimersByTimeAsync(3500);

    const shown = cvDeviceService.displayDevices;
    // Both sides are sorted, so the order of hearing does not matter, but a missing or doubled
    // logger fails.
    expect(shown.map((device) => device.name).sort()).toEqual(DEFAULT_FLEET.map((profile) => profile.name).sort());
    // Pins the versions in the fleet: without it, dropping one from the fleet would quietly drop
    // it from the loop below.
    expect(new Set(DEFAULT_FLEET.map((profile) => profile.version))).toEqual(new Set([8, 10, 13, 23, 27]));
    for (const logger of central.loggers) {
      const device = shown.find((candidate) => candidate.address === logger.address);
      const fields = device as unknown as Record<string, unknown>;
      expect(device).toMatchObject({ version: logger.version, battery: logger.battery });
      // A device of this class is checked for its gateway status instead of readings, and skips
      // the rest of the loop.
      if (device instanceof CVDevice10) {
        expect(device).toMatchObject({ device_status: logger.gatewayStatus.deviceStatus, data_present: logger.gatewayStatus.dataPresent });
        continue;
      }
      expect(device).toMatchObject({ interval: logger.interval, logCount: logger.logLength, temperature: logger.readings.temperature });
      if (logger.readings.humidity !== undefined) {
        expect(fields['humidity']).toBe(logger.readings.humidity);
        // Uses the parser's own calculation, so this proves that the right temperature and
        // humidity went in, not that the formula is right.
        expect(fields['dewpoint']).toBe(AdvertParser.dewpointCalculator(logger.readings.temperature ?? 0, logger.readings.humidity));
      }
      if (logger.readings.pressure !== undefined) {
        expect(fields['pressure']).toBe(logger.readings.pressure);
      }
      expect(device?.greyScale).toBe(logger.highlight);
      // The faulty logger must show exactly -97, which lies below the -95 floor of the others.
      if (logger.hasFault('weakSignal')) {
        expect(device?.rssi).toBe(-97);
      } else {
        expect(device?.rssi).toBeGreaterThanOrEqual(-95);
      }
    }
  });
});
