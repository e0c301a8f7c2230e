/*
 * Keeps one statement runner for each open path, all on a single engine that is loaded at first
 * need. A path must be opened or recreated before any statement call, which looks up its runner
 * and hands the work on. Failures to load the engine or to open a database are turned into the
 * bridge's own error form.
 */
import { SqlErrorCode } from './sql-error-codes';
import type { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlValue, SqlWriteStep } from './sqlite-bridge.port';
import { ROWS_PER_READ_PART } from './sqlite-column-statements';
import { SqliteEngineHost } from './sqlite-engine-host';
import { PlainEachResult, PlainResult, Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';
import { toSqlError } from './sqlite-error-mapper';
import { runEngineSelfTest } from './sqlite-self-test';
import { SqliteStatementRunner } from './sqlite-statement-runner';

/**
 * The engine in this thread with its databases in memory: the form of the unit tests and
 * benchmarks in Node, and the fallback of a browser that has no origin private file system.
 */
export class InProcessSqliteHost implements SqliteEngineHost {
  /**
   * The promise is kept, not the engine, so calls that arrive while it loads share one start.
   */
  private engine?: Promise<Sqlite3Engine>;
  private readonly runners = new Map<string, SqliteStatementRunner>();

  /** `connect` opens the database at a path; by default every path opens an empty one in memory. */
  constructor(
    private readonly loadEngine: () => Promise<Sqlite3Engine>,
    private readonly connect: (engine: Sqlite3Engine, path: string) => Sqlite3Connection = (engine) => new engine.oo1.DB(':memory:', 'c'),
  ) {}

  /**
   * Opening a path that is already open keeps its database and contents.
   */
  async open(path: string): Promise<void> {
    if (this.runners.has(path)) {
      return;
    }
    const engine = await this.started();
    try {
      this.runners.set(path, new SqliteStatementRunner(engine, this.connect(engine, path)));
    } catch (thrown) {
      throw toSqlError(thrown);
    }
  }

  /**
   * Replaces the database with an empty one in memory, without asking `connect`. The old runner
   * leaves the map before it is closed, so if closing or creating fails the path counts as not
   * open.
   */
  async recreate(path: string): Promise<void> {
    const engine = await this.started();
    const current = this.runners.get(path);
    this.runners.delete(path);
    current?.close();
    try {
      this.runners.set(path, new SqliteStatementRunner(engine, new engine.oo1.DB(':memory:', 'c')));
    } catch (thrown) {
      throw toSqlError(thrown);
    }
  }

  /**
   * Being async, this and the methods below turn the throw of `runner` for a path that is not open
   * into a rejected promise.
   */
  async execute(path: string, sql: string, params: readonly SqlValue[] | undefined): Promise<PlainResult> {
    return this.runner(path).execute(sql, params);
  }

  async batch(path: string, statements: readonly SqlBatchStatement[]): Promise<void> {
    this.runner(path).batch(statements);
  }

  async executeEach(path: string, statements: readonly SqlBatchStatement[]): Promise<PlainEachResult[]> {
    return this.runner(path).executeEach(statements);
  }

  async writeColumns(path: string, sql: string, columns: readonly SqlColumn[]): Promise<void> {
    this.runner(path).writeColumns(sql, columns);
  }

  async writeTogether(path: string, steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]> {
    return this.runner(path).writeTogether(steps);
  }

  /**
   * The names travel as one JSON text because the rebuild binds them as a single parameter and
   * unpacks them inside SQLite.
   */
  async rebuildWithout(path: string, tables: readonly string[]): Promise<void> {
    this.runner(path).rebuildWithout(JSON.stringify(tables));
  }

  async readColumns(path: string, sql: string, params: readonly SqlValue[] | undefined): Promise<SqlColumnTable> {
    return this.runner(path).readColumns(sql, params);
  }

  /**
   * The number of rows in a part is fixed here; the caller only supplies the function that takes
   * the parts.
   */
  async readColumnParts(path: string, sql: string, params: readonly SqlValue[] | undefined, take: (part: SqlColumnTable) => void): Promise<void> {
    this.runner(path).readColumnParts(sql, params, ROWS_PER_READ_PART, take);
  }

  /**
   * Needs the engine but no open database.
   */
  async selfTest(): Promise<void> {
    runEngineSelfTest(await this.started());
  }

  /**
   * A failed load clears the field before it rethrows, so the next call tries again; otherwise
   * every later call would get the same rejected promise.
   */
  private started(): Promise<Sqlite3Engine> {
    this.engine ??= this.loadEngine().catch((thrown: unknown) => {
      this.engine = undefined;
      throw toSqlError(thrown);
    });
    return this.engine;
  }

  /**
   * Never opens a path by itself, so a forgotten `open` shows up as an error and not as an empty
   * database.
   */
  private runner(path: string): SqliteStatementRunner {
    const runner = this.runners.get(path);
    if (!runner) {
      throw { code: SqlErrorCode.DATABASE, message: `database ${path} is not open` };
    }
    return runner;
  }
}
