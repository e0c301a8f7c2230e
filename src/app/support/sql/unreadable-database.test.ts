/*
 * Drives the storage service over SQLite databases given as bytes, so a case can damage chosen
 * pages and afterwards compare the file byte for byte. A healthy image is built once and shared;
 * the damage cases derive theirs from it or use bytes that are no database at all. Once a read, a
 * store or the open itself meets the damage, the service's unreadable flag must be set, and from
 * then on stores and deletes are refused until the database is cleared. A second suite injects
 * failing statements into healthy databases to show that a delete or a purge happens whole or not
 * at all.
 */
import { bridgeOnBytes, notADatabase, withPagesOverwritten } from '../../platform/sqlite/testing/database-bytes';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { HELD_BY_ANOTHER_TAB, SqlBatchStatement, SqliteDatabase, SqlWriteStep } from '../../platform/sqlite/sqlite-bridge.port';
import { ACCOUNT_PASSWORD_CREDENTIAL } from '../app-settings/credential-entries';
import { rowsOf } from './result-rows';
import { GATEWAY_PASSWORD_CREDENTIAL } from './stored-secrets';
import { SqlstorageService } from './sqlstorage.service';
import { createTestSqlStorage } from './testing/test-sqlstorage';

/**
 * Yields five timer turns, so that work started without being awaited can run as far as the
 * database before a test looks at the recorded writes or the file.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/**
 * The table name is built from the same time as in the store helper, so the device record and the
 * download agree: time 3 gives T1_3_log in both.
 */
function logger(time: number): CVDevice8 {
  const device = new CVDevice8(new FakeRecordSettings());
  Object.assign(device, { name: 'T1', mac: 'T1', userName: 'T1', version: 8, lastDownloadedUnix: time, lastDownloadTableName: `T1_${time}_log` });
  return device;
}

/**
 * Rows are predictable from their index: index 3 has unix 1,800,000 and temperature 203, and the
 * temperature starts again at 200 with index 50.
 */
const readings = (count: number) => Array.from({ length: count }, (_, index) => ({ index, unix: index * 600_000, temperature: 200 + (index % 50) }));

/**
 * Each time gets its own log and meta table, while the info table T1_info is shared by all
 * downloads of the logger. A refused store answers false instead of rejecting, which is why
 * callers compare the result.
 */
function store(sqlStorage: SqlstorageService, time: number): Promise<boolean> {
  return sqlStorage.storeDownload(8, { logTable: `T1_${time}_log`, infoTable: 'T1_info', metaTable: `T1_${time}_meta`, readings: readings(800) }, logger(time));
}

/**
 * Sorted, so that comparisons do not depend on the order in which the database lists its tables.
 */
const tables = async (sqlStorage: SqlstorageService) => rowsOf(await sqlStorage.getListOfTables()).map((row) => String(row['name'])).sort();

/** The bytes of a database the app wrote: its settings, a logger and two downloads of a few pages each. */
async function storedDatabase(): Promise<Uint8Array> {
  // SQLite takes an empty file as a new database, so the image starts from no bytes at all.
  const { bridge, file } = await bridgeOnBytes(new Uint8Array(0));
  const { sqlStorage } = await createTestSqlStorage({ bridge });
  await sqlStorage.updateOrAddGatewaySettings('DE,,home,,,,a@b.c..', 'gatewaysettings');
  expect(await store(sqlStorage, 1)).toBe(true);
  expect(await store(sqlStorage, 2)).toBe(true);
  return file.bytes();
}

