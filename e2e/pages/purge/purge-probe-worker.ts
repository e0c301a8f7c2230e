// The app's own database worker, bundled for the purge probe, with requests of its own: drop the
// tables named in one task of the worker's thread, each step of them in one transaction and one
// call into the engine, with nothing in between; or rebuild the database without them in one task;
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

/** Rebuilds the open database at `path` without the tables in one task; answered with `DroppedInOneTask`. */
export interface RebuildInOneTask {
  rebuildInOneTask: string[];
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

function rebuildInOneTask({ rebuildInOneTask: tables, path }: RebuildInOneTask): void {
  try {
    runner(path).rebuildWithout(tables);
    scope.postMessage({ droppedInOneTask: tables.length });
  } catch (thrown) {
    scope.postMessage({ droppedInOneTask: 0, error: JSON.stringify(thrown) });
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
  const request = event.data as Partial<DropInOneTask & RebuildInOneTask & FileOperationWatch>;
  if (request.countFileOperations === 'start') {
    counted = [];
    haltAt = request.haltAt;
  } else if (request.countFileOperations === 'report') {
    scope.postMessage({ fileOperations: counted?.length ?? 0, kinds: counted });
    counted = undefined;
  } else if (Array.isArray(request.rebuildInOneTask)) {
    rebuildInOneTask(request as RebuildInOneTask);
  } else if (Array.isArray(request.dropInOneTask)) {
    dropInOneTask(request as DropInOneTask);
  } else {
    bridgeRequests(event);
  }
};
