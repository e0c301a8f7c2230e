/*
 * Runs the rebuild on an in-memory engine and holds it against plain DROP TABLE statements on an
 * identically seeded database. `contents` reads schema, rows, stored types and header fields into
 * one value, so a single comparison covers whatever the copy might lose. Further cases look at
 * file size, views, the counter table and unusual names. The last ones check that a refusal leaves
 * the database as it was.
 */
import { createInMemorySqliteBridge } from './in-memory-sqlite-bridge';
import { isRebuildRefused } from './rebuild-refusal';
import { SqliteDatabase } from './sqlite-bridge.port';

const DEFAULT_DB = { name: 'cvgateway.db', location: 'default' };
/**
 * The index on the first table and the trigger on the last go with their tables, though neither is
 * named here.
 */
const DROPPED = ['A_1_log', 'A_1_meta', 'A_info'];

/**
 * A database with what years of use and earlier versions may leave: tables that go (with an
 * index and a trigger of their own), and tables that stay with every kind of value, rowids with
 * gaps, an AUTOINCREMENT counter beyond its last row, a table without rowid, an index, a trigger,
 * a view and header fields of their own.
 */
const SEED = [
  'PRAGMA user_version = 7',
  'PRAGMA application_id = 4242',
  'CREATE TABLE "A_1_log" (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, temperature REAL)',
  "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) INSERT INTO \"A_1_log\" (unix, temperature) SELECT i, i / 10.0 FROM n",
  'CREATE INDEX a_log_unix ON "A_1_log" (unix)',
  'CREATE TABLE "A_1_meta" (id INTEGER PRIMARY KEY, mac TEXT)',
  "INSERT INTO \"A_1_meta\" VALUES (0, 'A')",
  'CREATE TABLE "A_info" (id INTEGER PRIMARY KEY, name TEXT)',
  'CREATE TRIGGER a_info_named AFTER INSERT ON "A_info" BEGIN UPDATE "A_1_meta" SET mac = NEW.name; END',
  'CREATE TABLE settingsv2 (id INTEGER PRIMARY KEY AUTOINCREMENT, units TEXT, plain, amount REAL)',
  "INSERT INTO settingsv2 VALUES (0, 'Fahrenheit', 3.0, 2), (5, 'x', x'00ff10', -1.5), (7, NULL, 9007199254740993, 1e300), (9, 'gone', 0, 0)",
  'DELETE FROM settingsv2 WHERE id = 9',
  "CREATE TABLE units (units TEXT)",
  "INSERT INTO units (rowid, units) VALUES (3, 'Celsius'), (40, 'Kelvin')",
  'CREATE TABLE pairs (k TEXT PRIMARY KEY, v) WITHOUT ROWID',
  "INSERT INTO pairs VALUES ('b', 2), ('a', 'one')",
  'CREATE INDEX units_by_name ON units (units)',
  "CREATE TRIGGER units_touched AFTER UPDATE ON units BEGIN INSERT INTO pairs VALUES ('touched', NEW.units); END",
  "CREATE VIEW kept_units AS SELECT units FROM units WHERE units <> 'Kelvin'",
];

/** Everything the database holds, values with their stored types: what a reader of the file can tell apart. */
async function contents(db: SqliteDatabase): Promise<unknown> {
  const rows = async (sql: string) => (await db.executeSql(sql)).rows;
  const all = async (sql: string) => {
    const result = await rows(sql);
    return Array.from({ length: result.length }, (_, index) => result.item(index));
  };
  // Root pages are left out, since a rebuilt file numbers its pages anew, and the order is by name
  // because the rebuild makes its entries in an order of its own.
  const schema = (await all("SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name")) as { type: string; name: string }[];
  const tables: Record<string, unknown> = {};
  for (const { name } of schema.filter((entry) => entry.type === 'table')) {
    // Each value is read together with its `typeof`: the 3.0 in the untyped column `plain` reaches
    // JavaScript as 3, and only the type tells a real from an integer.
    const columns = (await all(`SELECT name FROM pragma_table_info('${name}')`)).map((column) => `"${String(column['name'])}"`);
    // A counter's own rowid tells nothing; a table without rowid is ordered by its key.
    const [listed] = await all(`SELECT wr FROM pragma_table_list WHERE schema = 'main' AND name = '${name}'`);
    // `wr` is 1 for a table without rowid, such as `pairs`, where selecting `rowid` would fail.
    const rowid = Number(listed['wr']) === 0 && name !== 'sqlite_sequence';
    tables[name] = await all(`SELECT ${rowid ? 'rowid AS r, ' : ''}${columns.map((column) => `${column}, typeof(${column})`).join(', ')} FROM "${name}" ORDER BY ${rowid ? 'rowid' : '1, 2'}`);
  }
  const header = await all('SELECT (SELECT user_version FROM pragma_user_version) AS userVersion, (SELECT application_id FROM pragma_application_id) AS applicationId, (SELECT page_size FROM pragma_page_size) AS pageSize');
  return { schema, tables, header, view: await all('SELECT * FROM kept_units') };
}