/** Every statement that reaches the database from now on and is not a read. */
function writesReaching(database: SqliteDatabase): string[] {
  // This array is handed back at once and filled later by the spies, so it has to be checked after
  // the calls it should catch.
  const writes: string[] = [];
  const note = (texts: string[]) => writes.push(...texts.filter((text) => !/^\s*SELECT\b/i.test(text)));
  // A batch statement is either plain SQL text or an array with the SQL first; only the text
  // matters here.
  const text = (statement: SqlBatchStatement) => (typeof statement === 'string' ? statement : statement[0]);
  for (const method of ['executeSql', 'sqlBatch', 'executeEach', 'writeTogether', 'writeColumns'] as const) {
    // Taken and bound before the spy replaces the method; looked up afterwards, it would be the
    // spy itself and call itself without end.
    const original = database[method].bind(database) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(database, method).mockImplementation(((...args: unknown[]) => {
      const [first] = args;
      if (method === 'writeTogether') {
        // A step carries either one SQL text of its own or a list of statements, and both are
        // flattened into single texts.
        note((first as SqlWriteStep[]).flatMap((step) => ('sql' in step ? [step.sql] : step.statements.map(text))));
      } else if (Array.isArray(first)) {
        note((first as SqlBatchStatement[]).map(text));
      } else {
        note([first as string]);
      }
      // The call still goes through to the real method, so comparing the file's bytes remains a
      // check of its own beside the recorded texts.
      return original(...args);
    }) as never);
  }
  return writes;
}

/** Everything the app writes to its database: a store, deletes, the purge, the settings and a logger's rows. */
async function writeEverything(sqlStorage: SqlstorageService): Promise<void> {
  // A rejection swallowed this way becomes undefined, which is not false, so the expectation on
  // the device row would still fail.
  const ignore = () => undefined;
  // Deletes report the refusal by rejecting with this mark, whereas the store, the settings and
  // the row updates answer false.
  const refused = { unreadable: true };
  expect(await store(sqlStorage, 3)).toBe(false);
  await expect(sqlStorage.deleteTables(['T1_1_meta', 'T1_1_log'])).rejects.toMatchObject(refused);
  await expect(sqlStorage.deleteTable('T1_info')).rejects.toMatchObject(refused);
  await sqlStorage.purgeDatabase();
  // This call and the next are not awaited; the settle at the end gives them time to reach the
  // database if they were going to.
  sqlStorage.createOrUpdateSettings('Celsius', '', '', '', '', 0, 1, 1, 0, '', 1, 0, 0, 0, 0);
  sqlStorage.createOrUpdateUnits('Celsius');
  expect(await sqlStorage.updateOrAddGatewaySettings('DE,,x,,,,a@b.c..', 'gatewaysettings')).toBe(false);
  expect(await sqlStorage.updateOrAddDevice8(logger(4), 'T1_info').catch(ignore)).toBe(false);
  expect(await sqlStorage.updateOrAddMeta8(logger(4), 'T1_4_meta')).toBe(false);
  expect(await sqlStorage.updateOrAddLog8('T1_4_log', readings(3))).toBe(false);
  await settle();
}

