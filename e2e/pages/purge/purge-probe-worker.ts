// The app's own database worker, bundled for the purge probe, with requests of its own: drop the
// tables named in one task of the worker's thread, each step of them in one transaction and one
// call into the engine, with nothing in between; or leave the database holding only the other
// tables in one task, straight from the engine's own calls;
// and count the operations on the pool's files (writes, truncates, flushes) from a moment on, or
// stop dead before the n-th of them, so that the tab can be crashed at each one.
import { runner } from '../../../src/app/platform/sqlite/sqlite.worker';

/** Drops the steps of tables on the open database at `path` in one task; answered with `DroppedInOneTask`. */
export interface DropInOneTask {
  dropInOneTask: string[][];
  path: string;
}

export interface DroppedInOneTask {
  droppedInOneTask: number;
  error?: string;
}

/**
 * Leaves the open database at `path` holding every table but those named, in one task, from the
 * engine's own calls only; answered with `DroppedInOneTask`.
 */
export interface KeepOthersInOneTask {
  keepOthersInOneTask: string[];
  path: string;
}

/**
 * Counts the file operations from now on and, when `haltAt` is given, stops dead before that one
 * (the first is 1), telling the page `{ haltedAt }`; `{ countFileOperations: 'report' }` asks for
 * the count so far, answered with `{ fileOperations }`.
 */
export interface FileOperationWatch {
  countFileOperations: 'start' | 'report';
  haltAt?: number;
}

export interface FileOperationAnswer {
  fileOperations?: number;
  haltedAt?: number;
  /** The operations counted, in order: what each one was. */
  kinds?: string[];
}

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: DroppedInOneTask | FileOperationAnswer): void;
}

const scope = self as unknown as Scope;
const bridgeRequests = scope.onmessage!;

function dropInOneTask({ dropInOneTask: steps, path }: DropInOneTask): void {
  const { connection } = runner(path);
  let dropped = 0;
  try {
    for (const step of steps) {
      const drops = step.map((table) => `DROP TABLE IF EXISTS "${table.replace(/"/g, '""')}";`).join('\n');
      connection.exec(`BEGIN;\n${drops}\nCOMMIT;`);
      dropped += step.length;
    }
    scope.postMessage({ droppedInOneTask: dropped });
  } catch (thrown) {
    try {
      connection.exec('ROLLBACK');
    } catch {
      // Rolled back already.
    }
    scope.postMessage({ droppedInOneTask: dropped, error: String(thrown) });
  }
}

const SQLITE_DONE = 101;
const quotedName = (name: string): string => `"${name.replace(/"/g, '""')}"`;
/** The database in memory both connections reach: a memdb name starting with a slash is shared within the thread. */
const KEPT_COPY = '/purge-probe-kept';

interface SchemaEntry {
  type: string;
  name: string;
  sql: string;
  /** A table's columns, quoted and joined with commas. */
  columns: string | null;
}

/**
 * A database in memory of the file's page size holding the kept tables, made from their own
 * CREATE text; the file's connection attaches it and copies each table's rows (rowids as they
 * are) by one INSERT … SELECT, and the AUTOINCREMENT counters by one more; their indexes and
 * triggers follow, and the header fields; then one backup call, stepped once over every page,
 * replaces the file's content in one write transaction under its rollback journal, which a crash
 * leaves to be rolled back at the next open. The schema is filtered in SQL, so that the tables
 * that go never reach JavaScript.
 */