async function seeded(): Promise<SqliteDatabase> {
  const db = await createInMemorySqliteBridge().open(DEFAULT_DB);
  await db.sqlBatch(SEED);
  return db;
}

/**
 * Free pages count too, so this is the size of the file and not of its data.
 */
const pages = async (db: SqliteDatabase) => Number((await db.executeSql('PRAGMA page_count')).rows.item(0)['page_count']);

describe('rebuilding the database without some of its tables', () => {
  it('leaves exactly what dropping the tables leaves, value types, rowids, counters, header fields and schema included', async () => {
    const dropped = await seeded();
    await dropped.sqlBatch(DROPPED.map((table) => `DROP TABLE "${table}"`));
    const rebuilt = await seeded();

    // `rebuildWithout` is optional on a database, hence the assertion; the in-memory bridge has it
    // unless it is created with `rebuilds: false`.
    await rebuilt.rebuildWithout!(DROPPED);

    expect(await contents(rebuilt)).toEqual(await contents(dropped));
    // The highest id left is 7, as row 9 was deleted. Copying the rows alone would set the counter
    // to 7, and a later insert could then reuse ids 8 and 9.
    expect((await rebuilt.executeSql('SELECT name, seq FROM sqlite_sequence')).rows.item(0)).toEqual({ name: 'settingsv2', seq: 9 });
    expect((await rebuilt.executeSql('PRAGMA integrity_check')).rows.item(0)).toEqual({ integrity_check: 'ok' });
    // The kept trigger and view still work on the new file.
    await rebuilt.executeSql("UPDATE units SET units = 'Rankine' WHERE rowid = 40");
    // The row comes from the trigger `units_touched`, which fires on the update above and writes
    // the new unit into `pairs`.
    expect((await rebuilt.executeSql("SELECT v FROM pairs WHERE k = 'touched'")).rows.item(0)).toEqual({ v: 'Rankine' });
  });

  it('gives the freed pages back, where drops leave them in the file', async () => {
    const dropped = await seeded();
    const before = await pages(dropped);
    await dropped.sqlBatch(DROPPED.map((table) => `DROP TABLE "${table}"`));
    const rebuilt = await seeded();
    await rebuilt.rebuildWithout!(DROPPED);

    // A drop only moves the pages of a table to the free list, so the page count stays the same.
    expect(await pages(dropped)).toBe(before);
    // The 20000 log rows and their index make up nearly the whole file, so the kept tables fit
    // well within a quarter of it.
    expect(await pages(rebuilt)).toBeLessThan(before / 4);
    expect((await rebuilt.executeSql('PRAGMA freelist_count')).rows.item(0)).toEqual({ freelist_count: 0 });
  });

  it('keeps a view over a table that goes, as the drops do', async () => {
    const [dropped, rebuilt] = [await seeded(), await seeded()];
    for (const db of [dropped, rebuilt]) {
      // SQLite resolves the tables of a view when the view is used, not when it is created, so the
      // view can be made again without its table.
      await db.executeSql('CREATE VIEW old_logs AS SELECT * FROM "A_1_log"');
    }
    await dropped.sqlBatch(DROPPED.map((table) => `DROP TABLE "${table}"`));
    await rebuilt.rebuildWithout!(DROPPED);
    // `contents` compares the text of this view but never selects from it, which would fail now
    // that its table is gone.
    expect(await contents(rebuilt)).toEqual(await contents(dropped));
    expect((await rebuilt.executeSql("SELECT name FROM sqlite_schema WHERE name = 'old_logs'")).rows.length).toBe(1);
  });

  it('keeps the empty counter table when no kept table counts, as the drops do', async () => {
    const db = await createInMemorySqliteBridge().open(DEFAULT_DB);
    // The table that goes is the only one with AUTOINCREMENT, so creating the kept table alone
    // gives no `sqlite_sequence`. The rebuild has to make and drop a helper table to get it.
    await db.sqlBatch(['CREATE TABLE "A_1_log" (id INTEGER PRIMARY KEY AUTOINCREMENT)', 'INSERT INTO "A_1_log" DEFAULT VALUES', 'CREATE TABLE units (units TEXT)']);
    await db.rebuildWithout!(['A_1_log']);
    const names = (await db.executeSql("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")).rows;
    // The exact list also proves that the helper table is not left behind.
    expect(Array.from({ length: names.length }, (_, index) => names.item(index)['name'])).toEqual(['sqlite_sequence', 'units']);
  });

  it('carries names that need quoting, a column named rowid and generated columns, as the drops do', async () => {
    // An inner double quote is doubled: `kept "odd" one` becomes `"kept ""odd"" one"`.
    const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const gone = ['it\'s "gone" 1_log', 'Grüße_1_meta'];
    // A column named `rowid` hides the real rowid, so the rebuild copies that table without
    // rowids. The generated columns of `gen` must not be named in an INSERT, so they have to be
    // left out of the column list.
    const seed = [
      ...gone.map((name) => `CREATE TABLE ${quoted(name)} (x)`),
      `INSERT INTO ${quoted(gone[0])} VALUES (1)`,
      'CREATE TABLE "kept ""odd"" one" ("a""b" INTEGER, rowid TEXT)',
      'INSERT INTO "kept ""odd"" one" VALUES (1, \'first\'), (2.5, NULL), (\'x\', \'third\')',
      'CREATE TABLE gen (id INTEGER PRIMARY KEY, a REAL, twice AS (a * 2) STORED, plus AS (a + 1))',
      'INSERT INTO gen (id, a) VALUES (4, 1), (9, 2.5)',
    ];
    // `contents` cannot serve here because it selects from the view `kept_units`, which this seed
    // does not create.
    const dump = async (db: SqliteDatabase) => {
      const listed = (await db.executeSql("SELECT name, sql FROM sqlite_schema ORDER BY name")).rows;
      const schema = Array.from({ length: listed.length }, (_, index) => listed.item(index));
      const rows: Record<string, unknown[]> = {};
      // Each schema entry is read as a table, which holds as long as the seed creates no index or
      // trigger.
      for (const { name } of schema) {
        const result = (await db.executeSql(`SELECT * FROM ${quoted(String(name))} ORDER BY 1`)).rows;
        rows[String(name)] = Array.from({ length: result.length }, (_, index) => result.item(index));
      }
      return { schema, rows };
    };
    const [dropped, rebuilt] = [await createInMemorySqliteBridge().open(DEFAULT_DB), await createInMemorySqliteBridge().open(DEFAULT_DB)];
    for (const db of [dropped, rebuilt]) {
      await db.sqlBatch(seed);
    }
    await dropped.sqlBatch(gone.map((name) => `DROP TABLE ${quoted(name)}`));
    await rebuilt.rebuildWithout!(gone);

    const after = await dump(rebuilt);
    expect(after).toEqual(await dump(dropped));
    expect(Object.keys(after.rows).sort()).toEqual(['gen', 'kept "odd" one']);
    // `twice` and `plus` are computed again from the copied `a`: 2.5 gives 5 and 3.5.
    expect(after.rows['gen']).toEqual([
      { id: 4, a: 1, twice: 2, plus: 2 },
      { id: 9, a: 2.5, twice: 5, plus: 3.5 },
    ]);
    // In an INTEGER column 2.5 stays a real and 'x' stays text, so the copy must not convert them.
    // `rowid` means the text column here.
    const odd = (await rebuilt.executeSql('SELECT typeof("a""b") AS type, rowid FROM "kept ""odd"" one" ORDER BY 1, 2')).rows;
    expect(Array.from({ length: odd.length }, (_, index) => odd.item(index))).toEqual([
      { type: 'integer', rowid: 'first' },
      { type: 'real', rowid: null },
      { type: 'text', rowid: 'third' },
    ]);
  });

  // The first leaves a table entry without a root page, the second a `sqlite_stat` table; the
  // rebuild looks for both before it creates or attaches anything.
  it.each([
    ['a virtual table', ['CREATE VIRTUAL TABLE notes USING fts5(body)']],
    ['the planner statistics', ['ANALYZE']],
  ])('refuses a database with %s before touching it, so that the drops still can', async (_case, statements) => {
    const db = await seeded();
    await db.sqlBatch(statements);
    const before = await contents(db);
    // A rebuild that went through would give undefined here instead of an error.
    const refusal = await db.rebuildWithout!(DROPPED).catch((error: unknown) => error);
    expect(isRebuildRefused(refusal)).toBe(true);
    expect(await contents(db)).toEqual(before);
  });
});
