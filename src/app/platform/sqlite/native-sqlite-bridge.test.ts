/*
 * Runs the SQLite bridge against a fake plug-in that really executes SQL, and checks both what
 * callers get back and which plug-in calls were made. The fake notes its calls in `calls`, fails
 * the next call of a given name after `failNext`, and through `reload()` gives a fresh page side
 * over the same native files and the same call record. A test therefore builds a bridge, drives it
 * through the database handle, then compares rows, error objects or the recorded calls. The order
 * of recorded calls is part of what is checked, so a harmless-looking extra plug-in call in the
 * bridge can break a test here.
 */
import { SqlErrorCode } from './sql-error-codes';
import { NativeSqliteBridge } from './native-sqlite-bridge';
import { nativeSqlError } from './native-sqlite-errors';
import { SqliteDatabase } from './sqlite-bridge.port';
import { earlierDatabaseFolders } from './plugin-database-folder';
import { SqlitePluginFake, SqlitePluginForm } from './testing/sqlite-plugin.fake';

/**
 * With the location `default` the bridge uses the name unchanged, which is why the recorded calls
 * below read `cvgateway.db` without a prefix.
 */
const DATABASE = { name: 'cvgateway.db', location: 'default' };

/**
 * Each call builds its own plug-in and bridge, so no rows or recorded calls leak between tests.
 * The table serves several tests at once: `id` follows insertion order and so gives a stable ORDER
 * BY, and UNIQUE on `name` gives batches a constraint to break. The `open` and the CREATE TABLE
 * are already in `plugin.calls` when a test starts.
 */
async function opened(): Promise<{ plugin: SqlitePluginFake; bridge: NativeSqliteBridge; db: SqliteDatabase }> {
  const plugin = new SqlitePluginFake();
  const bridge = new NativeSqliteBridge(plugin);
  const db = await bridge.open(DATABASE);
  await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, value REAL, flag INTEGER, data BLOB)');
  return { plugin, bridge, db };
}

/**
 * A result set offers a length and an `item` function rather than an array, so its rows are copied
 * out to let `toEqual` compare them whole.
 */
