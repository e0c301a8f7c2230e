/*
 * Runs the joint-write cases against three databases: the desktop engine, and the plug-in bridge
 * over a fake set to iOS and then Android. Each case starts from a table `kept` holding only the
 * row 1, so the numbers read back show which steps took effect. Failures are made by real SQL
 * errors, such as a table that is not there. The last two suites instead have the bridge or its
 * fake report a damaged file, and expect the error to carry `unreadable`.
 */
import { createInMemorySqliteBridge } from './in-memory-sqlite-bridge';
import { NativeSqliteBridge } from './native-sqlite-bridge';
import { SqlError, SqliteDatabase, SqlWriteStep } from './sqlite-bridge.port';
import { SqlitePluginFake } from './testing/sqlite-plugin.fake';

const DATABASE = { name: 'cvgateway.db', location: 'default' };

const insert = (n: number): SqlWriteStep => ({ statements: [['INSERT INTO kept (n) VALUES (?)', [n]]] });
/**
 * Each value becomes a row of its own: `bulk(3, 4, 5)` runs the insert for three rows from one
 * column array.
 */
const bulk = (...values: number[]): SqlWriteStep => ({ sql: 'INSERT INTO kept (n) VALUES (?)', columns: [Float64Array.from(values)] });
/**
 * No test creates the table `missing`, so this step fails whenever it runs. It has no `mayFail`,
 * so by itself it ends the whole write.
 */
const intoMissing: SqlWriteStep = { statements: ['INSERT INTO missing (n) VALUES (1)'] };

/**
 * Reads in rowid order, so the array shows the order in which the rows were written and not just
 * which ones are there.
 */
const kept = async (db: SqliteDatabase) => {
  const result = await db.executeSql('SELECT n FROM kept ORDER BY rowid');
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index)['n']);
};

