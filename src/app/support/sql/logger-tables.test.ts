/*
 * Pins how the four logger versions are stored: the columns of their info, meta and log tables,
 * the values read back, and what a failed write leaves behind. Small helpers pick the writer for a
 * version, so one table of expected layouts can drive the same test for versions 8, 13, 23 and 27.
 * Writes go through the storage service, and the checks read back through it or through plain SQL.
 * Failures come from a bridge told to fail a matching statement, or from a storage whose database
 * cannot be opened.
 */
import { createInMemorySqliteBridge } from '../../platform/sqlite/in-memory-sqlite-bridge';
import type { SqlRow } from '../../platform/sqlite/sqlite-bridge.port';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { ReadingColumns, ReadingRecord } from './reading-record.model';
import { rowsOf } from './result-rows';
import { SqlstorageService } from './sqlstorage.service';
import { columnsOf } from './testing/table-columns';
import { createTestSqlStorage, createUnopenedSqlStorage } from './testing/test-sqlstorage';

type AnyDevice = CVDevice8 | CVDevice13 | CVDevice23 | CVDevice27;

/**
 * Functions rather than ready instances, so that each test gets a logger whose fields it can
 * change without affecting another.
 */
const makers = {
  8: () => new CVDevice8(new FakeRecordSettings()),
  13: () => new CVDevice13(new FakeRecordSettings()),
  23: () => new CVDevice23(new FakeRecordSettings()),
  27: () => new CVDevice27(new FakeRecordSettings()),
} as const;

/**
 * The version literal decides the class that comes back: logger(8) is typed as a CVDevice8. Name,
 * user name and mac all get the same text, so a test that needs to tell them apart sets one of
 * them itself.
 */
function logger<V extends keyof typeof makers>(version: V, mac = 'T1'): ReturnType<(typeof makers)[V]> {
  const device = makers[version]() as ReturnType<(typeof makers)[V]>;
  device.name = device.userName = device.mac = mac;
  device.version = version;
  return device;
}

/**
 * Picks the info writer by the logger's own version field, not by its class; version 27 is the
 * default branch.
 */
function writeInfo(sqlStorage: SqlstorageService, device: AnyDevice, table: string): Promise<boolean> {
  switch (device.version) {
    case 8:
      return sqlStorage.updateOrAddDevice8(device as CVDevice8, table);
    case 13:
      return sqlStorage.updateOrAddDevice13(device as CVDevice13, table);
    case 23:
      return sqlStorage.updateOrAddDevice23(device as CVDevice23, table);
    default:
      return sqlStorage.updateOrAddDevice27(device as CVDevice27, table);
  }
}

/**
 * The same choice for the meta row of a download.
 */
function writeMeta(sqlStorage: SqlstorageService, device: AnyDevice, table: string): Promise<boolean> {
  switch (device.version) {
    case 8:
      return sqlStorage.updateOrAddMeta8(device as CVDevice8, table);
    case 13:
      return sqlStorage.updateOrAddMeta13(device as CVDevice13, table);
    case 23:
      return sqlStorage.updateOrAddMeta23(device as CVDevice23, table);
    default:
      return sqlStorage.updateOrAddMeta27(device as CVDevice27, table);
  }
}

/**
 * Log writers take readings and no logger, so the version has to be passed in. Readings may be
 * records or columns.
 */
function writeLog(sqlStorage: SqlstorageService, version: number, table: string, readings: ReadingRecord[] | ReadingColumns): Promise<boolean> {
  const writers: Record<number, (t: string, r: ReadingRecord[] | ReadingColumns) => Promise<boolean>> = {
    8: (t, r) => sqlStorage.updateOrAddLog8(t, r),
    13: (t, r) => sqlStorage.updateOrAddLog13(t, r),
    23: (t, r) => sqlStorage.updateOrAddLog23(t, r),
    27: (t, r) => sqlStorage.updateOrAddLog27(t, r),
  };
  return writers[version](table, readings);
}

/**
 * The 13 columns that open every info table. The layouts are compared as ordered lists, so a moved
 * column fails a test just as a missing one does.
 */
