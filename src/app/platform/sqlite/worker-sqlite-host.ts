import { SqlErrorCode } from './sql-error-codes';
import type { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlValue, SqlWriteStep } from './sqlite-bridge.port';
import { columnBuffers } from './sqlite-column-statements';
import { SqliteEngineHost } from './sqlite-engine-host';
import { PlainEachResult, PlainResult } from './sqlite-engine.types';
import { stepBuffers } from './write-steps';
import { SqliteWorkerAnswer, SqliteWorkerReply, SqliteWorkerRequest } from './sqlite-worker-protocol';

/** The part of a Worker the host uses. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<SqliteWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: SqliteWorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/**
 * How a worker that died without a word (terminated, or stopped by the browser: no event comes)
 * is told from one that is busy. While work waits the worker is pinged; one that has said nothing
 * for `silenceMs`, or a request older than `deadlineMs`, ends that worker. Both count the watch's
 * own time, in which one tick stands for at most two pings' spacing: a page that was suspended
 * (a closed lid) or throttled (a background tab) froze its worker as well, and must not take that
 * pause for silence.
 */
export interface WorkerWatch {
  pingMs: number;
  /** Longer than any one statement keeps the worker's thread, a full log's write included. */
  silenceMs: number;
  /** Longer than any one request takes, a full log's write or read in parts included. */
  deadlineMs: number;
}

export const DEFAULT_WORKER_WATCH: WorkerWatch = { pingMs: 1_000, silenceMs: 10_000, deadlineMs: 120_000 };

type Pending = {
  resolve: (answer: SqliteWorkerReply & { ok: true }) => void;
  reject: (error: SqlError) => void;
  /** Takes the parts of a read in parts as they come. */
  take?: (part: SqlColumnTable) => void;
  /** When the request counts as lost, in the watch's time. */
  deadline: number;
};
type RequestBody = SqliteWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The engine in a dedicated worker, where the origin private file system offers synchronous
 * file access: each statement writes only the pages it changes, straight into the file. A worker
 * that stops answering is replaced by a new one on the same files; what it had not answered fails.
 */
