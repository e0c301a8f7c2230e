// The engine's own floor for storing and reading a log: the same rows bound, stepped and read
// straight through the engine's C functions in the database worker, with no bridge in between.
import { createStatement, logLayout } from '../../../src/app/support/sql/table-layouts';
import type { Sqlite3Connection, Sqlite3Engine } from '../../../src/app/platform/sqlite/sqlite-engine.types';

interface Raw {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
}

/**
 * Rows per statement, and the rows left after the last full statement in one more: the quickest
 * way found to step a table with an AUTOINCREMENT key, whose cost is per statement run and grows
 * with the tables the database holds.
 */
const ROWS = 1_000;

function bind(raw: Raw, statement: number, index: number, value: number): void {
  if (Number.isNaN(value)) {
    raw.sqlite3_bind_null(statement, index);
  } else if (Number.isInteger(value) && value >= -2147483648 && value <= 2147483647) {
    raw.sqlite3_bind_int(statement, index, value);
  } else if (Number.isInteger(value)) {
    raw.sqlite3_bind_int64(statement, index, BigInt(value));
  } else {
    raw.sqlite3_bind_double(statement, index, value);
  }
}

/** Creates the log table afresh and writes the rows in one transaction; the ms it took. */
export function floorStore(engine: Sqlite3Engine, db: Sqlite3Connection, table: string, columns: Float64Array[]): number {
  const raw = engine.wasm.exports as Raw;
  const started = performance.now();
  const layout = logLayout(27);
  db.exec(`DROP TABLE IF EXISTS "${table}"`);
  db.exec(createStatement(table, layout));
  const tuple = `(${layout.map(() => '?').join(', ')})`;
  const insert = (rows: number) => `REPLACE INTO "${table}" (${layout.map((column) => column.name).join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
  db.exec('BEGIN');
  const count = columns[0].length;
  const left = count % ROWS;
  const statements = [db.prepare(insert(ROWS)), ...(left > 0 ? [db.prepare(insert(left))] : [])];
  for (let row = 0; row < count; ) {
    const take = Math.min(ROWS, count - row);
    const statement = take === ROWS ? statements[0] : statements[1];
    let index = 1;
    for (let r = row; r < row + take; r++) {
      for (const column of columns) {
        bind(raw, statement.pointer as number, index++, column[r]);
      }
    }
    if (raw.sqlite3_step(statement.pointer as number) !== 101) {
      throw new Error('the floor could not step its statement');
    }
    raw.sqlite3_reset(statement.pointer as number);
    row += take;
  }
  statements.forEach((statement) => statement.finalize());
  db.exec('COMMIT');
  return performance.now() - started;
}

/** Reads every row of the table into one number column per table column; the ms it took. */
export function floorRead(engine: Sqlite3Engine, db: Sqlite3Connection, table: string, rows: number): { ms: number; rows: number } {
  const raw = engine.wasm.exports as Raw;
  const started = performance.now();
  const statement = db.prepare(`SELECT * FROM "${table}"`);
  const pointer = statement.pointer as number;
  const width = raw.sqlite3_column_count(pointer);
  const columns = Array.from({ length: width }, () => new Float64Array(rows));
  let row = 0;
  while (raw.sqlite3_step(pointer) === 100) {
    for (let column = 0; column < width; column++) {
      columns[column][row] = raw.sqlite3_column_type(pointer, column) === 5 ? NaN : raw.sqlite3_column_double(pointer, column);
    }
    row += 1;
  }
  statement.finalize();
  return { ms: performance.now() - started, rows: row };
}
