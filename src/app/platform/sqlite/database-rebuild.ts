import { CANNOT_REBUILD, isRebuildRefused } from './rebuild-refusal';
import { SqlErrorCode } from './sql-error-codes';
import { Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';
import { toSqlError } from './sqlite-error-mapper';

const SQLITE_DONE = 101;

/** The header fields a new database takes over from the one it replaces. */
const KEPT_HEADER = ['user_version', 'application_id'] as const;

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Thrown before the file is touched when the database holds what this copy cannot carry over. */
function cannotRebuild(message: string): never {
  throw { code: SqlErrorCode.DATABASE, message: `${CANNOT_REBUILD}: ${message}` };
}

/** The prefix of the shared in-memory databases a rebuild fills: a memdb name starting with a slash is reached by every connection of the thread. */
const KEPT_COPY = '/cv-rebuild-kept-';
let rebuilds = 0;

/** The kept schema, filtered by SQLite: the dropped names are bound as one JSON text, so that the tables that go never reach JavaScript. */
const KEPT_SCHEMA = `
  WITH gone(name) AS (SELECT value FROM json_each(?1))
  SELECT type, name, sql,
    CASE WHEN type = 'table' THEN
      (SELECT group_concat('"' || replace(c.name, '"', '""') || '"', ', ') FROM pragma_table_xinfo(s.name, 'main') AS c WHERE c.hidden = 0)
    END AS columns,
    CASE WHEN type = 'table' THEN
      (SELECT l.wr = 0 FROM pragma_table_list(s.name) AS l WHERE l.schema = 'main')
      AND NOT EXISTS (SELECT 1 FROM pragma_table_xinfo(s.name, 'main') AS c WHERE c.hidden = 0 AND lower(c.name) = 'rowid')
    END AS withRowid
  FROM main.sqlite_schema AS s
  WHERE sql IS NOT NULL
    AND CASE type
      WHEN 'table' THEN name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT IN gone
      WHEN 'view' THEN 1
      ELSE tbl_name NOT IN gone
    END
  ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 WHEN 'view' THEN 2 ELSE 3 END, rowid`;

/**
 * In one pass over the whole schema, the tables that go included: whether it holds what the copy
 * cannot carry over (a virtual table, the planner's statistics), and whether it holds the
 * AUTOINCREMENT counters.
 */
const SCHEMA_HOLDS = `
  SELECT
    coalesce(max(type = 'table' AND (rootpage = 0 OR sql LIKE 'CREATE VIRTUAL %')), 0) AS virtual,
    coalesce(max(type = 'table' AND name LIKE 'sqlite\\_stat%' ESCAPE '\\'), 0) AS statistics,
    coalesce(max(name = 'sqlite_sequence'), 0) AS sequence
  FROM main.sqlite_schema`;

interface KeptEntry {
  type: string;
  name: string;
  sql: string;
  /** A table's own columns, quoted and joined with commas. */
  columns: string | null;
  /** Whether a table's rows are copied with their rowids. */
  withRowid: number | null;
}

/**
 * Removes the named tables (`dropped`, a JSON array of their names) by rebuilding the database
 * without them: every other table is made from its own CREATE text in a database in memory of the
 * same page size, text encoding, auto-vacuum mode and header fields; the file's connection attaches
 * it and copies each table's rows (rowids and value types as stored) by one INSERT … SELECT, and
 * the AUTOINCREMENT counters with them; the indexes and triggers of the kept tables and every view
 * follow. That copy then replaces the database's content through SQLite's backup call, in one
 * write transaction under the file's own rollback journal. The cost grows with what is kept, not
 * with what goes, and the file shrinks to the pages the kept tables need. A failure, or a crash at
 * any point, leaves the old database whole; the journal of a crash is rolled back at the next
 * open. What the copy cannot carry over (a virtual table, the planner's statistics, a view it
 * cannot make again) is refused with `CANNOT_REBUILD` before the file is touched.
 */
export function rebuildWithout(engine: Sqlite3Engine, connection: Sqlite3Connection, dropped: string): void {
  const name = `${KEPT_COPY}${++rebuilds}`;
  const fresh = new engine.oo1.DB({ filename: name, flags: 'c', vfs: 'memdb' });
  try {
    try {
      copyKept(connection, fresh, name, dropped);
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

function copyKept(from: Sqlite3Connection, to: Sqlite3Connection, name: string, dropped: string): void {
  const [virtual, statistics, sequence] = from.selectArray(SCHEMA_HOLDS) as number[];
  if (virtual) {
    cannotRebuild('it holds a virtual table');
  }
  if (statistics) {
    cannotRebuild('it holds the planner statistics');
  }
  const pageSize = Number(from.selectValue('PRAGMA main.page_size'));
  const autoVacuum = Number(from.selectValue('PRAGMA main.auto_vacuum'));
  const encoding = String(from.selectValue('PRAGMA main.encoding'));
  const header = KEPT_HEADER.map((field) => `PRAGMA ${field} = ${Number(from.selectValue(`PRAGMA main.${field}`))}`);
  to.exec(`PRAGMA page_size = ${pageSize}; PRAGMA auto_vacuum = ${autoVacuum}; PRAGMA encoding = '${encoding.replace(/'/g, "''")}'`);

  const kept = from.exec({ sql: KEPT_SCHEMA, bind: [dropped], rowMode: 'object', returnValue: 'resultRows' }) as unknown as KeptEntry[];
  const tables = kept.filter((entry) => entry.type === 'table');
  to.exec(['BEGIN', ...tables.map((table) => table.sql), 'COMMIT'].join(';\n'));
  from.exec(`ATTACH 'file:${name}?vfs=memdb' AS cv_kept`);
  try {
    copyRows(from, tables, sequence === 1);
  } finally {
    from.exec('DETACH cv_kept');
  }
  // Indexes after the rows, so each is built once; triggers after them, so the copy fires none.
  to.exec(['BEGIN', ...kept.filter((entry) => entry.type !== 'table').map((entry) => entry.sql), ...header, 'COMMIT'].join(';\n'));
}

/** Every row of the kept tables, with its rowid where it has one and each value as stored, and the AUTOINCREMENT counters as they stand. */
function copyRows(from: Sqlite3Connection, tables: readonly KeptEntry[], sequenced: boolean): void {
  const copies = tables.map(({ name, columns, withRowid }) => {
    const list = `${withRowid ? 'rowid, ' : ''}${columns}`;
    return `INSERT INTO cv_kept.${quoted(name)} (${list}) SELECT ${list} FROM main.${quoted(name)}`;
  });
  from.exec('BEGIN');
  try {
    from.exec(copies.join(';\n'));
    if (sequenced) {
      copySequence(from);
    }
    from.exec('COMMIT');
  } catch (thrown) {
    from.exec('ROLLBACK');
    throw thrown;
  }
}

/** The counters of the kept tables, not as their copied rows set them; the table stays, empty, as the drops of its last AUTOINCREMENT tables would leave it. */
function copySequence(from: Sqlite3Connection): void {
  if (from.selectValue("SELECT count(*) FROM cv_kept.sqlite_schema WHERE name = 'sqlite_sequence'") !== 1) {
    // SQLite makes the table only with an AUTOINCREMENT table.
    from.exec('CREATE TABLE cv_kept.cv_rebuild_counter (id INTEGER PRIMARY KEY AUTOINCREMENT); DROP TABLE cv_kept.cv_rebuild_counter');
  }
  from.exec(`DELETE FROM cv_kept.sqlite_sequence;
    INSERT INTO cv_kept.sqlite_sequence (name, seq)
      SELECT name, seq FROM main.sqlite_sequence WHERE name IN (SELECT name FROM cv_kept.sqlite_schema WHERE type = 'table' AND name <> 'sqlite_sequence')`);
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
