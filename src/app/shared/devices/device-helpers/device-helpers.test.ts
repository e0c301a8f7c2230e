import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { ExportService } from '../../../support/export/export.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { ColorPrefs } from '../../../support/model/color-prefs.model';
import { CVDevice13 } from '../../../support/model/cv-device13.model';
import { CVDevice27 } from '../../../support/model/cv-device27.model';
import { CVDevice8 } from '../../../support/model/cv-device8.model';
import { FakeRecordSettings } from '../../../support/model/testing/record-settings.fake';
import { Units } from '../../../support/model/units.enum';
import { SqlstorageService } from '../../../support/sql/sqlstorage.service';
import { createTestSqlStorage } from '../../../support/sql/testing/test-sqlstorage';
import { StatisticsService } from '../../../support/statistics/statistics.service';
import { Device10Helper } from './device10-helper.service';
import { Device13Helper } from './device13-helper.service';
import { Device23Helper } from './device23-helper.service';
import { Device27Helper } from './device27-helper.service';
import { Device8Helper } from './device8-helper.service';

/**
 * Date.UTC counts months from zero, so 5 is June. The result is in milliseconds, the same scale as
 * MINUTE.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;

describe('device helpers', () => {
  let sqlStorage: SqlstorageService;
  let settings: { units: Units; timeZone: string; getTempUnits(): Units };
  let exportService: Pick<ExportService, 'exportMetaAllLogs'>;
  const recordSettings = new FakeRecordSettings();

  beforeEach(async () => {
    ({ sqlStorage } = await createTestSqlStorage());
    // getTempUnits looks at settings when called, and the helpers hold this same object, so a test
    // can switch units after setup as long as it does so before the read-back.
    settings = { units: Units.CELSIUS, timeZone: 'Europe/Berlin', getTempUnits: () => settings.units };
    // Kept in a variable because the read-back writes its descriptor onto this object, where the
    // test then inspects it.
    exportService = { exportMetaAllLogs: undefined };
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlstorageService, useValue: sqlStorage },
        { provide: AppSettings, useValue: settings },
        { provide: GlobalController, useValue: { colors: new ColorPrefs(), deviceMeta: undefined } },
        { provide: ExportService, useValue: exportService },
        { provide: TranslateService, useValue: { get: (key: string) => of(key.replace('CHARTS.', '')) } },
      ],
    });
  });

  // Stores one raw reading per minute from T0, whatever interval the record states, and returns
  // the table names in the order beginPopulationForGraphsLocal takes them.
  async function storeTemperatureDownload(record: CVDevice8 | CVDevice13, stem: string, raws: number[]): Promise<[string, string]> {
    const [meta, log] = [`${stem}_meta`, `${stem}_log`];
    const readings = raws.map((temperature, index) => ({ index, unix: T0 + index * MINUTE, temperature }));
    if (record instanceof CVDevice8) {
      expect(await sqlStorage.updateOrAddMeta8(record, meta)).toBe(true);
      expect(await sqlStorage.updateOrAddLog8(log, readings)).toBe(true);
    } else {
      expect(await sqlStorage.updateOrAddMeta13(record, meta)).toBe(true);
      expect(await sqlStorage.updateOrAddLog13(log, readings)).toBe(true);
    }
    return [meta, log];
  }

  it('keeps one instance per version, each with its own charts', () => {
    const helpers = [Device8Helper, Device13Helper, Device23Helper, Device27Helper].map((type) => TestBed.inject(type));
    expect(new Set(helpers).size).toBe(4);
    expect(TestBed.inject(Device27Helper)).toBe(helpers[3]);
    expect(helpers.map((helper) => helper.chartsToDraw.length)).toEqual([1, 1, 4, 5]);
    // A prototype holding nothing but its constructor shows that Device10Helper declares no
    // methods or accessors itself and inherits its behaviour.
    expect(Object.getOwnPropertyNames(Device10Helper.prototype)).toEqual(['constructor']);
  });

  it('reads a version-8 and a version-13 download back into separate figures', async () => {
    const v8 = TestBed.inject(Device8Helper);
    const v13 = TestBed.inject(Device13Helper);
    const logger8 = Object.assign(new CVDevice8(recordSettings), { mac: 'A8', version: 8, interval: 60, calculatedReferenceUnix: T0 - MINUTE });
    const logger13 = Object.assign(new CVDevice13(recordSettings), { mac: 'A13', version: 13, interval: 600, temperatureCalibration: 1 });

    // Version 13 is read first, so the version-8 read-back that follows would expose any series or
    // meta shared between the two.
    await v13.beginPopulationForGraphsLocal(...(await storeTemperatureDownload(logger13, 'A13_1', [100, 300])));
    const charts = await v8.beginPopulationForGraphsLocal(...(await storeTemperatureDownload(logger8, 'A8_1', [215, 220, 210])));

    // Raw values are tenths: 215 with offset 0 becomes 21.5.
    expect(v8.temperatureReadings).toEqual([
      [T0, 21.5],
      [T0 + MINUTE, 22],
      [T0 + 2 * MINUTE, 21],
    ]);
    expect([v8.analysedCount, v8.lowestTemp, v8.avgTemp, v8.highestTemp, v8.meta.interval]).toEqual([3, 21, 21.5, 22, 60]);
    // The offset of 1 turns raw 100 into 10 + 1 = 11 and 300 into 31. Both readings still count
    // after the version-8 read-back moved the shared period, because its three-minute marks span
    // theirs.
    expect([v13.analysedCount, v13.lowestTemp, v13.highestTemp, v13.calibrations, v13.meta.interval]).toEqual([2, 11, 31, [1], 600]);
    // The descriptor belongs to the latest read-back. Its meta step replaces the whole object and
    // the log step then adds logTableName.
    expect(exportService.exportMetaAllLogs).toMatchObject({
      device: { mac: 'A8', version: 8, calculatedReferenceUnix: T0 - MINUTE, calibrations: [0] },
      metaTableName: 'A8_1_meta',
      logTableName: 'A8_1_log',
    });
    expect(charts).toHaveLength(1);

    // Both helpers follow the one period, so moving its start drops the reading at T0 from each:
    // version 8 keeps 22 and 21, version 13 keeps only 31. The figures are checked at once, so the
    // change must arrive synchronously.
    TestBed.inject(StatisticsService).setFromUnix(T0 + MINUTE);
    expect([v8.analysedCount, v8.lowestTemp, v13.analysedCount, v13.lowestTemp]).toEqual([2, 21, 1, 31]);
  });

  it('reads a stored version-27 download back in Fahrenheit with the real conversion', async () => {
    // Set before the read-back, since the series are converted to the unit in force when it
    // starts.
    settings.units = Units.FAHRENHEIT;
    const helper = TestBed.inject(Device27Helper);
    const logger = Object.assign(new CVDevice27(recordSettings), {
      mac: 'P27',
      version: 27,
      temperatureCalibration: 0.5,
      pressureCalibration: -1.2,
      dewpointCalibration: 0.1,
      pressureHighThresh: 1040,
    });
    expect(await sqlStorage.updateOrAddMeta27(logger, 'P27_1_meta')).toBe(true);
    const readings = [
      { index: 0, unix: T0, temperature: 215, humidity: 998, pressure: 10132, dewpoint: 123.456 },
      { index: 1, unix: T0 + MINUTE, temperature: -53, humidity: 400, pressure: 10140, dewpoint: 10 },
    ];
    expect(await sqlStorage.updateOrAddLog27('P27_1_log', readings)).toBe(true);

    const charts = await helper.beginPopulationForGraphsLocal('P27_1_meta', 'P27_1_log');

    // Temperature offsets are added after conversion, in display units: 21.5 °C is 70.7 °F, plus
    // 0.5 gives 71.2; adding first would give 71.6. Results are rounded to one decimal, so -5.3 °C
    // ends as 22.96 and then 23. Pressure is 1013.2 - 1.2 = 1012.
    expect([helper.temperatureReadings, helper.humidityReadings, helper.pressureReadings, helper.dewpointReadings]).toEqual([
      [[T0, 71.2], [T0 + MINUTE, 23]],
      [[T0, 99.8], [T0 + MINUTE, 40]],
      [[T0, 1012], [T0 + MINUTE, 1012.8]],
      [[T0, 54.3], [T0 + MINUTE, 33.9]],
    ]);
    expect([helper.lowestPress, helper.highestPress, helper.getPressCalib(), helper.getDewCalib()]).toEqual([1012, 1012.8, -1.2, 0.1]);
    // Entry 2 is pressure, following the quantity order. The record sets just its upper bound, and
    // the lower one reads back as 99999.
    expect(helper.thresholds[2]).toEqual({ lower: 99999, upper: 1040 });
    // One combined chart plus one for each of the four quantities.
    expect(charts).toHaveLength(5);
    // Destroying the helper ends its subscription to the statistics period and clears the field.
    helper.ngOnDestroy();
    expect(helper.periodChangeObservable).toBeUndefined();
  });
});
