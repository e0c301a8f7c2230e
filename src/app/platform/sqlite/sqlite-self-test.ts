/*
 * Writes one row through the runner's transactional batch and reads it back with a plain execute,
 * throwing if a value changed.
 */
import { SqliteStatementRunner } from './sqlite-statement-runner';
import { Sqlite3Engine } from './sqlite-engine.types';

/** Round-trips every kind of value the app stores through a scratch database in memory. */
export function runEngineSelfTest(engine: Sqlite3Engine): void {
  const runner = new SqliteStatementRunner(engine, new engine.oo1.DB(':memory:', 'c'));
  try {
    runner.execute('CREATE TABLE probe (id INTEGER PRIMARY KEY, whole INTEGER, part INTEGER, words TEXT, empty INTEGER)');
    // The whole number needs more than 32 bits, 0.5 stays REAL because INTEGER affinity converts
    // only lossless values, and NaN is bound as NULL.
    runner.batch([['REPLACE INTO probe VALUES (?,?,?,?,?)', [0, 1700000000123, 0.5, 'probe', Number.NaN]]]);
    const row = runner.execute('SELECT * FROM probe').rows[0];
    const sound =
      row !== undefined &&
      row['whole'] === 1700000000123 &&
      row['part'] === 0.5 &&
      row['words'] === 'probe' &&
      row['empty'] === null;
    if (!sound) {
      throw { code: 1, message: 'self test read back other values than it wrote' };
    }
  } finally {
    // Runs on failure too; closing discards the in-memory database.
    runner.close();
  }
}
