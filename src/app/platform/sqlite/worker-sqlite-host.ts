import { SqlErrorCode } from './sql-error-codes';
import type { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlValue } from './sqlite-bridge.port';
import { columnBuffers } from './sqlite-column-statements';
import { SqliteEngineHost } from './sqlite-engine-host';
import { PlainEachResult, PlainResult } from './sqlite-engine.types';
import { SqliteWorkerAnswer, SqliteWorkerReply, SqliteWorkerRequest } from './sqlite-worker-protocol';

/** The part of a Worker the host uses. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<SqliteWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: SqliteWorkerRequest, transfer?: Transferable[]): void;
}

type Pending = {
  resolve: (answer: SqliteWorkerReply & { ok: true }) => void;
  reject: (error: SqlError) => void;
  /** Takes the parts of a read in parts as they come. */
  take?: (part: SqlColumnTable) => void;
};
type RequestBody = SqliteWorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The engine in a dedicated worker, where the origin private file system offers synchronous
 * file access: each statement writes only the pages it changes, straight into the file.
 */
export class WorkerSqliteHost implements SqliteEngineHost {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Set once the worker has failed: from then on every request is refused at once. */
  private failure?: SqlError;

  constructor(
    private readonly worker: WorkerPort,
    private readonly wasmUrl: string,
  ) {
    worker.onmessage = (event) => this.settle(event.data);
    // A worker whose script or one of its chunks did not load reports that as an error event too.
    worker.onerror = (event) => this.failAll(event.message || 'the database worker stopped');
    worker.onmessageerror = () => this.failAll('the database worker sent an answer that could not be read');
  }

  async open(path: string): Promise<void> {
    const answer = await this.request({ op: 'open', path, wasmUrl: this.wasmUrl });
    if (answer.persistent === false) {
      console.warn('SQLite: this browser has no origin private file system; the database lives in memory only');
    }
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

  /** Posts one request; `transfer` lists the buffers that move to the worker instead of being copied. */
  private request(body: RequestBody, transfer: Transferable[] = [], take?: (part: SqlColumnTable) => void): Promise<SqliteWorkerReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.failure) {
        reject({ ...this.failure });
        return;
      }
      this.pending.set(id, { resolve, reject, take });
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
    for (const waiting of this.pending.values()) {
      waiting.reject({ ...this.failure });
    }
    this.pending.clear();
  }
}
