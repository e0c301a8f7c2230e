import { SqlErrorCode } from './sql-error-codes';
import type { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlRow, SqlValue, SqlWriteStep } from './sqlite-bridge.port';
import { coalesceRowWrites } from './batch-coalescing';
import { rebuildWithout } from './database-rebuild';
import { readColumnParts, readColumnTable, writeColumnRows } from './sqlite-column-statements';
import { onlyReads } from './read-only-statement';
import { refuseTrailingStatements } from './single-statement';
import { toSqlError } from './sqlite-error-mapper';
import { writeStepsTogether } from './steps-in-transaction';
import { isColumnsStep } from './write-steps';
import { PlainEachResult, PlainResult, Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';

type Bindable = string | number | bigint | Uint8Array | null;
type Statement = ReturnType<Sqlite3Connection['prepare']>;

const WRITES_A_ROW = /^\s*(INSERT|REPLACE)\b/i;

/**
 * Binding rules of the bridge: an integral number binds as INTEGER and a fraction as REAL (the
 * engine decides by the value), NaN, undefined and null bind as NULL, a boolean as 1 or 0.
 */
export function toBindable(value: SqlValue): Bindable {
  if (value === null || value === undefined) {
    return null;
  }
  switch (typeof value) {
    case 'boolean':
      return value ? 1 : 0;
    case 'number':
      return Number.isNaN(value) ? null : value;
    case 'string':
      return value;
    default:
      if (value instanceof Uint8Array) {
        return value;
      }
      throw { code: SqlErrorCode.UNKNOWN, message: `cannot bind a value of type ${typeof value}` };
  }
}

function bindAll(statement: Statement, params: readonly SqlValue[] | undefined): void {
  if (params && params.length > 0) {
    statement.bind(params.map(toBindable));
  }
}

/**
 * Runs statements on one open connection of the engine, synchronously. It serves the worker in
 * the browser and the in-process engine in Node alike; callers keep the order of statements.
 */
export class SqliteStatementRunner {
  constructor(
    readonly engine: Sqlite3Engine,
    readonly connection: Sqlite3Connection,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): PlainResult {
    try {
      return this.run(sql, params);
    } catch (thrown) {
      throw toSqlError(thrown);
    }
  }

  /**
   * Each statement on its own, in order; a failure stands in its statement's place. Reads alone
   * share one read transaction, so the file is checked once rather than once per statement.
   */
  executeEach(statements: readonly SqlBatchStatement[]): PlainEachResult[] {
    const readsOnly = statements.length > 1 && statements.every(onlyReads);
    if (!readsOnly) {
      return this.eachOnItsOwn(statements);
    }
    // A savepoint opens a transaction when none is open and nests in one that is.
    try {
      this.connection.exec('SAVEPOINT each_read');
    } catch (thrown) {
      throw toSqlError(thrown);
    }
    const answers = this.eachOnItsOwn(statements);
    try {
      this.connection.exec('RELEASE each_read');
    } catch (thrown) {
      // A release that fails (on a damaged file, say) would leave the read transaction open, and
      // every later write would be refused as "within a transaction": it ends here.
      this.endSavepoint('each_read');
      throw toSqlError(thrown);
    }
    return answers;
  }

  private eachOnItsOwn(statements: readonly SqlBatchStatement[]): PlainEachResult[] {
    return statements.map((statement) => {
      const [sql, params] = typeof statement === 'string' ? [statement, undefined] : statement;
      try {
        return { ok: true, result: this.run(sql, params) };
      } catch (thrown) {
        return { ok: false, error: toSqlError(thrown) };
      }
    });
  }

  /** All statements in one transaction; a failure rolls every one of them back. */
  batch(statements: readonly SqlBatchStatement[]): void {
    this.inTransaction(() => this.stepAll(statements));
  }

  /** One statement once per row of the columns, all rows in one transaction; a failure writes none. */
  writeColumns(sql: string, columns: readonly SqlColumn[]): void {
    this.inTransaction(() => writeColumnRows(this.engine, this.connection, sql, columns));
  }

  /**
   * The steps in order, in one transaction. A step that may fail runs under a savepoint of its
   * own, so its failure undoes that step alone and stands in its place; any other failure undoes
   * every step and is thrown with the step's position.
   */
  writeTogether(steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]> {
    const exec = (sql: string) => void this.connection.exec(sql);
    return writeStepsTogether(
      {
        begin: () => exec('BEGIN'),
        commit: () => exec('COMMIT'),
        rollBack: () => exec('ROLLBACK'),
        exec,
        writeStep: (position) => this.writeStep(steps[position]),
        toError: toSqlError,
      },
      steps,
    );
  }

  /** Removes the tables (a JSON array of their names) at once by rebuilding the database without them (`rebuildWithout`); all or nothing. */
  rebuildWithout(tables: string): void {
    try {
      rebuildWithout(this.engine, this.connection, tables);
    } catch (thrown) {
      throw toSqlError(thrown);
    }
  }

  readColumns(sql: string, params?: readonly SqlValue[]): SqlColumnTable {
    try {
      return readColumnTable(this.engine, this.connection, sql, params);
    } catch (thrown) {
      throw toSqlError(thrown);
    }
  }

  /** `readColumns` in parts of at most `partRows` rows, each handed to `take` as soon as it is read. */
  readColumnParts(sql: string, params: readonly SqlValue[] | undefined, partRows: number, take: (part: SqlColumnTable) => void): void {
    try {
      readColumnParts(this.engine, this.connection, sql, params, partRows, take);
    } catch (thrown) {
      throw toSqlError(thrown);
    }
  }

  close(): void {
    this.connection.close();
  }

  private writeStep(step: SqlWriteStep): void {
    if (isColumnsStep(step)) {
      writeColumnRows(this.engine, this.connection, step.sql, step.columns);
    } else {
      this.stepAll(step.statements);
    }
  }

  /** Steps each statement once, preparing each text once; the caller holds the transaction. */
  private stepAll(statements: readonly SqlBatchStatement[]): void {
    const prepared = new Map<string, Statement>();
    try {
      for (const [sql, params] of coalesceRowWrites(statements)) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = this.connection.prepare(sql);
          prepared.set(sql, statement);
          this.refuseTrailing(sql, statement);
        }
        bindAll(statement, params);
        statement.step();
        statement.reset(true);
      }
    } finally {
      this.finalizeAll(prepared);
    }
  }

  private run(sql: string, params?: readonly SqlValue[]): PlainResult {
    const before = this.connection.changes(true) as number;
    const bind = params && params.length > 0 ? params.map(toBindable) : undefined;
    const rows = this.connection.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    const rowsAffected = (this.connection.changes(true) as number) - before;
    const result: PlainResult = { rows, rowsAffected };
    if (rowsAffected > 0 && WRITES_A_ROW.test(sql)) {
      result.insertId = Number(this.engine.capi.sqlite3_last_insert_rowid(this.connection));
    }
    return result;
  }

  /** Runs the work between BEGIN and COMMIT; on a failure rolls back and throws the plain error. */
  private inTransaction(work: () => void): void {
    let begun = false;
    try {
      this.connection.exec('BEGIN');
      begun = true;
      work();
      this.connection.exec('COMMIT');
    } catch (thrown) {
      const error = toSqlError(thrown);
      if (begun) {
        this.rollBack();
      }
      throw error;
    }
  }

  /** A batch entry is one statement: a batch with more in one entry is refused whole. */
  private refuseTrailing(sql: string, first: Statement): void {
    refuseTrailingStatements(this.connection, sql.slice(this.engine.capi.sqlite3_sql(first.pointer!).length), 'a batch entry');
  }

  private finalizeAll(prepared: Map<string, Statement>): void {
    for (const statement of prepared.values()) {
      try {
        statement.finalize();
      } catch {
        // A statement that failed to step still finalizes; its error was taken already.
      }
    }
    prepared.clear();
  }

  private endSavepoint(name: string): void {
    try {
      this.connection.exec(`ROLLBACK TO ${name}`);
      this.connection.exec(`RELEASE ${name}`);
    } catch {
      this.rollBack();
    }
  }

  private rollBack(): void {
    try {
      this.connection.exec('ROLLBACK');
    } catch {
      // SQLite already rolled the transaction back on its own (as it does after some errors).
    }
  }
}