const INFO_HEAD = [
  'id INTEGER',
  'name TEXT',
  'userName TEXT',
  'mac TEXT',
  'version INTEGER',
  'lastDownloadTableName TEXT',
  'calcReferenceUnix INTEGER',
  'downloadUnix INTEGER',
  'lng TEXT',
  'lat TEXT',
  'shortDescription TEXT',
  'deviceNotes TEXT',
  'photoReference TEXT',
];
/**
 * Turns names into integer column texts: ints('id', 'unix') gives 'id INTEGER' and 'unix INTEGER'.
 */
const ints = (...names: string[]) => names.map((name) => `${name} INTEGER`);

/**
 * Versions 8 and 13 share one layout of 19 columns. Version 23 adds humidity and dew point and has
 * 29, version 27 adds pressure as well and has 34. The columns of version 8 are all present in
 * version 23, which the tests on mixed versions rely on.
 */
const INFO_LAYOUTS: [number, string[]][] = [
  [8, [...INFO_HEAD, ...ints('tempThreshOn', 'tempAlerts', 'battThresh', 'lowTempThresh', 'highTempThresh', 'tempCal')]],
  [13, [...INFO_HEAD, ...ints('tempThreshOn', 'tempAlerts', 'battThresh', 'lowTempThresh', 'highTempThresh', 'tempCal')]],
  [
    23,
    [
      ...INFO_HEAD,
      ...ints('tempThreshOn', 'tempAlerts', 'humThreshOn', 'humAlerts', 'dewThreshOn', 'dewAlerts', 'battThresh'),
      ...ints('lowTempThresh', 'highTempThresh', 'lowHumThresh', 'highHumThresh', 'lowDewThresh', 'highDewThresh'),
      ...ints('tempCal', 'humCal', 'dewCal'),
    ],
  ],
  [
    27,
    [
      ...INFO_HEAD,
      ...ints('tempThreshOn', 'tempAlerts', 'humThreshOn', 'humAlerts', 'pressThreshOn', 'pressAlerts', 'dewThreshOn', 'dewAlerts'),
      ...ints('battThresh', 'lowTempThresh', 'highTempThresh', 'lowHumThresh', 'highHumThresh'),
      ...ints('lowPressThresh', 'highPressThresh', 'lowDewThresh', 'highDewThresh'),
      ...ints('tempCal', 'humCal', 'pressCal', 'dewCal'),
    ],
  ],
];

/**
 * Name and mac are declared STRING here but TEXT in the info table. SQLite gives STRING numeric
 * affinity, so a name made of digits is stored as a number in a meta table.
 */
const META_HEAD = [
  'id INTEGER',
  'name STRING',
  'userName TEXT',
  'mac STRING',
  ...ints('version', 'downloadUnix', 'calcReferenceUnix', 'referenceUnix', 'logCount', 'interval'),
  'shortDescription TEXT',
  'deviceNotes TEXT',
  'lng TEXT',
  'lat TEXT',
  'photoReference TEXT',
];

/**
 * A meta row holds the thresholds and calibrations of one download but no alarm switches and no
 * battery threshold, so these tables are narrower: 18 columns for versions 8 and 13, 24 for
 * version 23 and 27 for version 27.
 */
const META_LAYOUTS: [number, string[]][] = [
  [8, [...META_HEAD, ...ints('lowTempThresh', 'highTempThresh', 'tempCal')]],
  [13, [...META_HEAD, ...ints('lowTempThresh', 'highTempThresh', 'tempCal')]],
  [
    23,
    [...META_HEAD, ...ints('lowTempThresh', 'highTempThresh', 'lowHumThresh', 'highHumThresh', 'lowDewThresh', 'highDewThresh', 'tempCal', 'humCal', 'dewCal')],
  ],
  [
    27,
    [
      ...META_HEAD,
      ...ints('lowTempThresh', 'highTempThresh', 'lowHumThresh', 'highHumThresh', 'lowPressThresh', 'highPressThresh'),
      ...ints('lowDewThresh', 'highDewThresh', 'tempCal', 'humCal', 'pressCal', 'dewCal'),
    ],
  ],
];

