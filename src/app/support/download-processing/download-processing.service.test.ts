/*
 * Feeds byte notifications to the download processing and checks three things in turn: the numbers
 * decoded from them, the tables written for them, and the single success or failure reported for
 * each download. Storage runs on a test SQLite database, so table names and rows are read back and
 * not mocked. The first two parts replace the result service with spies; the last uses the real
 * one on fake timers, because its failure window competes with slow stores. Date.now is pinned,
 * and since it goes into table names, the tests can predict them.
 */
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { WasmSqliteBridge } from '../../platform/sqlite/wasm-sqlite-bridge';
import { AdvertParser } from '../advert/advert-parser.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { AudioService } from '../audio/audio.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DownloadResultService } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { rowsOf } from '../sql/result-rows';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { createTestSqlStorage } from '../sql/testing/test-sqlstorage';
import { TableNameService } from '../table-name/table-name.service';
import { DownloadProcessingService } from './download-processing.service';

/**
 * These marks count when they fill a whole pair. Test readings must therefore avoid 11308 (44 *
 * 256 + 44) and 11776 (46 * 256), which have the same bytes.
 */
const SEP = [44, 44];
const END = [46, 0];
const NOW = 1700000000000;

/** Big-endian pairs of 16-bit values. */
const pairs = (...values: number[]) => values.flatMap((value) => [(value >> 8) & 0xff, value & 0xff]);
/**
 * Nine bytes, fewer than a full notification of 20. A short first notification is taken as the
 * header and adds no values, so the streams below open with it.
 */
const header = () => [0, 1, 0, 2, 0, 3, 0, 4, 1];
/**
 * range(3, 5) gives 5, 6, 7. The second argument is the first value, not the end.
 */
const range = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);
/** Notifications of ten values each, as the logger sends them. */
const chunked = (values: number[]) => range(Math.ceil(values.length / 10)).map((i) => pairs(...values.slice(i * 10, i * 10 + 10)));

function logger(version: number, overrides: Partial<CVDevice> = {}): CVDevice {
  const settings = new FakeRecordSettings();
  const byVersion: Record<number, () => CVDevice> = {
    8: () => new CVDevice8(settings),
    13: () => new CVDevice13(settings),
    23: () => new CVDevice23(settings),
    27: () => new CVDevice27(settings),
  };
  // A version without a class of its own, such as 113, gets a version 8 record that still carries
  // the number asked for. Overrides are applied last, so a test can even replace the version by a
  // text. The interval of 600 seconds puts readings 600000 ms apart.
  const device = (byVersion[version] ?? (() => new CVDevice8(settings)))();
  Object.assign(device, { name: 'T1', userName: 'T1', mac: 'T1', version, logCount: 100, interval: 600 }, overrides);
  return device;
}

