/*
 * Exercises the purge of `SqlstorageService` on in-memory bridges, both where it has to drop
 * tables in steps and where the bridge can rebuild the database. The tests seed bare logger and
 * download tables, then compare the table listing, the boolean the purge resolves to and
 * `partlyPurged`. Spies on `sqlBatch` or `rebuildWithout` record the work, make it fail or hold it
 * back at a chosen point. Where a write runs beside a held purge, the test first sees the write in
 * the database and only then releases the purge.
 */
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { rowsOf } from './result-rows';
import { SqlstorageService } from './sqlstorage.service';
import { TABLES_PER_PURGE_STEP } from './purge-steps';
import { createInMemorySqliteBridge } from '../../platform/sqlite/in-memory-sqlite-bridge';
import { createTestSqlStorage as createAnySqlStorage } from './testing/test-sqlstorage';

/** The phone's plug-in has no rebuild: its purge drops the tables in steps. */
const createTestSqlStorage = () => createAnySqlStorage({ bridge: createInMemorySqliteBridge({ rebuilds: false }) });

/** More downloads than one step of a purge holds. */
const DOWNLOADS = Math.ceil((TABLES_PER_PURGE_STEP * 2.5) / 2);

/**
 * Keeps the order of the listing, on which tests rely when they take `before[0]` or
 * `before[TABLES_PER_PURGE_STEP + 10]` as a table of a certain step.
 */
async function tableNames(sqlStorage: SqlstorageService): Promise<string[]> {
  return rowsOf(await sqlStorage.getListOfTables()).map((row) => String(row['name']));
}

/** Bare download tables of seven loggers, each log with one reading, and their info tables last. */
async function seed(sqlStorage: SqlstorageService, extraInfo: string[] = []): Promise<void> {
  const statements: string[] = [];
  for (let download = 0; download < DOWNLOADS; download++) {
    // Download 8 gives `T1_1700000000008`: the modulo spreads the downloads over T0 to T6, and the
    // added counter keeps the stems distinct when a logger comes round again.
    const stem = `T${download % 7}_${1700000000000 + download}`;
    statements.push(`CREATE TABLE "${stem}_log" (id INTEGER PRIMARY KEY, unix INTEGER)`, `INSERT INTO "${stem}_log" VALUES (0, 1)`);
    statements.push(`CREATE TABLE "${stem}_meta" (id INTEGER PRIMARY KEY, mac TEXT)`, `INSERT INTO "${stem}_meta" VALUES (0, 'T')`);
  }
  // `Array.from` gives T0_info to T6_info, one for each logger the modulo above can yield. Names
  // in `extraInfo` follow them and so stand at the very end of the listing.
  for (const info of [...Array.from({ length: 7 }, (_, logger) => `T${logger}_info`), ...extraInfo]) {
    statements.push(`CREATE TABLE "${info}" (id INTEGER PRIMARY KEY)`);
  }
  // Seeding uses `sqlBatch` itself, so a test must install its spy on that method after calling
  // `seed`, or the seed would count as a step.
  await sqlStorage.db!.sqlBatch(statements);
}

/** The download stems whose meta or log table stands without the other. */
function halfDownloads(tables: string[]): string[] {
  // A stem turns up twice when both its tables are listed, hence the Set. From T1_5_log, T1_5_meta
  // and T2_6_log come the stems T1_5 and T2_6, and only T2_6 is returned. Info tables do not match
  // the pattern and play no part.
  const stems = tables.filter((name) => /_(meta|log)$/.test(name)).map((name) => name.replace(/_(meta|log)$/, ''));
  return [...new Set(stems)].filter((stem) => !(tables.includes(`${stem}_meta`) && tables.includes(`${stem}_log`)));
}

/**
 * Builds a logger whose name no seeded table uses. The time ends up in `lastDownloadTableName`, so
 * 7 gives `Late_7_log`; that lets a test tell which of several writes the info table holds.
 */
function lateLogger(time: number): CVDevice8 {
  const device = new CVDevice8(new FakeRecordSettings());
  Object.assign(device, { name: 'Late', mac: 'Late', userName: 'Late', version: 8, lastDownloadedUnix: time, lastDownloadTableName: `Late_${time}_log` });
  return device;
}