/**
 * Dew point stays last: version 27 puts pressure before it instead of appending pressure at the
 * end.
 */
const LOG_LAYOUTS: [number, string[]][] = [
  [8, ints('id', 'unix', 'tempReadings')],
  [13, ints('id', 'unix', 'tempReadings')],
  [23, ints('id', 'unix', 'tempReadings', 'humiReadings', 'dewpReadings')],
  [27, ints('id', 'unix', 'tempReadings', 'humiReadings', 'pressReadings', 'dewpReadings')],
];

describe('SqlstorageService: logger info tables', () => {
  let sqlStorage: SqlstorageService;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A new storage for each test lets them all reuse the same table names. The parentheses are
    // needed because a statement that starts with a brace would be read as a block.
    ({ sqlStorage } = await createTestSqlStorage());
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(INFO_LAYOUTS)('lays out the info table of version %i', async (version, columns) => {
    // The cast only satisfies the helper's type; at run time the version is still the one from the
    // layout table, and it selects the class.
    expect(await writeInfo(sqlStorage, logger(version as 8), 'T1_info')).toBe(true);
    expect(await columnsOf(sqlStorage, 'T1_info')).toEqual(columns);
  });

  it('writes a first row for a version 27 logger from its advertised record', async () => {
    await writeInfo(sqlStorage, logger(27, 'CV27'), 'CV27_info');
    const thresholds = ['lowTempThresh', 'highTempThresh', 'lowHumThresh', 'highHumThresh', 'lowPressThresh', 'highPressThresh', 'lowDewThresh', 'highDewThresh'];
    const flags = ['tempThreshOn', 'tempAlerts', 'humThreshOn', 'humAlerts', 'pressThreshOn', 'pressAlerts', 'dewThreshOn', 'dewAlerts'];
    // The whole row is compared, so an additional column fails as well. Unset coordinates come
    // back as the text '99999' because their columns are TEXT, while unset thresholds in INTEGER
    // columns come back as numbers. The download time of a logger never read is NULL, not 0.
    expect(await sqlStorage.getInfo('CV27_info')).toEqual({
      id: 0,
      name: 'CV27',
      userName: 'CV27',
      mac: 'CV27',
      version: 27,
      lastDownloadTableName: '',
      calcReferenceUnix: 0,
      downloadUnix: null,
      lng: '99999',
      lat: '99999',
      shortDescription: '',
      deviceNotes: '',
      photoReference: '',
      battThresh: 999999,
      ...Object.fromEntries(flags.map((flag) => [flag, 0])),
      ...Object.fromEntries(thresholds.map((column) => [column, 99999])),
      tempCal: 0,
      humCal: 0,
      pressCal: 0,
      dewCal: 0,
    });
  });

  it('keeps one row holding the second write, with fractions and locations as stored', async () => {
    const device = logger(23);
    await writeInfo(sqlStorage, device, 'T1_info');
    device.userName = 'Cellar';
    // SQLite turns a value in an INTEGER column into an integer only if nothing is lost, so 0.5 is
    // kept as a fraction.
    device.temperatureCalibration = 0.5;
    device.mapLocation = { lat: 52.5, lng: 13.4 };
    device.lastDownloadedUnix = 1700000000123;
    await writeInfo(sqlStorage, device, 'T1_info');
    const rows = rowsOf(await sqlStorage.db!.executeSql('SELECT * FROM "T1_info"'));
    // Both writes use id 0, so the second replaces the first instead of adding a row.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 0, userName: 'Cellar', tempCal: 0.5, lat: '52.5', lng: '13.4', downloadUnix: 1700000000123 });
  });

  // The version 8 table has no humidity or dew point columns, so a statement that names them is
  // refused before it touches the stored row.
  it('fails a version 23 write into a table made by version 8 and keeps the old row', async () => {
    const old = logger(8);
    old.userName = 'Old';
    await writeInfo(sqlStorage, old, 'T1_info');
    expect(await writeInfo(sqlStorage, logger(23), 'T1_info')).toBe(false);
    expect(await sqlStorage.getInfo('T1_info')).toMatchObject({ userName: 'Old', version: 8 });
  });

  // The opposite direction works because the table has every column version 8 writes. The replace
  // removes the old row and inserts a new one, so the columns left out become NULL and do not keep
  // the version 23 values.
  it('writes a version 8 row into a table made by version 23, the other quantities NULL', async () => {
    await writeInfo(sqlStorage, logger(23), 'T1_info');
    expect(await writeInfo(sqlStorage, logger(8), 'T1_info')).toBe(true);
    expect(await sqlStorage.getInfo('T1_info')).toMatchObject({ version: 8, humCal: null, lowDewThresh: null, humThreshOn: null });
  });

  it('fails with false and creates nothing when the database cannot be opened', async () => {
    const bridge = createInMemorySqliteBridge();
    const closed = createUnopenedSqlStorage(() => Promise.reject(new Error('no shell')), bridge);
    // A database that cannot be opened makes the writer reject with the value false, whereas a
    // failed statement makes it resolve to false. A caller has to handle both.
    await expect(closed.updateOrAddDevice27(logger(27), 'T1_info')).rejects.toBe(false);
  });
});

