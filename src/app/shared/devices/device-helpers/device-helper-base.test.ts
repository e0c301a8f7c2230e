/*
 * Exercises the base device helper through a temperature-only subclass, from reading a log to its
 * series, statistics, chart options and settings lists. A stored download is placed in the fake
 * database as a meta row and a log table, then read back by beginPopulationForGraphsLocal; cloud
 * logs come through the fake request service instead. Reading a stored log also sets the period in
 * the shared statistics service, and later changes to that period make the helper recalculate its
 * figures. Tests therefore load a log first and move the period afterwards. Several tests overlap
 * two read-backs to check that the later one wins.
 */
import { Subject } from 'rxjs';

import { chartElementId, StockChartOptions, ValueAxisOptions } from '../../../support/model/chart-options.model';
import { Units } from '../../../support/model/units.enum';
import { DeviceHelperBase } from './device-helper-base';
import { DeviceHelperCollaborators, StoredRow } from './device-helper-collaborators';
import { helperProfile } from './helper-profiles';
import { chartPoints } from './testing/chart-points';
import { FakeCollaborators, fakeCollaborators } from './testing/device-helper-fakes';

/**
 * Adds nothing to the base but the profile of the chosen version, so what the tests see is the
 * base class's own behaviour.
 */
class TemperatureHelper extends DeviceHelperBase {
  constructor(collaborators: DeviceHelperCollaborators, version: 8 | 13 = 13) {
    super(collaborators, helperProfile(version));
  }
}

/**
 * A fixed start time in milliseconds lets the tests compare timestamps exactly. MINUTE is the
 * distance between stored readings and matches the meta row's interval of 60.
 */
const T0 = 1_700_000_000_000;
const MINUTE = 60_000;

/**
 * The given fields are spread last, so a test overrides just the values it cares about.
 */
function metaRow(fields: StoredRow = {}): StoredRow {
  return {
    id: 0,
    name: 'T13-01',
    userName: 'Cellar',
    mac: 'AA:BB:CC:DD:EE:01',
    version: 13,
    downloadUnix: T0 + 10 * MINUTE,
    calcReferenceUnix: T0 - MINUTE,
    referenceUnix: 0,
    logCount: 3,
    interval: 60,
    shortDescription: 'wine',
    lat: '99999',
    lng: '99999',
    lowTempThresh: 99999,
    highTempThresh: 30,
    tempCal: 0,
    ...fields,
  };
}

/** Stores a download of raw tenths, one reading a minute from T0, and returns its table names. */
function storeDownload(c: FakeCollaborators, raws: unknown[], meta: StoredRow = {}, stem = 'AA_1'): [string, string] {
  // The stem names both tables, so downloads with different stems live side by side in one
  // database. The returned pair is in the argument order of beginPopulationForGraphsLocal and can
  // be spread straight into it.
  const [metaTable, logTable] = [`${stem}_meta`, `${stem}_log`];
  c.db.metaRows.set(metaTable, metaRow(meta));
  c.db.logRows.set(
    logTable,
    raws.map((raw, id) => ({ id, unix: T0 + id * MINUTE, tempReadings: raw })),
  );
  return [metaTable, logTable];
}

function plotLabels(options: StockChartOptions): string[] {
  // A chart without statistics lines has no plotLines at all, which is read here as an empty list.
  return ((options.yAxis as ValueAxisOptions).plotLines ?? []).map((line) => line.label.text);
}

