/*
 * Checks how a database host exchanges messages with its worker, how it reacts when the worker
 * fails, and how thrown values become plain errors. A scripted worker records each posted message
 * and its transfer list, then delivers the scripted answers through its onmessage handler. Most
 * tests call the host directly; two go through the bridge, whose queue adds ordering of its own.
 * The tests of a stalled worker swap in a replacement through a start function, and those that
 * depend on time step a fake clock through short limits. A closing table feeds the error mapper on
 * its own.
 */
import { toSqlError } from './sqlite-error-mapper';
import { SqliteWorkerAnswer, SqliteWorkerRequest } from './sqlite-worker-protocol';
import { WasmSqliteBridge } from './wasm-sqlite-bridge';
import { WorkerPort, WorkerSqliteHost } from './worker-sqlite-host';

/** A worker that answers each request with what the test scripts for its operation. */
class ScriptedWorker implements WorkerPort {
  /**
   * The three handlers stay null until the host assigns them. Tests also call them by hand to play
   * a worker that breaks.
   */
  onmessage: ((event: MessageEvent<SqliteWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: SqliteWorkerRequest[] = [];
  /**
   * Kept in step with received: entry n is the transfer list that came with message n, or an empty
   * array when none was given.
   */
  readonly transfers: Transferable[][] = [];
  terminated = false;

  /** The script answers a request with one message, several in order, or none. */
  constructor(private readonly script: (request: SqliteWorkerRequest) => SqliteWorkerAnswer | SqliteWorkerAnswer[] | undefined) {}

  terminate(): void {
    this.terminated = true;
  }

  postMessage(message: SqliteWorkerRequest, transfer: Transferable[] = []): void {
    // A message posted after termination is dropped without an error, as with a real worker, so it
    // is neither recorded nor answered. Answers queued before termination are still delivered,
    // because the microtask below does not look at the flag.
    if (this.terminated) {
      return;
    }
    this.received.push(message);
    this.transfers.push(transfer);
    // No answer becomes an empty list, which leaves the request pending; that is how tests play a
    // silent worker.
    const answers = this.script(message) ?? [];
    for (const answer of Array.isArray(answers) ? answers : [answers]) {
      // Each answer gets its own microtask, so it arrives in script order and never inside the
      // postMessage call itself. The handler is looked up on delivery, not when the answer is
      // queued.
      queueMicrotask(() => this.onmessage?.({ data: answer } as MessageEvent<SqliteWorkerAnswer>));
    }
  }
}

describe('WorkerSqliteHost', () => {
  it('hands the worker every request with the engine address and passes its errors through unchanged', async () => {
    const worker = new ScriptedWorker((request) =>
      request.op === 'execute'
        ? { id: request.id, ok: false, error: { code: 5, message: 'no such table: nope' } }
        : { id: request.id, ok: true, persistent: true },
    );
    // Going through the bridge also covers the path: the location "default" adds no folder, so the
    // name "cvgateway.db" reaches the worker as "/cvgateway.db".
    const bridge = new WasmSqliteBridge(new WorkerSqliteHost(() => worker, 'https://app/assets/sqlite/sqlite3.wasm'));
    const db = await bridge.open({ name: 'cvgateway.db', location: 'default' });
    await expect(db.executeSql('SELECT * FROM nope')).rejects.toEqual({ code: 5, message: 'no such table: nope' });
    expect(worker.received[0]).toMatchObject({ op: 'open', path: '/cvgateway.db', wasmUrl: 'https://app/assets/sqlite/sqlite3.wasm' });
  });

  it('moves the buffers of a column write to the worker, each once, and hands back the table a read answers with', async () => {
    const table = { names: ['id'], length: 2, columns: [Float64Array.of(0, 1)] };
    const worker = new ScriptedWorker((request) => ({ id: request.id, ok: true, ...(request.op === 'readColumns' ? { table } : {}) }));
    const host = new WorkerSqliteHost(() => worker, 'x');
    const shared = new Float64Array(4);
    // The first two columns are views on one buffer and the third owns another, so three columns
    // must give two transfers. Listing a buffer twice would make a real postMessage throw a
    // DataCloneError.
    const columns = [shared.subarray(0, 2), shared.subarray(2, 4), Float64Array.of(7, 8)];
    await host.writeColumns('/cvgateway.db', 'INSERT INTO t VALUES (?, ?, ?)', columns);
    // The arrays can still be compared after the call because the scripted worker only records the
    // transfer list and detaches nothing.
    expect(worker.received[0]).toMatchObject({ op: 'writeColumns', path: '/cvgateway.db', sql: 'INSERT INTO t VALUES (?, ?, ?)', columns });
    expect(worker.transfers[0]).toEqual([shared.buffer, columns[2].buffer]);
    // Compares by identity: the table from the answer must come back as the same object, not as a
    // copy.
    await expect(host.readColumns('/cvgateway.db', 'SELECT id FROM t', [1])).resolves.toBe(table);
    expect(worker.received[1]).toMatchObject({ op: 'readColumns', sql: 'SELECT id FROM t', params: [1] });
  });

  it('moves the buffers of a joint write\'s bulk steps to the worker and hands back the failure of each step', async () => {
    // Failures go by step position: undefined for the first step, which succeeded, and an error
    // for the second, which may fail. The joint write therefore resolves instead of rejecting.
    const failures = [undefined, { code: 5, message: 'table t has no column named x' }];
    const worker = new ScriptedWorker((request) => ({ id: request.id, ok: true, failures }));
    const host = new WorkerSqliteHost(() => worker, 'x');
    const columns = [Float64Array.of(1, 2)];
    const steps = [{ sql: 'INSERT INTO t VALUES (?)', columns }, { statements: ['INSERT INTO t (x) VALUES (1)'], mayFail: true }];
    await expect(host.writeTogether('/cvgateway.db', steps)).resolves.toEqual(failures);
    expect(worker.received[0]).toMatchObject({ op: 'writeTogether', path: '/cvgateway.db', steps });
    // Only the step with columns contributes a buffer; the step made of statement texts has
    // nothing to move.
    expect(worker.transfers[0]).toEqual([columns[0].buffer]);
  });

  it('hands the parts of a read in parts to their own taker as they come, and settles the read with its final answer', async () => {
    const part = (value: number) => ({ names: ['id'], length: 1, columns: [Float64Array.of(value)] });
    const worker = new ScriptedWorker((request) => {
      if (request.op !== 'readColumnParts') {
        return { id: request.id, ok: true, result: { rows: [{ n: 1 }], rowsAffected: 0 } };
      }
      const end: SqliteWorkerAnswer = request.sql.includes('broken')
        ? { id: request.id, ok: false, error: { code: 11, message: 'database disk image is malformed' } }
        : { id: request.id, ok: true };
      // Part values are built from the request id, so they show which read a part belongs to: id 1
      // yields 10 and 11, id 3 yields 30 and 31. Both parts come before the final answer, which
      // has no part and ends the read.
      return [{ id: request.id, ok: true, part: part(request.id * 10) }, { id: request.id, ok: true, part: part(request.id * 10 + 1) }, end];
    });
    const host = new WorkerSqliteHost(() => worker, 'x');
    const taken: Record<string, number[]> = { first: [], second: [] };
    const takeInto = (name: string) => (table: { columns: readonly unknown[] }) => taken[name].push((table.columns[0] as Float64Array)[0]);
    // All three requests are posted before the first answer arrives, since answers wait for a
    // microtask. The host must therefore sort the answers by id while several requests are open.
    const reads = [
      host.readColumnParts('/cvgateway.db', 'SELECT id FROM t', undefined, takeInto('first')),
      host.execute('/cvgateway.db', 'SELECT 1 AS n', undefined),
      host.readColumnParts('/cvgateway.db', 'SELECT id FROM broken', undefined, takeInto('second')),
    ];
    await expect(reads[0]).resolves.toBeUndefined();
    await expect(reads[1]).resolves.toEqual({ rows: [{ n: 1 }], rowsAffected: 0 });
    await expect(reads[2]).rejects.toEqual({ code: 11, message: 'database disk image is malformed' });
    // The plain statement in the middle used id 2, hence the jump from 11 to 30. The second read
    // handed over both its parts although it was rejected afterwards, so a taker can hold rows of
    // a read that fails.
    expect(taken).toEqual({ first: [10, 11], second: [30, 31] });
    expect(worker.received[0]).toMatchObject({ op: 'readColumnParts', path: '/cvgateway.db', sql: 'SELECT id FROM t' });
  });

  it('posts the statements of one call together and hands back each answer in its place', async () => {
    const results = [{ ok: true, result: { rows: [{ id: 1 }], rowsAffected: 0 } }, { ok: false, error: { code: 5, message: 'no such table: u' } }];
    const worker = new ScriptedWorker((request) => ({ id: request.id, ok: true, ...(request.op === 'executeEach' ? { results } : {}) }) as never);
    const host = new WorkerSqliteHost(() => worker, 'x');
    // The second statement's failure is an entry in the resolved list. It does not reject the call
    // or cost the first statement its rows.
    await expect(host.executeEach('/cvgateway.db', ['SELECT id FROM t', ['SELECT ? FROM u', [2]]])).resolves.toEqual(results);
    expect(worker.received).toHaveLength(1);
    expect(worker.received[0]).toMatchObject({ op: 'executeEach', path: '/cvgateway.db', statements: ['SELECT id FROM t', ['SELECT ? FROM u', [2]]] });
  });

  it('fails what is waiting when the worker stops', async () => {
    const worker = new ScriptedWorker(() => undefined);
    const host = new WorkerSqliteHost(() => worker, 'x');
    const opening = host.open('/cvgateway.db');
    // The script never answers, so the error event is the only thing that can settle the open. Its
    // message text is passed on to the caller.
    worker.onerror?.({ message: 'worker script failed' } as ErrorEvent);
    await expect(opening).rejects.toEqual({ code: 1, message: 'worker script failed' });
  });

  it.each([
    ['an error event (a script or chunk that did not load)', (worker: ScriptedWorker) => worker.onerror?.({ message: '' } as ErrorEvent)],
    ['a message error', (worker: ScriptedWorker) => worker.onmessageerror?.({} as MessageEvent)],
  ])('after %s, refuses every pending and every new request at once', async (_case, fail) => {
    const worker = new ScriptedWorker(() => undefined);
    const host = new WorkerSqliteHost(() => worker, 'x');
    const bridge = new WasmSqliteBridge(host);
    // These calls skip the bridge and its queue, so both are posted at once, while the self test
    // below still waits behind the open.
    const bulk = () => [host.writeColumns('/cvgateway.db', 'INSERT INTO t VALUES (?)', [Float64Array.of(1)]), host.readColumns('/cvgateway.db', 'SELECT * FROM t', [])];
    const opening = bridge.open({ name: 'cvgateway.db', location: 'default' });
    const selfTest = bridge.selfTest();
    const pendingBulk = bulk();
    // The bridge starts queued work in a microtask. Without this turn the open would not have
    // reached the host when the worker fails, and the test would cover no pending open.
    await Promise.resolve();
    fail(worker);
    // The message is left open because the cases differ: one error event has an empty text and the
    // message error has none.
    const plainError = { code: 1, message: expect.any(String) };
    await expect(opening).rejects.toEqual(plainError);
    await expect(selfTest).rejects.toEqual(plainError);
    for (const request of pendingBulk) {
      await expect(request).rejects.toEqual(plainError);
    }
    // Counted once the earlier requests have settled. An unchanged count at the end proves that
    // the later requests were refused without being posted to the broken worker.
    const sent = worker.received.length;
    await expect(bridge.open({ name: 'cvgateway.db', location: 'default' })).rejects.toEqual(plainError);
    await expect(bridge.selfTest()).rejects.toEqual(plainError);
    for (const request of bulk()) {
      await expect(request).rejects.toEqual(plainError);
    }
    expect(worker.received.length).toBe(sent);
  });

  describe('a worker that stops without a word', () => {
    // Short limits for the fake clock: a ping round every 100 ms, a worker given up after 1,000 ms
    // without a sign of life, and a single request after 5,000 ms even if pings are answered.
    const WATCH = { pingMs: 100, silenceMs: 1_000, deadlineMs: 5_000 };
    // Puts the real clock back after each test here, so a faked one cannot stall the tests that
    // follow.
    afterEach(() => vi.useRealTimers());

    /** Workers that answer each request at once until `silent`; a busy one answers pings only. */
    function workers() {
      const started: ScriptedWorker[] = [];
      const state = { silent: false, busy: false };
      const start = () => {
        const worker: ScriptedWorker = new ScriptedWorker((request) => {
          // The flags are read at each request, so a test can change them after a normal open.
          // They bind the first worker only: its replacement answers even while silent stays true.
          if (state.silent && worker === started[0]) {
            return undefined;
          }
          if (state.busy && worker === started[0] && request.op !== 'ping') {
            return undefined;
          }
          // One answer shape serves the different operations, and the row names the operation it
          // answers, so a result shows which request produced it.
          return { id: request.id, ok: true, persistent: true, result: { rows: [{ op: request.op }], rowsAffected: 0 } };
        });
        started.push(worker);
        return worker;
      };
      return { started, state, host: new WorkerSqliteHost(start, 'x', WATCH) };
    }

    it('fails what waits with a clear error, starts a new worker on the same file, and the next statement works', async () => {
      vi.useFakeTimers();
      const { started, state, host } = workers();
      await host.open('/cvgateway.db');
      state.silent = true;
      const waiting = [host.execute('/cvgateway.db', 'SELECT 1', []), host.readColumnParts('/cvgateway.db', 'SELECT 2', [], () => undefined)];
      // Attached before the clock moves, so the rejections already have a handler when they
      // happen.
      const outcomes = Promise.allSettled(waiting);
      // Advances 1,200 ms: the silence limit plus two ping rounds, since a check made on a timer
      // can notice the silence only at a round after the limit.
      await vi.advanceTimersByTimeAsync(WATCH.silenceMs + 2 * WATCH.pingMs);
      const lost = { code: 1, message: 'the database worker stopped answering' };
      expect(await outcomes).toEqual([{ status: 'rejected', reason: lost }, { status: 'rejected', reason: lost }]);
      expect(started).toHaveLength(2);
      expect(started[0].terminated).toBe(true);
      // The new worker opens the file before any statement reaches it.
      await expect(host.execute('/cvgateway.db', 'SELECT 3', [])).resolves.toEqual({ rows: [{ op: 'execute' }], rowsAffected: 0 });
      // The replacement gets an open for the file that was open before, then only the new
      // statement. The two lost statements are not sent again; their callers learn of the failure
      // and decide themselves.
      expect(started[1].received.map((request) => request.op)).toEqual(['open', 'execute']);
      expect(started[1].received[0]).toMatchObject({ op: 'open', path: '/cvgateway.db' });
      await vi.advanceTimersByTimeAsync(10 * WATCH.silenceMs);
      expect(started).toHaveLength(2);
    });

    it('lets go of the files by ending the worker: an open still trying fails, and the next open goes to a new worker', async () => {
      const { started, state, host } = workers();
      state.silent = true;
      const trying = host.open('/cvgateway.db');
      host.letGo();
      await expect(trying).rejects.toEqual({ code: 1, message: 'the database was left to another tab' });
      // The replacement is started at once, without waiting for the silence limit, and the old
      // worker is ended.
      expect([started.length, started[0].terminated]).toEqual([2, true]);
      // Never opened, so the new worker is asked for nothing until the app asks again.
      expect(started[1].received).toEqual([]);
      await host.open('/cvgateway.db');
      expect(started[1].received.map((request) => request.op)).toEqual(['open']);
    });

    it('waits for a busy worker that still answers, up to the deadline of the request', async () => {
      vi.useFakeTimers();
      const { started, state, host } = workers();
      await host.open('/cvgateway.db');
      state.busy = true;
      let outcome: unknown;
      // Not awaited, because the test has to see that the request is still pending. Either way of
      // settling writes to outcome, so undefined means unsettled.
      host.writeColumns('/cvgateway.db', 'INSERT INTO t VALUES (?)', [Float64Array.of(1)]).then(
        () => (outcome = 'written'),
        (error: unknown) => (outcome = error),
      );
      // At 4,900 ms the silence limit has long passed, but answered pings keep the worker alive.
      // The next 200 ms cross the 5,000 ms deadline, and then the request fails and the worker is
      // replaced.
      await vi.advanceTimersByTimeAsync(WATCH.deadlineMs - WATCH.pingMs);
      expect(outcome).toBeUndefined();
      expect(started).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2 * WATCH.pingMs);
      expect(outcome).toEqual({ code: 1, message: 'a database request took too long' });
      expect(started).toHaveLength(2);
    });

    it('takes a pause of the whole page (a closed lid, a throttled tab) for neither silence nor a lost request', async () => {
      vi.useFakeTimers();
      const { started, state, host } = workers();
      await host.open('/cvgateway.db');
      state.busy = true;
      let outcome: unknown;
      host.readColumnParts('/cvgateway.db', 'SELECT * FROM t', [], () => undefined).catch((error: unknown) => (outcome = error));
      await vi.advanceTimersByTimeAsync(2 * WATCH.pingMs);
      // The clock runs on while no timer fires, past both the silence and the deadline.
      vi.setSystemTime(Date.now() + 2 * WATCH.deadlineMs);
      // The clock has jumped 10,000 ms, yet only three ping rounds run here. The request must
      // survive them, so the jump itself may not count as waiting time.
      await vi.advanceTimersByTimeAsync(3 * WATCH.pingMs);
      expect(outcome).toBeUndefined();
      expect(started).toHaveLength(1);
      // A worker that then really stops is still found.
      state.silent = true;
      // Timers have run for about 1,700 ms in total by the end of this step, well short of the
      // deadline, so the error must be the one for silence.
      await vi.advanceTimersByTimeAsync(WATCH.silenceMs + 2 * WATCH.pingMs);
      expect(outcome).toEqual({ code: 1, message: 'the database worker stopped answering' });
      expect(started).toHaveLength(2);
    });

    it('pings nobody while nothing waits', async () => {
      vi.useFakeTimers();
      const { started, host } = workers();
      await host.open('/cvgateway.db');
      await vi.advanceTimersByTimeAsync(10 * WATCH.silenceMs);
      // A ping would show up in this list as its own operation, so a lone open proves that 10,000
      // ms of idling sent none.
      expect(started[0].received.map((request) => request.op)).toEqual(['open']);
      expect(started).toHaveLength(1);
    });
  });

  it('drops the entry of a request the worker could not be handed, rejects it, and goes on', async () => {
    let refuse = true;
    const worker = new ScriptedWorker((request) => ({ id: request.id, ok: true, result: { rows: [{ n: 1 }], rowsAffected: 0 } }));
    const post = worker.postMessage.bind(worker);
    // Throws synchronously from the post, as a real worker does for a value that cannot be cloned.
    // The original is kept bound so that later requests still get through.
    worker.postMessage = (message, transfer) => {
      if (refuse && message.op !== 'selfTest') {
        throw new DOMException('could not be cloned', 'DataCloneError');
      }
      post(message, transfer);
    };
    const host = new WorkerSqliteHost(() => worker, 'x');
    // The code is 0, not the legacy 25 that a DataCloneError carries itself, which must not be
    // taken for a SQL error code.
    const refused = { code: 0, message: 'could not be cloned' };
    await expect(host.execute('/cvgateway.db', 'SELECT ?', [1])).rejects.toEqual(refused);
    await expect(host.writeColumns('/cvgateway.db', 'INSERT INTO t VALUES (?)', [Float64Array.of(1)])).rejects.toEqual(refused);
    await expect(host.readColumns('/cvgateway.db', 'SELECT ?', [1])).rejects.toEqual(refused);
    // Reads a private field through a cast. An entry left here would wait for an answer that
    // cannot come, as the worker never received the request.
    expect((host as unknown as { pending: Map<number, unknown> }).pending.size).toBe(0);
    refuse = false;
    await expect(host.execute('/cvgateway.db', 'SELECT 1 AS n', [])).resolves.toEqual({ rows: [{ n: 1 }], rowsAffected: 0 });
  });

  // Engine result codes and the port's codes are separate scales: resultCode 5 becomes code 7,
  // while a plain code 5 stays 5. Result codes 10, 11 and 26 all become code 1, so only the
  // unreadable flag tells a damaged file from a failed disk access. Errors that are already plain
  // keep their fields, including step, and the engine's prefix is cut from the message.
  it.each([
    [{ code: 5, message: 'no such table: t' }, { code: 5, message: 'no such table: t' }],
    [{ resultCode: 5, message: 'SQLITE_BUSY: sqlite3 result code 5: database is locked' }, { code: 7, message: 'database is locked' }],
    // A damaged file, or one that is no database, says so, and keeps saying so on its way between threads.
    [{ resultCode: 11, message: 'SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed' }, { code: 1, message: 'database disk image is malformed', unreadable: true }],
    [{ resultCode: 26, message: 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database' }, { code: 1, message: 'file is not a database', unreadable: true }],
    [{ code: 1, message: 'file is not a database', unreadable: true, step: 2 }, { code: 1, message: 'file is not a database', unreadable: true, step: 2 }],
    [{ resultCode: 10, message: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error' }, { code: 1, message: 'disk I/O error' }],
    [new Error('boom'), { code: 0, message: 'boom' }],
    ['text', { code: 0, message: 'text' }],
  ])('turns %j into a plain error', (thrown, expected) => {
    expect(toSqlError(thrown)).toEqual(expected);
  });
});
