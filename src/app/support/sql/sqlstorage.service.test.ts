/*
 * Tests how the service opens its database, reads and lists tables, purges by name and refuses
 * unusable table names. Failures are injected at the bridge or come from a platform that does not
 * get ready, and the tests check what a caller sees: a failed open rejects with `false`, a reader
 * rejects with an error object, and the `updateOrAdd` writes resolve to `false`. Construction
 * already starts an open of its own, and the kit makes another, so a test that injects open
 * failures has to provide one for each before its own call is hit.
 */
import { createInMemorySqliteBridge } from '../../platform/sqlite/in-memory-sqlite-bridge';
import { HELD_BY_ANOTHER_TAB } from '../../platform/sqlite/sql-error-codes';
import { CVDevice8 } from '../model/cv-device8.model';
import { FakeRecordSettings } from '../model/testing/record-settings.fake';
import { rowsOf } from './result-rows';
import { SqlstorageService } from './sqlstorage.service';
import { createTestSqlStorage, createUnopenedSqlStorage, readyPlatform } from './testing/test-sqlstorage';

/**
 * Leaves the names in listing order, because some tests below compare them unsorted with the order
 * of creation.
 */
async function tableNames(sqlStorage: SqlstorageService): Promise<string[]> {
  return rowsOf(await sqlStorage.getListOfTables()).map((row) => String(row['name']));
}

