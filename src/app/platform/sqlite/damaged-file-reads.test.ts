/*
 * Builds a database file with one overwritten page, opens its bytes in a second host and checks
 * that failed reads leave no transaction open there.
 */
import { hostOnBytes, withPagesOverwritten } from './testing/database-bytes';

const PATH = '/cvgateway.db';

/** A database of two tables, "kept" and "damaged", with the second's one page overwritten. */
async function damagedBytes(): Promise<Uint8Array> {
  const { host, file } = await hostOnBytes(new Uint8Array(0));
  await host.open(PATH);
  for (const sql of ['CREATE TABLE kept (n INTEGER)', 'INSERT INTO kept (n) VALUES (1)', 'CREATE TABLE damaged (n INTEGER)', 'INSERT INTO damaged (n) VALUES (2)']) {
    await host.execute(PATH, sql, undefined);
  }
  // The root page of a one-row table holds all of its rows, so overwriting it damages this table
  // while the schema and "kept" stay readable.
  const [root] = (await host.execute(PATH, "SELECT rootpage FROM sqlite_master WHERE name = 'damaged'", undefined)).rows;
  const page = Number(root['rootpage']);
  return withPagesOverwritten(file.bytes(), page, page);
}

describe('reads of a damaged file, each on its own', () => {
  it('leave no transaction open once they fail, so the connection is as before them', async () => {
    const { host } = await hostOnBytes(await damagedBytes());
    await host.open(PATH);

    // Whether the call rejects or answers for each statement does not matter here; only the state
    // of the connection afterwards does.
    await host.executeEach(PATH, ['SELECT n FROM kept', 'SELECT n FROM damaged']).catch(() => undefined);

    // A transaction still open would refuse this one.
    await host.execute(PATH, 'BEGIN', undefined);
    await host.execute(PATH, 'ROLLBACK', undefined);
    expect((await host.execute(PATH, 'SELECT n FROM kept', undefined)).rows).toEqual([{ n: 1 }]);
  });
});
