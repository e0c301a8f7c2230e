/*
 * Runs the bridge against a real SQLite engine in memory and checks what a caller can observe: how
 * values are stored and read back, which error codes come out, in what order calls take effect,
 * and what stays written after a failure. Most tests share the bridge and the open database that
 * the setup makes anew for each of them. The ordering test builds a bridge of its own over a host
 * with delays, because an engine that answers at once could hide a call that skipped the queue.
 * Failures the engine would not produce by itself are injected through the in-memory bridge.
 */
import { createInMemorySqliteBridge, engineInNode } from './in-memory-sqlite-bridge';
import { InProcessSqliteHost } from './in-process-sqlite-host';
import { SqliteEngineHost } from './sqlite-engine-host';
import { SqlErrorCode, SqliteDatabase } from './sqlite-bridge.port';
import { webSqlCodeFor } from './sqlite-error-mapper';
import { WasmSqliteBridge } from './wasm-sqlite-bridge';

const DEFAULT_DB = { name: 'cvgateway.db', location: 'default' };

describe('WasmSqliteBridge', () => {
  let bridge: WasmSqliteBridge;
  let db: SqliteDatabase;

  // A new bridge per test starts with no tables, so two tests, or two rows of one table of cases,
  // can each create a table of the same name.
  beforeEach(async () => {
    bridge = createInMemorySqliteBridge();
    db = await bridge.open(DEFAULT_DB);
  });

  it('answers a second open of the same name with the same database', async () => {
    await db.executeSql('CREATE TABLE t (id INTEGER)');
    const again = await bridge.open(DEFAULT_DB);
    expect(again).toBe(db);
    // A different name must lead to different content: table t exists only in the first database,
    // so the select fails with code 5.
    const other = await bridge.open({ name: 'other.db', location: 'default' });
    await expect(other.executeSql('SELECT * FROM t')).rejects.toMatchObject({ code: 5 });
  });

  it.each([
    ['a 13-digit millisecond time', 1700000000123, 'integer', 1700000000123],
    ['an integral number', 27, 'integer', 27],
    ['a negative integral number', -32768, 'integer', -32768],
    ['a fraction', 0.5, 'real', 0.5],
    ['NaN', Number.NaN, 'null', null],
    ['undefined', undefined, 'null', null],
    ['null', null, 'null', null],
    ['true', true, 'integer', 1],
    ['false', false, 'integer', 0],
    ['a text', 'T1', 'text', 'T1'],
  ])('binds %s', async (_case, value, storedType, readBack) => {
    // The column has no declared type, so SQLite applies no conversion and typeof() reports the
    // type the value was bound with. A column declared TEXT or REAL would change some of these
    // values on storing and hide a wrong binding.
    await db.executeSql('CREATE TABLE v (x)');
    await db.executeSql('INSERT INTO v VALUES (?)', [value]);
    const result = await db.executeSql('SELECT x, typeof(x) AS kind FROM v');
    expect(result.rows.item(0)).toEqual({ x: readBack, kind: storedType });
  });

  it('reports rows, rows affected and the inserted row id', async () => {
    // Two statements in one string: executeSql runs both, since table s is read at the end of the
    // test. A batch entry holding two statements is refused instead.
    await db.executeSql('CREATE TABLE r (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT); CREATE TABLE s (n)');
    const insert = await db.executeSql('INSERT INTO r (name) VALUES (?)', ['a']);
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 1 });
    const select = await db.executeSql('SELECT * FROM r');
    expect(select.rows.length).toBe(1);
    expect(select.rowsAffected).toBe(0);
    // The insert before it left 1 as the connection's last row id, which SQLite keeps until the
    // next insert. A select must not pass that on as its own.
    expect(select.insertId).toBeUndefined();
    await expect(db.executeSql('SELECT * FROM s')).resolves.toMatchObject({ rows: { length: 0 } });
  });

  it.each([
    ['a missing table', 'SELECT * FROM "missing"', /no such table/],
    ['a syntax error', 'SELEC 1', /syntax error/],
  ])('rejects %s with code 5 and SQLite own message', async (_case, sql, message) => {
    // Catching turns the rejection into a value that can be checked twice. Should the statement
    // succeed, its result lands here and the comparison with the error fails.
    const failure = await db.executeSql(sql).catch((error: unknown) => error);
    expect(failure).toEqual({ code: 5, message: expect.stringMatching(message) });
    // toEqual does not compare prototypes, so this line is what proves the error is a plain object
    // and not an instance of some error class.
    expect(Object.getPrototypeOf(failure)).toBe(Object.prototype);
  });

  it('rejects a column the stored table lacks with code 5', async () => {
    await db.executeSql('CREATE TABLE c (a)');
    await expect(db.executeSql('REPLACE INTO c (a, b) VALUES (?, ?)', [1, 2])).rejects.toEqual({
      code: 5,
      message: expect.stringContaining('no column named b'),
    });
  });

  // 261 is an extended result code: 261 = 256 + 5, and its low byte is the primary code 5, so it
  // has to map as 5 does.
  it.each([
    [5, SqlErrorCode.TIMEOUT],
    [6, SqlErrorCode.TIMEOUT],
    [261, SqlErrorCode.TIMEOUT],
    [1, SqlErrorCode.SYNTAX],
    [19, SqlErrorCode.SYNTAX],
    [13, SqlErrorCode.QUOTA],
    [18, SqlErrorCode.TOO_LARGE],
    [10, SqlErrorCode.DATABASE],
    [26, SqlErrorCode.DATABASE],
  ])('maps SQLite result code %i to Web SQL code %i', (resultCode, webSqlCode) => {
    expect(webSqlCodeFor(resultCode)).toBe(webSqlCode);
  });

  it('runs statements of all callers in the order they were issued', async () => {
    await db.executeSql('CREATE TABLE o (n INTEGER)');
    const other = await bridge.open(DEFAULT_DB);
    const issued = [
      db.executeSql('INSERT INTO o VALUES (1)'),
      other.sqlBatch([['INSERT INTO o VALUES (?)', [2]], 'INSERT INTO o VALUES (3)']),
      db.executeSql('DELETE FROM o WHERE n = 1'),
      other.executeSql('INSERT INTO o VALUES (4)'),
    ];
    // Issued before any of the writes is awaited, so only the bridge's queue puts it last. 1 goes
    // in, then 2 and 3, then 1 is deleted and 4 added, which leaves 2, 3, 4.
    const read = db.executeSql('SELECT n FROM o');
    await Promise.all(issued);
    const rows = await read;
    expect(Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i)['n'])).toEqual([2, 3, 4]);
  });

  it('writes a batch as one transaction: a failing statement leaves none of it', async () => {
    await db.executeSql('CREATE TABLE b (id INTEGER PRIMARY KEY, v INTEGER)');
    // Row 0 is committed beforehand, so the single row counted after the failed batch is this one,
    // and rows 1 and 2 were undone.
    await db.sqlBatch([['REPLACE INTO b VALUES (?, ?)', [0, 10]]]);
    const failure = await db
      .sqlBatch([
        ['REPLACE INTO b VALUES (?, ?)', [1, 11]],
        ['REPLACE INTO b VALUES (?, ?)', [2, 12]],
        ['REPLACE INTO nowhere VALUES (?)', [3]],
      ])
      .catch((error: unknown) => error);
    expect(failure).toEqual({ code: 5, message: expect.stringContaining('no such table') });
    const rows = await db.executeSql('SELECT id FROM b');
    expect(rows.rows.length).toBe(1);
    // Works only if the failed batch ended its transaction; it also writes id 1 again, which the
    // rollback had removed.
    await db.sqlBatch([['REPLACE INTO b VALUES (?, ?)', [1, 11]]]);
    expect((await db.executeSql('SELECT id FROM b')).rows.length).toBe(2);
  });

  it.each([
    ['two statements', 'INSERT INTO m VALUES (?); DELETE FROM m'],
    ['a second statement after a comment', 'INSERT INTO m VALUES (?); /* x */ DROP TABLE m'],
    ['a broken second statement', 'INSERT INTO m VALUES (?); DELET FROM m'],
  ])('refuses a batch entry holding %s with code 5 and writes none of the batch', async (_case, sql) => {
    await db.executeSql('CREATE TABLE m (v INTEGER)');
    await db.executeSql('INSERT INTO m VALUES (0)');
    // The first entry is valid and would add 1. Finding exactly the earlier 0 afterwards shows
    // both that this insert was undone and that no trailing DELETE or DROP ran.
    const failure = await db.sqlBatch([['INSERT INTO m VALUES (?)', [1]], [sql, [2]]]).catch((error: unknown) => error);
    expect(failure).toEqual({ code: 5, message: expect.any(String) });
    const rows = await db.executeSql('SELECT v FROM m ORDER BY v');
    expect(Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i)['v'])).toEqual([0]);
  });

  it.each([
    ['a closing semicolon', 'INSERT INTO m VALUES (?);'],
    ['a trailing comment and empty statements', 'INSERT INTO m VALUES (?); -- the reading\n ;;'],
  ])('runs a batch entry ending in %s', async (_case, sql) => {
    await db.executeSql('CREATE TABLE m (v INTEGER)');
    await db.sqlBatch([[sql, [1]], [sql, [2]]]);
    expect((await db.executeSql('SELECT v FROM m')).rows.length).toBe(2);
  });

  it('keeps the order of issue when the engine answers after delays of its own', async () => {
    const host = new InProcessSqliteHost(engineInNode);
    // Later requests answer sooner, so any call that skipped the queue would overtake.
    let delay = 40;
    // The delay shrinks by 5 ms with each call to the host: 35 for the first, 30 for the second, 0
    // from the eighth on. The host is reached only after the wait, so calls sent side by side
    // would arrive in reverse.
    const later = <T>(work: () => Promise<T>) =>
      new Promise<void>((resolve) => setTimeout(resolve, (delay = Math.max(0, delay - 5)))).then(work);
    const slow: SqliteEngineHost = {
      open: (path) => later(() => host.open(path)),
      execute: (path, sql, params) => later(() => host.execute(path, sql, params)),
      batch: (path, statements) => later(() => host.batch(path, statements)),
      executeEach: (path, statements) => later(() => host.executeEach(path, statements)),
      writeColumns: (path, sql, columns) => later(() => host.writeColumns(path, sql, columns)),
      writeTogether: (path, steps) => later(() => host.writeTogether(path, steps)),
      readColumns: (path, sql, params) => later(() => host.readColumns(path, sql, params)),
      readColumnParts: (path, sql, params, take) => later(() => host.readColumnParts(path, sql, params, take)),
      selfTest: () => later(() => host.selfTest()),
    };
    const slowBridge = new WasmSqliteBridge(slow);
    const opened = slowBridge.open(DEFAULT_DB);
    const slowDb = await opened;
    const created = slowDb.executeSql('CREATE TABLE q (n INTEGER)');
    // Traced in order: the batch gives 1, 2; the update makes them 10, 20; 3 is added untouched;
    // the delete removes 10. That leaves 20, 3 in rowid order, and any swap gives another result.
    const issued = [
      slowDb.sqlBatch([['INSERT INTO q VALUES (?)', [1]], ['INSERT INTO q VALUES (?)', [2]]]),
      slowDb.executeSql('UPDATE q SET n = n * 10'),
      slowDb.executeSql('INSERT INTO q VALUES (3)'),
      slowDb.executeSql('DELETE FROM q WHERE n = 10'),
    ];
    // Both column reads are issued before the writeColumns call, so they must see 20, 3 without
    // the 4 and 5 it adds.
    const columnsRead = slowDb.readColumns('SELECT n FROM q ORDER BY rowid');
    const parts: number[][] = [];
    issued.push(slowDb.readColumnParts('SELECT n FROM q ORDER BY rowid', undefined, (part) => parts.push([...(part.columns[0] as Float64Array)])));
    issued.push(slowDb.writeColumns('INSERT INTO q VALUES (?)', [Float64Array.of(4, 5)]));
    const read = slowDb.executeSql('SELECT n FROM q ORDER BY rowid');
    await Promise.all([created, ...issued]);
    const rows = await read;
    expect(Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i)['n'])).toEqual([20, 3, 4, 5]);
    expect((await columnsRead).columns[0]).toEqual(Float64Array.of(20, 3));
    expect(parts).toEqual([[20, 3]]);
  });

  it('fails the next open with an injected error, then opens again', async () => {
    const fresh = createInMemorySqliteBridge();
    fresh.failNextOpen({ code: 1, message: 'disk gone' });
    await expect(fresh.open(DEFAULT_DB)).rejects.toEqual({ code: 1, message: 'disk gone' });
    // The injected error is used up by one open, and the failed attempt must not be kept as the
    // answer for this name.
    await expect(fresh.open(DEFAULT_DB)).resolves.toBeDefined();
  });

  it('fails matching statements with an injected code, a batch as a whole', async () => {
    await db.executeSql('CREATE TABLE f (v INTEGER)');
    // The two failures are spent on the single statement and on the batch, which counts once. The
    // third REPLACE therefore runs, and as the batch's INSERT of 2 must not stay, 4 is the only
    // row.
    bridge.failStatements({ match: /^REPLACE INTO "f"/, error: { code: 7, message: 'database is locked' }, times: 2 });
    await expect(db.executeSql('REPLACE INTO "f" VALUES (1)')).rejects.toEqual({ code: 7, message: 'database is locked' });
    await expect(db.sqlBatch(['INSERT INTO f VALUES (2)', 'REPLACE INTO "f" VALUES (3)'])).rejects.toMatchObject({ code: 7 });
    await db.executeSql('REPLACE INTO "f" VALUES (4)');
    const rows = await db.executeSql('SELECT v FROM f');
    expect(rows.rows.length).toBe(1);
    expect(rows.rows.item(0)).toEqual({ v: 4 });
  });

  it('runs each statement of one call on its own, in order, a failure (the engine\'s or injected) in its own place', async () => {
    await db.executeSql('CREATE TABLE e (v INTEGER)');
    // There is no table "locked", so the engine itself would answer code 5; the 7 expected below
    // can come only from the injection.
    bridge.failStatements({ match: 'FROM "locked"', error: { code: 7, message: 'database is locked' } });
    const answers = await db.executeEach([
      'INSERT INTO e VALUES (1)',
      'SELECT v FROM missing',
      'SELECT v FROM "locked"',
      ['INSERT INTO e VALUES (?)', [2]],
      'SELECT v FROM e ORDER BY v',
    ]);
    expect(answers.map((answer) => (answer.ok ? 'ok' : answer.error.code))).toEqual(['ok', 5, 7, 'ok', 'ok']);
    const last = answers[4];
    // The check of ok narrows the type to a successful answer; for a failed one the expression is
    // false and the comparison fails.
    expect(last.ok && [last.result.rows.length, last.result.rows.item(0), last.result.rows.item(1)]).toEqual([2, { v: 1 }, { v: 2 }]);
    // Not one transaction: what ran before and after a failure stays written.
    expect((await db.executeSql('SELECT count(*) AS n FROM e')).rows.item(0)).toEqual({ n: 2 });
    // Reads alone, a failing one among them, leave no transaction open behind them.
    const reads = await db.executeEach(['SELECT v FROM e ORDER BY v', 'SELECT v FROM missing', 'SELECT count(*) AS n FROM e']);
    expect(reads.map((answer) => (answer.ok ? answer.result.rows.item(0) : answer.error.code))).toEqual([{ v: 1 }, 5, { n: 2 }]);
    // A batch begins a transaction of its own, which SQLite refuses while another is open on the
    // connection, so this write exposes one left behind by the reads.
    await db.sqlBatch([['INSERT INTO e VALUES (?)', [3]]]);
    expect((await db.executeSql('SELECT count(*) AS n FROM e')).rows.item(0)).toEqual({ n: 3 });
  });

  it.each(['', '../cvgateway.db', 'a/b.db'])('refuses the database name %j', async (name) => {
    // The refusal has to arrive as a rejected promise: an error thrown directly by open would
    // escape before expect could look at it.
    await expect(bridge.open({ name, location: 'default' })).rejects.toMatchObject({ code: 0 });
  });

  it('passes its self test', async () => {
    await expect(bridge.selfTest()).resolves.toBeUndefined();
  });
});