describe('SqlstorageService: the purge of many downloads in steps, where the bridge cannot rebuild the database', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('drops them in several transactions, each holding both tables of every download it drops', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // The units table belongs to no logger or download, so it has to be the one table left at the
    // end.
    sqlStorage.createOrUpdateUnits('Fahrenheit');
    await seed(sqlStorage);
    const batch = vi.spyOn(sqlStorage.db!, 'sqlBatch');

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);

    // Reduces each batch to the bare names it drops, so that `halfDownloads` can check a step like
    // a table listing. A statement of another form would stay as it is and raise the total below.
    const steps = batch.mock.calls.map(([statements]) => statements.map((statement) => String(statement).replace(/^DROP TABLE IF EXISTS "(.*)"$/, '$1')));
    // If a step held 100 tables, DOWNLOADS would be 125 and the seed 257 tables with the info
    // tables, more than two steps can take. The count follows the constant, so the test keeps its
    // meaning when the step size changes.
    expect(steps.length).toBeGreaterThanOrEqual(3);
    for (const step of steps) {
      expect(halfDownloads(step)).toEqual([]);
    }
    // Two tables for each download and seven info tables. Together with the final listing this
    // shows that each was dropped exactly once.
    expect(steps.flat()).toHaveLength(DOWNLOADS * 2 + 7);
    expect((await tableNames(sqlStorage)).sort()).toEqual(['units']);
  });

  it('stops at a step that fails: the steps before are gone, every other download stays whole, and it says that it removed some', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    await seed(sqlStorage);
    const before = await tableNames(sqlStorage);
    // A table of the second step.
    const failing = before[TABLES_PER_PURGE_STEP + 10];
    // The offset of 10 lands inside the second step even when the first takes a table more than
    // its nominal size to keep a download whole.
    bridge.failStatements({ match: `DROP TABLE IF EXISTS "${failing}"`, error: { code: 13, message: 'database or disk is full' } });

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(false);

    const after = await tableNames(sqlStorage);
    expect(sqlStorage.partlyPurged).toBe(true);
    expect(after).toContain(failing);
    expect(after.length).toBeGreaterThan(0);
    // Fewer tables than before shows that the first step stayed committed, while the failing table
    // is still there because its own transaction was undone.
    expect(after.length).toBeLessThan(before.length);
    expect(halfDownloads(after)).toEqual([]);

    // The next purge starts from whatever is left and ends with the flag reset: `partlyPurged`
    // speaks of the latest purge, not of the whole life of the service.
    bridge.clearInjectedFailures();
    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);
    expect(sqlStorage.partlyPurged).toBe(false);
    expect(await tableNames(sqlStorage)).toEqual([]);
  });

  it('says that a purge whose first step failed removed nothing', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    await seed(sqlStorage);
    const before = await tableNames(sqlStorage);
    // The first table listed falls into the first transaction, so nothing was committed before the
    // error. Both this purge and a partly done one resolve to false; only `partlyPurged` tells
    // them apart.
    bridge.failStatements({ match: `DROP TABLE IF EXISTS "${before[0]}"`, error: { code: 10, message: 'disk I/O error' } });
    await expect(sqlStorage.purgeDatabase()).resolves.toBe(false);
    expect(sqlStorage.partlyPurged).toBe(false);
    expect(await tableNames(sqlStorage)).toEqual(before);
  });

  it('breaks off on a failure it did not expect without removing anything, and holds neither later writes nor the next purge', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await seed(sqlStorage);
    const before = await tableNames(sqlStorage);
    // Stands for any failure between the listing and the first drop, such as code that could not be fetched.
    const picked = vi.spyOn(sqlStorage.tableNameService, 'isLoggerOrDownloadTable').mockImplementationOnce(() => {
      // Thrown at the first table name the purge classifies, and only once, before a drop has been
      // sent.
      throw new Error('not loaded');
    });

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(false);
    expect(sqlStorage.partlyPurged).toBe(false);
    expect(await tableNames(sqlStorage)).toEqual(before);

    picked.mockRestore();
    // Shows that the broken-off purge gave up its hold: a write still queued behind it would stay
    // pending until the test timed out.
    await expect(sqlStorage.updateOrAddDevice8(lateLogger(1), 'Late_info')).resolves.toBe(true);
    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);
    // SQLite creates `sqlite_sequence` itself with the first AUTOINCREMENT table and does not let
    // it be dropped, so it outlives `Late_info`. The seeded tables have no AUTOINCREMENT, which is
    // why purges of the seed alone end with an empty list.
    expect(await tableNames(sqlStorage)).toEqual(['sqlite_sequence']);
  });

  it('holds a store asked for meanwhile until it has ended: the download is stored whole, with its logger info row', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // The logger's info table stands last, so a store let in between two steps would lose its row to the last one.
    await seed(sqlStorage, ['Late_info']);
    const time = 1800000000000;
    // The temperature is in raw tenths, so 215 is 21.5 °C.
    const download = { logTable: `Late_${time}_log`, infoTable: 'Late_info', metaTable: `Late_${time}_meta`, readings: [{ index: 0, unix: time, temperature: 215 }] };

    // Neither call is awaited here, so the store is asked for while the purge is under way.
    const purge = sqlStorage.purgeDatabase();
    const stored = sqlStorage.storeDownload(8, download, lateLogger(time));

    expect(await Promise.all([purge, stored])).toEqual([true, true]);
    expect((await tableNames(sqlStorage)).sort()).toEqual(['Late_info', `Late_${time}_log`, `Late_${time}_meta`, 'sqlite_sequence'].sort());
    // The seeded `Late_info` has an `id` column and nothing else. Finding `lastDownloadTableName`
    // in it shows that the purge dropped that table and the store then created its own.
    expect(await sqlStorage.getInfo('Late_info')).toMatchObject({ lastDownloadTableName: `Late_${time}_log` });
    expect(await sqlStorage.getDeviceMeta(`Late_${time}_meta`)).toMatchObject({ mac: 'Late' });
  });

  it('runs a purge asked for during another one after it, and a write asked for meanwhile after both', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await seed(sqlStorage);
    const first = sqlStorage.purgeDatabase();
    // Asked for between the two purges but expected after both. Had it run before the second purge
    // listed its tables, that purge would have taken `Late_info` with it.
    const written = sqlStorage.updateOrAddDevice8(lateLogger(1), 'Late_info');
    const second = sqlStorage.purgeDatabase();
    expect(await Promise.all([first, written, second])).toEqual([true, true, true]);
    expect((await tableNames(sqlStorage)).sort()).toEqual(['Late_info', 'sqlite_sequence']);
  });
});

