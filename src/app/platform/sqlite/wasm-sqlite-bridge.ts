import { SqlErrorCode, isUnreadableDatabase } from './sql-error-codes';
import type {
  SqlBatchStatement,
  SqlColumn,
  SqlColumnTable,
  SqlEachResult,
  SqlError,
  SqlResultSet,
  SqlValue,
  SqliteBridge,
  SqliteDatabase,
  SqliteOpenOptions,
  SqlWriteStep,
} from './sqlite-bridge.port';
import { DamagedFileGuard } from './damaged-file-guard';
import { onlyReads } from './read-only-statement';
import { columnBuffers } from './sqlite-column-statements';
import { toSqlError } from './sqlite-error-mapper';
import { SqliteEngineHost } from './sqlite-engine-host';
import { PlainResult } from './sqlite-engine.types';
import { mayFail, stepBuffers, stepTexts } from './write-steps';

/** A statement failure a test asks for: statements whose text matches fail with the error. */
export interface InjectedStatementFailure {
  match: RegExp | string;
  error: SqlError;
  /** How many matching statements fail; every one when not given. */
  times?: number;
}

/**
 * Arrays that could not be handed over (one given away before, say). The platform's error carries
 * a legacy `code` of its own (25), which must not pass for a SQL error code.
 */
function handOverFailure(thrown: unknown): SqlError {
  const message = (thrown as { message?: unknown } | null)?.message;
  return { code: SqlErrorCode.UNKNOWN, message: typeof message === 'string' ? message : String(thrown) };
}

const SAFE_PART = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function databasePath({ name, location }: SqliteOpenOptions): string {
  if (!SAFE_PART.test(name) || !SAFE_PART.test(location)) {
    throw { code: SqlErrorCode.UNKNOWN, message: 'a database name and location hold letters, digits, ".", "_" and "-" only' };
  }
  return location === 'default' ? `/${name}` : `/${location}/${name}`;
}

function toResultSet(plain: PlainResult): SqlResultSet {
  const rows = plain.rows;
  const resultSet: SqlResultSet = {
    rows: { length: rows.length, item: (index: number) => rows[index] },
    rowsAffected: plain.rowsAffected,
  };
  if (plain.insertId !== undefined) {
    resultSet.insertId = plain.insertId;
  }
  return resultSet;
}

function textOf(statement: SqlBatchStatement): string {
  return typeof statement === 'string' ? statement : statement[0];
}

/**
 * The SQLite bridge on the WebAssembly engine. One queue carries every open, statement and batch
 * of every caller, so they run strictly in the order they were issued.
 */
export class WasmSqliteBridge implements SqliteBridge {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly databases = new Map<string, SqliteDatabase>();
  private openFailures: SqlError[] = [];
  private statementFailures: InjectedStatementFailure[] = [];