function rowsOf(result: { rows: { length: number; item(index: number): unknown } }): unknown[] {
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

describe('NativeSqliteBridge', () => {
  describe('opening', () => {
    it('creates and opens a plain connection once, and answers a second open with the same database', async () => {
      const plugin = new SqlitePluginFake();
      const bridge = new NativeSqliteBridge(plugin);
      const first = await bridge.open(DATABASE);
      expect(await bridge.open(DATABASE)).toBe(first);
      // The second open is answered from the bridge's own map, so the list holds one sequence of
      // calls. No `isDatabase` appears because without earlier folders the search for an older
      // database returns at once.
      expect(plugin.calls).toEqual(['checkConnectionsConsistency', 'isConnection cvgateway.db', 'createConnection cvgateway.db false no-encryption 1 false', 'open']);
    });

    // After a reload the page's map of connections is empty, so `isConnection` says no although
    // the native connection may still be there. Normally the consistency check has closed it and
    // one create is enough. When that check fails, the bridge swallows the failure, the create is
    // refused as already existing, and the bridge closes the connection and creates it a second
    // time.
    it.each([
      { case: 'the consistency check closes it', checkFails: false, calls: ['checkConnectionsConsistency', 'isConnection cvgateway.db', 'createConnection cvgateway.db false no-encryption 1 false', 'open'] },
      {
        case: 'the consistency check fails, and the refused create closes it',
        checkFails: true,
        calls: [
          'checkConnectionsConsistency',
          'isConnection cvgateway.db',
          'createConnection cvgateway.db false no-encryption 1 false',
          'closeConnection cvgateway.db',
          'createConnection cvgateway.db false no-encryption 1 false',
          'open',
        ],
      },
    ])('opens the database again after a reload of the page, whose native connection outlived it: $case', async ({ checkFails, calls }) => {
      const plugin = new SqlitePluginFake();
      const before = await new NativeSqliteBridge(plugin).open(DATABASE);
      await before.executeSql('CREATE TABLE kept (n INTEGER)');
      await before.executeSql('INSERT INTO kept (n) VALUES (?)', [3]);
      const reloaded = plugin.reload();
      // The reloaded plug-in writes to the same record, so it is emptied to make the expected list
      // start with the second open.
      plugin.calls.length = 0;
      if (checkFails) {
        plugin.failNext('checkConnectionsConsistency', 'CheckConnectionsConsistency: failed');
      }
      const after = await new NativeSqliteBridge(reloaded).open(DATABASE);
      await after.executeSql('INSERT INTO kept (n) VALUES (?)', [4]);
      expect(rowsOf(await after.executeSql('SELECT n FROM kept ORDER BY n'))).toEqual([{ n: 3 }, { n: 4 }]);
      // The statements above have added their own entries after the open, so only the leading part
      // is compared.
      expect(plugin.calls.slice(0, calls.length)).toEqual(calls);
    });

    // Both parts must start with a letter or digit and hold no slash: `../cvgateway.db` fails at
    // its first character, `a/b` at its second. The check runs inside the queued work, so the
    // caller gets a rejected promise, not a synchronous throw.
    it.each([
      { case: 'a name with a path in it', options: { name: '../cvgateway.db', location: 'default' }, code: SqlErrorCode.UNKNOWN },
      { case: 'a location with a path in it', options: { name: 'cvgateway.db', location: 'a/b' }, code: SqlErrorCode.UNKNOWN },
    ])('refuses $case', async ({ options, code }) => {
      const bridge = new NativeSqliteBridge(new SqlitePluginFake());
      await expect(bridge.open(options)).rejects.toMatchObject({ code });
    });

    it('fails an open the plug-in refuses as a database error, and a later open works', async () => {
      const plugin = new SqlitePluginFake();
      const bridge = new NativeSqliteBridge(plugin);
      plugin.failNext('open', 'Open: database could not be opened');
      await expect(bridge.open(DATABASE)).rejects.toEqual({ code: SqlErrorCode.DATABASE, message: 'Open: database could not be opened' });
      // A failed open stores nothing in the bridge's map, and the queue goes on after a rejection,
      // so the next open starts from the beginning.
      await expect(bridge.open(DATABASE)).resolves.toBeDefined();
    });

    it('fails an open of a file that is not a database, or a damaged one, as unreadable', async () => {
      const plugin = new SqlitePluginFake();
      const bridge = new NativeSqliteBridge(plugin);
      for (const text of ['Open: file is not a database (code 26 SQLITE_NOTADB)', 'Open: database disk image is malformed']) {
        plugin.failNext('open', text);
        // `unreadable` has to survive the way through `connect`, which copies the failure and
        // replaces its code only when that is UNKNOWN. The exact comparison would also catch a
        // lost flag.
        await expect(bridge.open(DATABASE)).rejects.toEqual({ code: SqlErrorCode.DATABASE, message: text, unreadable: true });
      }
    });

    it('keeps databases of other locations apart', async () => {
      const plugin = new SqlitePluginFake();
      const bridge = new NativeSqliteBridge(plugin);
      const home = await bridge.open(DATABASE);
      // The location becomes part of the name, `Library-cvgateway.db`, so this database has its
      // own map entry and its own file.
      const other = await bridge.open({ name: 'cvgateway.db', location: 'Library' });
      await home.executeSql('CREATE TABLE only_here (n INTEGER)');
      await expect(other.executeSql('SELECT * FROM only_here')).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX });
    });
  });

  describe("an earlier version's database", () => {
    // The move has to come before the connection is opened: as soon as the plug-in has a database
    // of this name, the bridge no longer looks for an earlier one. Here `isDatabase` says no, the
    // first folder lists `cvgateway.db`, and the plug-in is told to move that one name.
    it.each(['android', 'ios'] as const)('is moved into the plug-in\'s folder, with what it holds, when the plug-in has none yet (%s)', async (form) => {
      const plugin = new SqlitePluginFake(form);
      const [folder] = earlierDatabaseFolders(form);
      await plugin.native.leaveEarlierDatabase(folder, 'cvgateway.db', 42);
      const db = await new NativeSqliteBridge(plugin, { earlierFolders: earlierDatabaseFolders(form) }).open(DATABASE);
      expect(rowsOf(await db.executeSql('SELECT n FROM earlier'))).toEqual([{ n: 42 }]);
      expect(plugin.calls).toContain(`moveDatabasesAndAddSuffix ${folder} cvgateway.db`);
    });

    it('is left where it is when the plug-in has its own database, which stays as it was', async () => {
      const plugin = new SqlitePluginFake('android');
      const own = await new NativeSqliteBridge(plugin).open(DATABASE);
      await own.executeSql('CREATE TABLE own (n INTEGER)');
      await plugin.native.leaveEarlierDatabase('default', 'cvgateway.db', 42);
      // A new bridge on a reloaded page is needed, since the first would answer from its map.
      // `isDatabase` now says yes, so the bridge returns before it lists a folder. The missing
      // `earlier` table and the still present, empty `own` table show which file was opened.
      const db = await new NativeSqliteBridge(plugin.reload(), { earlierFolders: ['default'] }).open(DATABASE);
      await expect(db.executeSql('SELECT n FROM earlier')).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX });
      expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS n FROM own'))).toEqual([{ n: 0 }]);
      expect(plugin.calls.some((call) => call.startsWith('moveDatabasesAndAddSuffix'))).toBe(false);
    });

    it('is no condition for the open: a folder that is not there is passed over', async () => {
      const plugin = new SqlitePluginFake('ios');
      // A listing that is rejected counts as "not found here", so the bridge goes on to open a new
      // database. The last check proves that the folder was in fact asked for.
      const db = await new NativeSqliteBridge(plugin, { earlierFolders: ['Library/LocalDatabase'] }).open(DATABASE);
      await expect(db.executeSql('CREATE TABLE t (n INTEGER)')).resolves.toBeDefined();
      expect(plugin.calls).toContain('getMigratableDbList Library/LocalDatabase');
    });
  });

  describe('removing a damaged database', () => {
    // Leaves a database file with a journal behind, as a previous page would, and returns a bridge
    // that has not opened it yet. The returned `file` is the fake's own object, so a test can mark
    // it damaged after this setup and before its first open.
    async function damagedOpen(form: SqlitePluginForm) {
      const plugin = new SqlitePluginFake(form);
      const first = await new NativeSqliteBridge(plugin).open(DATABASE);
      await first.executeSql('CREATE TABLE t (n INTEGER)');
      const file = plugin.native.fileOf('cvgateway.db');
      file.journal = true;
      const reloaded = plugin.reload();
      const bridge = new NativeSqliteBridge(reloaded, { removeFile: (name) => plugin.native.removeFile(name) });
      return { plugin, bridge, file };
    }

    it.each([
      { form: 'android', damaged: true },
      { form: 'ios', damaged: true },
      { form: 'android', damaged: false },
      { form: 'ios', damaged: false },
    ] as const)('removes the file and its journal and opens an empty one ($form, damaged: $damaged)', async ({ form, damaged }) => {
      const { plugin, bridge, file } = await damagedOpen(form);
      file.damaged = damaged;
      // Not awaited when the file is sound: `recreate` then queues behind this open and finds its
      // handle in the map, which it must retire. With a damaged file the open fails and there is
      // no handle to retire.
      const before = bridge.open(DATABASE);
      if (damaged) {
        await expect(before).rejects.toMatchObject({ code: SqlErrorCode.DATABASE, unreadable: true });
      }
      const fresh = await bridge.recreate(DATABASE);
      await fresh.executeSql('CREATE TABLE t (n INTEGER)');
      await fresh.executeSql('INSERT INTO t (n) VALUES (1)');
      expect(rowsOf(await fresh.executeSql('SELECT n FROM t'))).toEqual([{ n: 1 }]);
      // The plug-in's delete does not take the journal along on both platforms, so the bridge
      // removes it itself. A journal left behind would lie beside the new, unrelated file of the
      // same name.
      expect(plugin.native.strayJournals.size).toBe(0);
      // The plug-in's file name drops `.db` and adds `SQLite.db`, so `cvgateway.db` becomes
      // `cvgatewaySQLite.db`. Comparing identity shows that the file was replaced, not emptied.
      expect(plugin.native.files.get('cvgatewaySQLite.db')).not.toBe(file);
      // The new database opens as itself once more after the next reload.
      const again = await new NativeSqliteBridge(plugin.reload()).open(DATABASE);
      expect(rowsOf(await again.executeSql('SELECT n FROM t'))).toEqual([{ n: 1 }]);
      if (!damaged) {
        // The old handle must not reach the new database. It is checked when its turn in the queue
        // comes, and rejects without calling the plug-in.
        await expect((await before).executeSql('SELECT 1')).rejects.toMatchObject({ code: SqlErrorCode.UNKNOWN });
      }
    });

    it('fails as a database error and keeps the file when the plug-in cannot delete it and nothing else can', async () => {
      const plugin = new SqlitePluginFake('android');
      await new NativeSqliteBridge(plugin).open(DATABASE);
      const file = plugin.native.fileOf('cvgateway.db');
      file.damaged = true;
      // No `removeFile` is given, so once the plug-in's delete has failed there is no other way to
      // remove the file. The bridge then throws before it connects again, and every failure of
      // this stage is given the code DATABASE.
      const bridge = new NativeSqliteBridge(plugin.reload());
      await expect(bridge.recreate(DATABASE)).rejects.toMatchObject({ code: SqlErrorCode.DATABASE });
      expect(plugin.native.files.get('cvgatewaySQLite.db')).toBe(file);
    });
  });

  describe('statements', () => {
    it('writes outside a transaction of its own and reports rows, changes and the inserted row', async () => {
      const { db, plugin } = await opened();
      // Covers the values that change on the way: `true` is stored as 1, and the blob travels as a
      // list of bytes but is read back as a `Uint8Array`. In the next insert `undefined` becomes
      // NULL and `false` becomes 0, which is why the UPDATE for flag 0 changes one row.
      const inserted = await db.executeSql('INSERT INTO t (name, value, flag, data) VALUES (?, ?, ?, ?)', ['a', 2.5, true, Uint8Array.from([1, 2, 255])]);
      expect(inserted).toMatchObject({ rowsAffected: 1, insertId: 1 });
      await db.executeSql('INSERT INTO t (name, value, flag) VALUES (?, ?, ?)', ['b', undefined, false]);
      const updated = await db.executeSql('UPDATE t SET value = ? WHERE flag = ?', [7, 0]);
      expect(updated.rowsAffected).toBe(1);
      // The plug-in may still report a last row id after an UPDATE. The bridge passes it on only
      // for INSERT and REPLACE statements that changed a row.
      expect(updated.insertId).toBeUndefined();
      const rows = rowsOf(await db.executeSql('SELECT name, value, flag, data FROM t ORDER BY id'));
      expect(rows).toEqual([
        { name: 'a', value: 2.5, flag: 1, data: Uint8Array.from([1, 2, 255]) },
        { name: 'b', value: 7, flag: 0, data: null },
      ]);
      // The bridge passes `false` for the plug-in's own transaction, which the fake records as a
      // bare `run`.
      expect(plugin.calls.filter((call) => call.startsWith('run')).every((call) => call === 'run')).toBe(true);
    });

    it('runs the statements of every caller strictly in the order they were issued', async () => {
      const { db } = await opened();
      // Nothing is awaited between the calls, so all 20 inserts and the count are waiting
      // together. The count is 20 only if it runs after the last insert, and row n holds value n
      // only if the inserts kept their order.
      const issued = Array.from({ length: 20 }, (_, n) => db.executeSql('INSERT INTO t (name, value) VALUES (?, ?)', [`n${n}`, n]));
      const read = db.executeSql('SELECT COUNT(*) AS n FROM t');
      await Promise.all(issued);
      expect(rowsOf(await read)).toEqual([{ n: 20 }]);
      const ids = rowsOf(await db.executeSql('SELECT id, value FROM t ORDER BY id')) as { id: number; value: number }[];
      expect(ids.map((row) => row.value)).toEqual(Array.from({ length: 20 }, (_, n) => n));
    });

    it('writes a batch as one transaction, all of it or none', async () => {
      const { db, plugin } = await opened();
      await db.sqlBatch([['INSERT INTO t (name) VALUES (?)', ['x']], 'INSERT INTO t (name) VALUES (\'y\')']);
      // `z` is valid by itself, while `x` is already in the table. The UNIQUE failure has to take
      // `z` with it, so the table still holds just the rows of the first batch.
      const failed = db.sqlBatch([['INSERT INTO t (name) VALUES (?)', ['z']], ['INSERT INTO t (name) VALUES (?)', ['x']]]);
      await expect(failed).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX });
      expect(rowsOf(await db.executeSql('SELECT name FROM t ORDER BY id'))).toEqual([{ name: 'x' }, { name: 'y' }]);
      // The two statements of the first batch differ in their SQL text and are not joined into
      // one, hence a set of 2.
      expect(plugin.calls).toContain('executeSet of 2 in a transaction');
      // An empty batch resolves without a call to the plug-in.
      await db.sqlBatch([]);
    });

    // The constraint case inserts the id 1 twice in one statement, so it fails on an empty table
    // and needs no rows beforehand.
    it.each([
      { case: 'a statement SQLite cannot parse', sql: 'SELEC * FROM t', code: SqlErrorCode.SYNTAX },
      { case: 'a missing table', sql: 'SELECT * FROM missing', code: SqlErrorCode.SYNTAX },
      { case: 'a missing column', sql: 'INSERT INTO t (nope) VALUES (1)', code: SqlErrorCode.SYNTAX },
      { case: 'a broken constraint, as the desktop engine reports it', sql: 'INSERT INTO t (id) VALUES (1), (1)', code: SqlErrorCode.SYNTAX },
    ])('fails $case with code $code', async ({ sql, code }) => {
      const { db } = await opened();
      await expect(db.executeSql(sql)).rejects.toMatchObject({ code });
    });

    it('answers each statement of one call in its place, a failure among them stopping none', async () => {
      const { db } = await opened();
      // The final SELECT sees the row of the first statement, so the statements ran in order and
      // the failure between them undid nothing.
      const answers = await db.executeEach([['INSERT INTO t (name) VALUES (?)', ['a']], 'SELECT * FROM missing', 'SELECT name FROM t']);
      expect(answers.map((answer) => (answer.ok ? rowsOf(answer.result) : answer.error.code))).toEqual([[], SqlErrorCode.SYNTAX, [{ name: 'a' }]]);
    });

    it('fails a statement on a connection the plug-in lost without a code that could cost a table', async () => {
      const { db, plugin } = await opened();
      plugin.failNext('Query', 'Query: No available connection for database cvgateway.db');
      // The failure is caught as a value to compare it whole: `toMatchObject` would let an added
      // `unreadable: true` pass.
      const failure = await db.executeSql('SELECT * FROM t').catch((error: unknown) => error);
      expect(failure).toEqual({ code: SqlErrorCode.UNKNOWN, message: 'Query: No available connection for database cvgateway.db' });
      expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS n FROM t'))).toEqual([{ n: 0 }]);
    });
  });

  describe('the bulk path', () => {
    it('writes one row per position in row order, NaN as NULL, in statements of many rows', async () => {
      const { db, plugin } = await opened();
      const count = 450;
      // Row 7 is NaN and odd rows end in .5, so whole numbers, fractions and NULL all occur. Ids
      // start at 1, so `slice(6, 10)` shows rows 6 to 9: 6, NULL, 8 and 9.5, with the flags 0, 1,
      // 2, 0 from `row % 3`.
      const values = Float64Array.from({ length: count }, (_, row) => (row === 7 ? NaN : row + (row % 2 ? 0.5 : 0)));
      const flags = Float64Array.from({ length: count }, (_, row) => row % 3);
      // The untyped column keeps each value in the type it was bound with.
      await db.writeColumns('INSERT INTO t (data, flag) VALUES (?, ?)', [values, flags]);
      const rows = rowsOf(await db.executeSql('SELECT id, data AS value, typeof(data) AS kind, flag FROM t ORDER BY id')) as Record<string, unknown>[];
      expect(rows).toHaveLength(count);
      expect(rows.slice(6, 10)).toEqual([
        { id: 7, value: 6, kind: 'integer', flag: 0 },
        { id: 8, value: null, kind: 'null', flag: 1 },
        { id: 9, value: 8, kind: 'integer', flag: 2 },
        { id: 10, value: 9.5, kind: 'real', flag: 0 },
      ]);
      // The 450 rows are joined into 3 statements inside one transaction; one statement per row
      // would show up as a set of 450.
      expect(plugin.calls.filter((call) => call.startsWith('executeSet'))).toEqual(['executeSet of 3 in a transaction']);
    });

    it('writes all rows or none, and refuses columns of different lengths before it writes', async () => {
      const { db } = await opened();
      // Row 250 repeats the id 1 of row 0, so the write fails after many good rows, and these must
      // be gone too.
      const ids = Float64Array.from({ length: 300 }, (_, row) => (row === 250 ? 1 : row + 1));
      await expect(db.writeColumns('INSERT INTO t (id) VALUES (?)', [ids])).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX });
      const uneven = db.writeColumns('INSERT INTO t (id, value) VALUES (?, ?)', [Float64Array.of(1, 2), Float64Array.of(1)]);
      // The lengths are compared before the write is queued, and the error is handed over as a
      // rejection. The count below covers both failed writes.
      await expect(uneven).rejects.toEqual({ code: SqlErrorCode.UNKNOWN, message: 'the columns of a column write differ in length' });
      expect(rowsOf(await db.executeSql('SELECT COUNT(*) AS n FROM t'))).toEqual([{ n: 0 }]);
    });

    it('writes the values as they were at the call', async () => {
      const { db } = await opened();
      const values = Float64Array.of(1, 2, 3);
      const written = db.writeColumns('INSERT INTO t (value) VALUES (?)', [values]);
      // This runs before the queued write gets its turn. The values 1, 2, 3 survive because
      // `writeColumns` copies them into rows during the call itself.
      values.fill(0);
      await written;
      expect(rowsOf(await db.executeSql('SELECT value FROM t ORDER BY id'))).toEqual([{ value: 1 }, { value: 2 }, { value: 3 }]);
    });

    it('reads a result column by column: numbers with NaN for NULL, other columns as their values', async () => {
      const { db } = await opened();
      await db.sqlBatch([
        ['INSERT INTO t (name, value, flag) VALUES (?, ?, ?)', ['a', 1.5, 1]],
        ['INSERT INTO t (name, value, flag) VALUES (?, ?, ?)', ['b', null, 0]],
        ['INSERT INTO t (name, value, flag) VALUES (?, ?, ?)', ['c', -4, 1]],
      ]);
      const table = await db.readColumns('SELECT value, name FROM t WHERE flag >= ? ORDER BY id', [0]);
      expect(table.names).toEqual(['value', 'name']);
      expect(table.length).toBe(3);
      // A column of numbers and NULLs comes as a `Float64Array`, which cannot hold null, so NaN
      // stands for it. One text cell makes the column a plain array, as with `name`.
      expect(Array.from(table.columns[0] as Float64Array)).toEqual([1.5, NaN, -4]);
      expect(table.columns[1]).toEqual(['a', 'b', 'c']);
      // Column names are taken from the first row, so an empty result has no names although the
      // query selected `value`.
      expect(await db.readColumns('SELECT value FROM t WHERE flag > ?', [5])).toEqual({ names: [], length: 0, columns: [] });
      await expect(db.readColumns('SELECT nope FROM t')).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX });
      const parts: unknown[] = [];
      await db.readColumnParts('SELECT value, name FROM t WHERE flag >= ? ORDER BY id', [0], (part) => parts.push(part));
      // The plug-in answers a query whole, so `take` is called once, with the same table that
      // `readColumns` gives.
      expect(parts).toEqual([table]);
      await expect(db.readColumnParts('SELECT nope FROM t', undefined, () => undefined)).rejects.toMatchObject({ code: SqlErrorCode.SYNTAX });
    });
  });

  // Pairs of texts with and without the `(code ...)` suffix check that a failure is recognised
  // either way. The malformed schema text also contains "syntax error", and must still be read as
  // a damaged file: the damage has to be recognised ahead of the syntax error.
  it.each([
    { text: 'Run: near "SELEC": syntax error (code 1 SQLITE_ERROR)', code: SqlErrorCode.SYNTAX },
    { text: 'Run: database is locked (code 5 SQLITE_BUSY)', code: SqlErrorCode.TIMEOUT },
    { text: 'ExecuteSet: database is locked', code: SqlErrorCode.TIMEOUT },
    { text: 'Run: database or disk is full (code 13 SQLITE_FULL)', code: SqlErrorCode.QUOTA },
    { text: 'Run: UNIQUE constraint failed: t.name (code 2067 SQLITE_CONSTRAINT_UNIQUE)', code: SqlErrorCode.SYNTAX },
    { text: 'ExecuteSet: UNIQUE constraint failed: t.name', code: SqlErrorCode.SYNTAX },
    { text: 'Query: file is not a database (code 26 SQLITE_NOTADB)', code: SqlErrorCode.DATABASE, unreadable: true },
    { text: 'Query: database disk image is malformed (code 11 SQLITE_CORRUPT)', code: SqlErrorCode.DATABASE, unreadable: true },
    { text: 'ExecuteSet: database disk image is malformed', code: SqlErrorCode.DATABASE, unreadable: true },
    { text: 'Query: malformed database schema (T1_info) - near "x": syntax error', code: SqlErrorCode.DATABASE, unreadable: true },
    { text: 'Query: table t has 3 columns but 2 values were supplied', code: SqlErrorCode.SYNTAX },
    { text: 'Run: disk I/O error (code 10 SQLITE_IOERR)', code: SqlErrorCode.DATABASE },
    { text: 'Run: database not opened', code: SqlErrorCode.UNKNOWN },
    { text: 'Capacitor plugin not implemented', code: SqlErrorCode.UNKNOWN },
  ] as { text: string; code: number; unreadable?: true }[])('reads "$text" as code $code', ({ text, code, unreadable }) => {
    // The plug-in's text is kept unchanged as the message. The exact comparison also makes sure
    // that `unreadable` is not set on failures without damage, such as the disk I/O error.
    expect(nativeSqlError(new Error(text))).toEqual(unreadable ? { code, message: text, unreadable } : { code, message: text });
  });

  describe('the self-test', () => {
    it('writes and reads a scratch database and closes its connection', async () => {
      const plugin = new SqlitePluginFake();
      await new NativeSqliteBridge(plugin).selfTest();
      // The scratch database is not entered in the bridge's map, so no later open would reuse its
      // connection. Closing has to be the last call, after the probe table is dropped.
      expect(plugin.calls.at(-1)).toBe('closeConnection cv-self-test');
      expect(plugin.calls.filter((call) => call === 'query')).toHaveLength(1);
    });

    it('fails with the engine failure, and still closes its connection', async () => {
      const plugin = new SqlitePluginFake();
      // The first `run` is the CREATE TABLE, so the test fails before a row is written. The
      // connection is closed all the same, and a failure of that closing would be swallowed so as
      // not to hide the engine's error.
      plugin.failNext('Run', 'Run: disk I/O error (code 10 SQLITE_IOERR)');
      await expect(new NativeSqliteBridge(plugin).selfTest()).rejects.toEqual({ code: SqlErrorCode.DATABASE, message: 'Run: disk I/O error (code 10 SQLITE_IOERR)' });
      expect(plugin.calls.at(-1)).toBe('closeConnection cv-self-test');
    });
  });
});