describe('SqlstorageService: failures of the single-row writers', () => {
  const ERROR = { code: 1, message: 'disk I/O error' };
  // The console line ends with the error as JSON, so the expected text is put together in the same
  // way.
  const SERIALIZED = JSON.stringify(ERROR);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Each case names a writer, the statement to fail and the start of the expected console line.
  // The spaces in those lines are part of the comparison.
  it.each([
    ['info create', (s: SqlstorageService) => s.updateOrAddDevice23(logger(23), 'T1_info'), 'CREATE TABLE', 'SQL:  There was an error creating table '],
    ['info replace', (s: SqlstorageService) => s.updateOrAddDevice13(logger(13), 'T1_info'), 'REPLACE INTO', 'SQL:  There was an error in updating Device 13 T1_info '],
    ['meta create', (s: SqlstorageService) => s.updateOrAddMeta27(logger(27), 'T1_1_meta'), 'CREATE TABLE', 'Error in creating meta table and it is '],
    ['meta replace', (s: SqlstorageService) => s.updateOrAddMeta8(logger(8), 'T1_1_meta'), 'REPLACE INTO', 'Error in updating meta and it is '],
    [
      'gateway create',
      (s: SqlstorageService) => s.updateOrAddGatewaySettings('DE,,home,,,,a@b.c..', 'gatewaysettings'),
      'CREATE TABLE',
      'Error in creating Gateway Settings and it is ',
    ],
    [
      'gateway replace',
      (s: SqlstorageService) => s.updateOrAddGatewaySettings('DE,,home,,,,a@b.c..', 'gatewaysettings'),
      'REPLACE INTO',
      'Error in updating Gateway Settings and it is ',
    ],
  ] as const)('reports a failed %s as false with its own line and no row', async (_case, write, statement, line) => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    // Fails one matching statement and no more, so the checks below can use the same database.
    bridge.failStatements({ match: statement, error: ERROR, times: 1 });
    expect(await write(sqlStorage)).toBe(false);
    expect(console.log).toHaveBeenCalledWith(line + SERIALIZED);
    const tables = rowsOf(await sqlStorage.getListOfTables()).map((row) => row['name']);
    // SQLite keeps its own sqlite_sequence table for automatic ids, so it is left out. A failed
    // create may leave no table to look at; a failed replace may leave one, which must be empty.
    for (const table of tables.filter((name) => name !== 'sqlite_sequence')) {
      expect((await sqlStorage.db!.executeSql(`SELECT * FROM "${String(table)}"`)).rows.length).toBe(0);
    }
  });
});