  constructor(private readonly host: SqliteEngineHost) {}

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.enqueue(async () => {
      const path = databasePath(options);
      const injected = this.openFailures.shift();
      if (injected) {
        throw { ...injected };
      }
      const known = this.databases.get(path);
      if (known) {
        return known;
      }
      await this.host.open(path);
      const database = this.databaseAt(path);
      this.databases.set(path, database);
      return database;
    });
  }

  recreate(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.enqueue(async () => {
      const path = databasePath(options);
      if (!this.host.recreate) {
        throw { code: SqlErrorCode.DATABASE, message: 'this engine cannot remove a database' };
      }
      this.databases.delete(path);
      await this.host.recreate(path);
      const database = this.databaseAt(path);
      this.databases.set(path, database);
      return database;
    });
  }

  selfTest(): Promise<void> {
    return this.enqueue(() => this.host.selfTest());
  }

  letGo(): void {
    this.host.letGo?.();
  }

  /** Makes the next opens fail with these errors, one each. */
  failNextOpen(...errors: SqlError[]): void {
    this.openFailures.push(...errors);
  }

  /** Makes matching statements fail; a batch that holds one fails as a whole. */
  failStatements(failure: InjectedStatementFailure): void {
    this.statementFailures.push({ ...failure });
  }

  clearInjectedFailures(): void {
    this.openFailures = [];
    this.statementFailures = [];
  }

  private databaseAt(path: string): SqliteDatabase {
    const guard = new DamagedFileGuard();
    const inTurn = <T>(writes: boolean, work: () => Promise<T>) => this.enqueue(() => guard.run(writes, work));
    const rebuild = this.host.rebuildWithout?.bind(this.host);
    const rebuildWithout = rebuild
      ? (tables: readonly string[]) =>
          inTurn(true, async () => {
            // A failure a test asks for on the drops meets the rebuild that stands for them.
            if (this.statementFailures.length > 0) {
              this.throwIfInjected(tables.map((table) => `DROP TABLE IF EXISTS "${table}"`));
            }
            await rebuild(path, tables);
          })
      : undefined;
    return {
      ...(rebuildWithout ? { rebuildWithout } : {}),
      executeSql: (sql: string, params?: readonly SqlValue[]) =>
        inTurn(!onlyReads(sql), async () => {
          this.throwIfInjected([sql]);
          return toResultSet(await this.host.execute(path, sql, params));
        }),
      sqlBatch: (statements: readonly SqlBatchStatement[]) =>
        inTurn(true, async () => {
          this.throwIfInjected(statements.map(textOf));
          await this.host.batch(path, statements);
        }),
      executeEach: (statements: readonly SqlBatchStatement[]) =>
        this.enqueue(() =>
          guard.runEach(statements, async () => {
            const refused = statements.map((statement) => this.injectedFailure([textOf(statement)]));
            const results = await this.host.executeEach(
              path,
              statements.filter((_, index) => !refused[index]),
            );
            let next = 0;
            return refused.map((error): SqlEachResult => {
              if (error) {
                return { ok: false, error };
              }
              const answer = results[next++];
              return answer.ok ? { ok: true, result: toResultSet(answer.result) } : answer;
            });
          }),
        ),
      writeColumns: (sql: string, columns: readonly SqlColumn[]) => {
        // The arrays are handed over at the call, as the port promises, even while earlier work waits.
        let moved: readonly SqlColumn[];
        try {
          moved = structuredClone(columns, { transfer: columnBuffers(columns) });
        } catch (thrown) {
          return Promise.reject(handOverFailure(thrown));
        }
        return inTurn(true, async () => {
          this.throwIfInjected([sql]);
          await this.host.writeColumns(path, sql, moved);
        });
      },
      writeTogether: (steps: readonly SqlWriteStep[]) => {
        let moved: readonly SqlWriteStep[];
        try {
          moved = structuredClone(steps, { transfer: stepBuffers(steps) });
        } catch (thrown) {
          return Promise.reject(handOverFailure(thrown));
        }
        return inTurn(true, () => this.writeTogetherInjected(path, moved));
      },
      readColumns: (sql: string, params?: readonly SqlValue[]) =>
        inTurn(false, async () => {
          this.throwIfInjected([sql]);
          return this.host.readColumns(path, sql, params);
        }),
      readColumnParts: (sql: string, params: readonly SqlValue[] | undefined, take: (part: SqlColumnTable) => void) =>
        inTurn(false, async () => {
          this.throwIfInjected([sql]);
          await this.host.readColumnParts(path, sql, params, take);
        }),
    };
  }

  /**
   * A step that meets an injected failure fails as the engine's own failure would: one that may
   * fail is left out and its failure stands in its place, any other fails the whole write, and so
   * does a failure that says the file cannot be read, whichever step meets it.
   */
  private async writeTogetherInjected(path: string, steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]> {
    const injected = steps.map((step) => this.injectedFailure(stepTexts(step)));
    const fatal = injected.findIndex((error, position) => error !== undefined && (!mayFail(steps[position]) || isUnreadableDatabase(error)));
    if (fatal >= 0) {
      throw { ...injected[fatal], step: fatal };
    }
    const kept = steps.flatMap((_, position) => (injected[position] ? [] : [position]));
    let failures: (SqlError | undefined)[];
    try {
      failures = await this.host.writeTogether(
        path,
        kept.map((position) => steps[position]),
      );
    } catch (thrown) {
      const error = toSqlError(thrown);
      throw error.step === undefined ? error : { ...error, step: kept[error.step] };
    }
    let next = 0;
    return steps.map((_, position) => injected[position] ?? failures[next++]);
  }

  private throwIfInjected(texts: readonly string[]): void {
    const error = this.injectedFailure(texts);
    if (error) {
      throw error;
    }
  }

  /** The injected failure that one of these statement texts meets, counted as used; else undefined. */
  private injectedFailure(texts: readonly string[]): SqlError | undefined {
    for (const failure of this.statementFailures) {
      const hit = texts.some((text) =>
        typeof failure.match === 'string' ? text.includes(failure.match) : failure.match.test(text),
      );
      if (!hit) {
        continue;
      }
      if (failure.times !== undefined) {
        failure.times -= 1;
        if (failure.times <= 0) {
          this.statementFailures = this.statementFailures.filter((entry) => entry !== failure);
        }
      }
      return { ...failure.error };
    }
    return undefined;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