describe('SqlstorageService: a settings write made while a purge in steps runs', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('reaches the database between two steps, while the purge is held before its second, and stays', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await seed(sqlStorage);
    const db = sqlStorage.db!;
    // Bound before the spy replaces the method, so the replacement can still run the real batch.
    const batch = db.sqlBatch.bind(db);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before a step can wait on `held`;
    // the compiler cannot see that, hence the `!` in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    let steps = 0;
    vi.spyOn(db, 'sqlBatch').mockImplementation(async (statements) => {
      // Holds the second batch alone. By then the first step is committed and the tables of the
      // later ones still exist, which is the gap the writes below have to get through.
      if (++steps === 2) {
        await held;
      }
      await batch(statements);
    });

    const purge = sqlStorage.purgeDatabase();
    // Without this wait the writes could land before the first step, and the test would not show
    // that they get in between two.
    await vi.waitFor(() => expect(steps).toBe(2));
    sqlStorage.createOrUpdateUnits('Fahrenheit');
    const gateway = sqlStorage.updateOrAddGatewaySettings('{"ssid":"Lab"}', 'gatewaysettings');
    // Both are written while the purge still stands before its second step.
    await expect(gateway).resolves.toBe(true);
    // `release` comes after this poll, so a write queued behind the purge could never land; the
    // timeout turns that into a failure instead of a hang.
    await vi.waitFor(async () => expect(await sqlStorage.getInfo('units')).toMatchObject({ units: 'Fahrenheit' }), { timeout: 2_000 });
    release();

    await expect(purge).resolves.toBe(true);
    // Read once more after the remaining steps, since a row seen during the purge could still be
    // lost to one of them.
    expect(await sqlStorage.getInfo('units')).toMatchObject({ units: 'Fahrenheit' });
    expect((await tableNames(sqlStorage)).sort()).toEqual(['gatewaysettings', 'sqlite_sequence', 'units']);
  });
});

