/*
 * Checks the joining of single-row writes from two sides: the statement list that comes out, and
 * the rows a real engine holds afterwards. The first cases need no database and count statements
 * and parameters. The later ones run a batch on a fresh in-memory table and compare it with the
 * same statements run singly, or with an empty table after a refusal.
 */
import { ROWS_PER_STATEMENT, coalesceRowWrites } from './batch-coalescing';
import { createInMemorySqliteBridge } from './in-memory-sqlite-bridge';
import { SqlBatchStatement, SqliteDatabase } from './sqlite-bridge.port';

/**
 * The id is given by each write, so a second write with the same id replaces the first instead of
 * adding a row.
 */
const REPLACE = 'REPLACE INTO "T1_1_log" (id, unix, tempReadings) VALUES (?, ?, ?)';

async function freshTable(): Promise<SqliteDatabase> {
  const db = await createInMemorySqliteBridge().open({ name: 'cvgateway.db', location: 'default' });
  await db.executeSql('CREATE TABLE "T1_1_log" (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, tempReadings INTEGER)');
  return db;
}

async function rows(db: SqliteDatabase): Promise<unknown[]> {
  const result = await db.executeSql('SELECT * FROM "T1_1_log" ORDER BY id');
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

describe('batch row writes', () => {
  it('joins a run of one write into statements of at most the row limit, in order', () => {
    // With 200 rows per statement this is 403 rows: two full statements and a rest of three, which
    // starts at row 400.
    const run: SqlBatchStatement[] = Array.from({ length: 2 * ROWS_PER_STATEMENT + 3 }, (_, i) => [REPLACE, [i, i, i]]);
    const joined = coalesceRowWrites(run);
    expect(joined.map(([, params]) => (params?.length ?? 0) / 3)).toEqual([ROWS_PER_STATEMENT, ROWS_PER_STATEMENT, 3]);
    expect(joined[2][1]).toEqual([400, 400, 400, 401, 401, 401, 402, 402, 402]);
  });

  // The number is the count of statements expected back. A plain string ends a run, as does a
  // parameter count other than the three placeholders; the last two texts do not match the
  // single-row pattern at all, so they pass through unjoined.
  it.each([
    ['other statements between the rows', [[REPLACE, [0, 0, 0]], 'DELETE FROM "T1_1_log" WHERE id = 0', [REPLACE, [1, 1, 1]]], 3],
    ['a different parameter count', [[REPLACE, [0, 0, 0]], [REPLACE, [1, 1]]], 2],
    ['a write whose values are not all placeholders', [['INSERT INTO t (a, b) VALUES (?, 5)', [1]], ['INSERT INTO t (a, b) VALUES (?, 5)', [2]]], 2],
    ['an insert from a select', [['INSERT INTO t SELECT ?', [1]], ['INSERT INTO t SELECT ?', [2]]], 2],
  ] as [string, SqlBatchStatement[], number][])('keeps statements apart across %s', (_case, batch, count) => {
    expect(coalesceRowWrites(batch)).toHaveLength(count);
  });

  it('writes the same rows as one statement per row would, later rows replacing earlier ones', async () => {
    // Ids 0 to 449 and the second write of id 3 form one run of 451 rows, so the replacement falls
    // in a later statement than the row it replaces. The DELETE ends that run.
    const batch: SqlBatchStatement[] = [
      ...Array.from({ length: 450 }, (_, i) => [REPLACE, [i, 1700000000000 + i, i % 7 === 0 ? null : -i]] as SqlBatchStatement),
      [REPLACE, [3, 5, 5]],
      'DELETE FROM "T1_1_log" WHERE id = 4',
      [REPLACE, [449, 9, 9]],
    ];
    const joined = await freshTable();
    await joined.sqlBatch(batch);
    const single = await freshTable();
    for (const entry of batch) {
      await (typeof entry === 'string' ? single.executeSql(entry) : single.executeSql(entry[0], entry[1]));
    }
    expect(await rows(joined)).toEqual(await rows(single));
    // Ids start at 0 and only id 4 is gone, so index 3 is still id 3.
    expect((await rows(joined))[3]).toEqual({ id: 3, unix: 5, tempReadings: 5 });
  });

  it('writes nothing of a joined batch when one of its rows is refused', async () => {
    const db = await freshTable();
    // These rows make statements of 200 and 100, and the refused id 299 is in the second. ABORT
    // undoes only its own statement, so an empty table shows that the whole batch was rolled back.
    const batch: SqlBatchStatement[] = Array.from({ length: 300 }, (_, i) => [REPLACE, [i, i, 1]]);
    await db.executeSql('CREATE TRIGGER refuse BEFORE INSERT ON "T1_1_log" WHEN NEW.id = 299 BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    await expect(db.sqlBatch(batch)).rejects.toMatchObject({ message: expect.stringContaining('refused') });
    expect(await rows(db)).toEqual([]);
  });
});