describe('temperature logger helper', () => {
  let c: FakeCollaborators;
  let helper: TemperatureHelper;

  beforeEach(() => {
    c = fakeCollaborators();
    helper = new TemperatureHelper(c);
  });

  // Ends the helper's subscription to the period, so that no helper goes on recalculating after
  // its test.
  afterEach(() => helper.stopFollowingPeriod());

  it('starts with its one chart and no log', () => {
    expect(helper.determineChartsToDraw()).toEqual(['Temperature']);
    expect(helper.chartsToDraw.map(chartElementId)).toEqual(['Temperatureall']);
    expect([helper.meta, helper.calibrations, helper.chartStyles, helper.temperatureReadings]).toEqual([{}, [], [], []]);
  });

  describe('reading back a stored download', () => {
    // Raw values are tenths of a degree, so 215 becomes 21.5. The average is (21.5 + 22 + 21) / 3
    // = 21.5, and the period runs from the first reading to the last.
    it('gives the calibrated series, its figures, its period and the download to export', async () => {
      const [metaTable, logTable] = storeDownload(c, [215, 220, 210]);
      const charts = await helper.beginPopulationForGraphsLocal(metaTable, logTable);

      expect(helper.temperatureReadings).toEqual([
        [T0, 21.5],
        [T0 + MINUTE, 22],
        [T0 + 2 * MINUTE, 21],
      ]);
      expect([helper.analysedCount, helper.lowestTemp, helper.avgTemp, helper.highestTemp]).toEqual([3, 21, 21.5, 22]);
      expect([c.statisticsService.fromDateUnix, c.statisticsService.toDateUnix]).toEqual([T0, T0 + 2 * MINUTE]);
      expect(helper.meta).toEqual({
        tableName: metaTable,
        name: 'T13-01',
        userName: 'Cellar',
        version: 13,
        mac: 'AA:BB:CC:DD:EE:01',
        location: { lat: '99999', lng: '99999' },
        referenceUnix: 0,
        calculatedReferenceUnix: T0 - MINUTE,
        shortDescription: 'wine',
        downloadUnix: T0 + 10 * MINUTE,
        logCount: 3,
        interval: 60,
        calibrations: [0],
      });
      // Identity matters here, not just equality: meta and helper share one calibrations array,
      // and the export descriptor refers to the same meta object, so a change through one is seen
      // through the other.
      expect(helper.meta.calibrations).toBe(helper.calibrations);
      expect(c.exportService.exportMetaAllLogs).toEqual({ device: helper.meta, metaTableName: metaTable, logTableName: logTable });
      expect(c.exportService.exportMetaAllLogs!.device).toBe(helper.meta);
      expect(charts).toBe(helper.chartStyles);
      expect(charts).toHaveLength(1);
    });

    // The stored offset is added in the shown unit, after conversion: raw 215 is 21.5 ºC or 70.7
    // ºF, and an offset of 1 makes it 71.7. Results are rounded to a tenth, so 3.5 gives 0.4.
    // Numeric text is accepted; NULL, empty or other text becomes null. Such gaps keep their place
    // in the series but do not count in the average, which is NaN when no value is left.
    it.each([
      [Units.CELSIUS, 0, [215, 220, 210], [21.5, 22, 21], 21.5],
      [Units.FAHRENHEIT, 1, [215, 220, 210], [71.7, 72.6, 70.8], expect.closeTo(71.7, 10)],
      [Units.CELSIUS, 0.5, [-53], [-4.8], -4.8],
      [Units.FAHRENHEIT, 0.5, [-53], [23], 23],
      [Units.CELSIUS, 0, ['', '215', 'warm'], [null, 21.5, null], 21.5],
      [Units.FAHRENHEIT, 0, [null, 215, null, 225], [null, 70.7, null, 72.5], 71.6],
      [Units.CELSIUS, 0, [null], [null], NaN],
      // A column of numbers and NULLs comes as numbers with NaN for NULL; a fraction is no table entry.
      [Units.CELSIUS, 0, [null, 215, 3.5, 215], [null, 21.5, 0.4, 21.5], expect.closeTo(43.4 / 3, 10)],
    ])('in %s with offset %d turns raw %j into %j', async (units, tempCal, raws, values, avg) => {
      c.appSettings.units = units;
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, raws, { tempCal }));
      expect(helper.temperatureReadings.map(([, value]) => value)).toEqual(values);
      expect(helper.avgTemp).toEqual(avg);
    });

    // The meta row is looked up before any state changes, so a missing one leaves the helper
    // untouched. The toBe checks prove that the very same objects are still there, not rebuilt
    // copies.
    it('leaves everything of the previous log when the meta table is missing', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220]));
      const [meta, series, descriptor] = [helper.meta, helper.temperatureReadings, c.exportService.exportMetaAllLogs];

      expect(await helper.beginPopulationForGraphsLocal('BB_2_meta', 'BB_2_log')).toBeUndefined();
      expect(helper.meta).toBe(meta);
      expect(helper.temperatureReadings).toBe(series);
      expect(c.exportService.exportMetaAllLogs).toBe(descriptor);
    });

    // Meta, calibrations and export descriptor are replaced before the log is read, so they
    // already describe the new download when its log turns out to be missing. The series is
    // emptied, and lowest and highest go back to their starting values of 10000 and -10000. The
    // average is not reset and still holds (21.5 + 22) / 2 = 21.75 from the log before.
    it('keeps the new meta and an emptied log when the log table is missing', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220]));
      c.db.metaRows.set('BB_2_meta', metaRow({ name: 'other', tempCal: 0.3 }));

      expect(await helper.beginPopulationForGraphsLocal('BB_2_meta', 'BB_2_log')).toBeUndefined();
      expect(helper.meta.name).toBe('other');
      expect(helper.calibrations).toEqual([0.3]);
      expect(c.exportService.exportMetaAllLogs).toMatchObject({ metaTableName: 'BB_2_meta', logTableName: 'BB_2_log' });
      expect(helper.temperatureReadings).toEqual([]);
      expect([helper.analysedCount, helper.lowestTemp, helper.highestTemp, helper.avgTemp]).toEqual([0, 10000, -10000, 21.75]);
    });

    // An empty log is a valid result, unlike a missing table: it gives a chart, but one without
    // plot lines. There is no first or last reading to take a period from, so the helper's own
    // bounds are undefined and the statistics service keeps the earlier ones. Moving that period
    // afterwards must cope with the empty series.
    it('charts a log without readings and keeps the period of the log before it', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220]));
      const charts = await helper.beginPopulationForGraphsLocal(...storeDownload(c, [], {}, 'CC_3'));

      expect(charts).toHaveLength(1);
      expect(charts && charts[0].series[0].data).toEqual([]);
      expect(charts && charts[0].yAxis).toEqual({ accessibility: { description: 'Temperature (ºC)' } });
      expect([helper.analysedCount, helper.startUnix, helper.endUnix]).toEqual([0, undefined, undefined]);
      expect(helper.avgTemp).toBeNaN();
      expect([c.statisticsService.fromDateUnix, c.statisticsService.toDateUnix]).toEqual([T0, T0 + MINUTE]);

      c.statisticsService.setFromUnix(0);
      expect(helper.analysedCount).toBe(0);
    });

    // Both read-backs are started without waiting, so they overlap. The overtaken one resolves to
    // undefined, which tells its caller that there is nothing to draw.
    it('lets a newer read-back win: the overtaken one writes nothing and gives no list', async () => {
      const first = storeDownload(c, [215, 220], { name: 'first' }, 'AA_1');
      const second = storeDownload(c, [100, 110, 120], { name: 'second' }, 'BB_2');
      c.db.hold();
      const overtaken = helper.beginPopulationForGraphsLocal(...first);
      const newer = helper.beginPopulationForGraphsLocal(...second);
      c.db.release();
      await Promise.resolve();
      c.db.release();

      expect(await newer).toHaveLength(1);
      expect(await overtaken).toBeUndefined();
      // This release comes once both results are in; the checks after it show that nothing of the
      // first log is written late.
      c.db.release();
      expect(helper.meta.name).toBe('second');
      expect(helper.temperatureReadings.map(([, value]) => value)).toEqual([10, 11, 12]);
      expect(c.exportService.exportMetaAllLogs).toMatchObject({ metaTableName: 'BB_2_meta', logTableName: 'BB_2_log' });
    });

    describe('a log read part after part', () => {
      // Builds one part in column form, with the columns in the order of names. The argument first
      // is the row number at which the part begins: part(2, [999]) holds a single row with id 2
      // and time T0 + 2 minutes.
      const part = (first: number, raws: number[]) => ({
        names: ['id', 'unix', 'tempReadings'],
        length: raws.length,
        columns: [Float64Array.from(raws, (_, row) => first + row), Float64Array.from(raws, (_, row) => T0 + (first + row) * MINUTE), Float64Array.from(raws)],
      });

      // Five readings at two rows per part need more than one part. The highest, 23, and the
      // lowest, 20, lie beyond the first two readings, so figures taken from the first part alone
      // would be wrong.
      it('takes every part in its place: the series, the figures and the period span all of them', async () => {
        c.db.rowsPerPart = 2;
        await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220, 210, 230, 200]));
        expect(helper.temperatureReadings).toEqual([215, 220, 210, 230, 200].map((raw, id) => [T0 + id * MINUTE, raw / 10]));
        expect([helper.analysedCount, helper.lowestTemp, helper.avgTemp, helper.highestTemp]).toEqual([5, 20, 21.5, 23]);
        expect([helper.startUnix, helper.endUnix]).toEqual([T0, T0 + 4 * MINUTE]);
      });

      // The failure comes when two readings have already been taken. They must be dropped again,
      // since half a log would look like a complete one. The read-back resolves to undefined
      // instead of rejecting, and the figures return to their starting values.
      it('keeps no reading of a log whose read fails after its first part', async () => {
        await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220]));
        const tables = storeDownload(c, [100, 110, 120], {}, 'BB_2');
        vi.spyOn(c.db, 'readDeviceLogParts').mockImplementationOnce(async (_table, take) => {
          take(part(0, [100, 110]));
          throw { code: 11, message: 'database disk image is malformed' };
        });

        expect(await helper.beginPopulationForGraphsLocal(...tables)).toBeUndefined();
        expect(helper.temperatureReadings).toEqual([]);
        expect([helper.analysedCount, helper.startUnix, helper.endUnix, helper.lowestTemp]).toEqual([0, undefined, undefined, 10000]);
      });

      // The older read is stopped between its parts while the newer one runs to its end. The
      // replacement applies to one call only, so the newer read uses the fake database's own
      // method. A late part that slipped through would show up as 99.9 in the series.
      it('lets a newer read-back that begins between two parts of an older one keep the series', async () => {
        const older = storeDownload(c, [999, 999, 999], { name: 'older' }, 'AA_1');
        const newer = storeDownload(c, [100, 110, 120], { name: 'newer' }, 'BB_2');
        let secondPart!: () => void;
        vi.spyOn(c.db, 'readDeviceLogParts').mockImplementationOnce(async (_table, take) => {
          take(part(0, [999, 999]));
          // Hands the resolve function to the test, which decides when the older read may deliver
          // its last part.
          await new Promise<void>((resolve) => (secondPart = resolve));
          take(part(2, [999]));
        });
        const overtaken = helper.beginPopulationForGraphsLocal(...older);
        // The older's first part is in the series.
        await vi.waitFor(() => expect(helper.temperatureReadings).toHaveLength(2));
        expect(await helper.beginPopulationForGraphsLocal(...newer)).toHaveLength(1);
        // The older read's last part comes after the newer read-back is done.
        secondPart();

        expect(await overtaken).toBeUndefined();
        expect(helper.meta.name).toBe('newer');
        expect(helper.temperatureReadings.map(([, value]) => value)).toEqual([10, 11, 12]);
        expect(helper.analysedCount).toBe(3);
      });
    });
  });

  describe('statistics over the period', () => {
    beforeEach(async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220, 210]));
    });

    it.each([
      ['the middle reading alone', T0 + MINUTE, T0 + MINUTE, 1, 22, 22, 22],
      ['the last two readings', T0 + MINUTE, T0 + 2 * MINUTE, 2, 21, 21.5, 22],
      ['the whole log', T0, T0 + 2 * MINUTE, 3, 21, 21.5, 22],
      ['more than the log', T0 - MINUTE, T0 + 5 * MINUTE, 3, 21, 21.5, 22],
    ])('counts %s, both ends included', (_case, start, end, count, lowest, avg, highest) => {
      // Each setter can trigger a recalculation of its own, so the figures are read only after
      // both bounds are in place.
      c.statisticsService.setToUnix(end);
      c.statisticsService.setFromUnix(start);
      expect([helper.analysedCount, helper.lowestTemp, helper.avgTemp, helper.highestTemp]).toEqual([count, lowest, avg, highest]);
    });

    // With no reading inside the period, lowest and highest are Infinity and -Infinity, the
    // results of a minimum and maximum over nothing. That differs from the 10000 and -10000 left
    // after a log that could not be read.
    it.each([
      ['between two readings', T0 + 1000, T0 + 2000],
      ['with its start after its end', T0 + 2 * MINUTE, T0],
    ])('gives a period %s no figures', (_case, start, end) => {
      c.statisticsService.setToUnix(end);
      c.statisticsService.setFromUnix(start);
      expect(helper.analysedCount).toBe(0);
      expect(helper.avgTemp).toBeNaN();
      expect([helper.lowestTemp, helper.highestTemp]).toEqual([Infinity, -Infinity]);
    });

    // Narrowing the period filters the readings for the figures but does not remove them from the
    // series, so widening it brings the first reading back into the count.
    it('returns to the whole-log figures when the period is widened back', () => {
      c.statisticsService.setFromUnix(T0 + MINUTE);
      expect(helper.analysedCount).toBe(2);
      c.statisticsService.setFromUnix(T0);
      expect([helper.analysedCount, helper.lowestTemp, helper.avgTemp, helper.highestTemp]).toEqual([3, 21, 21.5, 22]);
    });

    // Loading a second log moves the period to that log's own range, whatever was chosen before.
    // The spy is set after loading, so it counts only the one change that follows; a subscription
    // left over from the first log would make it two calls.
    it('follows the period of the next log with one subscription', async () => {
      c.statisticsService.setFromUnix(T0 + 2 * MINUTE);
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [300, 310], {}, 'BB_2'));
      expect([helper.analysedCount, helper.lowestTemp, helper.highestTemp]).toEqual([2, 30, 31]);
      expect([c.statisticsService.fromDateUnix, c.statisticsService.toDateUnix]).toEqual([T0, T0 + MINUTE]);

      const recalculation = vi.spyOn(helper, 'recalculateStatistics');
      c.statisticsService.setToUnix(T0);
      expect(recalculation).toHaveBeenCalledTimes(1);
      expect(helper.analysedCount).toBe(1);
    });

    // The labels are fixed when the chart is built. Without its first reading the log averages (22
    // + 21) / 2 = 21.5 but still has three labels from the full log, because a period change
    // updates the helper's figures and not the chart.
    it('leaves the prepared chart lines as they were', () => {
      const lines = plotLabels(helper.chartStyles[0]);
      c.statisticsService.setFromUnix(T0 + MINUTE);
      expect(plotLabels(helper.chartStyles[0])).toEqual(lines);
      expect(lines).toEqual(['Min 21.0', 'Avg 21.5', 'Max 22.0']);
    });

    // From the second reading on there would be 2 readings; the count stays 3 because the change
    // no longer reaches the helper.
    it('stops following the period once destroyed', () => {
      helper.stopFollowingPeriod();
      c.statisticsService.setFromUnix(T0 + MINUTE);
      expect(helper.analysedCount).toBe(3);
    });
  });

  describe('chart options', () => {
    it('draws the series with its name, colour and the three statistics lines', async () => {
      const [charts] = [await helper.beginPopulationForGraphsLocal(...storeDownload(c, [200, 220, 240]))];
      const chart = (charts as StockChartOptions[])[0];
      expect(chart.series).toEqual([
        { name: 'Temperature', boostThreshold: 1, data: [20, 22, 24], pointStart: T0, pointInterval: MINUTE, tooltip: { valueDecimals: 1 }, color: '#126087' },
      ]);
      expect(plotLabels(chart)).toEqual(['Min 20.0', 'Avg 22.0', 'Max 24.0']);
      expect((chart.yAxis as ValueAxisOptions).plotLines?.every((line) => line.color === '#474a51')).toBe(true);
      // The range selector is taken from the shared chart style by reference, not copied.
      expect(chart.rangeSelector).toBe(c.chartStyle.options.rangeSelector);
    });

    // A preferred colour needs both a truthy graph flag, where 1 does as well as true, and a first
    // entry in the colour list. Otherwise the default colour is used.
    it.each([
      [{ graph: true, colors: ['#aa0000'] }, '#aa0000'],
      [{ graph: 1, colors: ['#aa0000'] }, '#aa0000'],
      [{ graph: true, colors: [] }, '#126087'],
      [{ graph: false, colors: ['#aa0000'] }, '#126087'],
    ])('colours the series by the preferences %j', async (colors, colour) => {
      c.globalController.colors = colors;
      const charts = (await helper.beginPopulationForGraphsLocal(...storeDownload(c, [200, 220]))) as StockChartOptions[];
      expect(charts[0].series[0].color).toBe(colour);
    });

    // Only the series name goes through translation. The labels show one decimal: (-12.5 + 0 + 0)
    // / 3 = -4.17 becomes -4.2.
    it('names the series in the current language but keeps the line labels English', async () => {
      c.translate.texts = { 'CHARTS.Temperature': 'Temperatur' };
      const charts = (await helper.beginPopulationForGraphsLocal(...storeDownload(c, [-125, 0, 0]))) as StockChartOptions[];
      expect(charts[0].series[0].name).toBe('Temperatur');
      expect(plotLabels(charts[0])).toEqual(['Min -12.5', 'Avg -4.2', 'Max 0.0']);
    });

    // The long log comes first to show that its lines do not carry over. The shared chart style
    // must still have an empty series and axis afterwards, since anything written into it would
    // turn up in later charts.
    it('gives a one-reading log after a long one no plot lines', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [200, 220, 240]));
      const charts = (await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215], {}, 'BB_2'))) as StockChartOptions[];
      expect(chartPoints(charts[0].series[0])).toEqual([[T0, 21.5]]);
      expect(charts[0].yAxis).toEqual({ accessibility: { description: 'Temperature (ºC)' } });
      expect(c.chartStyle.options.series).toEqual([]);
      expect(c.chartStyle.options.yAxis).toEqual({});
    });
  });
  describe('reading back from the cloud', () => {
    const uploadedEntry = { name: 'T13-01', tableName: 'AA_1_meta', version: 13, mac: 'AA', downloadUnix: T0, logCount: 3, interval: 60, tempCal: 0.5 };

    beforeEach(() => {
      c.globalController.deviceMeta = { meta: { logTableName: 'AA_1_log', metaTableName: 'AA_1_meta', meta: uploadedEntry } };
    });

    // Uploaded readings are finished values: they are neither divided by ten, converted to the
    // chosen unit nor given the entry's offset of 0.5 again. Numeric text such as '22.0' is still
    // turned into a number. The average is 63.5 / 3.
    it.each([Units.CELSIUS, Units.FAHRENHEIT])('shows an uploaded log as uploaded, in %s too', async (units) => {
      c.appSettings.units = units;
      c.dynamoDBService.logs.set('AA_1_log', {
        Item: { log: { temperatureReadings: [[T0, 21.5], [T0 + MINUTE, '22.0'], [T0 + 2 * MINUTE, 20]] } },
      });
      const charts = await helper.beginPopulationForGraphsRemoteLog('AA_1_log', 'sensor-1');

      expect(c.dynamoDBService.requests).toEqual(['log AA_1_log id-token']);
      expect(helper.temperatureReadings).toEqual([
        [T0, 21.5],
        [T0 + MINUTE, 22],
        [T0 + 2 * MINUTE, 20],
      ]);
      expect([helper.analysedCount, helper.lowestTemp, helper.highestTemp, helper.avgTemp]).toEqual([3, 20, 22, 21.166666666666668]);
      expect([helper.startUnix, helper.endUnix]).toEqual([T0, T0 + 2 * MINUTE]);
      expect(charts).toHaveLength(1);
    });

    // The earlier local download has an offset of 2, which must give way to the 0.5 of the
    // uploaded entry. The helper adds calibrations to a copy, so the entry itself stays as it was,
    // and the export descriptor still names the local download.
    it('takes the meta and the calibration line from the uploaded log itself', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215], { tempCal: 2 }, 'ZZ_9'));
      c.dynamoDBService.logs.set('AA_1_log', { Item: { log: { temperatureReadings: [] } } });
      await helper.beginPopulationForGraphsRemoteLog('AA_1_log', 'sensor-1');

      expect(helper.meta).toMatchObject({ ...uploadedEntry, calibrations: [0.5] });
      expect(helper.calibrations).toEqual([0.5]);
      expect(uploadedEntry).not.toHaveProperty('calibrations');
      expect(c.exportService.exportMetaAllLogs).toMatchObject({ metaTableName: 'ZZ_9_meta' });
    });

    it('charts an uploaded log without readings as an empty log', async () => {
      c.dynamoDBService.logs.set('AA_1_log', { Item: { log: { temperatureReadings: [] } } });
      const charts = (await helper.beginPopulationForGraphsRemoteLog('AA_1_log', 'sensor-1')) as StockChartOptions[];
      expect(charts[0].series[0].data).toEqual([]);
      expect(helper.analysedCount).toBe(0);
    });

    // A reply with no log in it is treated like a log with no readings. The earlier series is
    // cleared, so old data is not shown under the new log.
    it('charts a reply without readings as an empty series instead of failing', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220]));
      c.dynamoDBService.logs.set('AA_1_log', { Item: {} });
      const charts = (await helper.beginPopulationForGraphsRemoteLog('AA_1_log', 'sensor-1')) as StockChartOptions[];
      expect(charts[0].series[0].data).toEqual([]);
      expect([helper.analysedCount, helper.lowestTemp, helper.highestTemp]).toEqual([0, 10000, -10000]);
    });

    // In the second case nothing needs arranging: no data is stored for this logger, so the fake
    // answers with status 404. Either failure reaches the caller as a rejection and comes before
    // the series is replaced.
    it.each([
      ['nobody is signed in', () => (c.cognitoService.signedIn = false), 'No signed-in user'],
      ['the request fails', () => undefined, undefined],
    ])('fails and keeps the series when %s', async (_case, arrange, message) => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215, 220]));
      const series = helper.temperatureReadings;
      arrange();
      await expect(helper.beginPopulationForGraphsRemoteDevices('GW1_T13')).rejects.toEqual(
        message ? new Error(message) : { status: 404 },
      );
      expect(helper.temperatureReadings).toBe(series);
    });

    // In these records the calibration is in tenths, like the reading, and is added before
    // conversion: 215 + 10 gives 22.5 ºC, which is 72.5 ºF. This differs from stored downloads,
    // whose offset is added after conversion. A calibration that is missing, null or not a number
    // counts as 0, while a missing temperature gives null.
    it.each([
      [Units.CELSIUS, { temperature: 215, temperatureCalibration: 10 }, 22.5],
      [Units.FAHRENHEIT, { temperature: 215, temperatureCalibration: 0 }, 70.7],
      [Units.FAHRENHEIT, { temperature: '215', temperatureCalibration: '10' }, 72.5],
      [Units.CELSIUS, { temperature: -55 }, -5.5],
      [Units.FAHRENHEIT, { temperature: -55, temperatureCalibration: null }, 22.1],
      [Units.CELSIUS, { temperature: 215, temperatureCalibration: 'NaN' }, 21.5],
      [Units.CELSIUS, { temperatureCalibration: 10 }, null],
    ])('in %s reads the cloud logger record %j as %d', async (units, record, value) => {
      c.appSettings.units = units;
      c.dynamoDBService.loggerData.set('GW1_T13', { Item: { log: [{ unix: T0, ...record }] } });
      await helper.beginPopulationForGraphsRemoteDevices('GW1_T13');
      expect(helper.temperatureReadings).toEqual([[T0, value]]);
    });

    // The outcome must not depend on which reply arrives first; what counts is which read-back was
    // started last.
    it.each([
      ['after the newer one', ['newer', 'overtaken']],
      ['before the newer one', ['overtaken', 'newer']],
    ] as const)('draws nothing of a cloud read-back overtaken by a newer one whose reply comes %s', async (_case, order) => {
      const replies = { overtaken: new Subject<unknown>(), newer: new Subject<unknown>() };
      const pending = [replies.overtaken, replies.newer];
      vi.spyOn(c.dynamoDBService, 'getLogDataRemoteDeviceHTTP').mockImplementation(() => pending.shift()!);
      const overtaken = helper.beginPopulationForGraphsRemoteDevices('GW1_OLD');
      const newer = helper.beginPopulationForGraphsRemoteDevices('GW1_NEW');
      // Both requests must be out before any reply is sent, because a plain Subject does not
      // repeat values for late subscribers.
      await vi.waitFor(() => expect(pending).toHaveLength(0));
      const logs = { overtaken: [{ unix: T0, temperature: 999 }], newer: [{ unix: T0 + MINUTE, temperature: 100 }, { unix: T0 + 2 * MINUTE, temperature: 110 }] };
      for (const which of order) {
        replies[which].next({ Item: { log: logs[which] } });
        replies[which].complete();
        // When the newer reply comes first, its read-back is finished before the overtaken reply
        // is sent, so that a late write would overwrite the result and be noticed.
        await (which === 'newer' ? newer : Promise.resolve());
      }
      const drawn = await newer;
      expect(await overtaken).toBeUndefined();
      expect(helper.chartStyles).toBe(drawn);
      expect(helper.temperatureReadings).toEqual([
        [T0 + MINUTE, 10],
        [T0 + 2 * MINUTE, 11],
      ]);
      expect([helper.startUnix, helper.endUnix, helper.analysedCount]).toEqual([T0 + MINUTE, T0 + 2 * MINUTE, 2]);
    });

    // Cloud logger records carry no download meta, so the same meta object stays. The bounds are
    // the times of the first and last record in the order received, not the smallest and largest,
    // so the end can lie before the start.
    it('keeps the meta of the last stored download when charting a cloud logger', async () => {
      await helper.beginPopulationForGraphsLocal(...storeDownload(c, [215]));
      const meta = helper.meta;
      c.dynamoDBService.loggerData.set('GW1_T13', { Item: { log: [{ unix: T0, temperature: 1 }, { unix: T0 - MINUTE, temperature: 2 }] } });
      await helper.beginPopulationForGraphsRemoteDevices('GW1_T13');
      expect(helper.meta).toBe(meta);
      expect([helper.startUnix, helper.endUnix]).toEqual([T0, T0 - MINUTE]);
    });
  });

  describe('cloud logger settings lists', () => {
    // Returns a fresh record on each call, since the update methods write into it. The high bound
    // of 99999 stands for unset.
    const record = () => ({
      temperatureThreshOn: true,
      temperatureHighThresh: 99999,
      temperatureLowThresh: 10,
      temperatureAlerts: false,
      temperatureCalibration: 0,
    });

    it('lists the alarm with an unset bound shown as 0', () => {
      const device = record();
      expect(helper.setUpThresholdsForRemote(device, [])).toEqual([
        { type: 'Temperature', alarmStatus: true, rangeSettings: { upper: 0, lower: 10 }, hasAlarmAlreadyBeenSent: false },
      ]);
      expect(device.temperatureHighThresh).toBe(99999);
    });

    // This helper has a single sensor, so a range change is applied to the temperature without a
    // look at its type. The values are copied into the list, so later changes to the editor's
    // object cannot alter it.
    it('stores a range change as given, whatever its type, and never keeps the editor\'s object', () => {
      const device = record();
      const thresholds = helper.setUpThresholdsForRemote(device, []);
      const range = { upper: 77, lower: 32 };
      helper.updateThresholdsForRemote(device, { type: 'Humidity', range }, thresholds);
      expect([device.temperatureHighThresh, device.temperatureLowThresh]).toEqual([77, 32]);
      expect(thresholds[0].rangeSettings).toEqual({ upper: 77, lower: 32 });
      expect(thresholds[0].rangeSettings).not.toBe(range);
    });

    // The record stores the switch as 1 or 0, while the list entry keeps the boolean.
    it.each([
      [true, 1],
      [false, 0],
    ])('switches the alarm to %s', (status, stored) => {
      const device = record();
      const thresholds = helper.setUpThresholdsForRemote(device, []);
      helper.updateThresholdStatusForRemote(device, { type: 'Temperature', status }, thresholds);
      expect(device.temperatureThreshOn).toBe(stored);
      expect(thresholds[0].alarmStatus).toBe(status);
    });

    // Adding 0.1 three times gives 0.30000000000000004 in floating point, so each step is rounded
    // to a tenth to reach exactly 0.3. Unlike a range change, a calibration step of another type
    // is ignored.
    it.each([
      [Units.CELSIUS, 'ºC'],
      [Units.FAHRENHEIT, 'ºF'],
    ])('lists the calibration in %s and adds steps to a tenth', (units, symbol) => {
      c.appSettings.units = units;
      const device = record();
      const calibrations = helper.setUpCalibrationsForRemote(device, []);
      expect(calibrations).toEqual([{ type: 'Temperature', value: 0, symbol }]);
      for (let step = 0; step < 3; step++) {
        helper.updateCalibrationsForRemote(device, { type: 'Temperature', value: 0.1 }, calibrations);
      }
      expect([device.temperatureCalibration, calibrations[0].value]).toEqual([0.3, 0.3]);
      helper.updateCalibrationsForRemote(device, { type: 'Humidity', value: 1 }, calibrations);
      expect(device.temperatureCalibration).toBe(0.3);
    });

    // The first step counts from the shown 0, giving -0.1 and not 99998.9. Merely listing the
    // offset must not write to the record, or an unset value would be replaced without an edit.
    it('shows and edits an offset the cloud never set as 0, keeping the marker until edited', () => {
      const device = { ...record(), temperatureCalibration: 99999 };
      const calibrations = helper.setUpCalibrationsForRemote(device, []);
      expect(calibrations[0].value).toBe(0);
      expect(device.temperatureCalibration).toBe(99999);
      helper.updateCalibrationsForRemote(device, { type: 'Temperature', value: -0.1 }, calibrations);
      expect([device.temperatureCalibration, calibrations[0].value]).toEqual([-0.1, -0.1]);
    });
  });
});
