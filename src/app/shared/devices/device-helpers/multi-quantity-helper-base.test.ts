/*
 * Exercises the shared helper of the multi-quantity loggers with the version-23 and version-27
 * profiles, on faked collaborators. A test seeds the fake database or cloud, runs one of the
 * beginPopulationForGraphs methods and compares the helper's series, figures and returned charts
 * with values worked out from the seeded cells. Raw cells are tenths, so 215 stands for 21.5,
 * whereas an uploaded cloud log already holds finished values. Both helpers share one set of
 * collaborators, so units, colours and translations are set before the read-back that should use
 * them, and a period is chosen after it.
 */
import { chartElementId, CombinedChartOptions, StockChartOptions, ValueAxisOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { Units } from '../../../support/model/units.enum';
import { DeviceHelperCollaborators, StoredRow } from './device-helper-collaborators';
import { helperProfile } from './helper-profiles';
import { MultiQuantityHelperBase } from './multi-quantity-helper-base';
import { chartPoints, withoutReadings } from './testing/chart-points';
import { FakeCollaborators, fakeCollaborators } from './testing/device-helper-fakes';

/**
 * Takes the version as an argument, so one class covers both profiles and the collaborators can be
 * fakes.
 */
class HumidityHelper extends MultiQuantityHelperBase {
  constructor(collaborators: DeviceHelperCollaborators, version: 23 | 27) {
    super(collaborators, helperProfile(version));
  }
  /** The pressure figures, which only version 27 publishes under names of their own. */
  pressure() {
    return this.readingsOf(Types.PRESSURE);
  }
}

/**
 * Milliseconds since 1970, the time of row 0; row n of a seeded log lies n minutes later.
 */
const T0 = 1_700_000_000_000;
const MINUTE = 60_000;

/**
 * Cells are raw tenths as a logger stores them; they are typed unknown so that a test can also
 * seed null, an empty string or text.
 */
interface Reading {
  temp?: unknown;
  hum?: unknown;
  dew?: unknown;
  press?: unknown;
}

/** A reading's cell as given, null included; the default only when the reading leaves it out. */
const orDefault = (cell: unknown, fallback: number): unknown => (cell === undefined ? fallback : cell);

/**
 * Seeds one download and returns its meta and log table names as a pair, ready to be spread into
 * beginPopulationForGraphsLocal. A second download needs a stem of its own, or it replaces the
 * first. Entries in the meta argument override the defaults because they are spread last.
 */
function store(c: FakeCollaborators, version: 23 | 27, readings: Reading[], meta: StoredRow = {}, stem = 'AA_1'): [string, string] {
  c.db.metaRows.set(`${stem}_meta`, {
    name: 'H1',
    userName: '',
    mac: 'AA',
    version,
    downloadUnix: T0,
    calcReferenceUnix: 0,
    referenceUnix: 0,
    logCount: readings.length,
    interval: 60,
    shortDescription: '',
    lat: 99999,
    lng: 99999,
    lowTempThresh: 99999,
    highTempThresh: 99999,
    lowHumThresh: 20,
    highHumThresh: 80,
    lowPressThresh: 950,
    highPressThresh: 1050,
    lowDewThresh: -5,
    highDewThresh: 15,
    tempCal: 0,
    humCal: 0,
    pressCal: 0,
    dewCal: 0,
    ...meta,
  });
  // Left-out cells default to 20.0 degrees, 50.0 % humidity, a dew point of 9.0 and 1013.0 hPa.
  // The pressure column is also there for version 23, whose profile never asks for it.
  c.db.logRows.set(
    `${stem}_log`,
    readings.map((reading, id) => ({
      id,
      unix: T0 + id * MINUTE,
      tempReadings: orDefault(reading.temp, 200),
      humiReadings: orDefault(reading.hum, 500),
      dewpReadings: orDefault(reading.dew, 90),
      pressReadings: orDefault(reading.press, 10130),
    })),
  );
  return [`${stem}_meta`, `${stem}_log`];
}

const values = (series: [number, number | null][]) => series.map(([, value]) => value);
/**
 * A chart without plot lines gives an empty list instead of failing, so the lines can be compared
 * either way.
 */
const plotLabels = (options: StockChartOptions) =>
  ((options.yAxis as ValueAxisOptions).plotLines ?? []).map((line) => line.label.text);

describe('humidity logger helpers', () => {
  let c: FakeCollaborators;
  let h23: HumidityHelper;
  let h27: HumidityHelper;

  // Fresh fakes for each test keep seeded tables, units, colours and periods from leaking into the
  // next one.
  beforeEach(() => {
    c = fakeCollaborators();
    h23 = new HumidityHelper(c, 23);
    h27 = new HumidityHelper(c, 27);
  });

  // The services make the same call in ngOnDestroy; without it a helper could go on reacting to
  // period changes after its test.
  afterEach(() => {
    h23.stopFollowingPeriod();
    h27.stopFollowingPeriod();
  });

  describe('frame', () => {
    // The order comes from the profile's chartsToDraw. Before a read-back the lists are empty and
    // the single values undefined, so a caller has to cope with undefined rather than 0.
    it('starts with its charts, the combined one first, and nothing read', () => {
      expect(h23.chartsToDraw.map(chartElementId)).toEqual(['Combinedall', 'Temperatureall', 'Humidityall', 'Dew Pointall']);
      expect(h27.determineChartsToDraw()).toEqual(['Combined', 'Temperature', 'Humidity', 'Pressure', 'Dew Point']);
      expect([h27.meta, h27.calibrations, h27.thresholds, h27.allLows, h27.allAvgs, h27.allHighs]).toEqual([{}, [], [], [], [], []]);
      expect([h27.getLastDownloadDate(), h27.getTempCalib(), h27.getDewCalib()]).toEqual([undefined, undefined, undefined]);
    });

    // This list follows the profile's quantities, where pressure comes before dew point; the cloud
    // settings lists further down put it last. Only the upper pressure bound differs from 99999,
    // so its place in the result shows which order was used.
    it('lists a logger record\'s alarm ranges in quantity order, pressure third', () => {
      const record = {
        temperatureLowThresh: 99999,
        temperatureHighThresh: 99999,
        humidityLowThresh: 99999,
        humidityHighThresh: 99999,
        pressureLowThresh: 99999,
        pressureHighThresh: 1040,
        dewpointLowThresh: 99999,
        dewpointHighThresh: 99999,
      };
      expect(h27.populateThresholds(record)).toEqual([
        { lower: 99999, upper: 99999 },
        { lower: 99999, upper: 99999 },
        { lower: 99999, upper: 1040 },
        { lower: 99999, upper: 99999 },
      ]);
    });

    // Dew point is entry 2 on version 23 but entry 3 on version 27, and both must answer 0.4, so
    // its accessor cannot rely on one fixed index. The second read-back has an interval of 60;
    // version 27 still answering 600 shows that each helper keeps its own state.
    it('answers the accessors from the last stored download, dew point last', async () => {
      await h27.beginPopulationForGraphsLocal(...store(c, 27, [{}], { tempCal: 0.1, humCal: 0.2, pressCal: 0.3, dewCal: 0.4, interval: 600 }));
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{}], { tempCal: 0.1, humCal: 0.2, dewCal: 0.4 }, 'BB_2'));
      expect([h27.getTempCalib(), h27.getHumCalib(), h27.calibrations[2], h27.getDewCalib()]).toEqual([0.1, 0.2, 0.3, 0.4]);
      expect([h23.getDewCalib(), h27.getInterval(), h27.getVersion(), h27.getLogCount(), h27.getUnits()]).toEqual([
        0.4,
        600,
        27,
        1,
        Units.CELSIUS,
      ]);
    });

    // An offset set after the read-back has to reach the meta record too, because the export holds
    // that very object and would otherwise carry the old offsets.
    it('shares one calibrations list with the meta record', async () => {
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{}]));
      h23.setCalibrationValues({ temperatureCalibration: 1.5, humidityCalibration: -2, dewpointCalibration: 0.5 });
      expect(h23.meta.calibrations).toEqual([1.5, -2, 0.5]);
      expect(c.exportService.exportMetaAllLogs?.device).toBe(h23.meta);
    });
  });

  describe('reading back a stored download', () => {
    // A stored offset counts in the user's unit and is added after the conversion. With 0.5, the
    // raw 215 gives 21.5 + 0.5 = 22 in Celsius, but 70.7 + 0.5 = 71.2 in Fahrenheit. Results are
    // rounded to one decimal: 216 becomes 70.88 + 0.5 = 71.38, shown as 71.4.
    it.each([
      [Units.CELSIUS, [22, 22.1, 22.2]],
      [Units.FAHRENHEIT, [71.2, 71.4, 71.6]],
    ])('calibrates the temperatures in %s', async (units, expected) => {
      c.appSettings.units = units;
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{ temp: 215 }, { temp: 216 }, { temp: 217 }], { tempCal: 0.5 }));
      expect(h23.temperatureReadings).toEqual([
        [T0, expected[0]],
        [T0 + MINUTE, expected[1]],
        [T0 + 2 * MINUTE, expected[2]],
      ]);
      // Start and end are the times of the first and last row, so three rows a minute apart span
      // two minutes.
      expect([h23.startUnix, h23.endUnix, h23.readingsLength]).toEqual([T0, T0 + 2 * MINUTE, 3]);
    });

    // Humidity is capped at 100 but has no floor at 0: 99.8 + 0.5 = 100.3 becomes 100, while 0.5 -
    // 1 stays -0.5. A cell without a number must become null, since a plain conversion would turn
    // NULL or an empty string into 0, a believable reading. A dew point may be stored with a
    // fraction: 123.456 tenths end as 12.3.
    it.each([
      ['humidity above 100', { hum: 998 }, { humCal: 0.5 }, 'humidityReadings', 100],
      ['humidity below 0', { hum: 5 }, { humCal: -1 }, 'humidityReadings', -0.5],
      ['an empty temperature cell as no value', { temp: '' }, {}, 'temperatureReadings', null],
      ['a temperature cell of text as no value', { temp: 'n/a' }, {}, 'temperatureReadings', null],
      ['a NULL temperature as no value', { temp: null }, {}, 'temperatureReadings', null],
      ['a NULL dew point as no value, not 0', { dew: null }, {}, 'dewpointReadings', null],
      ['a fractional dew point', { dew: 123.456 }, {}, 'dewpointReadings', 12.3],
    ] as const)('reads %s', async (_case, reading, meta, series, value) => {
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [reading], meta));
      expect(values(h23[series])).toEqual([value]);
    });

    // Each row keeps its time even when a quantity has no value there, so the series stay aligned
    // by row. The dew points 5, 7 and 9 degrees Celsius become 41, 44.6 and 48.2 Fahrenheit, and
    // their average divides by three, not by the five rows.
    it('leaves stored NULLs out of the chart points and every figure, for the whole log and a period', async () => {
      c.appSettings.units = Units.FAHRENHEIT;
      const readings = [{ dew: 50 }, { dew: null, hum: null }, { dew: 70 }, { dew: null, press: null }, { dew: 90 }];
      const charts = (await h27.beginPopulationForGraphsLocal(...store(c, 27, readings))) as StockChartOptions[];
      expect(values(h27.dewpointReadings)).toEqual([41, null, 44.6, null, 48.2]);
      expect(h27.dewpointReadings.map(([time]) => time)).toEqual(readings.map((_, i) => T0 + i * MINUTE));
      expect([h27.lowestDew, h27.highestDew]).toEqual([41, 48.2]);
      expect(h27.avgDew).toBeCloseTo(44.6, 9);
      expect([h27.lowestHum, h27.avgHum, h27.highestHum]).toEqual([50, 50, 50]);
      expect(values(h27.pressure().readings)).toEqual([1013, 1013, 1013, null, 1013]);
      // The charts come in the order of chartsToDraw, the combined one first. Searching the list
      // without its first entry and adding 1 gives the dew-point chart's index, 4 on version 27.
      const dewChart = charts[1 + h27.chartsToDraw.slice(1).indexOf(Types.DEW_POINT)];
      // A gap stays a gap on the chart, never a reading at 0.
      expect(dewChart.series[0]).toMatchObject({ data: [41, null, 44.6, null, 48.2], pointStart: T0, pointInterval: MINUTE });
      // The period covers rows 1 to 3. All three count as analysed although row 2 holds the only
      // dew point among them, so its lowest, average and highest are all 44.6, and the NULL
      // humidity of row 1 leaves two values.
      c.statisticsService.setToUnix(T0 + 3 * MINUTE);
      c.statisticsService.setFromUnix(T0 + MINUTE);
      expect(h27.analysedCount).toBe(3);
      expect([h27.lowestDew, h27.avgDew, h27.highestDew]).toEqual([44.6, 44.6, 44.6]);
      expect(h27.humidities).toEqual([50, 50]);
    });

    // Each quantity has an offset of its own, so a mix-up of the last two would show: 20 degrees
    // are 68 + 1 = 69 Fahrenheit, humidity is 50 + 2, pressure 1013.2 - 1.2 = 1012, and a dew
    // point of 10 degrees is 50 + 0.5.
    it('takes version 27\'s pressure with the third offset and its dew point with the fourth', async () => {
      c.appSettings.units = Units.FAHRENHEIT;
      await h27.beginPopulationForGraphsLocal(
        ...store(c, 27, [{ temp: 200, hum: 500, press: 10132, dew: 100 }], { tempCal: 1, humCal: 2, pressCal: -1.2, dewCal: 0.5 }),
      );
      expect([values(h27.temperatureReadings), values(h27.humidityReadings), values(h27.pressure().readings), values(h27.dewpointReadings)]).toEqual([
        [69],
        [52],
        [1012],
        [50.5],
      ]);
      // The bounds come back as stored, without conversion: the dew-point range stays -5 to 15
      // although the user's unit is Fahrenheit, and 99999 is passed on unchanged.
      expect(h27.thresholds).toEqual([
        { lower: 99999, upper: 99999 },
        { lower: 20, upper: 80 },
        { lower: 950, upper: 1050 },
        { lower: -5, upper: 15 },
      ]);
      expect(c.exportService.exportMetaAllLogs?.device).toMatchObject({ calculatedReferenceUnix: 0, calibrations: [1, 2, -1.2, 0.5] });
    });

    // The two failures leave different states. Without a meta row the answer is false and the
    // earlier series stay in place, the very same array; with a meta row but no log table the
    // answer is undefined and the series are already emptied.
    it('answers false for a missing meta table and nothing for a missing log table', async () => {
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{ temp: 215 }]));
      const series = h23.temperatureReadings;
      expect(await h23.beginPopulationForGraphsLocal('XX_meta', 'XX_log')).toBe(false);
      expect(h23.temperatureReadings).toBe(series);
      c.db.metaRows.set('YY_meta', {});
      expect(await h23.beginPopulationForGraphsLocal('YY_meta', 'YY_log')).toBeUndefined();
      expect(h23.temperatureReadings).toEqual([]);
    });
  });

  describe('statistics', () => {
    // The average of 20.1, 20.2 and 20.4 stays 20.2333 and is not rounded to one decimal as the
    // readings are. Both ends of a period belong to it: minutes 50 to 59 are ten rows, whose raw
    // temperatures average 54.5 tenths, or 5.45.
    it('averages at full precision and recomputes over a period of 10 of 100 readings', async () => {
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{ temp: 201 }, { temp: 202 }, { temp: 204 }]));
      expect(h23.avgTemp).toBeCloseTo(20.2333333, 6);
      expect(h23.avgTemp).not.toBe(20.2);

      const readings = Array.from({ length: 100 }, (_, i) => ({ temp: i, hum: 2 * i, press: 10000 + i, dew: -i }));
      await h27.beginPopulationForGraphsLocal(...store(c, 27, readings, {}, 'BB_2'));
      c.statisticsService.setToUnix(T0 + 59 * MINUTE);
      c.statisticsService.setFromUnix(T0 + 50 * MINUTE);
      expect(h27.analysedCount).toBe(10);
      expect([h27.avgTemp, h27.avgHum, h27.pressure().avg, h27.avgDew]).toEqual([5.45, 10.9, 1005.45, -5.45].map((v) => expect.closeTo(v, 9)));
      // Humidity runs at twice the row number, so the bounds are 100 and 118 tenths. The dew
      // points fall as the rows go on, which puts the lowest, -5.9, in the last row of the period.
      expect([h27.lowestHum, h27.highestHum, h27.pressure().lowest, h27.lowestDew]).toEqual([10, 11.8, 1005, -5.9]);
    });

    // A period changes the single figures but not allLows, allAvgs and allHighs, which keep
    // describing the whole log. Moving the start back to the first reading must restore the
    // read-back figures exactly, with no remainder of the shorter period.
    it('returns to the read-back figures and keeps the chart lists as they were', async () => {
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{ temp: 100, hum: 400 }, { temp: 200, hum: 500 }, { temp: 300, hum: 600 }]));
      const whole = [h23.analysedCount, h23.lowestTemp, h23.avgTemp, h23.highestTemp, h23.lowestHum, h23.avgHum, h23.highestHum];
      c.statisticsService.setFromUnix(T0 + 2 * MINUTE);
      expect([h23.analysedCount, h23.lowestTemp, h23.highestHum]).toEqual([1, 30, 60]);
      // One entry for each quantity in profile order: temperature, humidity and the default dew
      // point of 9.
      expect([h23.allLows, h23.allAvgs, h23.allHighs]).toEqual([
        [10, 40, 9],
        [20, 50, 9],
        [30, 60, 9],
      ]);
      c.statisticsService.setFromUnix(T0);
      expect([h23.analysedCount, h23.lowestTemp, h23.avgTemp, h23.highestTemp, h23.lowestHum, h23.avgHum, h23.highestHum]).toEqual(whole);
    });

    // Other console lines are filtered out, so only the statistics steps and their order are fixed
    // here. A period change first reports the new period and the old and new bounds, then resets
    // and recalculates.
    it('traces every statistics step of a read-back and of a period change on the console', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const steps = () =>
        log.mock.calls.map(([line]) => String(line)).filter((line) => /^(Finished|There has been|In recalculation)/.test(line));
      await h27.beginPopulationForGraphsLocal(...store(c, 27, [{ temp: 100 }, { temp: 200 }]));
      expect(steps()).toEqual(['Finished resetting statistics', 'Finished calculating highs and lows', 'Finished calculating averages']);

      // Forgets the read-back's lines, so the second list holds only what the period change wrote.
      log.mockClear();
      c.statisticsService.setFromUnix(T0 + MINUTE);
      expect(steps()).toEqual([
        `There has been an emission for start and end and it is {"start":${T0 + MINUTE},"end":${T0 + MINUTE}}`,
        `In recalculation and the starting unix is ${T0} the new starting unix is ${T0 + MINUTE} the ending unix is ${T0 + MINUTE} and new ending unix is ${T0 + MINUTE}`,
        'Finished resetting statistics',
        'Finished calculating highs and lows',
      ]);
      log.mockRestore();
    });

    // The temperature series is complete when the humidity series turns out to end after one
    // entry, so the helper is left with two temperatures, one humidity and a length of 2.
    // Recalculating over both rows must take the one humidity and not read past the end of its
    // series.
    it('stays within the series when a failed cloud read-back left them shorter than the log', async () => {
      c.dynamoDBService.logs.set('K', {
        Item: { log: { temperatureReadings: [[T0, 1], [T0 + MINUTE, 2]], humidityReadings: [[T0, 50]], dewpointReadings: [[T0, 5]] } },
      });
      await expect(h23.beginPopulationForGraphsRemoteLog('K', 's')).rejects.toThrow('The cloud log has no Humidity reading at 1');
      expect([h23.readingsLength, h23.temperatureReadings.length, h23.humidityReadings.length]).toEqual([2, 2, 1]);
      h23.recalculateStatistics(T0, T0 + MINUTE);
      expect([h23.analysedCount, h23.highestTemp, h23.highestHum]).toEqual([2, 2, 50]);
    });
  });

  describe('reading back from the cloud', () => {
    // A cloud logger's record carries its own offsets, in tenths like the readings: 5 means 0.5
    // and -20 means -2.
    const record = { unix: T0, temperature: 215, humidity: 455, dewpoint: 89, temperatureCalibration: 5, humidityCalibration: -20, dewpointCalibration: 0 };

    // Here the temperature offset is added before the conversion, unlike that of a stored
    // download: 21.5 + 0.5 = 22 degrees Celsius, then 71.6 Fahrenheit. Humidity is 45.5 - 2 = 43.5
    // in either unit. The dew point 8.9 + 0.5 = 9.4 gives 48.92, shown as 48.9.
    it.each([
      [Units.CELSIUS, 0, [22, 43.5, 8.9]],
      [Units.FAHRENHEIT, 0, [71.6, 43.5, 48]],
      [Units.CELSIUS, 5, [22, 43.5, 9.4]],
      // A dew-point offset is a temperature difference: 0.5 degrees Celsius are 0.9 Fahrenheit.
      [Units.FAHRENHEIT, 5, [71.6, 43.5, 48.9]],
    ])('calibrates each cloud logger reading with its own offsets in %s, dew-point offset %d tenths', async (units, dewpointCalibration, expected) => {
      c.appSettings.units = units;
      c.dynamoDBService.loggerData.set('GW_H1', { Item: { log: [{ ...record, dewpointCalibration }] } });
      const charts = await h23.beginPopulationForGraphsRemoteDevices('GW_H1');
      expect([values(h23.temperatureReadings), values(h23.humidityReadings), values(h23.dewpointReadings)].flat()).toEqual(expected);
      expect([h23.analysedCount, h23.startUnix, h23.endUnix]).toEqual([1, T0, T0]);
      expect(charts).toHaveLength(4);
    });

    // The humidity cap holds for cloud readings too: 99.5 + 2 = 101.5 becomes 100, and -1.5 is
    // kept. A number sent as text is read as a number, and an offset of null counts as 0, so
    // '10132' becomes 1013.2.
    it.each([
      [{ humidity: 995, humidityCalibration: 20 }, 'humidity', 100],
      [{ humidity: -15, humidityCalibration: 0 }, 'humidity', -1.5],
      [{ pressure: 10132, pressureCalibration: -12 }, 'pressure', 1012],
      [{ pressure: '10132', pressureCalibration: null }, 'pressure', 1013.2],
    ])('reads %j as a %s of %d', async (fields, quantity, value) => {
      c.dynamoDBService.loggerData.set('GW_P1', { Item: { log: [{ ...record, ...fields }] } });
      await h27.beginPopulationForGraphsRemoteDevices('GW_P1');
      const series = quantity === 'pressure' ? h27.pressure().readings : h27.humidityReadings;
      expect(values(series)).toEqual([value]);
    });

    // An uploaded log is already calibrated and converted, so nothing is applied again: 71.6 stays
    // although the unit is Celsius, and 100.4 is not capped. The offsets in the device's meta only
    // feed the calibration list.
    it('shows an uploaded log exactly as uploaded, every series on the temperature series\' times', async () => {
      c.appSettings.units = Units.CELSIUS;
      c.globalController.deviceMeta = { meta: { meta: { version: 27, interval: 60, tempCal: 1, humCal: 2, pressCal: 3, dewCal: 4 } } };
      c.dynamoDBService.logs.set('AA_1_log', {
        Item: {
          log: {
            temperatureReadings: [[T0, 71.6], [T0 + MINUTE, '72.0']],
            humidityReadings: [[T0 + 5, 100.4], [T0 + 6, 99]],
            pressureReadings: [[0, 1013.2], [0, 1013.4], [0, 999]],
            dewpointReadings: [[0, 48], [0, null]],
          },
        },
      });
      await h27.beginPopulationForGraphsRemoteLog('AA_1_log', 'sensor');
      expect(h27.humidityReadings).toEqual([
        [T0, 100.4],
        [T0 + MINUTE, 99],
      ]);
      // The temperature series has two entries and sets the length, so the third pressure is left
      // out; too few entries would fail instead.
      expect(values(h27.pressure().readings)).toEqual([1013.2, 1013.4]);
      expect(values(h27.dewpointReadings)).toEqual([48, null]);
      expect([h27.lowestDew, h27.avgDew, h27.highestDew]).toEqual([48, 48, 48]);
      expect(h27.calibrations).toEqual([1, 2, 3, 4]);
      expect(h27.getInterval()).toBe(60);
    });

    // The reply has no log list. The series of the earlier download are emptied before the
    // failure, so its readings cannot pass for those of the logger just asked for.
    it('fails on a reply it cannot read, after emptying the series', async () => {
      await h23.beginPopulationForGraphsLocal(...store(c, 23, [{}]));
      c.dynamoDBService.loggerData.set('GW_H1', { Item: {} });
      await expect(h23.beginPopulationForGraphsRemoteDevices('GW_H1')).rejects.toThrow();
      expect([h23.temperatureReadings, h23.analysedCount]).toEqual([[], 0]);
    });

    // An empty list is a valid reply, unlike a missing one: all five charts are built, with empty
    // series. Without readings there is no minimum, average or maximum to draw, so each single
    // chart's value axis holds nothing but its description.
    it('charts an empty cloud log with every pane and no plot lines', async () => {
      c.dynamoDBService.loggerData.set('GW_H1', { Item: { log: [] } });
      const charts = (await h27.beginPopulationForGraphsRemoteDevices('GW_H1')) as StockChartOptions[];
      expect(charts).toHaveLength(5);
      expect((charts[0] as CombinedChartOptions).yAxis).toHaveLength(4);
      expect(charts.every((chart) => chart.series.every((series) => series.data.length === 0))).toBe(true);
      expect(charts.slice(1).map((chart) => chart.yAxis)).toEqual(
        ['Temperature (ºC)', 'Humidity (%)', 'Pressure (hPa)', 'Dew Point (ºC)'].map((description) => ({ accessibility: { description } })),
      );
      expect(h27.analysedCount).toBe(0);
    });
  });

  describe('chart options', () => {
    // Two readings with different values give every quantity a distinct minimum, average and
    // maximum: temperature 20, 22 and 24, pressure 1000, 1010 and 1020.
    async function chartsOf(helper: HumidityHelper, version: 23 | 27): Promise<StockChartOptions[]> {
      return (await helper.beginPopulationForGraphsLocal(
        ...store(c, version, [{ temp: 200, hum: 400, press: 10000, dew: 50 }, { temp: 240, hum: 600, press: 10200, dew: 70 }]),
      )) as StockChartOptions[];
    }

    // The panes are stacked by percentages, each top being the sum of the heights above it: 35,
    // then 35 + 35 = 70, with 30 left for the dew point. Colours are taken by quantity position,
    // and the null in second place makes humidity fall back to the default colour.
    it('builds the version-23 combined chart: three panes, units, colours and fast mode on every series', async () => {
      c.appSettings.units = Units.FAHRENHEIT;
      c.globalController.colors = { graph: true, colors: ['#111111', null, '#333333'] };
      const [combined] = await chartsOf(h23, 23);
      expect((combined as CombinedChartOptions).yAxis).toEqual([
        { labels: { align: 'right', x: -3 }, title: { text: 'Temp' }, height: '35%', offset: 0, accessibility: { description: 'Temperature (ºF)' } },
        { labels: { align: 'right', x: -3 }, title: { text: 'Hum' }, height: '35%', offset: 0, top: '35%', accessibility: { description: 'Humidity (%RH)' } },
        { labels: { align: 'right', x: -3 }, title: { text: 'Dew' }, height: '30%', offset: 0, top: '70%', accessibility: { description: 'Dew Point (ºF)' } },
      ]);
      expect(combined.series.map(withoutReadings)).toEqual([
        { name: 'Temp', yAxis: 0, boostThreshold: 1, tooltip: { valueSuffix: 'ºF', valueDecimals: 1 }, color: '#111111' },
        { name: 'Hum', yAxis: 1, boostThreshold: 1, tooltip: { valueSuffix: '%RH', valueDecimals: 1 }, color: '#126087' },
        { name: 'Dew', yAxis: 2, boostThreshold: 1, tooltip: { valueSuffix: 'ºF', valueDecimals: 1 }, color: '#333333' },
      ]);
      // The chart may hold bare values with a start and an interval instead of pairs, so the
      // points are rebuilt before they are compared with the helper's series.
      expect(combined.series.map(chartPoints)).toEqual([h23.temperatureReadings, h23.humidityReadings, h23.dewpointReadings]);
      expect(combined.chart).toEqual({ height: '600px' });
      expect(combined.rangeSelector.allButtonsEnabled).toBeUndefined();
    });

    // Only three short names have a translation here; temperature has none and keeps its English
    // text. Pane titles and series names both use the translated name, and each series points to
    // its pane by index.
    it('builds the version-27 combined chart: four panes, "hPA", fast mode on temperature only', async () => {
      c.translate.texts = { 'CHARTS.Hum': 'r.F.', 'CHARTS.Press': 'Druck', 'CHARTS.Dew': 'Tau' };
      const [combined] = await chartsOf(h27, 27);
      expect((combined as CombinedChartOptions).yAxis.map((pane) => [pane.title?.text, pane.top, pane.height])).toEqual([
        ['Temp', undefined, '25%'],
        ['r.F.', '25%', '25%'],
        ['Druck', '50%', '25%'],
        ['Tau', '75%', '25%'],
      ]);
      expect(combined.series.map((series) => [series.name, series.yAxis, series.boostThreshold, series.tooltip.valueSuffix])).toEqual([
        ['Temp', 0, 1, 'ºC'],
        ['r.F.', 1, undefined, '%RH'],
        ['Druck', 2, undefined, 'hPA'],
        ['Tau', 3, undefined, 'ºC'],
      ]);
      expect(chartPoints(combined.series[2])).toEqual(h27.pressure().readings);
      expect(combined.rangeSelector.allButtonsEnabled).toBe(true);
      expect(combined.rangeSelector.buttons.map((button) => button.text)).toEqual(['1h', '1d', '1w', '1m', '1y', 'All']);
    });

    // The colour list ends after three entries, so the fourth quantity, dew point, gets the
    // default colour. Its own chart is named by the full key 'CHARTS.Dew Point', not by the short
    // one that the combined chart uses.
    it('gives every per-quantity chart its own series, colour entry and lines', async () => {
      c.globalController.colors = { graph: true, colors: ['#111111', '#222222', '#333333'] };
      c.translate.texts = { 'CHARTS.Dew Point': 'Taupunkt' };
      const charts = await chartsOf(h27, 27);
      expect(charts.slice(1).map((chart) => [chart.series[0].name, chart.series[0].color])).toEqual([
        ['Temperature', '#111111'],
        ['Humidity', '#222222'],
        ['Pressure', '#333333'],
        ['Taupunkt', '#126087'],
      ]);
      expect(chartPoints(charts[3].series[0])).toEqual(h27.pressure().readings);
      // Chart 3 is pressure and chart 4 dew point, as in chartsToDraw. The labels always show one
      // decimal, even for whole numbers.
      expect(plotLabels(charts[3])).toEqual(['Min 1000.0', 'Avg 1010.0', 'Max 1020.0']);
      expect(plotLabels(charts[4])).toEqual(['Min 5.0', 'Avg 6.0', 'Max 7.0']);
    });

    // The first log's chart must keep its two points after a second log is drawn, and the
    // templates must stay without series; otherwise lines of one log would turn up in another's
    // chart.
    it('draws each log with its own series and leaves every template as built', async () => {
      const first = await chartsOf(h23, 23);
      const second = (await h23.beginPopulationForGraphsLocal(...store(c, 23, [{ temp: 100 }], {}, 'BB_2'))) as StockChartOptions[];
      expect(second[0]).not.toBe(first[0]);
      expect(first[0].series[0].data).toHaveLength(2);
      expect(chartPoints(second[0].series[0])).toEqual([[T0, 10]]);
      // With a single reading, the axis carries its description and no plot lines.
      expect(second[1].yAxis).toEqual({ accessibility: { description: 'Temperature (ºC)' } });
      expect(c.chartStyle.optionsCombined23.series).toEqual([]);
      expect(c.chartStyle.optionsCombined23.yAxis.map((pane) => pane.title?.text)).toEqual(['Temp', 'Hum', 'Dew']);
      expect(c.chartStyle.options.series).toEqual([]);
    });
  });

  describe('cloud logger settings lists', () => {
    // A new record for each call, because the update methods write into the record they are given.
    function record27() {
      return {
        temperatureThreshOn: true,
        humidityThreshOn: false,
        dewpointThreshOn: 1,
        pressureThreshOn: true,
        temperatureHighThresh: 99999,
        temperatureLowThresh: 99999,
        humidityHighThresh: 70,
        humidityLowThresh: 30,
        dewpointHighThresh: 15,
        dewpointLowThresh: 99999,
        pressureHighThresh: 1050,
        pressureLowThresh: 950,
        temperatureAlerts: false,
        humidityAlerts: true,
        dewpointAlerts: false,
        pressureAlerts: false,
        temperatureCalibration: 0,
        humidityCalibration: 2.5,
        dewpointCalibration: 99999,
        pressureCalibration: 0,
      };
    }

    // The list shows an unset bound of 99999 as 0 but leaves the record's own 99999 alone. The
    // alarm status is passed on as it came, true or 1, and the alerts flag becomes
    // hasAlarmAlreadyBeenSent.
    it('lists the alarms in the order temperature, humidity, dew point, pressure', () => {
      const device = record27();
      expect(h27.setUpThresholdsForRemote(device, [])).toEqual([
        { type: 'Temperature', alarmStatus: true, rangeSettings: { upper: 0, lower: 0 }, hasAlarmAlreadyBeenSent: false },
        { type: 'Humidity', alarmStatus: false, rangeSettings: { upper: 70, lower: 30 }, hasAlarmAlreadyBeenSent: true },
        { type: 'Dew Point', alarmStatus: 1, rangeSettings: { upper: 15, lower: 0 }, hasAlarmAlreadyBeenSent: false },
        { type: 'Pressure', alarmStatus: true, rangeSettings: { upper: 1050, lower: 950 }, hasAlarmAlreadyBeenSent: false },
      ]);
      expect(h23.setUpThresholdsForRemote(device, []).map((entry) => entry.type)).toEqual(['Temperature', 'Humidity', 'Dew Point']);
      expect(device.temperatureHighThresh).toBe(99999);
    });

    // Temperature and dew-point bounds are rounded to whole degrees, halves upwards: -2.5 becomes
    // -2 and 20.5 becomes 21. Humidity and pressure keep their fraction. The rounded values go
    // into both the list entry and the record, and the position follows the cloud order, with
    // pressure at 3.
    it.each([
      ['Temperature', { lower: -2.5, upper: 30.4 }, 0, { upper: 30, lower: -2 }, ['temperatureHighThresh', 'temperatureLowThresh']],
      ['Temperature', { lower: 28, upper: 86 }, 0, { upper: 86, lower: 28 }, ['temperatureHighThresh', 'temperatureLowThresh']],
      ['Humidity', { lower: 30, upper: 70.5 }, 1, { upper: 70.5, lower: 30 }, ['humidityHighThresh', 'humidityLowThresh']],
      ['Dew Point', { lower: 20.5, upper: 24 }, 2, { upper: 24, lower: 21 }, ['dewpointHighThresh', 'dewpointLowThresh']],
      ['Pressure', { lower: 990.5, upper: 1020 }, 3, { upper: 1020, lower: 990.5 }, ['pressureHighThresh', 'pressureLowThresh']],
    ] as const)('stores a %s range %j at entry %d', (type, range, position, stored, [high, low]) => {
      const device = record27();
      const thresholds = h27.setUpThresholdsForRemote(device, []);
      const before = thresholds.map((entry) => entry.rangeSettings);
      h27.updateThresholdsForRemote(device, { type, range }, thresholds);
      expect(thresholds[position].rangeSettings).toEqual(stored);
      expect([device[high], device[low]]).toEqual([stored.upper, stored.lower]);
      expect(thresholds.filter((_, index) => index !== position).map((entry) => entry.rangeSettings)).toEqual(
        before.filter((_, index) => index !== position),
      );
    });

    // The record takes the switch as 1 or 0, while the list entry keeps the value as given, so
    // true is stored as 1 next to an entry that still says true.
    it.each([
      [27, { type: 'Dew Point', status: false }, 'dewpointThreshOn', 2, 0],
      [27, { type: 'Humidity', status: true }, 'humidityThreshOn', 1, 1],
      [23, { type: 'Temperature', status: 0 }, 'temperatureThreshOn', 0, 0],
    ] as const)('version %d switches %j', (version, change, field, position, stored) => {
      const helper = version === 23 ? h23 : h27;
      const device = record27();
      const thresholds = helper.setUpThresholdsForRemote(device, []);
      helper.updateThresholdStatusForRemote(device, change, thresholds);
      expect(device[field]).toBe(stored);
      expect(thresholds[position].alarmStatus).toBe(change.status);
      expect(device.pressureThreshOn).toBe(true);
    });

    // Version 23 has no pressure entry to find, so such an edit changes nothing and raises no
    // error; the record's pressure fields stay as they were.
    it('ignores a pressure edit on version 23', () => {
      const device = record27();
      const thresholds = h23.setUpThresholdsForRemote(device, []);
      const calibrations = h23.setUpCalibrationsForRemote(device, []);
      h23.updateThresholdsForRemote(device, { type: 'Pressure', range: { lower: 1, upper: 2 } }, thresholds);
      h23.updateThresholdStatusForRemote(device, { type: 'Pressure', status: false }, thresholds);
      h23.updateCalibrationsForRemote(device, { type: 'Pressure', value: 1 }, calibrations);
      expect([device.pressureLowThresh, device.pressureThreshOn, device.pressureCalibration]).toEqual([950, true, 0]);
    });

    // Only the two temperature-like quantities change their symbol with the user's unit. The
    // dew-point offset of 99999 is listed as 0.
    it.each([
      [Units.CELSIUS, ['ºC', '%', 'ºC', 'hPa']],
      [Units.FAHRENHEIT, ['ºF', '%', 'ºF', 'hPa']],
    ])('lists the calibrations with their units in %s, an unset offset as 0', (units, symbols) => {
      c.appSettings.units = units;
      const calibrations = h27.setUpCalibrationsForRemote(record27(), []);
      expect(calibrations.map((entry) => [entry.type, entry.value, entry.symbol])).toEqual([
        ['Temperature', 0, symbols[0]],
        ['Humidity', 2.5, symbols[1]],
        ['Dew Point', 0, symbols[2]],
        ['Pressure', 0, symbols[3]],
      ]);
    });

    // An edit is a step added to the current offset, not a new value: humidity goes from 2.5 by -1
    // to 1.5. Three steps of 0.1 must give exactly 0.3, though plain floating-point addition gives
    // 0.30000000000000004. The unset dew-point offset starts from 0, so one step makes it 0.1.
    it.each([
      ['Temperature', [0.1, 0.1, 0.1], 'temperatureCalibration', 0, 0.3],
      ['Humidity', [-1], 'humidityCalibration', 1, 1.5],
      ['Dew Point', [0.1], 'dewpointCalibration', 2, 0.1],
      ['Pressure', [1, 1], 'pressureCalibration', 3, 2],
    ] as const)('steps the %s offset by %j', (type, steps, field, position, offset) => {
      const device = record27();
      const calibrations = h27.setUpCalibrationsForRemote(device, []);
      steps.forEach((value) => h27.updateCalibrationsForRemote(device, { type, value }, calibrations));
      expect([device[field], calibrations[position].value]).toEqual([offset, offset]);
    });
  });
});