function keepOthersInOneTask({ keepOthersInOneTask: dropped, path }: KeepOthersInOneTask): void {
  const { engine, connection } = runner(path);
  const gone = JSON.stringify(dropped);
  const memory = new engine.oo1.DB({ filename: KEPT_COPY, flags: 'c', vfs: 'memdb' });
  try {
    const kept = connection.exec({
      sql: `SELECT type, name, sql,
              (SELECT group_concat('"' || replace(c.name, '"', '""') || '"', ', ') FROM pragma_table_info(s.name, 'main') AS c WHERE s.type = 'table') AS columns
            FROM main.sqlite_schema AS s
            WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND tbl_name NOT IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
      bind: [gone],
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as unknown as SchemaEntry[];
    const tables = kept.filter((entry) => entry.type === 'table');
    const header = ['user_version', 'application_id'].map((field) => `PRAGMA ${field} = ${Number(connection.selectValue(`PRAGMA main.${field}`))}`);
    memory.exec(`PRAGMA page_size = ${Number(connection.selectValue('PRAGMA main.page_size'))}`);
    memory.exec(['BEGIN', ...tables.map((table) => table.sql), 'COMMIT'].join(';\n'));
    connection.exec(`ATTACH 'file:${KEPT_COPY}?vfs=memdb' AS kept`);
    try {
      const copies = tables.map(({ name, columns }) => `INSERT INTO kept.${quotedName(name)} (rowid, ${columns}) SELECT rowid, ${columns} FROM main.${quotedName(name)}`);
      connection.exec(['BEGIN', ...copies, 'COMMIT'].join(';\n'));
      const sequenced = (schema: string) => connection.selectValue(`SELECT count(*) FROM ${schema}.sqlite_schema WHERE name = 'sqlite_sequence'`) === 1;
      if (sequenced('main') && sequenced('kept')) {
        connection.exec({ sql: 'INSERT INTO kept.sqlite_sequence SELECT * FROM main.sqlite_sequence WHERE name NOT IN (SELECT value FROM json_each(?))', bind: [gone] });
      }
    } finally {
      connection.exec('DETACH kept');
    }
    memory.exec(['BEGIN', ...kept.filter((entry) => entry.type !== 'table').map((entry) => entry.sql), ...header, 'COMMIT'].join(';\n'));
    const { capi } = engine;
    const backup = capi.sqlite3_backup_init(connection.pointer!, 'main', memory.pointer!, 'main');
    if (!backup) {
      connection.checkRc(capi.sqlite3_errcode(connection.pointer!));
    }
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== SQLITE_DONE) {
      throw new Error(`the backup stopped with code ${stepped}`);
    }
    connection.checkRc(finished);
    scope.postMessage({ droppedInOneTask: dropped.length });
  } catch (thrown) {
    scope.postMessage({ droppedInOneTask: 0, error: String(thrown) });
  } finally {
    memory.close();
  }
}

/** Keeps the thread until it is ended from outside: no answer, no ping, no further statement. */
function stopDead(): never {
  for (;;) {
    // Ended only by terminate().
  }
}

type HandleMethod = (...args: unknown[]) => unknown;
const FILE_OPERATIONS = ['write', 'truncate', 'flush'] as const;
let counted: string[] | undefined;
let haltAt: number | undefined;

function watchFileOperations(): void {
  const handles = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, HandleMethod> } }).FileSystemSyncAccessHandle.prototype;
  for (const kind of FILE_OPERATIONS) {
    const original = handles[kind];
    handles[kind] = function (this: unknown, ...args: unknown[]) {
      if (counted) {
        counted.push(kind);
        if (counted.length === haltAt) {
          scope.postMessage({ haltedAt: haltAt, kinds: counted });
          stopDead();
        }
      }
      return original.apply(this, args);
    };
  }
}
watchFileOperations();

scope.onmessage = (event) => {
  const request = event.data as Partial<DropInOneTask & KeepOthersInOneTask & FileOperationWatch>;
  if (request.countFileOperations === 'start') {
    counted = [];
    haltAt = request.haltAt;
  } else if (request.countFileOperations === 'report') {
    scope.postMessage({ fileOperations: counted?.length ?? 0, kinds: counted });
    counted = undefined;
  } else if (Array.isArray(request.keepOthersInOneTask)) {
    keepOthersInOneTask(request as KeepOthersInOneTask);
  } else if (Array.isArray(request.dropInOneTask)) {
    dropInOneTask(request as DropInOneTask);
  } else {
    bridgeRequests(event);
  }
};
