// The app's own database worker, bundled for the probe page, with a halt the page can arm: the
// worker stops dead (as a worker the browser freezes or ends) at the first statement whose text
// matches, before it runs or just after it has run; or in the middle of the next commit, after
// so many writes to the files of the pool, with the database file half written.
import { runner } from '../../../src/app/platform/sqlite/sqlite.worker';

/** Arms the halt on the open database at `path`; `pattern` is the source of a RegExp. */
export interface HaltRequest {
  halt: string;
  after: boolean;
  path: string;
}

/** Arms the halt in the next commit on the open database at `path`, at its `writes`-th write to a file. */
export interface CommitHaltRequest {
  haltInCommit: number;
  path: string;
}

/** What the worker tells the page as it stops dead in a commit. */
export interface HaltedInCommit {
  haltedInCommit: number;
}

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: HaltedInCommit): void;
}

const scope = self as unknown as Scope;
const bridgeRequests = scope.onmessage!;

/** Keeps the thread until it is ended from outside: no answer, no ping, no further statement. */
function stopDead(): never {
  for (;;) {
    // Ended only by terminate().
  }
}

function arm({ halt, after, path }: HaltRequest): void {
  const { engine, connection } = runner(path);
  const pattern = new RegExp(halt);
  const textOf = (sql: unknown) => (typeof sql === 'string' ? sql : ((sql as { sql?: string } | null)?.sql ?? ''));
  // The object API prepares through the C functions as well: a statement counts once, outermost.
  let depth = 0;
  const around = <A extends unknown[], R>(run: (...args: A) => R, sqlOf: (...args: A) => string) => (...args: A): R => {
    const hit = depth === 0 && pattern.test(sqlOf(...args));
    if (hit && !after) {
      stopDead();
    }
    depth += 1;
    let result: R;
    try {
      result = run(...args);
    } finally {
      depth -= 1;
    }
    if (hit) {
      stopDead();
    }
    return result;
  };
  const target = connection as unknown as Record<'exec' | 'prepare', (...args: unknown[]) => unknown>;
  target.exec = around(target.exec.bind(connection), (sql) => textOf(sql));
  target.prepare = around(target.prepare.bind(connection), (sql) => textOf(sql));
  // The bulk write prepares its statements through the engine's C function.
  const capi = engine.capi as unknown as Record<'sqlite3_prepare_v2', (...args: unknown[]) => number>;
  capi.sqlite3_prepare_v2 = around(capi.sqlite3_prepare_v2, (_db, text) =>
    typeof text === 'number' ? (engine.wasm.cstrToJs(text as never) ?? '') : textOf(text),
  );
}

/** The pool writes its files through the sync access handles; they are counted from the commit on. */
type SyncWrite = (buffer: ArrayBufferView, options?: { at?: number }) => number;

function armInCommit({ haltInCommit, path }: CommitHaltRequest): void {
  const { connection } = runner(path);
  const target = connection as unknown as Record<'exec', (...args: unknown[]) => unknown>;
  const exec = target.exec.bind(connection);
  let writes: number | undefined;
  target.exec = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && /^\s*COMMIT\b/i.test(args[0])) {
      writes = 0;
    }
    return exec(...args);
  };
  const handles = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { write: SyncWrite } } }).FileSystemSyncAccessHandle;
  const write = handles.prototype.write;
  handles.prototype.write = function (this: unknown, ...args: Parameters<SyncWrite>) {
    if (writes !== undefined && ++writes >= haltInCommit) {
      scope.postMessage({ haltedInCommit: writes });
      stopDead();
    }
    return write.apply(this, args);
  };
}

scope.onmessage = (event) => {
  const request = event.data as Partial<HaltRequest & CommitHaltRequest>;
  if (typeof request.halt === 'string') {
    arm(request as HaltRequest);
  } else if (typeof request.haltInCommit === 'number') {
    armInCommit(request as CommitHaltRequest);
  } else {
    bridgeRequests(event);
  }
};
