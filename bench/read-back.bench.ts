import { of } from 'rxjs';

import { MemoryCredentialStore } from '../src/app/platform/credentials/memory-credential-store';
import { createInMemorySqliteBridge } from '../src/app/platform/sqlite/in-memory-sqlite-bridge';
import { DeviceHelperServices } from '../src/app/shared/devices/device-helpers/device-helper-services.service';
import { Device27Helper } from '../src/app/shared/devices/device-helpers/device27-helper.service';
import { HighChartStylesService } from '../src/app/shared/devices/device-helpers/high-chart-styles.service';
import { AppSettings } from '../src/app/support/app-settings/app-settings.service';
import { CognitoService } from '../src/app/support/cognito/cognito.service';
import { ConversionHelper } from '../src/app/support/conversion/conversion-helper.service';
import { DynamoDBService } from '../src/app/support/dynamodb/dynamodb.service';
import { ExportService } from '../src/app/support/export/export.service';
import { GlobalController } from '../src/app/support/global-controller/global-controller.service';
import { ColorPrefs } from '../src/app/support/model/color-prefs.model';
import { CVDevice27 } from '../src/app/support/model/cv-device27.model';
import { Units } from '../src/app/support/model/units.enum';
import { ReadingRecord } from '../src/app/support/sql/reading-record.model';
import { SqlstorageService } from '../src/app/support/sql/sqlstorage.service';
import { StatisticsService } from '../src/app/support/statistics/statistics.service';
import type { TranslateService } from '@ngx-translate/core';
import { report } from './report';

const READINGS = 65_535;
const INTERVAL_MS = 60_000;
const T0 = Date.UTC(2026, 0, 1);
const META = 'C0_FF_EE_00_00_27_1767225600000_meta';
const LOG = 'C0_FF_EE_00_00_27_1767225600000_log';

function readings(): ReadingRecord[] {
  return Array.from({ length: READINGS }, (_, index) => ({
    index,
    unix: T0 + index * INTERVAL_MS,
    temperature: 200 + (index % 150) - 75,
    humidity: 450 + (index % 300),
    pressure: 10_000 + (index % 400),
    dewpoint: 80 + (index % 97) / 7,
  }));
}

async function timed<T>(work: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

/** The best of a few runs: the engine's first pass includes its warm-up. */
async function best(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < runs; run++) {
    fastest = Math.min(fastest, (await timed(work))[0]);
  }
  return fastest;
}

describe('read-back of a stored version-27 download', () => {
  it(`reads back ${READINGS} readings into statistics and chart options`, async () => {
    const platform = { ready: () => Promise.resolve(), kind: () => 'ios' as const, isNative: () => false, width: () => 414, pixelRatio: () => 1 };
    const sqlStorage = new SqlstorageService(createInMemorySqliteBridge(), platform, new MemoryCredentialStore());
    await sqlStorage.openSQL();
    const settings = { units: Units.CELSIUS, timeZone: 'UTC', getTempUnits: () => Units.CELSIUS } as unknown as AppSettings;
    const logger = new CVDevice27({ units: Units.CELSIUS, getStoredColors: () => Promise.resolve(null) });
    Object.assign(logger, { name: 'P27', mac: 'C0:FF:EE:00:00:27', version: 27, logCount: READINGS, interval: 60 });
    expect(await sqlStorage.updateOrAddMeta27(logger, META)).toBe(true);
    expect(await sqlStorage.updateOrAddLog27(LOG, readings())).toBe(true);

    const statistics = new StatisticsService();
    const helper = new Device27Helper(
      new DeviceHelperServices(
        sqlStorage,
        { colors: new ColorPrefs(), deviceMeta: undefined } as unknown as GlobalController,
        {} as CognitoService,
        {} as DynamoDBService,
        new ConversionHelper(settings),
        {} as ExportService,
        settings,
        new HighChartStylesService(settings),
        { get: (key: string) => of(key) } as unknown as TranslateService,
        statistics,
      ),
    );
    try {
      const bare = await best(3, () => sqlStorage.getDeviceLog(LOG));
      let charts: unknown;
      const readBack = await best(3, async () => {
        charts = await helper.beginPopulationForGraphsLocal(META, LOG);
      });
      expect(charts).toHaveLength(5);
      expect(helper.analysedCount).toBe(READINGS);

      const narrowed = await best(5, () => statistics.setFromUnix(T0 + (READINGS / 2) * INTERVAL_MS));
      expect(helper.analysedCount).toBe(Math.floor(READINGS / 2));
      statistics.setFromUnix(T0);
      expect(helper.analysedCount).toBe(READINGS);

      report(`bare read of ${READINGS} rows: ${bare.toFixed(1)} ms`);
      report(`read-back with statistics and chart options: ${readBack.toFixed(1)} ms`);
      report(`ratio read-back / bare read: ${(readBack / bare).toFixed(2)} (target under 3)`);
      report(`statistics over a narrowed period: ${narrowed.toFixed(1)} ms (target under 20 ms)`);
    } finally {
      helper.ngOnDestroy();
    }
  });
});