describe('SqlstorageService: connection and maintenance', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Kept in a variable because several tests check the logged messages; these are the only
    // visible sign of some outcomes.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('opens once: a later open completes at once without asking the bridge', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    const open = vi.spyOn(bridge, 'open');
    // The kit has already opened the database, so this call must find it open; the spy is set
    // after that first open and would show a second.
    await expect(sqlStorage.openSQL()).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('db opened');
  });

  it('fails a refused open with false, stays closed, and opens on the next try', async () => {
    const bridge = createInMemorySqliteBridge();
    const noDisk = { code: 1, message: 'no disk' };
    // The first two go to the open that construction starts and the one the kit makes.
    bridge.failNextOpen(noDisk, noDisk, noDisk);
    const { sqlStorage } = await createTestSqlStorage({ bridge });
    // Takes the third injected failure, which empties the queue, so the next try succeeds. The
    // rejection value is the bare `false` and not an Error, hence `toBe`.
    await expect(sqlStorage.openSQL()).rejects.toBe(false);
    expect(log).toHaveBeenCalledWith('opening failed');
    expect(sqlStorage.isOpen).toBe(false);
    await expect(sqlStorage.openSQL()).resolves.toBe(true);
    expect(sqlStorage.isOpen).toBe(true);
  });

  it('answers opens made before the first has finished with one and the same database', async () => {
    let ready!: () => void;
    // The platform counts as ready only when `ready` is called, so both opens are under way before
    // either can reach the database.
    const gate = new Promise<void>((resolve) => (ready = resolve));
    const sqlStorage = createUnopenedSqlStorage(() => gate);
    const opens = [sqlStorage.openSQL(), sqlStorage.openSQL()];
    ready();
    expect(await Promise.all(opens)).toEqual([true, true]);
    const first = sqlStorage.db;
    // Made through the shared handle and looked for after one more open: had that open created
    // another in-memory database, the listing would be empty.
    await sqlStorage.db!.executeSql('CREATE TABLE shared (id INTEGER)');
    await sqlStorage.openSQL();
    expect(sqlStorage.db).toBe(first);
    expect(await tableNames(sqlStorage)).toEqual(['shared']);
  });

  it('hands statements to an open database in the order they were asked for: a log read does not overtake its meta', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const database = sqlStorage.db!;
    const order: string[] = [];
    vi.spyOn(database, 'executeSql').mockImplementation(async () => {
      // Noted when the call arrives at the database, so `order` shows the order of handing over
      // and not that of finishing.
      order.push('meta');
      return { rows: { length: 0, item: () => ({}) }, rowsAffected: 0 } as never;
    });
    vi.spyOn(database, 'readColumnParts').mockImplementation(async () => {
      order.push('log');
    });
    // Both reads are started before either is awaited. The meta read comes first and must stay
    // first, even though the two go through different methods of the database.
    const meta = sqlStorage.getDeviceMeta('T13_1_meta');
    const log = sqlStorage.readDeviceLogParts('T13_1_log', () => undefined);
    await Promise.all([meta, log]);
    expect(order).toEqual(['meta', 'log']);
  });

  it('tries a failed open again with the next read, and says each time another tab held the files', async () => {
    const bridge = createInMemorySqliteBridge();
    const held = { code: 1, message: HELD_BY_ANOTHER_TAB };
    // The open of construction, the kit's, and the first read's; the second read opens.
    bridge.failNextOpen(held, held, held);
    const sqlStorage = createUnopenedSqlStorage(() => Promise.resolve(), bridge);
    let told = 0;
    // Subscribed after construction has already started its open, so the check below asks for at
    // least two notices and does not insist on all three failures.
    sqlStorage.heldByAnotherTab.subscribe(() => told++);
    await expect(sqlStorage.openSQL()).rejects.toBe(false);
    await expect(sqlStorage.getListOfTables()).rejects.toMatchObject({ code: 1 });
    expect(told).toBeGreaterThanOrEqual(2);
    const open = vi.spyOn(bridge, 'open');
    expect(await tableNames(sqlStorage)).toEqual([]);
    // Nobody called `openSQL` again: the read opened the database itself, and did so once.
    expect(open).toHaveBeenCalledTimes(1);
    expect(sqlStorage.isOpen).toBe(true);
    // Other refusals are not another tab's.
    const other = createInMemorySqliteBridge();
    // Carries the same code 1 as the other tab's refusal, so the notice has to depend on the
    // message.
    other.failNextOpen({ code: 1, message: 'no disk' });
    const alone = createUnopenedSqlStorage(() => Promise.resolve(), other);
    let toldAlone = 0;
    alone.heldByAnotherTab.subscribe(() => toldAlone++);
    await alone.openSQL().catch(() => undefined);
    expect(toldAlone).toBe(0);
  });

  it('fails with false when the platform never gets ready', async () => {
    const { sqlStorage } = await createTestSqlStorage({ platform: readyPlatform(() => Promise.reject(new Error('no shell'))) });
    await expect(sqlStorage.openSQL()).rejects.toBe(false);
    expect(sqlStorage.db).toBeUndefined();
  });

  it('fails a reader before any open without reaching the bridge', async () => {
    const bridge = createInMemorySqliteBridge();
    const open = vi.spyOn(bridge, 'open');
    // The platform promise never settles, so no open gets as far as the bridge. Readers must still
    // fail instead of waiting for it without end.
    const sqlStorage = createUnopenedSqlStorage(() => new Promise(() => undefined), bridge);
    for (const read of [() => sqlStorage.getInfo('settingsv2'), () => sqlStorage.getListOfTables(), () => sqlStorage.getDeviceLog('T1_1_log')]) {
      const error = (await read().catch((failure: unknown) => failure)) as { message: string };
      // Either wording would mean that the engine or the name check had answered, where the cause
      // is that no database is open.
      expect(error.message).not.toMatch(/no such table|syntax/);
    }
    expect(await sqlStorage.updateOrAddLog8('T1_1_log', [])).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('purges the logger and download tables only, by their names, and resolves once they are gone', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    const db = sqlStorage.db!;
    sqlStorage.createOrUpdateSettings('Celsius', '', '', '', '', 0, 1, 1, 0, '', 1, 0, 0, 0, 0);
    await sqlStorage.updateOrAddGatewaySettings('DE,,home,,,,a@b.c..', 'gatewaysettings');
    // Mostly near misses: `BIGLOG` and `catalog` merely contain the letters, and `T2_notes_log`
    // has no number before its ending. `A_B_1700000000001_log` is a real download table whose
    // logger name contains an underscore, so the purge has to remove it.
    for (const sql of [
      'CREATE TABLE units (units TEXT)',
      'CREATE TABLE settings (id INTEGER, units TEXT)',
      'CREATE TABLE language (language INTEGER)',
      'CREATE TABLE BIGLOG (a)',
      'CREATE TABLE Meta_Info (a)',
      'CREATE TABLE catalog (a)',
      'CREATE TABLE metadata (a)',
      'CREATE TABLE T2_notes_log (a)',
      'CREATE TABLE "A_B_1700000000001_log" (a)',
    ]) {
      await db.executeSql(sql);
    }
    await sqlStorage.updateOrAddDevice8(new CVDevice8(new FakeRecordSettings()), 'T1_info');
    await sqlStorage.updateOrAddMeta8(new CVDevice8(new FakeRecordSettings()), 'T1_1700000000000_meta');
    // An empty list of readings still creates the table, which is all the purge needs here.
    await sqlStorage.updateOrAddLog8('T1_1700000000000_log', []);

    await sqlStorage.purgeDatabase();

    expect((await tableNames(sqlStorage)).sort()).toEqual(
      ['BIGLOG', 'Meta_Info', 'T2_notes_log', 'catalog', 'gatewaysettings', 'language', 'metadata', 'settings', 'settingsv2', 'sqlite_sequence', 'units'].sort(),
    );
    // The listing logs each name with its position, and `settingsv2` was the first table created.
    expect(log).toHaveBeenCalledWith('The table found at location 0 is settingsv2');
  });

  it('drops nothing when the purge cannot list the tables', async () => {
    const { sqlStorage, bridge } = await createTestSqlStorage();
    await sqlStorage.updateOrAddDevice8(new CVDevice8(new FakeRecordSettings()), 'T1_info');
    // Limited to one failure, since `tableNames` below needs the same query to work again.
    bridge.failStatements({ match: 'sqlite_master', error: { code: 1, message: 'disk I/O error' }, times: 1 });
    await sqlStorage.purgeDatabase();
    expect(log).toHaveBeenCalledWith('There was an error and it was {"code":1,"message":"disk I/O error"}');
    expect(await tableNames(sqlStorage)).toContain('T1_info');
  });

  it('reads the single row: missing table, empty table, and the row with the lowest id', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await expect(sqlStorage.getInfo('nowhere')).rejects.toMatchObject({ code: 5, message: expect.stringContaining('no such table') });
    await sqlStorage.db!.executeSql('CREATE TABLE keyed (id INTEGER PRIMARY KEY, v TEXT)');
    await expect(sqlStorage.getInfo('keyed')).resolves.toBeUndefined();
    // The higher id is inserted first, so the result cannot simply follow the order of insertion.
    await sqlStorage.db!.executeSql("INSERT INTO keyed VALUES (5, 'five'), (0, 'zero')");
    await expect(sqlStorage.getInfo('keyed')).resolves.toEqual({ id: 0, v: 'zero' });
  });

  it('drops a table that does not exist without failing', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // Resolves for a missing table as well, so a caller need not look whether it exists before
    // dropping it.
    await expect(sqlStorage.deleteTable('T9_info')).resolves.toBeDefined();
    expect(log).toHaveBeenCalledWith('Delete success');
  });

  // U+007F, the last ASCII character, is refused here, while U+0080, the first one after it, is
  // accepted in the next test; together they mark the border of the check.
  it.each(['T-1', 'a/b', 'a*b', 'a,b', 'a=b', 'a.b', 'a b', 'a"b', 'a;b', 'a\u007fb', ''])(
    'refuses the table name %j before anything reaches the bridge',
    async (name) => {
      const { sqlStorage } = await createTestSqlStorage();
      const execute = vi.spyOn(sqlStorage.db!, 'executeSql');
      // A refused name looks to the reader's caller like a syntax error of the engine, with code
      // 5. The writers below turn the same refusal into `false`.
      const syntax = { code: 5, message: expect.stringContaining('syntax') };
      await expect(sqlStorage.getInfo(name)).rejects.toEqual(syntax);
      await expect(sqlStorage.deleteTable(name)).rejects.toEqual(syntax);
      await expect(sqlStorage.getDeviceMeta(name)).rejects.toEqual(syntax);
      await expect(sqlStorage.getDeviceLog(name)).rejects.toEqual(syntax);
      expect(await sqlStorage.updateOrAddDevice8(new CVDevice8(new FakeRecordSettings()), name)).toBe(false);
      expect(await sqlStorage.updateOrAddMeta8(new CVDevice8(new FakeRecordSettings()), name)).toBe(false);
      expect(await sqlStorage.updateOrAddLog8(name, [])).toBe(false);
      expect(await sqlStorage.updateOrAddGatewaySettings('x', name)).toBe(false);
      expect(execute).not.toHaveBeenCalled();
    },
  );

  // `0012_info` begins with a digit, which SQL does not allow in a bare name, so it passes only if
  // names are quoted in the statements.
  it.each(['0012_info', 'a$b_info', 'Zürich_info', '温度计_info', 'a\u0080b_info'])('accepts the table name %j', async (name) => {
    const { sqlStorage } = await createTestSqlStorage();
    expect(await sqlStorage.updateOrAddDevice8(new CVDevice8(new FakeRecordSettings()), name)).toBe(true);
    await expect(sqlStorage.getInfo(name)).resolves.toMatchObject({ id: 0 });
    await sqlStorage.deleteTable(name);
    expect(await tableNames(sqlStorage)).not.toContain(name);
  });

  it('finds a table under a name that differs only in ASCII case', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await sqlStorage.db!.executeSql('CREATE TABLE T1_info (id INTEGER, v TEXT)');
    await sqlStorage.db!.executeSql("INSERT INTO T1_info VALUES (0, 'row')");
    // SQLite ignores ASCII case in table names, so two names that differ in nothing else mean one
    // and the same table.
    await expect(sqlStorage.getInfo('t1_INFO')).resolves.toEqual({ id: 0, v: 'row' });
  });

  it('lists the same tables in creation order through both listings', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    await sqlStorage.updateOrAddLog8('B_2_log', []);
    await sqlStorage.updateOrAddLog8('A_1_log', []);
    const downloads = rowsOf(await sqlStorage.getListOfHistoricDownloads()).map((row) => row['name']);
    expect(downloads).toEqual(await tableNames(sqlStorage));
    // `sqlite_sequence` stands second because SQLite creates it together with the first
    // AUTOINCREMENT table, here `B_2_log`.
    expect(downloads).toEqual(['B_2_log', 'sqlite_sequence', 'A_1_log']);
  });

  it('lists only the log tables, newest first, in the reverse of the full listing', async () => {
    const { sqlStorage } = await createTestSqlStorage();
    // Names that a LIKE without its escape, or one minding no case, would take for log tables.
    for (const name of ['B_2_log', 'B_2_meta', 'C_3xlog', 'A_1_log', 'D_4_LOG', 'E_log_5', 'F%_log', 'G__log']) {
      // In a LIKE pattern `_` matches any one character, so an unescaped `%_log` would also take
      // `C_3xlog`, and LIKE ignores ASCII case, which would let in `D_4_LOG`. `F%_log` and
      // `G__log` do end in `_log` and have to be found although they contain pattern characters.
      await sqlStorage.db!.executeSql(`CREATE TABLE "${name}" (id INTEGER)`);
    }
    // Dropped and created again, `B_2_log` moves from the oldest to the newest place, so it must
    // now come first. Without this step it would stand last.
    await sqlStorage.deleteTable('B_2_log');
    await sqlStorage.db!.executeSql('CREATE TABLE "B_2_log" (id INTEGER)');
    const names = await sqlStorage.logTableNamesNewestFirst();
    expect(names).toEqual(['B_2_log', 'G__log', 'F%_log', 'A_1_log']);
    // Ties the order to the full listing, so that the two queries cannot drift apart unnoticed.
    expect(names).toEqual((await tableNames(sqlStorage)).filter((name) => name.endsWith('_log')).reverse());
  });
});
