// The app's own database worker, bundled for the purge probe, with requests of its own: drop the
// tables named in one task of the worker's thread, each step of them in one transaction and one
// call into the engine, with nothing in between; or rebuild the database without them in one task;
// or leave it holding only the other tables straight from the engine's own calls, in one task;
// and count the operations on the pool's files (writes, truncates, flushes) from a moment on, or
// stop dead before the n-th of them, so that the tab can be crashed at each one.
import { runner } from '../../../src/app/platform/sqlite/sqlite.worker';
import { SQLITE_POOL_OPTIONS } from '../../../src/app/platform/sqlite/sqlite-worker-protocol';

/** Drops the steps of tables on the open database at `path` in one task; answered with `DroppedInOneTask`. */
export interface DropInOneTask {
  dropInOneTask: string[][];
  path: string;
}

export interface DroppedInOneTask {
  droppedInOneTask: number;
  error?: string;
}

/** Rebuilds the open database at `path` without the tables in one task; answered with `DroppedInOneTask`. */
export interface RebuildInOneTask {
  rebuildInOneTask: string[];
  path: string;
}

/**
 * How the kept tables' rows reach the database in memory: `into-memory`, the file's connection
 * attaching it and inserting into it; `from-file`, its own connection attaching the file through
 * the pool and selecting from it.
 */
export type KeptCopy = 'into-memory' | 'from-file';

/**
 * Leaves the open database at `path` holding every table but those named, in one task, from the
 * engine's own calls only; answered with `DroppedInOneTask`.
 */
export interface KeepOthersInOneTask {
  keepOthersInOneTask: string[];
  path: string;
  copy: KeptCopy;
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

function rebuildInOneTask({ rebuildInOneTask: tables, path }: RebuildInOneTask): void {
  try {
    runner(path).rebuildWithout(tables);
    scope.postMessage({ droppedInOneTask: tables.length });
  } catch (thrown) {
    scope.postMessage({ droppedInOneTask: 0, error: JSON.stringify(thrown) });
  }
}

const SQLITE_DONE = 101;
const quotedName = (name: string): string => `"${name.replace(/"/g, '""')}"`;
/** The shared in-memory database both connections reach; a name starting with a slash is shared within the thread. */
const KEPT_COPY = '/purge-probe-kept';
/** The database file as another connection of the pool names it. */
const poolFile = (path: string): string => `file:${encodeURI(path)}?vfs=${SQLITE_POOL_OPTIONS.name}`;

/**
 * A database in memory of the file's page size holding the kept tables, made from their own
 * CREATE text; the rows, the AUTOINCREMENT counters among them, are copied by one INSERT … SELECT
 * a table through an ATTACH; then one backup call, stepped once over every page, replaces the
 * file's content in one write transaction under its rollback journal.
 */
function keepOthersInOneTask({ keepOthersInOneTask: dropped, path, copy }: KeepOthersInOneTask): void {
  const { engine, connection } = runner(path);
  const gone = JSON.stringify(dropped);
  const memory = new engine.oo1.DB(copy === 'into-memory' ? { filename: KEPT_COPY, flags: 'c', vfs: 'memdb' } : { filename: ':memory:', flags: 'c' });
  try {
    const pageSize = Number(connection.selectValue('PRAGMA main.page_size'));
    const kept = connection.exec({
      sql: `SELECT name, sql, (SELECT group_concat('"' || replace(c.name, '"', '""') || '"', ', ') FROM pragma_table_info(s.name, 'main') AS c)
            FROM main.sqlite_schema AS s
            WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
      bind: [gone],
      rowMode: 'array',
      returnValue: 'resultRows',
    }) as unknown as [string, string, string][];
    memory.exec(`PRAGMA page_size = ${pageSize}`);
    memory.exec(['BEGIN', ...kept.map(([, sql]) => sql), 'COMMIT'].join(';\n'));
    const sequence = `INSERT INTO copy.sqlite_sequence SELECT * FROM main.sqlite_sequence WHERE name NOT IN (SELECT value FROM json_each(?))`;
    const copies = kept.map(([name, , columns]) => `INSERT INTO copy.${quotedName(name)} (rowid, ${columns}) SELECT rowid, ${columns} FROM main.${quotedName(name)}`);
    const held = (on: typeof memory, schema: string) => on.selectValue(`SELECT count(*) FROM ${schema}.sqlite_schema WHERE name = 'sqlite_sequence'`) === 1;
    if (copy === 'into-memory') {
      connection.exec(`ATTACH 'file:${KEPT_COPY}?vfs=memdb' AS copy`);
      try {
        connection.exec(['BEGIN', ...copies, 'COMMIT'].join(';\n'));
        if (held(connection, 'main') && held(connection, 'copy')) {
          connection.exec({ sql: sequence, bind: [gone] });
        }
      } finally {
        connection.exec('DETACH copy');
      }
    } else {
      memory.exec(`ATTACH '${poolFile(path).replace(/'/g, "''")}' AS copy`);
      try {
        const backwards = (sql: string) => sql.replace(/^INSERT INTO copy\./, 'INSERT INTO main.').replace(/ FROM main\./, ' FROM copy.');
        memory.exec(['BEGIN', ...copies.map(backwards), 'COMMIT'].join(';\n'));
        if (held(memory, 'main') && held(memory, 'copy')) {
          memory.exec({ sql: backwards(sequence), bind: [gone] });
        }
      } finally {
        memory.exec('DETACH copy');
      }
    }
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
  const request = event.data as Partial<DropInOneTask & RebuildInOneTask & KeepOthersInOneTask & FileOperationWatch>;
  if (request.countFileOperations === 'start') {
    counted = [];
    haltAt = request.haltAt;
  } else if (request.countFileOperations === 'report') {
    scope.postMessage({ fileOperations: counted?.length ?? 0, kinds: counted });
    counted = undefined;
  } else if (Array.isArray(request.keepOthersInOneTask)) {
    keepOthersInOneTask(request as KeepOthersInOneTask);
  } else if (Array.isArray(request.rebuildInOneTask)) {
    rebuildInOneTask(request as RebuildInOneTask);
  } else if (Array.isArray(request.dropInOneTask)) {
    dropInOneTask(request as DropInOneTask);
  } else {
    bridgeRequests(event);
  }
};
