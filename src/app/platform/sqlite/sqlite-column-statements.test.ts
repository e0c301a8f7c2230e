/*
 * Runs bulk column writes and reads against a real SQLite engine in Node and compares them with
 * what ordinary statements store and return. The first group goes through the bridge, opening the
 * database anew before each test, and uses the row-by-row reader as the yardstick for the column
 * reader. The second group calls writeColumnRows directly on a raw connection and counts how often
 * the engine steps a statement. Arrays given to writeColumns are handed over at the call and are
 * empty afterwards, so a test that needs the same values again builds them a second time.
 */
import { createInMemorySqliteBridge, engineInNode } from './in-memory-sqlite-bridge';
import { SqlColumnTable, SqlRow, SqliteDatabase } from './sqlite-bridge.port';
import { ROWS_PER_COLUMN_STATEMENT, ROWS_PER_READ_PART, writeColumnRows } from './sqlite-column-statements';
import { Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';
import { WasmSqliteBridge } from './wasm-sqlite-bridge';

const DEFAULT_DB = { name: 'cvgateway.db', location: 'default' };
const LOG = 'CREATE TABLE "L_1_log" (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, t INTEGER, d INTEGER)';
/**
 * The placeholder order is the order of the arrays from logColumns: array 0 binds id, array 1
 * unix, array 2 t and array 3 d.
 */
const REPLACE_LOG = 'REPLACE INTO "L_1_log" (id, unix, t, d) VALUES (?, ?, ?, ?)';

/**
 * Reads through the row reader, which shares no column logic with readColumns, so its result can
 * serve as the expected value for both bulk directions.
 */
async function rowsOf(db: SqliteDatabase, sql: string): Promise<SqlRow[]> {
  const result = await db.executeSql(sql);
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

/** The rows of a column table, as the row reader would give them (NaN back to null). */
function tableRows(table: SqlColumnTable): SqlRow[] {
  return Array.from({ length: table.length }, (_, row) =>
    Object.fromEntries(
      table.names.map((name, column) => {
        // NaN stands for NULL in a Float64Array. A column kept as plain cells already holds null,
        // and its texts, blobs and BigInts pass through unchanged.
        const value = table.columns[column][row];
        return [name, typeof value === 'number' && Number.isNaN(value) ? null : value];
      }),
    ),
  );
}

/** A log of `rows` readings whose every 7th dew point and every 11th temperature is missing. */
function logColumns(rows: number): Float64Array[] {
  // Each call allocates new arrays, because a write detaches the ones it is given.
  const columns = Array.from({ length: 4 }, () => new Float64Array(rows));
  for (let row = 0; row < rows; row++) {
    columns[0][row] = row;
    // These times lie far beyond 32 bits, so this column takes the 64-bit integer binding.
    columns[1][row] = 1_767_225_600_000 + row * 60_000;
    // Row 0 is missing, row 1 gives -199, and the values stay within -200 to 199, which covers
    // negative integers.
    columns[2][row] = row % 11 === 0 ? NaN : (row % 400) - 200;
    // Mostly fractions, bound as REAL: row 1 gives 80 + 1/7. Row 104 gives 80 + 7/7 = 81, a whole
    // number that binds as INTEGER, so one column mixes both storage classes.
    columns[3][row] = row % 7 === 0 ? NaN : 80 + (row % 97) / 7;
  }
  return columns;
}

describe('the bridge bulk path', () => {
  let bridge: WasmSqliteBridge;
  let db: SqliteDatabase;

  beforeEach(async () => {
    bridge = createInMemorySqliteBridge();
    db = await bridge.open(DEFAULT_DB);
  });

  // The values fall on different branches of bindNumber: -2147483649 is one below the 32-bit range
  // and needs the 64-bit binding, -0 counts as an integer and is stored as 0, and NaN becomes
  // NULL.
  it.each([
    ['a 13-digit millisecond time', 1700000000123],
    ['an integral number', 27],
    ['a negative integral number', -32768],
    ['the smallest 32-bit integer less one', -2147483649],
    ['a fraction', 0.5],
    ['a negative zero', -0],
    ['NaN', Number.NaN],
    ['an infinity', Number.POSITIVE_INFINITY],
  ])('stores %s exactly as a bound parameter of a statement stores it', async (_case, value) => {
    // The column has no declared type, so SQLite applies no numeric conversion and typeof shows
    // the storage class that was really bound.
    await db.executeSql('CREATE TABLE v (x)');
    await db.executeSql('INSERT INTO v VALUES (?)', [value]);
    await db.writeColumns('INSERT INTO v VALUES (?)', [Float64Array.of(value)]);
    // The storage class is compared as well, since INTEGER 27 and REAL 27.0 would both arrive in
    // JavaScript as 27.
    const stored = await rowsOf(db, 'SELECT x, typeof(x) AS kind FROM v');
    expect(stored[1]).toEqual(stored[0]);
    const read = await db.readColumns('SELECT x FROM v');
    // Both rows must read alike. A stored NULL comes back from the row reader as null and from the
    // column reader as NaN, hence the fallback.
    expect(Array.from(read.columns[0] as Float64Array)).toEqual([stored[0]['x'] ?? NaN, stored[0]['x'] ?? NaN]);
  });

  // Around the rows joined into one statement: none, exactly one statement, one more, and many.
  it.each([0, 1, ROWS_PER_COLUMN_STATEMENT - 1, ROWS_PER_COLUMN_STATEMENT, ROWS_PER_COLUMN_STATEMENT + 1, 2_500])(
    'writes and reads back a log of %i readings value by value, a missing value as NULL',
    async (rows) => {
      await db.executeSql(LOG);
      // With 2,500 rows this makes two statements of 1,000 rows and one of 500; with 1,001 the
      // last row goes through the single-row statement already prepared.
      await db.writeColumns(REPLACE_LOG, logColumns(rows));
      // The written arrays are detached by now, so the expected values are generated again.
      const expected = logColumns(rows);
      const stored = await rowsOf(db, 'SELECT * FROM "L_1_log"');
      expect(stored).toEqual(
        Array.from({ length: rows }, (_, row) => ({
          id: row,
          unix: expected[1][row],
          t: Number.isNaN(expected[2][row]) ? null : expected[2][row],
          d: Number.isNaN(expected[3][row]) ? null : expected[3][row],
        })),
      );
      const read = await db.readColumns('SELECT * FROM "L_1_log"');
      expect(read.names).toEqual(['id', 'unix', 't', 'd']);
      expect(read.length).toBe(rows);
      read.columns.forEach((column, position) => {
        // This holds for zero rows too: a column without values stays a number column of length 0.
        expect(column).toBeInstanceOf(Float64Array);
        expect(Array.from(column as Float64Array)).toEqual(Array.from(expected[position]));
      });
      expect(tableRows(read)).toEqual(stored);
    },
  );

  it('keeps the later row where rows of one write replace the same id, as statements in order do', async () => {
    await db.executeSql(LOG);
    // One full statement of many rows and the 150 rows left after it in one more.
    const rows = ROWS_PER_COLUMN_STATEMENT + 150;
    // The ids 0 to 59 repeat, so duplicates meet both inside one statement and across the two.
    const ids = Float64Array.from({ length: rows }, (_, row) => row % 60);
    const columns = [ids, Float64Array.from({ length: rows }, (_, row) => row), new Float64Array(rows), new Float64Array(rows)];
    await db.writeColumns(REPLACE_LOG, columns);
    const stored = await rowsOf(db, 'SELECT id, unix FROM "L_1_log"');
    // The last of the 1,150 rows with a given id: id 9 gives 9 + 60 * 19 = 1149, id 10 gives 10 +
    // 60 * 18 = 1090. Every winner therefore lies in the second statement.
    const lastRowOf = (id: number) => id + 60 * Math.floor((rows - 1 - id) / 60);
    expect(stored).toEqual(Array.from({ length: 60 }, (_, id) => ({ id, unix: lastRowOf(id) })));
  });

  it('binds one array given for two placeholders, and refuses arrays already handed over with a plain error', async () => {
    await db.executeSql(LOG);
    const column = Float64Array.of(1);
    // Both columns share one buffer. A transfer list may not name a buffer twice, which is why
    // columnBuffers gathers them in a set.
    await db.writeColumns('INSERT INTO "L_1_log" (id, unix) VALUES (?, ?)', [column, column]);
    expect(await rowsOf(db, 'SELECT id, unix FROM "L_1_log"')).toEqual([{ id: 1, unix: 1 }]);
    // The previous write detached this array. Turning the rejection into a value lets the whole
    // error object be compared.
    const failure = await db.writeColumns('INSERT INTO "L_1_log" (id) VALUES (?)', [column]).catch((error: unknown) => error);
    expect(failure).toEqual({ code: 0, message: expect.any(String) });
  });

  it('runs a statement of another shape once per row', async () => {
    await db.executeSql('CREATE TABLE u (id INTEGER PRIMARY KEY, v INTEGER)');
    await db.sqlBatch(['INSERT INTO u VALUES (1, 0)', 'INSERT INTO u VALUES (2, 0)']);
    // Array 0 is the amount and array 1 the id: row 2 gets 5, row 1 gets 7, then row 2 gets 1
    // more, which leaves 7 and 6. The repeated id shows that each run sees the result of the one
    // before.
    await db.writeColumns('UPDATE u SET v = v + ? WHERE id = ?', [Float64Array.of(5, 7, 1), Float64Array.of(2, 1, 2)]);
    expect(await rowsOf(db, 'SELECT * FROM u')).toEqual([
      { id: 1, v: 7 },
      { id: 2, v: 6 },
    ]);
  });

  it('writes all rows or none: a failing row rolls the whole write back, and the database goes on', async () => {
    await db.executeSql('CREATE TABLE n (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
    const values = new Float64Array(350).fill(1);
    // NaN binds as NULL, which the NOT NULL column refuses at row 320, after 320 acceptable rows.
    values[320] = NaN;
    const ids = Float64Array.from({ length: 350 }, (_, row) => row);
    const failure = await db.writeColumns('INSERT INTO n (id, v) VALUES (?, ?)', [ids, values]).catch((error: unknown) => error);
    expect(failure).toEqual({ code: 5, message: expect.stringContaining('NOT NULL constraint failed') });
    // toEqual ignores prototypes, so this separately makes sure the failure is a plain object and
    // not an Error instance.
    expect(Object.getPrototypeOf(failure)).toBe(Object.prototype);
    expect(await rowsOf(db, 'SELECT count(*) AS n FROM n')).toEqual([{ n: 0 }]);
    // A valid write must succeed straight after the failed one, which shows the connection is
    // still usable.
    await db.writeColumns('INSERT INTO n (id, v) VALUES (?, ?)', [Float64Array.of(1), Float64Array.of(2)]);
    expect(await rowsOf(db, 'SELECT * FROM n')).toEqual([{ id: 1, v: 2 }]);
  });

  it.each([
    ['two statements', 'INSERT INTO w (a) VALUES (?); DROP TABLE w', [Float64Array.of(1)], 5, /more than one statement/],
    ['a second statement after a comment', 'INSERT INTO w (a) VALUES (?); /* x */ ; DROP TABLE w', [Float64Array.of(1)], 5, /more than one statement/],
    ['a broken second statement', 'INSERT INTO w (a) VALUES (?); DELET FROM w', [Float64Array.of(1)], 5, /more than one statement/],
    ['fewer columns than placeholders', 'INSERT INTO w VALUES (?, ?)', [Float64Array.of(1)], 5, /1 columns for 2 placeholders/],
    ['more columns than placeholders', 'INSERT INTO w (a) VALUES (?)', [Float64Array.of(1), Float64Array.of(2)], 5, /2 columns for 1/],
    ['columns of different lengths', 'INSERT INTO w VALUES (?, ?)', [Float64Array.of(1), Float64Array.of(1, 2)], 0, /differ in length/],
    ['a missing table', 'INSERT INTO nowhere VALUES (?)', [Float64Array.of(1)], 5, /no such table/],
    ['an empty text', ' ', [], 5, /empty/],
  ])('refuses %s and writes nothing', async (_case, sql, columns, code, message) => {
    await db.executeSql('CREATE TABLE w (a, b)');
    // Unequal lengths carry code 0 because rowCountOf checks the arrays before any SQL is
    // prepared. The column count can be compared with the placeholders only after preparing, so a
    // faulty text is reported first.
    await expect(db.writeColumns(sql, columns)).rejects.toEqual({ code, message: expect.stringMatching(message) });
    expect(await rowsOf(db, 'SELECT count(*) AS n FROM w')).toEqual([{ n: 0 }]);
    // The table must still exist, which proves that a DROP placed after the insert never ran.
    expect(await rowsOf(db, "SELECT name FROM sqlite_master WHERE name = 'w'")).toHaveLength(1);
  });

  it.each([
    ['a closing semicolon', ';'],
    ['a trailing comment and empty statements', '; -- the reading\n ;;'],
  ])('writes and reads a text ending in %s', async (_case, end) => {
    await db.executeSql('CREATE TABLE w (a, b)');
    await db.writeColumns(`INSERT INTO w (a) VALUES (?)${end}`, [Float64Array.of(1, 2)]);
    // Reads prepare their text through the same prepareOne as writes, so the same endings must be
    // accepted here.
    expect((await db.readColumns(`SELECT a FROM w${end}`)).columns[0]).toEqual(Float64Array.of(1, 2));
  });

  it('takes the arrays over at the call, so a later change of the caller cannot reach the stored rows', async () => {
    await db.executeSql('CREATE TABLE x (a)');
    const column = Float64Array.of(1, 2, 3);
    const writing = db.writeColumns('INSERT INTO x VALUES (?)', [column]);
    // Checked before awaiting: a typed array over a detached buffer has length 0, so the handover
    // has happened synchronously within the call.
    expect(column.length).toBe(0);
    await writing;
    expect(await rowsOf(db, 'SELECT a FROM x')).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
  });

  it('reads a column that holds other values than numbers as those values, the numbers before them kept', async () => {
    await db.executeSql('CREATE TABLE m (k INTEGER, mixed, big INTEGER, blob)');
    // The second column turns from numbers to cells at its third row. The last integer is 2^53 +
    // 1, written as an SQL literal because a JavaScript number cannot hold it.
    await db.sqlBatch([
      ['INSERT INTO m VALUES (?, ?, ?, ?)', [1, 1.5, 1, null]],
      ['INSERT INTO m VALUES (?, ?, ?, ?)', [2, null, 2, null]],
      ['INSERT INTO m VALUES (?, ?, ?, ?)', [3, 'T1', 3, Uint8Array.of(1, 2)]],
      'INSERT INTO m VALUES (4, 7, 9007199254740993, NULL)',
    ]);
    const read = await db.readColumns('SELECT * FROM m');
    expect(read.columns[0]).toEqual(Float64Array.of(1, 2, 3, 4));
    // On the switch to cells, the NaN kept for an earlier NULL becomes null again: [1.5, NaN]
    // turns into [1.5, null] before 'T1' is added. The integer beyond the exact range arrives as a
    // BigInt, while its smaller neighbours stay numbers.
    expect(read.columns.slice(1)).toEqual([
      [1.5, null, 'T1', 7],
      [1, 2, 3, 9007199254740993n],
      [null, null, Uint8Array.of(1, 2), null],
    ]);
    expect(tableRows(read)).toEqual(await rowsOf(db, 'SELECT * FROM m'));
  });

  it('binds the parameters of a read, gives an empty result its column names, and fails a missing table with code 5', async () => {
    await db.executeSql(LOG);
    await db.writeColumns(REPLACE_LOG, logColumns(10));
    // A number, a text and a blob each take their own binding branch. SQLite sorts any number
    // below a text, so the second condition is false for every row and the result is empty.
    const read = await db.readColumns('SELECT id FROM "L_1_log" WHERE id >= ? AND unix > ? AND ? IS NOT NULL', [8, 'text sorts above numbers', Uint8Array.of(1)]);
    expect(read).toEqual({ names: ['id'], length: 0, columns: [new Float64Array(0)] });
    expect((await db.readColumns('SELECT id FROM "L_1_log" WHERE id >= ?', [8])).columns[0]).toEqual(Float64Array.of(8, 9));
    await expect(db.readColumns('SELECT * FROM "missing"')).rejects.toEqual({ code: 5, message: expect.stringMatching(/no such table/) });
  });

  it('keeps the one order of every caller and the injected failures for bulk requests too', async () => {
    await db.executeSql(LOG);
    // The three requests are issued without awaiting in between. Reading ids 1 and 2 is possible
    // only if the write of 0, 1 and 2 ran first and the delete second.
    const issued = [
      db.writeColumns(REPLACE_LOG, logColumns(3)),
      db.executeSql('DELETE FROM "L_1_log" WHERE id = 0'),
      db.readColumns('SELECT id FROM "L_1_log"'),
    ];
    const [, , read] = await Promise.all(issued);
    expect((read as SqlColumnTable).columns[0]).toEqual(Float64Array.of(1, 2));
    // Two failures are armed: the write uses up the first and the read the second.
    bridge.failStatements({ match: 'L_1_log', error: { code: 7, message: 'database is locked' }, times: 2 });
    await expect(db.writeColumns(REPLACE_LOG, logColumns(1))).rejects.toEqual({ code: 7, message: 'database is locked' });
    await expect(db.readColumns('SELECT * FROM "L_1_log"')).rejects.toMatchObject({ code: 7 });
  });

  describe('read in parts', () => {
    async function partsOf(sql: string): Promise<SqlColumnTable[]> {
      const parts: SqlColumnTable[] = [];
      // Collects the parts in the order they arrive; the undefined argument means the query has no
      // parameters.
      await db.readColumnParts(sql, undefined, (part) => parts.push(part));
      return parts;
    }

    it.each([
      ['one row', 1, [1]],
      ['exactly one part', ROWS_PER_READ_PART, [ROWS_PER_READ_PART]],
      ['two parts and a few rows', 2 * ROWS_PER_READ_PART + 5, [ROWS_PER_READ_PART, ROWS_PER_READ_PART, 5]],
    ])('gives %s as parts that together are the whole read, in row order', async (_case, rows, lengths) => {
      await db.executeSql(LOG);
      await db.writeColumns(REPLACE_LOG, logColumns(rows));
      const parts = await partsOf('SELECT * FROM "L_1_log"');
      // A result of exactly 8,192 rows fills its part without reaching the statement's end. The
      // next round then finds no row, and that empty round must not show up as a second part.
      expect(parts.map((part) => part.length)).toEqual(lengths);
      expect(parts.flatMap(tableRows)).toEqual(tableRows(await db.readColumns('SELECT * FROM "L_1_log"')));
    });

    it('gives a read without rows as one part of column names alone', async () => {
      await db.executeSql(LOG);
      // An empty round is passed on only when no part came before it, so the caller still learns
      // the column names.
      expect(await partsOf('SELECT id, t FROM "L_1_log"')).toEqual([{ names: ['id', 't'], length: 0, columns: [new Float64Array(0), new Float64Array(0)] }]);
    });

    it('reads each part on its own: a text in a later part leaves the earlier part numbers', async () => {
      await db.executeSql(LOG);
      await db.writeColumns(REPLACE_LOG, logColumns(ROWS_PER_READ_PART + 2));
      // With ids starting at 0, this is the second row of the second part.
      await db.executeSql(`UPDATE "L_1_log" SET t = 'broken' WHERE id = ${ROWS_PER_READ_PART + 1}`);
      const [first, second] = await partsOf('SELECT t FROM "L_1_log"');
      expect(first.columns[0]).toBeInstanceOf(Float64Array);
      // The number before the text comes along when the column switches: 8192 % 400 - 200 is -8.
      expect(second.columns[0]).toEqual([(ROWS_PER_READ_PART % 400) - 200, 'broken']);
    });

    it('ends at a row the engine fails on: the parts before it come, then the failure', async () => {
      await db.executeSql(LOG);
      await db.writeColumns(REPLACE_LOG, logColumns(ROWS_PER_READ_PART + 10));
      const parts: SqlColumnTable[] = [];
      // The engine fails at the fourth row of the second part. The three rows read before it are
      // not delivered, because a part is handed over only once stepInto returns.
      const read = db.readColumnParts(`SELECT CASE WHEN id = ${ROWS_PER_READ_PART + 3} THEN json('not json') ELSE id END FROM "L_1_log"`, undefined, (part) => parts.push(part));
      await expect(read).rejects.toMatchObject({ message: expect.stringMatching(/malformed JSON/) });
      expect(parts.map((part) => part.length)).toEqual([ROWS_PER_READ_PART]);
      // A missing table fails while the statement is prepared, before any part exists.
      await expect(partsOf('SELECT * FROM "missing"')).rejects.toMatchObject({ code: 5 });
    });
  });
});

describe('the statements of a column write', () => {
  const LIMIT_VARIABLE_NUMBER = 9;
  let engine: Sqlite3Engine;
  let connection: Sqlite3Connection;
  let steps: number;
  /** The engine as the write sees it, each run of a statement counted. */
  let counting: Sqlite3Engine;

  beforeEach(async () => {
    engine = await engineInNode();
    connection = new engine.oo1.DB(':memory:', 'c');
    steps = 0;
    const exports = engine.wasm.exports as unknown as { sqlite3_step(statement: number): number };
    // The wrapper inherits every other engine function through its prototype and overrides only
    // the step, leaving the real exports untouched.
    const countingExports = Object.create(exports, {
      sqlite3_step: { value: (statement: number) => (steps++, exports.sqlite3_step(statement)) },
    }) as object;
    // writeColumnRows looks its functions up under wasm.exports, so both levels are wrapped. The
    // connection keeps using the real engine, and its own BEGIN, COMMIT and queries are not
    // counted.
    counting = Object.create(engine, { wasm: { value: Object.create(engine.wasm, { exports: { value: countingExports } }) } }) as Sqlite3Engine;
  });

  afterEach(() => connection.close());

  /** Writes `rows` readings into a fresh AUTOINCREMENT log in one transaction; the statement runs it took. */
  function writeLog(rows: number): number {
    connection.exec('CREATE TABLE log (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, t INTEGER)');
    const unix = Float64Array.from({ length: rows }, (_, row) => 1_767_225_600_000 + row * 60_000);
    const t = Float64Array.from({ length: rows }, (_, row) => (row % 9 === 0 ? NaN : row % 400));
    // writeColumnRows opens no transaction itself and expects its caller to hold one.
    connection.exec('BEGIN');
    writeColumnRows(counting, connection, 'INSERT INTO log (unix, t) VALUES (?, ?)', [unix, t]);
    connection.exec('COMMIT');
    // An insert returns no rows, so one step completes it and the step count equals the number of
    // statement runs.
    return steps;
  }

  // A day's log, a full one, and the sizes around one statement's rows.
  it.each([
    [1, 1],
    [1_440, 2],
    [ROWS_PER_COLUMN_STATEMENT, 1],
    [ROWS_PER_COLUMN_STATEMENT + 1, 2],
    [65_535, 66],
  ])('writes %i readings in %i statement runs, in order, with the ids one after another', (rows, runs) => {
    // The expected run counts rest on this size: 65,535 rows make 65 full statements and one of
    // 535. Changing the constant means working them out again.
    expect(ROWS_PER_COLUMN_STATEMENT).toBe(1_000);
    expect(writeLog(rows)).toBe(runs);
    const ids = connection.selectValues('SELECT id FROM log ORDER BY rowid') as number[];
    expect(ids).toEqual(Array.from({ length: rows }, (_, row) => row + 1));
    const times = connection.selectValues('SELECT unix FROM log ORDER BY id') as number[];
    expect(times).toEqual(Array.from({ length: rows }, (_, row) => 1_767_225_600_000 + row * 60_000));
    // SQLite keeps the last AUTOINCREMENT id in this table; after a many-row insert it must match
    // the number of rows written.
    expect(connection.selectValue("SELECT seq FROM sqlite_sequence WHERE name = 'log'")).toBe(rows);
    // Rows 0, 9, 18 and so on are missing, so 1,440 rows hold 160 NULLs and 1,000 rows hold 112.
    expect(connection.selectValue('SELECT count(*) FROM log WHERE t IS NULL')).toBe(Math.ceil(rows / 9));
  });

  it('keeps each statement within the connection\'s limit on bound parameters', () => {
    // The odd limit makes the division round down: 101 / 2 gives 50, and 51 rows would need 102
    // parameters.
    engine.capi.sqlite3_limit(connection.pointer as number, LIMIT_VARIABLE_NUMBER, 101);
    // Two parameters a row: 50 rows a statement.
    expect(writeLog(1_440)).toBe(29);
    expect(connection.selectValue('SELECT count(*) FROM log')).toBe(1_440);
    expect(connection.selectValue('SELECT max(id) FROM log')).toBe(1_440);
  });
});