// The desktop engine and the phone's plug-in give one joint write the same meaning.
describe.each([
  ['the desktop engine', () => createInMemorySqliteBridge().open(DATABASE)],
  ['the phone plug-in on iOS', () => new NativeSqliteBridge(new SqlitePluginFake('ios')).open(DATABASE)],
  // Android's SQLCipher ends the whole transaction at a statement it classes as an abort.
  ['the phone plug-in on Android', () => new NativeSqliteBridge(new SqlitePluginFake('android')).open(DATABASE)],
])('a joint write on %s', (_bridge, open) => {
  let db: SqliteDatabase;

  // The plain CREATE TABLE would fail if a table were left over, so every case needs a database of
  // its own.
  beforeEach(async () => {
    db = await open();
    await db.executeSql('CREATE TABLE kept (n INTEGER)');
    await db.executeSql('INSERT INTO kept (n) VALUES (1)');
  });

  it('writes its steps in order, bulk rows included, and undoes a step that may fail alone', async () => {
    // In the third step the insert of 90 succeeds before the next statement fails. Undoing the
    // step must take 90 back while 2 to 5, written by earlier steps, stay and 6 still follows.
    const failures = await db.writeTogether([
      insert(2),
      bulk(3, 4, 5),
      { statements: ['INSERT INTO kept (n) VALUES (90)', 'INSERT INTO missing (n) VALUES (1)'], mayFail: true },
      insert(6),
    ]);
    // The result has one slot per step, by position: the failure of the third step sits at index
    // 2, and steps that succeeded leave `undefined`.
    expect(failures.map((failure) => failure?.code)).toEqual([undefined, undefined, 5, undefined]);
    expect(failures[2]?.message).toMatch(/no such table: missing/);
    expect(await kept(db)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The number in each row is the index of the step that must be named. The bulk case fails
  // because its SQL gives two values for the single column `n`. In the last case index 2 fails but
  // may, so the write goes on and index 3 is the one reported.
  it.each([
    ['its first step', [intoMissing, bulk(3, 4)], 0],
    ['its bulk rows', [insert(2), { sql: 'INSERT INTO kept (n) VALUES (?, ?)', columns: [Float64Array.of(3)] }, insert(4)], 1],
    ['its last step, after one that failed alone', [insert(2), bulk(3), { ...intoMissing, mayFail: true }, intoMissing], 3],
  ] as [string, SqlWriteStep[], number][])('writes nothing when %s fails, and names that step', async (_case, steps, step) => {
    await expect(db.writeTogether(steps)).rejects.toMatchObject({ step });
    expect(await kept(db)).toEqual([1]);
    // Nothing of the failed write stays open: the next statement stands on its own.
    await db.executeSql('INSERT INTO kept (n) VALUES (7)');
    expect(await kept(db)).toEqual([1, 7]);
  });

  it('rolls back a table it made and dropped as well as rows', async () => {
    await db.executeSql('CREATE TABLE old (n INTEGER)');
    // Both schema statements of step 0 succeed; the failure at step 1 then has to bring `old` back
    // and remove `fresh`.
    const steps: SqlWriteStep[] = [{ statements: ['DROP TABLE old', 'CREATE TABLE fresh (n INTEGER)'] }, intoMissing];
    const error = (await db.writeTogether(steps).catch((thrown: SqlError) => thrown)) as SqlError;
    expect(error.step).toBe(1);
    const tables = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(Array.from({ length: tables.rows.length }, (_, index) => tables.rows.item(index)['name'])).toEqual(['kept', 'old']);
  });
});

describe('a joint write on the phone plug-in that finds its file damaged', () => {
  it('ends whole at a step that may fail alone: the steps after it write nothing either', async () => {
    const plugin = new SqlitePluginFake();
    const db = await new NativeSqliteBridge(plugin).open(DATABASE);
    await db.executeSql('CREATE TABLE kept (n INTEGER)');
    await db.executeSql('INSERT INTO kept (n) VALUES (1)');
    // Set only after the table and its first row exist, so that the failure falls on the joint
    // write.
    plugin.failNext('ExecuteSet', 'ExecuteSet: database disk image is malformed');

    // An ordinary failure of step 0 would only be noted and 6 written. A damaged file overrides
    // `mayFail`, so the whole call rejects.
    await expect(db.writeTogether([{ ...insert(90), mayFail: true }, insert(6)])).rejects.toMatchObject({ step: 0, unreadable: true });
    expect(await kept(db)).toEqual([1]);
  });
});

describe('a write queued behind the read that finds the file damaged', () => {
  it.each([
    ['the desktop engine', () => {
      const bridge = createInMemorySqliteBridge();
      // One failure only: the closing check reads with SQL that starts with the same words and has
      // to succeed.
      return { open: () => bridge.open(DATABASE), damageNextRead: () => bridge.failStatements({ match: 'SELECT n FROM kept', error: { code: 1, message: 'database disk image is malformed', unreadable: true }, times: 1 }) };
    }],
    ['the phone plug-in', () => {
      const plugin = new SqlitePluginFake();
      const bridge = new NativeSqliteBridge(plugin);
      return { open: () => bridge.open(DATABASE), damageNextRead: () => plugin.failNext('Query', 'Query: database disk image is malformed') };
    }],
  ] as [string, () => { open: () => Promise<SqliteDatabase>; damageNextRead: () => void }][])('is refused on %s, and writes nothing', async (_bridge, make) => {
    const { open, damageNextRead } = make();
    const db = await open();
    await db.executeSql('CREATE TABLE kept (n INTEGER)');
    await db.executeSql('INSERT INTO kept (n) VALUES (1)');
    damageNextRead();

    // The read is not awaited, so the three writes are issued before its failure is known.
    const read = db.executeSql('SELECT n FROM kept');
    const writes = [db.executeSql('INSERT INTO kept (n) VALUES (2)'), db.sqlBatch(['INSERT INTO kept (n) VALUES (3)']), db.writeTogether([insert(4)])];

    await expect(read).rejects.toMatchObject({ unreadable: true });
    for (const write of writes) {
      await expect(write).rejects.toMatchObject({ unreadable: true });
    }
    // The same database object still answers a read after the refusals, which shows that none of
    // 2, 3 and 4 was written.
    expect(await kept(db)).toEqual([1]);
  });
});