describe('SqlstorageService: a logger info write made while a purge runs', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('reaches the database between two steps, while the purge is held before its second, and its table stays though listed for a later step', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await seed(sqlStorage);
    // Written before the purge, "Late_info" stands last in the listing, so the last step would drop it.
    await expect(sqlStorage.updateOrAddDevice8(lateLogger(1), 'Late_info')).resolves.toBe(true);
    const db = sqlStorage.db!;
    const batch = db.sqlBatch.bind(db);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let steps = 0;
    vi.spyOn(db, 'sqlBatch').mockImplementation(async (statements) => {
      if (++steps === 2) {
        await held;
      }
      await batch(statements);
    });

    const purge = sqlStorage.purgeDatabase();
    await vi.waitFor(() => expect(steps).toBe(2));
    // The time 7 sets this row apart from the one written with 1 before the purge, so the poll
    // succeeds only when `Late_7_log` has replaced `Late_1_log`.
    const written = sqlStorage.updateOrAddDevice8(lateLogger(7), 'Late_info');
    await vi.waitFor(async () => expect(await sqlStorage.getInfo('Late_info')).toMatchObject({ lastDownloadTableName: 'Late_7_log' }), { timeout: 2_000 });
    release();

    expect(await Promise.all([purge, written])).toEqual([true, true]);
    // A table kept because it was written meanwhile does not make the purge a partial one.
    expect(sqlStorage.partlyPurged).toBe(false);
    expect((await tableNames(sqlStorage)).sort()).toEqual(['Late_info', 'sqlite_sequence']);
    expect(await sqlStorage.getInfo('Late_info')).toMatchObject({ lastDownloadTableName: 'Late_7_log' });
  });

  it('reaches the database beside the rebuild, and its table stays though it was listed for it', async () => {
    // The kit's default bridge offers `rebuildWithout`, unlike the one that `createTestSqlStorage`
    // passes in.
    const { sqlStorage } = await createAnySqlStorage();
    await seed(sqlStorage);
    await expect(sqlStorage.updateOrAddDevice8(lateLogger(1), 'Late_info')).resolves.toBe(true);
    const db = sqlStorage.db!;
    const rebuildNow = db.rebuildWithout!.bind(db);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Held before the real rebuild starts, so the write goes into the old database. A rebuild that
    // then left out every table it was handed would lose that write.
    const rebuild = vi.spyOn(db, 'rebuildWithout').mockImplementation(async (tables) => {
      await held;
      await rebuildNow(tables);
    });
    const listing = vi.spyOn(sqlStorage, 'getListOfTables');
    let written: Promise<boolean> | undefined;
    // Asked for while the purge lists its tables, before the rebuild is handed over.
    listing.mockImplementationOnce(() => {
      written = sqlStorage.updateOrAddDevice8(lateLogger(9), 'Late_info');
      // Puts the real method back first, so that the call below lists the tables and does not come
      // back here.
      listing.mockRestore();
      return sqlStorage.getListOfTables();
    });

    const purge = sqlStorage.purgeDatabase();
    // The spy counts a call as soon as it is made, so this passes while the rebuild still waits on
    // `held`.
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledTimes(1));
    // Written while the rebuild is still held back.
    await expect(written).resolves.toBe(true);
    expect(await sqlStorage.getInfo('Late_info')).toMatchObject({ lastDownloadTableName: 'Late_9_log' });
    release();
    await expect(purge).resolves.toBe(true);
    expect(sqlStorage.partlyPurged).toBe(false);
    expect((await tableNames(sqlStorage)).sort()).toEqual(['Late_info', 'sqlite_sequence']);
    expect(await sqlStorage.getInfo('Late_info')).toMatchObject({ lastDownloadTableName: 'Late_9_log' });

    // The table was spared for that one purge only: the next, with no write beside it, removes it.
    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);
    expect(await tableNames(sqlStorage)).toEqual(['sqlite_sequence']);
  });
});