describe('SqlstorageService: a database that cannot be read', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Filled once before the first case and used as the starting image by the cases below, which
  // compare against it or damage it.
  let stored: Uint8Array;

  beforeAll(async () => {
    // The spy of beforeEach is not in place yet while beforeAll runs, so the console is silenced
    // separately here and restored for it.
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stored = await storedDatabase();
    quiet.mockRestore();
  });
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('is written to as usual while it reads: the file does change, so the cases below would see a write', async () => {
    const { bridge, file } = await bridgeOnBytes(stored);
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    expect(await sqlStorage.getDeviceMetas(['T1_1_meta', 'T1_2_meta'])).toMatchObject([{ status: 'fulfilled' }, { status: 'fulfilled' }]);
    await sqlStorage.deleteTables(['T1_1_meta', 'T1_1_log']);
    expect(sqlStorage.unreadable).toBe(false);
    expect(file.bytes()).not.toEqual(stored);
  });

  // The bytes are given as functions because this table is evaluated while the suite is being
  // collected, before beforeAll has filled the stored image.
  it.each([
    { damage: 'a file that is not a database', bytes: () => notADatabase() },
    { damage: 'a database damaged from its first page on, its table list among them', bytes: () => withPagesOverwritten(stored, 1) },
    { damage: "a database whose downloads' pages are damaged", bytes: () => withPagesOverwritten(stored, 4) },
  ])('$damage: once a read finds it so, no write reaches it, and its bytes stay as they were', async ({ bytes }) => {
    const damaged = bytes();
    const { bridge, file } = await bridgeOnBytes(damaged);
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    // What the app reads at its start and on the Logs tab.
    await sqlStorage.getInfo('settingsv2').catch(() => undefined);
    // A damaged table list makes this read reject; the listing is then undefined, the log names
    // are empty and the meta read below gets an empty list.
    const listing = await sqlStorage.getListOfHistoricDownloads().catch(() => undefined);
    const logs = listing ? rowsOf(listing).map((row) => String(row['name'])).filter((name) => name.endsWith('_log')) : [];
    await sqlStorage.getDeviceMetas(logs.map((name) => name.replace(/log$/, 'meta'))).catch(() => undefined);
    expect(sqlStorage.unreadable).toBe(true);
    // Recording starts only now, after the open and the reads. The byte comparison at the end
    // reaches further back and covers those as well.
    const writes = writesReaching(sqlStorage.db!);

    await writeEverything(sqlStorage);

    expect(writes).toEqual([]);
    expect(file.bytes()).toEqual(damaged);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^The database cannot be read; nothing is written to it from now on/));
  });

  it("a damage that a store's logger info row meets first: the store is refused whole, and the file stays as it was", async () => {
    // The page number is looked up through a separate bridge on the undamaged image, so the
    // database under test is opened only once it is damaged.
    const { bridge: reader } = await bridgeOnBytes(stored);
    // In SQLite's table list, rootpage is the number of the page where a table's tree begins; for
    // a table that fits on one page it is the whole table.
    const info = await (await reader.open({ name: 'cvgateway.db', location: 'default' })).executeSql("SELECT rootpage FROM sqlite_master WHERE name = 'T1_info'");
    // The info table's one page alone: every other table reads, and every other step of the store writes, as usual.
    const page = Number(info.rows.item(0)['rootpage']);
    const damaged = withPagesOverwritten(stored, page, page);
    const { bridge, file } = await bridgeOnBytes(damaged);
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    // Opening did not run into the damaged page, so it is the store itself that has to discover
    // it.
    expect(sqlStorage.unreadable).toBe(false);

    const ok = await store(sqlStorage, 3);
    process.stderr.write(JSON.stringify(log.mock.calls)+'\n');
    expect(ok).toBe(false);

    expect(sqlStorage.unreadable).toBe(true);
    // Unchanged bytes show that the log and meta tables of the refused download did not stay
    // behind either, though their own pages were sound.
    expect(file.bytes()).toEqual(damaged);
  });

  it.each([
    { read: 'a meta row', reads: (sqlStorage: SqlstorageService) => sqlStorage.getDeviceMeta('T1_1_meta') },
    { read: 'the meta rows of the Logs list', reads: (sqlStorage: SqlstorageService) => sqlStorage.getDeviceMetas(['T1_1_meta', 'T1_2_meta']) },
  ])('a store asked for while $read, read first, finds the damage is refused too, and the file stays as it was', async ({ reads }) => {
    const { bridge: reader } = await bridgeOnBytes(stored);
    // The underscore in a LIKE pattern matches any single character; here the pattern picks
    // T1_1_meta and T1_2_meta, whose root pages are then overwritten one after the other.
    const metas = await (await reader.open({ name: 'cvgateway.db', location: 'default' })).executeSql("SELECT rootpage FROM sqlite_master WHERE name LIKE '%_meta'");
    // The meta tables' pages alone: the store below writes no page of theirs.
    const damaged = rowsOf(metas)
      .map((row) => Number(row['rootpage']))
      .reduce((bytes, page) => withPagesOverwritten(bytes, page, page), stored);
    const { bridge, file } = await bridgeOnBytes(damaged);
    const { sqlStorage } = await createTestSqlStorage({ bridge });

    // The read is deliberately not awaited: the store on the next line is asked for while the
    // service still takes the database for readable, so a check at the moment of the call alone
    // could not refuse it.
    const read = reads(sqlStorage);
    const stored3 = store(sqlStorage, 3);

    await read.catch(() => undefined);
    expect(await stored3).toBe(false);
    expect(sqlStorage.unreadable).toBe(true);
    expect(file.bytes()).toEqual(damaged);
    // Once the read has answered, the next store is refused before it reaches the bridge.
    expect(await store(sqlStorage, 4)).toBe(false);
    expect(file.bytes()).toEqual(damaged);
  });

  it('says so at the open of a file that is not a database, before any write of the open itself', async () => {
    const damaged = notADatabase();
    const { bridge, file } = await bridgeOnBytes(damaged);
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    // An unreadable database still counts as open; the two flags are independent.
    expect(sqlStorage.isOpen).toBe(true);
    // No read was asked for in this case, so the open alone must have set the flag.
    expect(sqlStorage.unreadable).toBe(true);
    const writes = writesReaching(sqlStorage.db!);
    await writeEverything(sqlStorage);
    expect(writes).toEqual([]);
    expect(file.bytes()).toEqual(damaged);
  });

  it('once the user has it cleared: removes it and opens a new one, where downloads and settings are stored again', async () => {
    // Overwriting from page 2 on spares page 1, where SQLite keeps the file header and the root of
    // its table list.
    const damaged = withPagesOverwritten(stored, 2);
    const { bridge } = await bridgeOnBytes(damaged);
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    await sqlStorage.getListOfHistoricDownloads().catch(() => undefined);
    expect(sqlStorage.unreadable).toBe(true);
    expect(await store(sqlStorage, 3)).toBe(false);

    expect(await sqlStorage.clearUnreadableDatabase()).toBe(true);

    expect(sqlStorage.unreadable).toBe(false);
    // Not even sqlite_sequence is there yet: SQLite creates it along with the first table that
    // uses AUTOINCREMENT.
    expect(await tables(sqlStorage)).toEqual([]);
    expect(await store(sqlStorage, 3)).toBe(true);
    expect(await sqlStorage.updateOrAddGatewaySettings('DE,,x,,,,a@b.c..', 'gatewaysettings')).toBe(true);
    // T1_1 and T1_2 are gone with the old file. Capitals sort before small letters, so the
    // logger's tables come first.
    expect(await tables(sqlStorage)).toEqual(['T1_3_log', 'T1_3_meta', 'T1_info', 'gatewaysettings', 'sqlite_sequence']);
    expect(rowsOf(await sqlStorage.getDeviceLog('T1_3_log'))).toHaveLength(800);
  });

  it('clearing leaves a readable database alone, and an unreadable one as it was when its removal fails', async () => {
    const { sqlStorage: readable, bridge: readableBridge } = await createTestSqlStorage();
    expect(await store(readable, 1)).toBe(true);
    // Spied on without a replacement, so a call would both be counted and really remake the
    // database.
    const recreate = vi.spyOn(readableBridge, 'recreate');
    expect(await readable.clearUnreadableDatabase()).toBe(false);
    expect(recreate).not.toHaveBeenCalled();
    expect(await tables(readable)).toContain('T1_1_meta');

    const { bridge } = await bridgeOnBytes(notADatabase());
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    expect(sqlStorage.unreadable).toBe(true);
    // Only the first call fails. The flag must outlast that failure, or the store below would be
    // let through to the damaged file.
    vi.spyOn(bridge, 'recreate').mockRejectedValueOnce({ code: 1, message: 'disk I/O error' });
    expect(await sqlStorage.clearUnreadableDatabase()).toBe(false);
    expect(sqlStorage.unreadable).toBe(true);
    expect(await store(sqlStorage, 3)).toBe(false);
  });

  it('forgets the kept account and network passwords before the new database is made', async () => {
    const { bridge } = await bridgeOnBytes(notADatabase());
    const { sqlStorage, credentials } = await createTestSqlStorage({ bridge });
    await credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, 'account secret');
    await credentials.write(GATEWAY_PASSWORD_CREDENTIAL, 'network secret');
    // Collects what the credential store holds at the very moment the new database is made;
    // reading it after the clearing could not tell which came first.
    const keptWhenMade: (string | null)[] = [];
    const recreate = bridge.recreate.bind(bridge);
    vi.spyOn(bridge, 'recreate').mockImplementation(async (options) => {
      keptWhenMade.push(await credentials.read(ACCOUNT_PASSWORD_CREDENTIAL), await credentials.read(GATEWAY_PASSWORD_CREDENTIAL));
      return recreate(options);
    });

    expect(await sqlStorage.clearUnreadableDatabase()).toBe(true);
    // Null stands for nothing kept. Had the passwords been forgotten only afterwards, the two
    // secrets would be listed here.
    expect(keptWhenMade).toEqual([null, null]);
  });

  it('knows when another tab holds the database it could not remove, until a removal goes through', async () => {
    const { bridge } = await bridgeOnBytes(notADatabase());
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    expect(sqlStorage.heldElsewhere).toBe(false);
    // Rejects once with the message that marks a database held by another tab; the second clearing
    // reaches the real method and so resets the flag.
    vi.spyOn(bridge, 'recreate').mockRejectedValueOnce({ code: 1, message: HELD_BY_ANOTHER_TAB });
    expect(await sqlStorage.clearUnreadableDatabase()).toBe(false);
    expect(sqlStorage.heldElsewhere).toBe(true);
    expect(await sqlStorage.clearUnreadableDatabase()).toBe(true);
    expect(sqlStorage.heldElsewhere).toBe(false);
  });
});