describe('SqlstorageService: download meta and log tables', () => {
  let sqlStorage: SqlstorageService;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ sqlStorage } = await createTestSqlStorage());
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(META_LAYOUTS)('lays out the meta table of version %i', async (version, columns) => {
    expect(await writeMeta(sqlStorage, logger(version as 8), 'T1_1_meta')).toBe(true);
    expect(await columnsOf(sqlStorage, 'T1_1_meta')).toEqual(columns);
  });

  it.each(LOG_LAYOUTS)('lays out the log table of version %i', async (version, columns) => {
    // A download without readings still gets its table, since the table is made in a step of its
    // own before the rows.
    expect(await writeLog(sqlStorage, version, 'T1_1_log', [])).toBe(true);
    expect(await columnsOf(sqlStorage, 'T1_1_log')).toEqual(columns);
  });

  it('stores readings as written: signed values, fractions, NULL for a missing value and NaN', async () => {
    // The second record has a humidity of 0, which must stay 0, and a dew point of NaN; the third
    // has no temperature at all. NaN and an absent field both end up as NULL.
    const readings: ReadingRecord[] = [
      { index: 0, unix: 1700000000000, temperature: -32768, humidity: 650, pressure: 10132, dewpoint: 101.25 },
      { index: 1, unix: 1700000600000, temperature: 215, humidity: 0, pressure: 10130, dewpoint: Number.NaN },
      { index: 2, unix: 1700001200000, humidity: 640, pressure: 10129, dewpoint: Number.NaN },
    ];
    expect(await sqlStorage.updateOrAddLog27('T1_1_log', readings)).toBe(true);
    const log = rowsOf(await sqlStorage.getDeviceLog('T1_1_log'));
    expect(log).toEqual([
      { id: 0, unix: 1700000000000, tempReadings: -32768, humiReadings: 650, pressReadings: 10132, dewpReadings: 101.25 },
      { id: 1, unix: 1700000600000, tempReadings: 215, humiReadings: 0, pressReadings: 10130, dewpReadings: null },
      { id: 2, unix: 1700001200000, tempReadings: null, humiReadings: 640, pressReadings: 10129, dewpReadings: null },
    ]);
    // The column reader must agree with the row reader: the same names in the same order, and one
    // number array per column with NaN wherever a row has null.
    const columns = await sqlStorage.getDeviceLogColumns('T1_1_log');
    expect(columns.names).toEqual(Object.keys(log[0]));
    expect(columns.columns).toEqual(columns.names.map((name) => Float64Array.from(log, (row) => (row[name] === null ? NaN : Number(row[name])))));
  });

  it.each([23, 8] as const)('stores version %i reading columns as the records they hold, a field the version lacks left out', async (version) => {
    const records: ReadingRecord[] = [
      { index: 0, unix: 1700000000000, temperature: -5, humidity: 650, dewpoint: 101.25 },
      { index: 1, unix: 1700000600000, humidity: 0, dewpoint: Number.NaN },
    ];
    // The same two readings as the records above, with NaN standing for the missing temperature.
    // Pressure is filled in although neither version stores it, and version 8 must also ignore
    // humidity and dew point.
    const columns = {
      index: Float64Array.of(0, 1),
      unix: Float64Array.of(1700000000000, 1700000600000),
      temperature: Float64Array.of(-5, NaN),
      humidity: Float64Array.of(650, 0),
      pressure: Float64Array.of(1, 2),
      dewpoint: Float64Array.of(101.25, NaN),
    };
    await writeLog(sqlStorage, version, 'T1_1_log', records);
    const fromRecords = rowsOf(await sqlStorage.getDeviceLog('T1_1_log'));
    // This write rebuilds the table the records were written to, so equal rows here show that both
    // input forms are stored alike.
    await writeLog(sqlStorage, version, 'T1_1_log', columns);
    expect(rowsOf(await sqlStorage.getDeviceLog('T1_1_log'))).toEqual(fromRecords);
    // A typed array of length 0 after the write means its buffer was handed over. The caller gives
    // up the columns by storing them and must not read them afterwards.
    expect(columns.index.length).toBe(0);
  });

  // The two failures are told apart by their code: 5 for the missing table, 1 for a database that
  // is not open yet.
  it('fails the column reader of a missing table, or before the database is open, with the database error', async () => {
    await expect(sqlStorage.getDeviceLogColumns('T9_1_log')).rejects.toMatchObject({ code: 5 });
    await expect(createUnopenedSqlStorage().getDeviceLogColumns('T1_1_log')).rejects.toMatchObject({ code: 1 });
  });

  it.each([23, 27] as const)('keeps every row\'s own dew point of a long version %i log, across the rows joined into one statement', async (version) => {
    // Every seventh dew point is missing (humidity 0); the others differ row by row.
    const dewpointAt = (index: number) => (index % 7 === 3 ? null : -50.5 + index * 0.25);
    // Row 3 has no dew point and row 4 has -50.5 + 4 * 0.25 = -49.5. Steps of a quarter are exact
    // in floating point, so strict equality holds. Within a row no two of the quantities are
    // equal, so values that land in the wrong column show up as well.
    const readings: ReadingRecord[] = Array.from({ length: 450 }, (_, index) => ({
      index,
      unix: 1700000000000 + index * 600000,
      temperature: index - 200,
      humidity: 300 + index,
      pressure: 9000 + index,
      dewpoint: dewpointAt(index) ?? Number.NaN,
    }));
    const write = version === 23 ? sqlStorage.updateOrAddLog23('T1_1_log', readings) : sqlStorage.updateOrAddLog27('T1_1_log', readings);
    expect(await write).toBe(true);
    const log = rowsOf(await sqlStorage.getDeviceLog('T1_1_log'));
    // The missing dew points are expected as null although they went in as NaN. Pressure is
    // expected for version 27 alone, even though the records carry it for both.
    expect(log).toEqual(
      readings.map(({ index, unix, temperature, humidity, pressure }) => ({
        id: index,
        unix,
        tempReadings: temperature,
        humiReadings: humidity,
        ...(version === 27 ? { pressReadings: pressure } : {}),
        dewpReadings: dewpointAt(index),
      })),
    );
  });

  // Ids 1 and 2 of the first write would survive a mere replace of id 0; they are gone because the
  // table is dropped and made again.
  it('rebuilds the log table on every write: the second write alone remains', async () => {
    await sqlStorage.updateOrAddLog8('T1_1_log', [0, 1, 2].map((index) => ({ index, unix: index, temperature: 1 })));
    await sqlStorage.updateOrAddLog8('T1_1_log', [{ index: 0, unix: 5, temperature: 9 }]);
    expect(rowsOf(await sqlStorage.getDeviceLog('T1_1_log'))).toEqual([{ id: 0, unix: 5, tempReadings: 9 }]);
  });

  it('leaves a log table as it was when its rewrite fails, and says false', async () => {
    const { sqlStorage: storage, bridge } = await createTestSqlStorage();
    expect(await storage.updateOrAddLog8('T1_1_log', [{ index: 0, unix: 1, temperature: 1 }, { index: 1, unix: 2, temperature: 2 }])).toBe(true);
    // The failure hits the insert, after the drop and the create have already run. The old rows
    // can survive only if all these steps are undone together.
    bridge.failStatements({ match: 'REPLACE INTO "T1_1_log"', error: { code: 4, message: 'database or disk is full' }, times: 1 });
    expect(await storage.updateOrAddLog8('T1_1_log', [{ index: 0, unix: 5, temperature: 9 }])).toBe(false);
    // The times of the first write are 1 and 2; a 5 here would mean that part of the failed
    // rewrite had stayed.
    expect(rowsOf(await storage.getDeviceLog('T1_1_log')).map((row) => row['unix'])).toEqual([1, 2]);
    expect(await storage.updateOrAddLog8('T1_2_log', [{ index: 0, unix: 1, temperature: 1 }])).toBe(true);
    // The same failure on a table that did not exist before: its creation is undone too, so the
    // read below finds no table rather than an empty one.
    bridge.failStatements({ match: 'REPLACE INTO "T1_3_log"', error: { code: 4, message: 'database or disk is full' }, times: 1 });
    expect(await storage.updateOrAddLog8('T1_3_log', [{ index: 0, unix: 1, temperature: 1 }])).toBe(false);
    await expect(storage.getDeviceLog('T1_3_log')).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
  });

  it('keeps one meta row with the second write; name and mac of digits read back as numbers', async () => {
    // The leading zeros show the effect of the column types: name and mac read back as the number
    // 12, while the user name in its TEXT column stays '0012'.
    const device = logger(13, '0012');
    await sqlStorage.updateOrAddMeta13(device, '0012_1_meta');
    device.logCount = 100;
    device.interval = 600;
    device.lastDownloadedUnix = 1700000000123;
    await sqlStorage.updateOrAddMeta13(device, '0012_1_meta');
    const rows = rowsOf(await sqlStorage.db!.executeSql('SELECT * FROM "0012_1_meta"'));
    // The meta row has the fixed id 0 as well, so a table holds one download's details however
    // often they are written.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 0, name: 12, mac: 12, userName: '0012', logCount: 100, interval: 600, downloadUnix: 1700000000123 });
    expect(rows[0]).toMatchObject({ lat: '99999', lng: '99999', referenceUnix: 0 });
  });

  it('reads a meta table without a row as no row, and a missing one as the database error', async () => {
    // Made by hand with a single column, because the meta writer would also add a row.
    await sqlStorage.db!.executeSql('CREATE TABLE "T1_2_meta" (id INTEGER)');
    await expect(sqlStorage.getDeviceMeta('T1_2_meta')).resolves.toBeUndefined();
    await expect(sqlStorage.getDeviceMeta('T1_3_meta')).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
    // The failure is logged with the table's name before the JSON of the error, and the caller
    // still gets the rejection.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^trying to open table for T1_3_meta and there is an error : \{/));
  });

  it('reads many meta tables in one call as one read each would: in order, of any layout, with the failures in place', async () => {
    await sqlStorage.updateOrAddMeta8(logger(8, 'A'), 'A_1_meta');
    await sqlStorage.updateOrAddMeta23(logger(23, 'B'), 'B_2_meta');
    await sqlStorage.db!.executeSql('CREATE TABLE "C_3_meta" (id INTEGER)');
    // The list mixes layouts, a table that does not exist, one without a row, a name with a quote
    // in it, and one table asked for twice, so each result has to stay at the position of its
    // request.
    const tables = ['B_2_meta', 'T1_9_meta', 'A_1_meta', 'C_3_meta', 'bad"name', 'A_1_meta'];
    // Single reads, settled one by one, serve as the expected result, so the joint read must
    // return the same objects with a status and a value or reason.
    const one = await Promise.allSettled(tables.map((table) => sqlStorage.getDeviceMeta(table)));
    const many = await sqlStorage.getDeviceMetas(tables);
    expect(many).toEqual(one);
    // The table without a row counts as fulfilled, with undefined as its value; the missing table
    // and the refused name are rejected without spoiling their neighbours.
    expect(many.map((read) => read.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    // The equality check above ignores the order of an object's keys, so the column order is
    // compared separately.
    expect(Object.keys((many[0] as PromiseFulfilledResult<SqlRow>).value)).toEqual(Object.keys((one[0] as PromiseFulfilledResult<SqlRow>).value));
    // An empty request resolves to an empty list and is no failure.
    await expect(sqlStorage.getDeviceMetas([])).resolves.toEqual([]);
  });

  it('fails the meta writer with the open failure when the database cannot be opened', async () => {
    const closed = createUnopenedSqlStorage(() => Promise.reject(new Error('x')), createInMemorySqliteBridge());
    // The writer rejects with exactly false, as the info writer does, while for the reader the
    // test asks only that some reason is given.
    await expect(closed.updateOrAddMeta8(logger(8), 'T1_1_meta')).rejects.toBe(false);
    await expect(closed.getDeviceMeta('T1_1_meta')).rejects.toBeDefined();
  });
});
