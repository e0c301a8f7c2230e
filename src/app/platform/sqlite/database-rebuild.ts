import { CANNOT_REBUILD, isRebuildRefused } from './rebuild-refusal';
import { SqlErrorCode } from './sql-error-codes';
import { Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';
import { toSqlError } from './sqlite-error-mapper';

type Statement = ReturnType<Sqlite3Connection['prepare']>;

const SQLITE_DONE = 101;
const SQLITE_FLOAT = 2;

/** The header fields a new database takes over from the one it replaces. */
const KEPT_HEADER = ['user_version', 'application_id'] as const;

interface SchemaEntry {
  type: string;
  name: string;
  tableName: string;
  sql: string;
}

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Thrown before the file is touched when the database holds what this copy cannot carry over. */
function cannotRebuild(message: string): never {
  throw { code: SqlErrorCode.DATABASE, message: `${CANNOT_REBUILD}: ${message}` };
}

/**
 * Removes the named tables by rebuilding the database without them: every other table is copied,
 * with its own CREATE text, its rows (rowids and value types as stored) and its AUTOINCREMENT
 * counter, into a database in memory of the same page size, text encoding, auto-vacuum mode and
 * header fields, together with the indexes and triggers of the kept tables and every view; that
 * copy then replaces the database's content through SQLite's backup call, in one write transaction
 * under the file's own rollback journal. The cost grows with what is kept, not with what goes, and
 * the file shrinks to the pages the kept tables need. A failure, or a crash at any point, leaves
 * the old database whole; the journal of a crash is rolled back at the next open. What the copy
 * cannot carry over (a virtual table, the planner's statistics, a view it cannot make again) is
 * refused with `CANNOT_REBUILD` before the file is touched.
 */
export function rebuildWithout(engine: Sqlite3Engine, connection: Sqlite3Connection, dropped: readonly string[]): void {
  const gone = new Set(dropped);
  const fresh = new engine.oo1.DB(':memory:', 'c');
  try {
    try {
      copyKept(engine, connection, fresh, gone);
    } catch (thrown) {
      // Nothing is written yet: the tables can still be dropped one by one. A damaged file says so as it is.
      const error = toSqlError(thrown);
      if (error.unreadable || isRebuildRefused(error)) {
        throw error;
      }
      cannotRebuild(error.message);
    }
    copyOver(engine, fresh, connection);
  } finally {
    fresh.close();
  }
}

function copyKept(engine: Sqlite3Engine, from: Sqlite3Connection, to: Sqlite3Connection, gone: ReadonlySet<string>): void {
  const pageSize = Number(from.selectValue('PRAGMA main.page_size'));
  const autoVacuum = Number(from.selectValue('PRAGMA main.auto_vacuum'));
  const encoding = String(from.selectValue('PRAGMA main.encoding'));
  to.exec(`PRAGMA page_size = ${pageSize}; PRAGMA auto_vacuum = ${autoVacuum}; PRAGMA encoding = '${encoding.replace(/'/g, "''")}'`);

  const schema = from.exec({
    sql: "SELECT type, name, tbl_name AS tableName, sql FROM main.sqlite_schema WHERE sql IS NOT NULL ORDER BY rowid",
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as unknown as SchemaEntry[];
  if (schema.some((entry) => /^CREATE\s+VIRTUAL\b/i.test(entry.sql))) {
    cannotRebuild('it holds a virtual table');
  }
  if (schema.some((entry) => entry.type === 'table' && /^sqlite_stat/i.test(entry.name))) {
    cannotRebuild('it holds the planner statistics');
  }
  const tables = schema.filter((entry) => entry.type === 'table' && !gone.has(entry.name) && !/^sqlite_/i.test(entry.name));
  to.exec('BEGIN');
  for (const table of tables) {
    to.exec(table.sql);
  }
  for (const table of tables) {
    copyRows(engine, from, to, table.name);
  }
  copySequence(from, to, new Set(tables.map((table) => table.name)));
  // Indexes after the rows, so each is built once; triggers after them, so the copy fires none.
  const later = [
    ...schema.filter((entry) => entry.type === 'index' && !gone.has(entry.tableName)),
    ...schema.filter((entry) => entry.type === 'view'),
    ...schema.filter((entry) => entry.type === 'trigger' && !gone.has(entry.tableName)),
  ];
  for (const entry of later) {
    to.exec(entry.sql);
  }
  for (const field of KEPT_HEADER) {
    to.exec(`PRAGMA ${field} = ${Number(from.selectValue(`PRAGMA main.${field}`))}`);
  }
  to.exec('COMMIT');
}

/** Every row of the table, with its rowid where it has one, each value bound in the type it is stored in. */
function copyRows(engine: Sqlite3Engine, from: Sqlite3Connection, to: Sqlite3Connection, table: string): void {
  const columns = (from.exec({ sql: `SELECT name, hidden FROM pragma_table_xinfo(?, 'main')`, bind: [table], rowMode: 'object', returnValue: 'resultRows' }) as unknown as { name: string; hidden: number }[])
    .filter((column) => Number(column.hidden) === 0)
    .map((column) => column.name);
  const withoutRowid = Number(from.selectValue("SELECT wr FROM pragma_table_list WHERE schema = 'main' AND name = ?", [table])) === 1;
  const rowidFree = !columns.some((name) => name.toLowerCase() === 'rowid');
  const names = [...(!withoutRowid && rowidFree ? ['rowid'] : []), ...columns.map(quoted)];
  let select: Statement | undefined;
  let insert: Statement | undefined;
  try {
    select = from.prepare(`SELECT ${names.join(', ')} FROM main.${quoted(table)}`);
    insert = to.prepare(`INSERT INTO ${quoted(table)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
    while (select.step()) {
      for (let column = 0; column < names.length; column++) {
        bindAsStored(engine, select, insert, column);
      }
      insert.stepReset();
    }
  } finally {
    select?.finalize();
    insert?.finalize();
  }
}

/** Binds column `column` of the selected row to parameter `column + 1`; a REAL stays a REAL even when integral. */
function bindAsStored(engine: Sqlite3Engine, select: Statement, insert: Statement, column: number): void {
  if (engine.capi.sqlite3_column_type(select.pointer!, column) === SQLITE_FLOAT) {
    engine.capi.sqlite3_bind_double(insert.pointer!, column + 1, engine.capi.sqlite3_column_double(select.pointer!, column));
  } else {
    insert.bind(column + 1, select.get(column) as Parameters<Statement['bind']>[1]);
  }
}

/** The AUTOINCREMENT counters of the kept tables, as they stand, not as their rows would set them. */
function copySequence(from: Sqlite3Connection, to: Sqlite3Connection, kept: ReadonlySet<string>): void {
  const held = (connection: Sqlite3Connection) => connection.selectValue("SELECT count(*) FROM main.sqlite_schema WHERE name = 'sqlite_sequence'") === 1;
  if (!held(from)) {
    return;
  }
  if (!held(to)) {
    // The table stays, empty, as the drops of its last AUTOINCREMENT tables would leave it; SQLite makes it only with such a table.
    to.exec('CREATE TABLE cv_rebuild_counter (id INTEGER PRIMARY KEY AUTOINCREMENT); DROP TABLE cv_rebuild_counter');
  }
  const counters = (from.exec({ sql: 'SELECT name, seq FROM main.sqlite_sequence', rowMode: 'array', returnValue: 'resultRows' }) as unknown as [string, number | bigint][]).filter(([name]) => kept.has(String(name)));
  to.exec('DELETE FROM sqlite_sequence');
  for (const [name, seq] of counters) {
    to.exec({ sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', bind: [name, seq] });
  }
}

/** Copies the whole of `source` over the main database of `target`, as one write transaction of `target`. */
function copyOver(engine: Sqlite3Engine, source: Sqlite3Connection, target: Sqlite3Connection): void {
  const { capi } = engine;
  const backup = capi.sqlite3_backup_init(target.pointer!, 'main', source.pointer!, 'main');
  if (!backup) {
    target.checkRc(capi.sqlite3_errcode(target.pointer!));
    cannotRebuild('the copy could not start');
  }
  const stepped = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== SQLITE_DONE) {
    target.checkRc(finished !== 0 ? finished : stepped);
    cannotRebuild(`the copy stopped with code ${stepped}`);
  }
  target.checkRc(finished);
}