export class WorkerSqliteHost implements SqliteEngineHost {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Set once the worker has failed: from then on every request is refused at once. */
  private failure?: SqlError;
  private worker: WorkerPort;
  /** Databases the app has opened, and those the current worker has been asked to open. */
  private readonly opened = new Set<string>();
  private readonly openInWorker = new Set<string>();
  /** The watch's time at the last tick, and the clock then. */
  private watched = 0;
  private lastTick = 0;
  private lastHeard = 0;
  private watchTimer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly startWorker: () => WorkerPort,
    private readonly wasmUrl: string,
    private readonly watch: WorkerWatch = DEFAULT_WORKER_WATCH,
  ) {
    this.worker = this.attach(startWorker());
  }

  async open(path: string): Promise<void> {
    const answer = await this.request({ op: 'open', path, wasmUrl: this.wasmUrl });
    this.opened.add(path);
    this.openInWorker.add(path);
    if (answer.persistent === false) {
      console.warn('SQLite: this browser has no origin private file system; the database lives in memory only');
    }
  }

  async recreate(path: string): Promise<void> {
    await this.request({ op: 'recreate', path, wasmUrl: this.wasmUrl });
    this.opened.add(path);
    this.openInWorker.add(path);
  }

  async execute(path: string, sql: string, params: readonly SqlValue[] | undefined): Promise<PlainResult> {
    const answer = await this.request({ op: 'execute', path, sql, params });
    return answer.result ?? { rows: [], rowsAffected: 0 };
  }

  async batch(path: string, statements: readonly SqlBatchStatement[]): Promise<void> {
    await this.request({ op: 'batch', path, statements });
  }

  async executeEach(path: string, statements: readonly SqlBatchStatement[]): Promise<PlainEachResult[]> {
    const answer = await this.request({ op: 'executeEach', path, statements });
    return answer.results ?? [];
  }

  async writeColumns(path: string, sql: string, columns: readonly SqlColumn[]): Promise<void> {
    await this.request({ op: 'writeColumns', path, sql, columns }, columnBuffers(columns));
  }

  async writeTogether(path: string, steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]> {
    const answer = await this.request({ op: 'writeTogether', path, steps }, stepBuffers(steps));
    return answer.failures ?? steps.map(() => undefined);
  }

  async rebuildWithout(path: string, tables: readonly string[]): Promise<void> {
    await this.request({ op: 'rebuildWithout', path, tables: JSON.stringify(tables) });
  }

  async readColumns(path: string, sql: string, params: readonly SqlValue[] | undefined): Promise<SqlColumnTable> {
    const answer = await this.request({ op: 'readColumns', path, sql, params });
    return answer.table ?? { names: [], length: 0, columns: [] };
  }

  async readColumnParts(path: string, sql: string, params: readonly SqlValue[] | undefined, take: (part: SqlColumnTable) => void): Promise<void> {
    await this.request({ op: 'readColumnParts', path, sql, params }, [], take);
  }

  async selfTest(): Promise<void> {
    await this.request({ op: 'selfTest', wasmUrl: this.wasmUrl });
  }

  /**
   * Ends the worker, which lets go of the database's files or stops trying to take them, and fails
   * what waits on it; a new worker takes the requests that follow.
   */
  letGo(): void {
    this.restartWorker({ code: SqlErrorCode.DATABASE, message: 'the database was left to another tab' });
  }

  /** Posts one request; `transfer` lists the buffers that move to the worker instead of being copied. */
  private request(body: RequestBody, transfer: Transferable[] = [], take?: (part: SqlColumnTable) => void): Promise<SqliteWorkerReply & { ok: true }> {
    if (!this.failure && body.op !== 'open' && body.op !== 'recreate' && 'path' in body) {
      this.reopenInWorker(body.path);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.failure) {
        reject({ ...this.failure });
        return;
      }
      this.startWatch();
      this.pending.set(id, { resolve, reject, take, deadline: this.watchTime() + this.watch.deadlineMs });
      try {
        this.worker.postMessage({ ...body, id } as SqliteWorkerRequest, transfer);
      } catch (thrown) {
        this.pending.delete(id);
        // A value the worker cannot receive (a DOMException carries a code of its own, not ours).
        const message = (thrown as { message?: unknown } | null)?.message;
        reject({ code: SqlErrorCode.UNKNOWN, message: typeof message === 'string' ? message : String(thrown) });
      }
    });
  }

  private settle(answer: SqliteWorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) {
      return;
    }
    if ('part' in answer) {
      waiting.take?.(answer.part);
      return;
    }
    this.pending.delete(answer.id);
    if (answer.ok) {
      waiting.resolve(answer);
    } else {
      waiting.reject(answer.error);
    }
  }

  private failAll(message: string): void {
    this.failure ??= { code: SqlErrorCode.DATABASE, message };
    this.rejectPending(this.failure);
  }

  private rejectPending(error: SqlError): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.stopWatch();
    for (const request of waiting) {
      request.reject({ ...error });
    }
  }

  private attach(worker: WorkerPort): WorkerPort {
    worker.onmessage = (event) => {
      this.lastHeard = this.watchTime();
      this.settle(event.data);
    };
    // A worker whose script or one of its chunks did not load reports that as an error event too.
    worker.onerror = (event) => this.failAll(event.message || 'the database worker stopped');
    worker.onmessageerror = () => this.failAll('the database worker sent an answer that could not be read');
    return worker;
  }

  /** A new worker opens a database the app had open before its first statement reaches it there. */
  private reopenInWorker(path: string): void {
    if (!this.opened.has(path) || this.openInWorker.has(path)) {
      return;
    }
    this.openInWorker.add(path);
    this.request({ op: 'open', path, wasmUrl: this.wasmUrl }).catch(() => {
      // The statement behind it fails with "not open"; the next one tries the open again.
      this.openInWorker.delete(path);
    });
  }

  private startWatch(): void {
    if (this.watchTimer !== undefined) {
      return;
    }
    this.lastTick = Date.now();
    this.lastHeard = this.watched;
    this.watchTimer = setInterval(() => this.checkWorker(), this.watch.pingMs);
  }

  /** The watch's time now: the clock's advance since the last tick counts up to two pings' spacing. */
  private watchTime(): number {
    const since = Math.min(Math.max(Date.now() - this.lastTick, 0), 2 * this.watch.pingMs);
    return this.watched + since;
  }

  private stopWatch(): void {
    clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  private checkWorker(): void {
    if (this.pending.size === 0) {
      this.stopWatch();
      return;
    }
    const now = this.watchTime();
    this.watched = now;
    this.lastTick = Date.now();
    if (now - this.lastHeard > this.watch.silenceMs) {
      this.replaceWorker('the database worker stopped answering');
      return;
    }
    if ([...this.pending.values()].some((request) => now > request.deadline)) {
      this.replaceWorker('a database request took too long');
      return;
    }
    try {
      this.worker.postMessage({ id: 0, op: 'ping' });
    } catch {
      // A worker that cannot be pinged stays silent, and is replaced for that.
    }
  }

  /** Fails what the worker had not answered and starts a new one, which opens the same files. */
  private replaceWorker(message: string): void {
    console.error(`SQLite: ${message}; starting it again`);
    this.restartWorker({ code: SqlErrorCode.DATABASE, message });
  }

  private restartWorker(error: SqlError): void {
    const lost = this.worker;
    lost.onmessage = null;
    lost.onerror = null;
    lost.onmessageerror = null;
    try {
      lost.terminate();
    } catch {
      // Already gone.
    }
    this.rejectPending(error);
    this.openInWorker.clear();
    this.worker = this.attach(this.startWorker());
    for (const path of this.opened) {
      this.reopenInWorker(path);
    }
  }
}