describe('SqlstorageService: deletes and the purge, each one transaction', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Returns the table list along with the service, as the state that a failed delete or purge must
  // leave untouched.
  async function twoDownloads() {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    expect(await store(sqlStorage, 1)).toBe(true);
    expect(await store(sqlStorage, 2)).toBe(true);
    return { sqlStorage, bridge, all: await tables(sqlStorage) };
  }

  it("drops a download's meta and log table together, and keeps both when the drop of either fails", async () => {
    const { sqlStorage, bridge, all } = await twoDownloads();
    // Each of the two drops fails in turn, so whichever runs second is covered as well: the drop
    // before it must then be undone. The failure is injected once per round, which lets the delete
    // after the loop succeed.
    for (const failing of ['"T1_1_meta"', '"T1_1_log"']) {
      bridge.failStatements({ match: `DROP TABLE IF EXISTS ${failing}`, error: { code: 7, message: 'database is locked' }, times: 1 });
      await expect(sqlStorage.deleteTables(['T1_1_meta', 'T1_1_log'])).rejects.toMatchObject({ code: 7 });
      expect(await tables(sqlStorage)).toEqual(all);
    }
    await sqlStorage.deleteTables(['T1_1_meta', 'T1_1_log']);
    // T1_info stays, since the second download still belongs to the same logger.
    expect(await tables(sqlStorage)).toEqual(all.filter((name) => !name.startsWith('T1_1_')));
  });

  it('purges every logger and download table in one go: one drop that fails keeps them all', async () => {
    const { sqlStorage, bridge, all } = await twoDownloads();
    bridge.failStatements({ match: 'DROP TABLE IF EXISTS "T1_2_log"', error: { code: 4, message: 'database or disk is full' }, times: 1 });
    // Unlike deleteTables, the purge answers false on a failure instead of rejecting.
    expect(await sqlStorage.purgeDatabase()).toBe(false);
    expect(await tables(sqlStorage)).toEqual(all);
    expect(await sqlStorage.purgeDatabase()).toBe(true);
    // SQLite does not allow sqlite_sequence to be dropped, so it is what remains after a complete
    // purge.
    expect(await tables(sqlStorage)).toEqual(['sqlite_sequence']);
  });
});