describe('DownloadProcessingService', () => {
  let sqlStorage: SqlstorageService;
  let results: { stopIndicateFailure: ReturnType<typeof vi.fn>; indicateSuccess: ReturnType<typeof vi.fn>; indicateFailure: ReturnType<typeof vi.fn> };
  let debugLog: DebugLogging;
  let processing: DownloadProcessingService;

  // Takes sqlStorage and debugLog as they are at the moment of the call. A test that swaps in
  // another storage must build the service again, or it would go on writing to the old one.
  function build(resultService: unknown): DownloadProcessingService {
    return new DownloadProcessingService(
      new ConversionHelper({} as AppSettings),
      debugLog,
      resultService as DownloadResultService,
      new TableNameService(),
      sqlStorage,
    );
  }

  async function process(device: CVDevice, notifications: number[][]): Promise<boolean> {
    // The service reads the notifications from the record, so they are put there before the call.
    device.rawDownloadResponses = notifications;
    return processing.processDownloadForDevice(device);
  }

  // createLog adds "..." to every text, so the expected lines end that way.
  const logLines = () => debugLog.logs.map((entry) => entry.log);

  async function storedLog(): Promise<Record<string, unknown>[]> {
    const tables = rowsOf(await sqlStorage.getListOfTables()).map((row) => String(row['name']));
    // Takes the first log table in the list, which is unambiguous as long as the test stored one
    // download. Without a log table the result is an empty list.
    const log = tables.find((name) => name.endsWith('_log'));
    return log ? rowsOf(await sqlStorage.getDeviceLog(log)) : [];
  }

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Pinned before the log and the service are built, so that all times and table names of a test
    // derive from NOW.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    // The parentheses are required: a statement that starts with a brace would be read as a block
    // and not as an assignment to the existing variable.
    ({ sqlStorage } = await createTestSqlStorage());
    debugLog = new DebugLogging();
    results = { stopIndicateFailure: vi.fn(), indicateSuccess: vi.fn(async () => undefined), indicateFailure: vi.fn(async () => undefined) };
    processing = build(results);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('decoding', () => {
    it('completes an empty stream with false after its two opening lines', async () => {
      expect(await process(logger(8), [])).toBe(false);
      // The last two lines are compared, because the log already holds its opening entry.
      expect(logLines().slice(-2)).toEqual(['In processing download...', 'Download length is 0...']);
      expect(results.indicateSuccess).not.toHaveBeenCalled();
    });

    it('fails for a record that holds no notifications', async () => {
      await expect(processing.processDownloadForDevice(logger(8))).rejects.toThrow();
    });

    // The returned boolean says whether an end mark was seen in the data. In the second row the
    // mark sits in 4 bytes that count as the header, so it goes unnoticed. In the third, nine
    // values and the mark fill 20 bytes, so the first notification is already data and its mark
    // counts.
    it.each([
      ['a header alone', [header()], false],
      ['an end mark inside a short first notification', [[...pairs(5), ...END]], false],
      ['a first notification of 20 bytes, read as data', [[...pairs(...range(9, 1)), ...END]], true],
    ])('treats %s as the stream says', async (_case, notifications, ended) => {
      expect(await process(logger(8), notifications)).toBe(ended);
    });

    it('reads a short notification after the first as data', async () => {
      // Values run on across notifications: 7 and 8 from one and 9 from the next belong to the
      // same quantity.
      await process(logger(8), [header(), pairs(7, 8), [...pairs(9), ...END]]);
      expect(processing.temporary_array).toEqual([[7, 8, 9]]);
    });

    it('ends a quantity at a separator on an even offset and skips the rest of that notification', async () => {
      // Three values fill bytes 0 to 5, so the separator starts at offset 6 and is recognised. The
      // values 4 to 9 behind it are padding and vanish, and the next notification opens the second
      // quantity with 10. major_index is the index of the last quantity, minor_index the number of
      // values in it.
      await process(logger(23), [header(), [...pairs(1, 2, 3), ...SEP, ...pairs(4, 5, 6, 7, 8, 9)], pairs(10), [...pairs(11), ...END]]);
      expect(processing.temporary_array).toEqual([[1, 2, 3], [10, 11]]);
      expect(processing.major_index).toBe(1);
      expect(processing.minor_index).toBe(2);
    });

    it('sees no marker in bytes 44, 44 or 46, 0 that straddle two pairs', async () => {
      // Read in pairs, these bytes are 0,1 then 0,44 then 44,0 then 1,46 then 0,2, which gives 1,
      // 44, 11264 (44 * 256), 302 (256 + 46) and 2. A search byte by byte would find both marks
      // here and cut the data short.
      await process(logger(8), [header(), [0, 1, 0, 44, 44, 0, 1, 46, 0, 2], [...END]]);
      expect(processing.temporary_array).toEqual([[1, 44, 11264, 302, 2]].map((values) => values.map((v) => (v >= 32768 ? v - 65536 : v))));
    });

    // Quantity 0 holds temperatures, which may be negative, so its pairs are signed. Later
    // quantities are unsigned: 0x8001 is 32769 there, but 32769 - 65536 = -32767 in quantity 0.
    it.each([
      [[0xff, 0xff], -1, 65535],
      [[0x80, 0x01], -32767, 32769],
      [[0x7f, 0xff], 32767, 32767],
      [[0x00, 0x00], 0, 0],
    ])('reads the pair %j as %i in quantity 0 and %i after it', async (pair, signed, unsigned) => {
      await process(logger(23), [header(), [...pair], [...SEP], [...pair, ...END]]);
      expect(processing.temporary_array).toEqual([[signed], [unsigned]]);
    });

    // With three bytes the last has no partner and becomes a high byte with zero below it: 0, 5,
    // 0x12 gives 5 and 0x1200, which is 4608. The sign rule still holds, so a last byte of 0x90
    // gives 0x9000 - 65536 = -28672.
    it.each([
      [0x00, 0x12, [5, 0x1200]],
      [0x00, 0x90, [5, 0x9000 - 65536]],
      [0x01, 0x12, [0x0105, 0x1200]],
      [0xfe, 0x34, [0xfe05 - 65536, 0x3400]],
    ])('reads a notification %i, 5, %i of odd length: pairs from its first byte, the last byte as a high byte', async (first, last, values) => {
      await process(logger(8), [header(), [first, 5, last], [...END]]);
      expect(processing.temporary_array[0]).toEqual(values);
    });

    it('ignores everything after the end mark', async () => {
      // More data follows the mark both in the same notification and in later ones, including a
      // second end mark. A service that went on reading would store and report the download twice.
      expect(await process(logger(8), [header(), [...pairs(1), ...END, ...pairs(2), ...SEP], [...pairs(3), ...END], [9, 9]])).toBe(true);
      expect(processing.temporary_array).toEqual([[1]]);
      expect(results.indicateSuccess).toHaveBeenCalledTimes(1);
    });

    it('decodes the version 23 example: 42 temperatures and the humidities after them', async () => {
      const temperatures = range(40, 200);
      const humidities = range(23, 500);
      // Forty temperatures fill four notifications. The fifth holds the last two, the separator
      // and 14 filler bytes, which makes 4 + 2 + 14 = 20. The 23 humidities come as two full
      // notifications and one with three values, the end mark and two bytes to be ignored.
      const stream = [
        header(),
        ...chunked(temperatures),
        [...pairs(240, 241), ...SEP, ...range(14).map(() => 7)],
        ...chunked(humidities.slice(0, 20)),
        [...pairs(...humidities.slice(20)), ...END, 1, 2],
      ];
      expect(await process(logger(23), stream)).toBe(true);
      expect(processing.temporary_array[0]).toHaveLength(42);
      expect(processing.temporary_array[1]).toEqual(humidities);
      expect(processing.minor_index).toBe(23);
      // There are 42 temperatures but 23 humidities, and the humidities decide the number of rows.
      expect(await storedLog()).toHaveLength(23);
    });
  });

  describe('storing', () => {
    // Without a reference date the first reading is placed (logCount - 1) intervals before the
    // download: 99 for a count of 100, none for 1, and one interval after it for 0. The logger's
    // count decides this, not the three values decoded. A reference date is taken as the first
    // reading's time, even if it lies after the download.
    it.each([
      ['without a reference date', 0, 100, (i: number) => NOW - 99 * 600000 + i * 600000],
      ['with a reference date', 1600000000000, 100, (i: number) => 1600000000000 + i * 600000],
      ['with a log count of 1', 0, 1, (i: number) => NOW + i * 600000],
      ['with a log count of 0', 0, 0, (i: number) => NOW + 600000 + i * 600000],
      ['with a reference date after the download', NOW + 1000, 100, (i: number) => NOW + 1000 + i * 600000],
    ])('time-stamps the readings %s', async (_case, reference, logCount, time) => {
      await process(logger(8, { calculatedReferenceUnix: reference, logCount }), [header(), [...pairs(10, 20, 30), ...END]]);
      expect((await storedLog()).map((row) => row['unix'])).toEqual([0, 1, 2].map(time));
    });

    it('stores a download as a new table pair and points the info row at its log table', async () => {
      const device = logger(27, { userName: 'Cellar' });
      // A version 27 stream carries temperature, humidity and pressure in this order, parted by
      // separators.
      expect(await process(device, [header(), [...pairs(215, 216), ...SEP], [...pairs(650, 0), ...SEP], [...pairs(10132, 10131), ...END]])).toBe(true);
      expect(device.lastDownloadedUnix).toBe(NOW);
      expect(device.lastDownloadTableName).toBe(`T1_${NOW}_log`);
      expect(await sqlStorage.getInfo('T1_info')).toMatchObject({ lastDownloadTableName: `T1_${NOW}_log`, downloadUnix: NOW, userName: 'Cellar' });
      expect(await sqlStorage.getDeviceMeta(`T1_${NOW}_meta`)).toMatchObject({ version: 27, downloadUnix: NOW, logCount: 100 });
      const log = await storedLog();
      expect(log[0]).toMatchObject({ tempReadings: 215, humiReadings: 650, pressReadings: 10132 });
      expect(log[0]['dewpReadings']).toBeCloseTo(147.06, 2);
      // At a humidity of 0 the dew point has no value, so the column holds null while the rest of
      // the row is kept.
      expect(log[1]).toMatchObject({ humiReadings: 0, dewpReadings: null });
      expect(results.indicateSuccess).toHaveBeenCalledWith(device);
      expect(logLines()).toContain('Successfully updated all log and meta files in SQL...');
    });

    it.each([23, 27])('stores each version %i reading with the dew point of its own temperature and humidity', async (version) => {
      // The four pairs are chosen to give four different results, one of them null at humidity 0.
      // A dew point computed from a neighbour's reading would therefore show up. The -50 is sent
      // as the bytes 0xff, 0xce and has to come back negative.
      const temperatures = [215, -50, 300, 120];
      const humidities = [650, 900, 0, 455];
      const pressures = version === 27 ? [[...pairs(10132, 10131, 10130, 10129), ...END]] : [];
      // In version 23 the humidities are the last quantity, so they carry the end mark; in version
      // 27 a separator follows and the pressures close the stream.
      const humidityEnd = version === 27 ? SEP : END;
      const stream = [header(), [...pairs(...temperatures), ...SEP], [...pairs(...humidities), ...humidityEnd], ...pressures];
      expect(await process(logger(version), stream)).toBe(true);
      const dewpoints = (await storedLog()).map((row) => row['dewpReadings']);
      // The expected values come from the same calculator that adverts use. Its NaN becomes null,
      // as a column without a value is read back.
      const expected = temperatures.map((temperature, i) => {
        const dewpoint = AdvertParser.dewpointCalculator(temperature, humidities[i]);
        return Number.isNaN(dewpoint) ? null : dewpoint;
      });
      expect(dewpoints).toEqual(expected);
      expect(new Set(dewpoints).size).toBe(4);
      expect(dewpoints[2]).toBeNull();
    });

    // The first row has 50 temperatures for 40 humidities and loses the ten surplus ones. The
    // second has 40 for 50, so ten rows stay without temperature and dew point. The 100 in the
    // first row just says that a last temperature exists; the value compared is temperatures[39],
    // which is 139.
    it.each([
      [23, [range(50, 100), range(40, 400)], 40, 100],
      [23, [range(40, 100), range(50, 400)], 50, null],
    ])('takes the count of a version %i download from its humidities', async (version, [temperatures, humidities], count, lastTemperature) => {
      await process(logger(version), [header(), ...chunked(temperatures), [...SEP], ...chunked(humidities), [...END]]);
      const log = await storedLog();
      expect(log).toHaveLength(count);
      expect(log[count - 1]['tempReadings']).toBe(lastTemperature === null ? null : temperatures[count - 1]);
      if (lastTemperature === null) {
        expect(log[count - 1]['dewpReadings']).toBeNull();
      }
    });

    // With 40 humidities and 45 pressures there are 45 rows, the last five without humidity or dew
    // point. With 40 pressures there are 40 rows, and surplus temperatures and humidities are
    // dropped.
    it.each([
      ['fewer humidities', range(50, 100), range(40, 400), range(45, 9000), 45],
      ['fewer pressures', range(50, 100), range(45, 400), range(40, 9000), 40],
    ])('counts a version 27 download with %s by its pressures', async (_case, temperatures, humidities, pressures, count) => {
      const stream = [header(), ...chunked(temperatures), [...SEP], ...chunked(humidities), [...SEP], ...chunked(pressures), [...END]];
      await process(logger(27), stream);
      const log = await storedLog();
      expect(log).toHaveLength(count);
      expect(log.map((row) => row['pressReadings'])).toEqual(pressures.slice(0, count));
      expect(log.map((row) => row['humiReadings'])).toEqual(range(count).map((index) => humidities[index] ?? null));
      expect(log.map((row) => row['dewpReadings'] === null)).toEqual(range(count).map((index) => humidities[index] === undefined));
    });

    it('keeps the temperatures of a version 13 stream that carries a stray separator', async () => {
      // Version 13 stores the first quantity alone, so the 9 behind the separator opens a second
      // one that goes nowhere.
      await process(logger(13), [header(), [...pairs(1, 2, 3), ...SEP], [...pairs(9), ...SEP], [...END]]);
      expect((await storedLog()).map((row) => row['tempReadings'])).toEqual([1, 2, 3]);
    });

    it('stores an empty download when the stream holds no values', async () => {
      // An end mark right after the header completes a download with no readings, which counts as
      // a success with an empty log table.
      expect(await process(logger(8), [header(), [...END]])).toBe(true);
      expect(await storedLog()).toEqual([]);
      expect(results.indicateSuccess).toHaveBeenCalled();
    });

    // The version is matched exactly, so texts and fractions find no writer, and neither does 113.
    // A stream that lacks a quantity its version needs is refused too.
    it.each([
      ['version 113', logger(113), [header(), [...pairs(1), ...END]]],
      ['the version as the text "8"', logger(8, { version: '8' as unknown as number }), [header(), [...pairs(1), ...END]]],
      ['the version as the text "27"', logger(27, { version: '27' as unknown as number }), [header(), [...pairs(1), ...SEP], [...pairs(2), ...SEP], [...pairs(3), ...END]]],
      ['the version 8.5', logger(8, { version: 8.5 }), [header(), [...pairs(1), ...END]]],
      ['a version 23 stream without humidities', logger(23), [header(), [...pairs(1, 2), ...END]]],
      ['a version 27 stream without pressures', logger(27), [header(), [...pairs(1), ...SEP], [...pairs(2), ...END]]],
    ])('reports %s as a failure and writes nothing', async (_case, device, stream) => {
      // The return value still is true, because it reports the end mark and not the outcome of the
      // store. Callers learn of the failure through indicateFailure.
      expect(await process(device, stream)).toBe(true);
      expect(results.indicateFailure).toHaveBeenCalledWith(device);
      expect(results.indicateSuccess).not.toHaveBeenCalled();
      expect(rowsOf(await sqlStorage.getListOfTables())).toEqual([]);
      expect(logLines()).toContain('There was an issue updating the log and meta files in SQL...');
    });

    it('writes neither info nor meta row when the log table cannot be written, and reports a failure', async () => {
      const { bridge, sqlStorage: storage } = await createTestSqlStorage();
      sqlStorage = storage;
      processing = build(results);
      // The closing quote in the match ties it to the end of a log table's quoted name, so info
      // and meta statements are free to succeed if the service tries them.
      bridge.failStatements({ match: '_log"', error: { code: 4, message: 'database or disk is full' } });
      expect(await process(logger(8), [header(), [...pairs(1), ...END]])).toBe(true);
      expect(results.indicateFailure).toHaveBeenCalled();
      const names = rowsOf(await sqlStorage.getListOfTables()).map((row) => row['name']);
      expect(names.filter((name) => String(name).includes('meta') || String(name).includes('info'))).toEqual([]);
    });

    describe('whole or not at all', () => {
      // A minute later gives the second download table names of its own, so it cannot overwrite
      // the first.
      const LATER = NOW + 60000;
      let bridge: WasmSqliteBridge;

      /** A logger with one stored download at NOW, its clock moved on to LATER for the next. */
      async function loggerWithADownload(): Promise<CVDevice> {
        ({ bridge, sqlStorage } = await createTestSqlStorage());
        processing = build(results);
        const device = logger(27);
        expect(await process(device, stream27())).toBe(true);
        vi.mocked(Date.now).mockReturnValue(LATER);
        // Forgets the first download's success, so that the tests see reports of the second alone.
        results.indicateSuccess.mockClear();
        return device;
      }

      const stream27 = () => [header(), [...pairs(215, 216), ...SEP], [...pairs(650, 700), ...SEP], [...pairs(10132, 10131), ...END]];
      // Leaves out SQLite's internal tables and sorts the rest, so the lists can be compared
      // whatever order the database returns.
      const tableNames = async () =>
        rowsOf(await sqlStorage.getListOfTables())
          .map((row) => String(row['name']))
          .filter((name) => !name.startsWith('sqlite_'))
          .sort();
      const tablesOfOne = [`T1_${NOW}_log`, `T1_${NOW}_meta`, 'T1_info'];

      // The statements are matched with LATER in the table name, so the failure hits the second
      // download and not the stored first one. The rows go through the steps of a store to show
      // that a failure at any of them undoes the earlier ones.
      it.each([
        ['making its log table', 'CREATE TABLE IF NOT EXISTS "T1_' + LATER + '_log"'],
        ['writing its readings', 'REPLACE INTO "T1_' + LATER + '_log"'],
        ['making its meta table', 'CREATE TABLE IF NOT EXISTS "T1_' + LATER + '_meta"'],
        ['writing its meta row', 'REPLACE INTO "T1_' + LATER + '_meta"'],
      ])('leaves nothing of a download whose store fails at %s, and reports a failure', async (_step, statement) => {
        const device = await loggerWithADownload();
        bridge.failStatements({ match: statement, error: { code: 4, message: 'database or disk is full' } });
        expect(await process(device, stream27())).toBe(true);
        expect(results.indicateFailure).toHaveBeenCalledWith(device);
        expect(results.indicateSuccess).not.toHaveBeenCalled();
        expect(await tableNames()).toEqual(tablesOfOne);
        expect(await sqlStorage.getInfo('T1_info')).toMatchObject({ lastDownloadTableName: `T1_${NOW}_log`, downloadUnix: NOW });
        // The record in memory must agree with the database: after a failed store it still points
        // at the first download.
        expect([device.lastDownloadTableName, device.lastDownloadedUnix]).toEqual([`T1_${NOW}_log`, NOW]);
        expect(logLines()).toContain('There was an issue updating the log and meta files in SQL...');
      });

      it('stores a download whose info row cannot be written, and leaves that row as it was', async () => {
        ({ bridge, sqlStorage } = await createTestSqlStorage());
        processing = build(results);
        // An info table made by the writer of another version lacks the columns of this one.
        await sqlStorage.updateOrAddDevice8(logger(8, { userName: 'Old' }) as CVDevice8, 'T1_info');
        const device = logger(27);
        // Unlike the log and meta tables, the info row may fail without undoing the store, so the
        // readings are kept and the download counts as a success.
        expect(await process(device, stream27())).toBe(true);
        expect(results.indicateSuccess).toHaveBeenCalledWith(device);
        expect(await sqlStorage.getDeviceMeta(`T1_${NOW}_meta`)).toMatchObject({ version: 27, downloadUnix: NOW });
        expect(await storedLog()).toHaveLength(2);
        expect(await sqlStorage.getInfo('T1_info')).toMatchObject({ userName: 'Old', lastDownloadTableName: '' });
      });

      const storedTables = [...tablesOfOne, `T1_${LATER}_log`, `T1_${LATER}_meta`];
      // The columns after the name are: whether the write really took place, how many questions
      // the database refuses first, the expected report, and the tables expected at the end.
      it.each([
        ['had committed it', true, 0, 'success', storedTables],
        ['had not written it', false, 0, 'failure', tablesOfOne],
        // The new worker waits for the old one's files: the first questions go unanswered.
        ['had committed it, asked again while the database gives no answer', true, 2, 'success', storedTables],
        ['had not written it, asked again while the database gives no answer', false, 2, 'failure', tablesOfOne],
      ])(
        'takes a store the database stopped answering on as what the worker %s',
        async (_case, committed, unanswered, outcome, tables) => {
          const device = await loggerWithADownload();
          const database = sqlStorage.db!;
          // The originals are bound before the spies are set, because the replacements call them
          // and would otherwise call themselves without end.
          const write = database.writeTogether.bind(database);
          // Subscribes before the download starts, so that the announcement cannot be missed.
          const stored = new Promise<string>((resolve) => processing.downloadStored.subscribe(resolve));
          vi.spyOn(database, 'writeTogether').mockImplementationOnce(async (steps) => {
            if (committed) {
              await write(steps);
            }
            // The same error is thrown whether or not the write was done, so it says nothing about
            // the outcome. The service has to ask the database for the meta table, the last one
            // written, to find out.
            throw { code: 1, message: 'the database worker stopped answering' };
          });
          const execute = database.executeSql.bind(database);
          let questions = 0;
          // Counts only queries that name the new meta table, since && skips the increment for
          // others. With unanswered at 2, the first two are rejected and the third gets a true
          // answer; with 0 none is rejected.
          vi.spyOn(database, 'executeSql').mockImplementation((sql, params) =>
            sql.includes(`T1_${LATER}_meta`) && ++questions <= unanswered
              ? Promise.reject({ code: 1, message: 'database /cvgateway.db is not open' })
              : execute(sql, params),
          );
          expect(await process(device, stream27())).toBe(true);
          const reported = results.indicateSuccess.mock.calls.length > 0 ? 'success' : 'failure';
          expect(reported).toBe(outcome);
          expect(await tableNames()).toEqual([...tables].sort());
          // The record moves on to the new table when the write was done and keeps the old one
          // when it was not.
          expect(device.lastDownloadTableName).toBe(committed ? `T1_${LATER}_log` : `T1_${NOW}_log`);
          // Awaited just in the rows where the download was stored; with nothing announced, the
          // promise would stay open and the test would hang.
          if (committed) {
            expect(await stored).toBe(`T1_${LATER}_meta`);
          }
        },
      );

      it('writes the log table, its readings, the info row and the meta row in this order, in one write', async () => {
        ({ bridge, sqlStorage } = await createTestSqlStorage());
        processing = build(results);
        const database = sqlStorage.db!;
        const joint = vi.spyOn(database, 'writeTogether');
        // These are the other ways to write or query. Zero calls on them show that the whole
        // download went through the single joint write, which is what lets it succeed or fail as
        // one.
        const single = [vi.spyOn(database, 'executeSql'), vi.spyOn(database, 'sqlBatch'), vi.spyOn(database, 'writeColumns')];
        expect(await process(logger(8), [header(), [...pairs(1, 2), ...END]])).toBe(true);
        expect(joint).toHaveBeenCalledTimes(1);
        expect(single.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
        // A step with columns carries bulk rows, the others a list of statements that are plain
        // texts or start with their text. Cutting at " (" leaves the command and table name, so
        // the comparison does not depend on column lists.
        const steps = joint.mock.calls[0][0].map((step) =>
          'columns' in step ? `${step.sql.split(' (')[0]} rows` : step.statements.map((entry) => (typeof entry === 'string' ? entry : entry[0]).split(' (')[0]).join(', '),
        );
        expect(steps).toEqual([
          `DROP TABLE IF EXISTS "T1_${NOW}_log", CREATE TABLE IF NOT EXISTS "T1_${NOW}_log"`,
          `REPLACE INTO "T1_${NOW}_log" rows`,
          'CREATE TABLE IF NOT EXISTS "T1_info", REPLACE INTO "T1_info"',
          `CREATE TABLE IF NOT EXISTS "T1_${NOW}_meta"`,
          `REPLACE INTO "T1_${NOW}_meta"`,
        ]);
      });
    });
  });

  describe('one result per download', () => {
    let sounds: string[];
    let resultService: DownloadResultService;

    beforeEach(() => {
      // Only the timeouts are faked. Promises and the database go on by themselves, and Date.now
      // keeps the value pinned by the outer set-up.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      sounds = [];
      resultService = new DownloadResultService(
        { playSimple: (name: string) => sounds.push(name) } as unknown as AudioService,
        { get: (key: string) => of(key) } as unknown as TranslateService,
        debugLog,
        { create: async () => ({ present: async () => undefined }) } as unknown as ToastOverlays,
      );
      processing = build(resultService);
    });
    afterEach(() => vi.useRealTimers());

    it('reports a store slower than the failure window as a success only', async () => {
      const device = logger(8);
      const store = sqlStorage.storeDownload.bind(sqlStorage);
      // Delays the real store by 5000 ms, which is 2000 ms longer than the 3000 ms failure window.
      vi.spyOn(sqlStorage, 'storeDownload').mockImplementation(
        (version, tables, record) => new Promise((resolve) => setTimeout(() => resolve(store(version, tables, record)), 5000)),
      );
      resultService.noteDataCameThrough(device);
      resultService.prepareToInidcateFailure(device);
      const processed = process(device, [header(), [...pairs(1), ...END]]);
      await vi.advanceTimersByTimeAsync(3000);
      // The window has run out while the store is still busy, and no failure may be heard. Success
      // comes with the store at 5000 ms, and the extra ten seconds below show that nothing follows
      // it.
      expect(sounds).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await processed).toBe(true);
      await vi.advanceTimersByTimeAsync(10000);
      expect(sounds).toEqual(['success']);
      expect(device.downloadResultDisplay).toBe('success');
    });

    /** Every order of two sequences, each kept in its own order. */
    function interleavings<T>(first: T[], second: T[]): T[][] {
      // Once one sequence is used up there is a single way to go on, the rest of the other.
      // Otherwise the next entry comes from either side, and both choices are followed.
      if (first.length === 0 || second.length === 0) {
        return [[...first, ...second]];
      }
      return [
        ...interleavings(first.slice(1), second).map((rest) => [first[0], ...rest]),
        ...interleavings(first, second.slice(1)).map((rest) => [second[0], ...rest]),
      ];
    }

    type Ending = 'end mark' | 'cut off';
    // "data" and "disconnect" are what the Bluetooth side reports, "stored" lets the logger's held
    // store finish.
    type Step = { logger: 'A' | 'B'; step: 'data' | 'disconnect' | 'stored' };

    it.each([
      ['end mark', 'end mark'],
      ['end mark', 'cut off'],
      ['cut off', 'end mark'],
      ['cut off', 'cut off'],
    ] as [Ending, Ending][])(
      'gives two loggers one result each in every order of data, disconnect and store (%s, %s)',
      async (endingA, endingB) => {
        const writeMeta = sqlStorage.updateOrAddMeta8.bind(sqlStorage);
        const gates = new Map<string, () => void>();
        // Holds the meta write of a logger until its gate is opened, so the test decides when a
        // store completes. Gates are kept by mac, which lets both loggers wait at the same time.
        vi.spyOn(sqlStorage, 'updateOrAddMeta8').mockImplementation(
          (record, table) => new Promise<void>((release) => gates.set(record.mac, release)).then(() => writeMeta(record, table)),
        );
        const succeeded = vi.spyOn(resultService, 'indicateSuccess');
        const failed = vi.spyOn(resultService, 'indicateFailure');
        const steps = (logger: 'A' | 'B'): Step[] => ['data', 'disconnect', 'stored'].map((step) => ({ logger, step }) as Step);
        // Two sequences of three steps, each kept in order, can be mixed in 6! / (3! * 3!) = 20
        // ways.
        const orders = interleavings(steps('A'), steps('B'));
        expect(orders).toHaveLength(20);
        // With 1100 ms after each step, a store is released 1100 ms after its own disconnect if
        // nothing comes between, and 4400 ms after it if all three steps of the other logger do.
        for (const [round, order] of orders.entries()) {
          // A new mac per round keeps a gate left over from an earlier round from being opened for
          // this one.
          const devices = { A: logger(8, { mac: `A${round}` }), B: logger(8, { mac: `B${round}` }) };
          const endings = { A: endingA, B: endingB };
          for (const { logger: name, step } of order) {
            const device = devices[name];
            if (step === 'data') {
              resultService.noteDataCameThrough(device);
            } else if (step === 'disconnect') {
              resultService.prepareToInidcateFailure(device);
              const stream = endings[name] === 'end mark' ? [header(), [...pairs(1, 2), ...END]] : [header(), pairs(1, 2)];
              // Not awaited on purpose: the promise may depend on a gate that a later step opens,
              // so waiting here would block the round.
              void process(device, stream);
            } else {
              // A stream that was cut off starts no store and has no gate, so this step then does
              // nothing but let time pass.
              gates.get(device.mac)?.();
            }
            // Gaps of 1100 ms put a store now inside, now beyond the 3000 ms failure window.
            await vi.advanceTimersByTimeAsync(1100);
          }
          // Outlasts any failure window still open, so that late or second reports are in before
          // they are counted.
          await vi.advanceTimersByTimeAsync(10000);
          for (const name of ['A', 'B'] as const) {
            const device = devices[name];
            // Reports are picked by the identity of the record, so one logger's result cannot
            // count for the other. Successes and failures go into one list, and a list of exactly
            // one entry rules out both a missing and a double report.
            const results = [
              ...succeeded.mock.calls.filter(([reported]) => reported === device).map(() => 'success'),
              ...failed.mock.calls.filter(([reported]) => reported === device).map(() => 'failure'),
            ];
            const order_ = order.map((entry) => entry.logger + ' ' + entry.step).join(', ');
            expect(results, `${name} in ${order_}`).toEqual([endings[name] === 'end mark' ? 'success' : 'failure']);
          }
        }
      },
    );

    it('reports a failed store once, with no second report from the window', async () => {
      // Version 113 has no writer, so the processing itself reports the failure; the open window
      // must then stay silent.
      const device = logger(113);
      resultService.noteDataCameThrough(device);
      resultService.prepareToInidcateFailure(device);
      await process(device, [header(), [...pairs(1), ...END]]);
      await vi.advanceTimersByTimeAsync(10000);
      expect(sounds).toEqual(['failure']);
    });

    it('leaves a stream cut off without its end mark to the window', async () => {
      const device = logger(8);
      resultService.noteDataCameThrough(device);
      resultService.prepareToInidcateFailure(device);
      // Without an end mark the processing returns false and reports nothing. The failure is left
      // to the window, which closes 3000 ms after the disconnect.
      expect(await process(device, [header(), pairs(1, 2)])).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(sounds).toEqual(['failure']);
    });
  });
});