describe('SqlstorageService: a failed step of a purge in steps', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('whose drops were committed before the answer was lost says the database was partly cleared, and the steps after it are smaller', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await seed(sqlStorage);
    const db = sqlStorage.db!;
    const drop = db.sqlBatch.bind(db);
    // Runs the real drops first and throws afterwards, so the step is committed although the purge
    // sees it fail. The replacement serves one call; later batches reach the real method.
    const batch = vi.spyOn(db, 'sqlBatch').mockImplementationOnce(async (statements) => {
      await drop(statements);
      throw { code: 1, message: 'the database worker stopped answering' };
    });

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(false);
    // No step was reported as done, yet the flag is set: it follows what has gone from the
    // database, not the answers received.
    expect(sqlStorage.partlyPurged).toBe(true);
    expect(halfDownloads(await tableNames(sqlStorage))).toEqual([]);

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);
    // The spy has seen both purges. Entry 0 is the one step of the first, which stopped there, so
    // `slice(1)` holds the steps of the second.
    const sizes = batch.mock.calls.map(([statements]) => statements.length);
    expect(sizes[0]).toBeGreaterThanOrEqual(TABLES_PER_PURGE_STEP);
    // Half the usual size, with room for one more table to keep a download's pair together: were
    // the full size 100, a step could hold at most 51.
    expect(Math.max(...sizes.slice(1))).toBeLessThanOrEqual(TABLES_PER_PURGE_STEP / 2 + 1);
    expect(await tableNames(sqlStorage)).toEqual([]);
  });

  it('whose drops were all committed before the answer was lost counts as a whole purge', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await seed(sqlStorage);
    const db = sqlStorage.db!;
    const drop = db.sqlBatch.bind(db);
    const batch = vi.spyOn(db, 'sqlBatch');
    batch.mockImplementation(async (statements) => {
      await drop(statements);
      // `mock.calls` already includes the running call, so 3 means the third step. The seed fills
      // two steps and part of a third, so nothing is left to drop when this error is thrown.
      if (batch.mock.calls.length === 3) {
        throw { code: 1, message: 'the database worker stopped answering' };
      }
    });
    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);
    expect(await tableNames(sqlStorage)).toEqual([]);
  });
});

describe('SqlstorageService: the purge where the bridge rebuilds the database', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Pages freed by a plain drop stay in the file and still count here unless auto-vacuum is on, so
  // a lower number shows that the file itself became smaller.
  const pageCount = async (sqlStorage: SqlstorageService) => Number((await sqlStorage.db!.executeSql('PRAGMA page_count')).rows.item(0)['page_count']);

  it('removes every download in one write, keeps the settings with their rows and gives the freed pages back', async () => {
    const { sqlStorage } = await createAnySqlStorage();
    sqlStorage.createOrUpdateUnits('Fahrenheit');
    await sqlStorage.updateOrAddGatewaySettings('{"ssid":"Lab"}', 'gatewaysettings');
    await seed(sqlStorage);
    const full = await pageCount(sqlStorage);
    const batch = vi.spyOn(sqlStorage.db!, 'sqlBatch');

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(true);

    expect(batch).not.toHaveBeenCalled();
    expect((await tableNames(sqlStorage)).sort()).toEqual(['gatewaysettings', 'sqlite_sequence', 'units']);
    expect(await sqlStorage.getInfo('units')).toMatchObject({ units: 'Fahrenheit' });
    expect(Object.values((await sqlStorage.getGatewaySettings('gatewaysettings'))!)).toContain('{"ssid":"Lab"}');
    // Each table takes at least one page of its own, so the seeded downloads make up nearly the
    // whole count and the few settings tables stay well below a tenth.
    expect(await pageCount(sqlStorage)).toBeLessThan(full / 10);
  });

  // After the name and the kind come the value the purge resolves to and the expected
  // `partlyPurged`. A refused rebuild still ends with everything removed, so the purge has to get
  // there without the rebuild.
  it.each([
    ['was refused before it touched the file (a virtual table)', 'refused', true, false],
    ['failed and removed nothing', 'failed', false, false],
    ['was written, its answer lost', 'lost', true, false],
  ] as const)('tells the outcome of a rebuild that %s', async (_case, kind, purged, partly) => {
    const { sqlStorage } = await createAnySqlStorage();
    await seed(sqlStorage);
    const before = await tableNames(sqlStorage);
    const db = sqlStorage.db!;
    const rebuild = db.rebuildWithout!.bind(db);
    vi.spyOn(db, 'rebuildWithout').mockImplementation(async (tables) => {
      if (kind === 'lost') {
        await rebuild(tables);
        throw { code: 1, message: 'the database worker stopped answering' };
      }
      // Both errors carry code 1, so only the message separates a refusal, after which the purge
      // goes on, from a failure that ends it.
      throw { code: 1, message: kind === 'refused' ? 'the database cannot be rebuilt: it holds a virtual table' : 'disk I/O error' };
    });

    await expect(sqlStorage.purgeDatabase()).resolves.toBe(purged);
    expect(sqlStorage.partlyPurged).toBe(partly);
    expect(await tableNames(sqlStorage)).toEqual(purged ? [] : before);
  });
});
