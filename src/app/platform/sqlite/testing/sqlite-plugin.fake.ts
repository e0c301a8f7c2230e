import type { DBSQLiteValues, capSQLiteChanges, capSQLiteResult, capSQLiteSet } from '@capacitor-community/sqlite';

import { createInMemorySqliteBridge } from '../in-memory-sqlite-bridge';
import { NativeConnections, NativeDatabase } from '../native-sqlite-bridge';
import type { SqlValue, SqliteBridge, SqliteDatabase } from '../sqlite-bridge.port';

type PluginValue = string | number | number[] | null;

/** The plug-in hands a blob over as its list of bytes; the engine below wants the bytes. */
function engineValues(values: readonly PluginValue[] | undefined): SqlValue[] {
  return (values ?? []).map((value) => (Array.isArray(value) ? Uint8Array.from(value) : value));
}

/** The plug-in rejects with its own words before SQLite's, as text in an error. */
function rejection(call: string, thrown: unknown): Error {
  const message = typeof thrown === 'object' && thrown !== null && 'message' in thrown ? String((thrown as { message: unknown }).message) : String(thrown);
  return new Error(`${call}: ${message}`);
}

/**
 * One connection of the SQLite plug-in, its statements run by the real engine on a database in
 * memory. It refuses statements before it is opened, as the plug-in does.
 */
class FakeDatabaseConnection implements NativeDatabase {
  opened = false;

  constructor(
    private readonly plugin: SqlitePluginFake,
    private readonly database: Promise<SqliteDatabase>,
  ) {}

  async open(): Promise<void> {
    this.plugin.calls.push('open');
    this.plugin.failIfAsked('open');
    this.opened = true;
  }

  async close(): Promise<void> {
    this.plugin.calls.push('close');
    this.opened = false;
  }

  async query(statement: string, values?: PluginValue[]): Promise<DBSQLiteValues> {
    this.plugin.calls.push('query');
    const database = await this.ready('Query');
    try {
      const result = await database.executeSql(statement, engineValues(values));
      return { values: Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index)) };
    } catch (thrown) {
      throw rejection('Query', thrown);
    }
  }

  async run(statement: string, values?: PluginValue[], transaction = true): Promise<capSQLiteChanges> {
    this.plugin.calls.push(transaction ? 'run in a transaction' : 'run');
    const database = await this.ready('Run');
    try {
      const result = await database.executeSql(statement, engineValues(values));
      const lastId = (await database.executeSql('SELECT last_insert_rowid() AS id')).rows.item(0)['id'];
      return { changes: { changes: result.rowsAffected, lastId: Number(lastId) } };
    } catch (thrown) {
      throw rejection('Run', thrown);
    }
  }

  async executeSet(set: capSQLiteSet[], transaction = true): Promise<capSQLiteChanges> {
    this.plugin.calls.push(`executeSet of ${set.length}${transaction ? ' in a transaction' : ''}`);
    const database = await this.ready('ExecuteSet');
    try {
      if (transaction) {
        await database.sqlBatch(set.map((entry) => [entry.statement ?? '', engineValues(entry.values)]));
      } else {
        // Outside a transaction of its own: in the caller's, or each statement on its own.
        for (const entry of set) {
          await database.executeSql(entry.statement ?? '', engineValues(entry.values));
        }
      }
      return { changes: { changes: set.length } };
    } catch (thrown) {
      throw rejection('ExecuteSet', thrown);
    }
  }

  beginTransaction(): Promise<capSQLiteChanges> {
    return this.transactionStatement('BeginTransaction', 'BEGIN');
  }

  commitTransaction(): Promise<capSQLiteChanges> {
    return this.transactionStatement('CommitTransaction', 'COMMIT');
  }

  rollbackTransaction(): Promise<capSQLiteChanges> {
    return this.transactionStatement('RollbackTransaction', 'ROLLBACK');
  }

  private async transactionStatement(call: string, sql: string): Promise<capSQLiteChanges> {
    this.plugin.calls.push(call[0].toLowerCase() + call.slice(1));
    const database = await this.ready(call);
    try {
      await database.executeSql(sql);
      return { changes: { changes: 0 } };
    } catch (thrown) {
      throw rejection(call, thrown);
    }
  }

  private async ready(call: string): Promise<SqliteDatabase> {
    this.plugin.failIfAsked(call);
    if (!this.opened) {
      throw new Error(`${call}: database not opened`);
    }
    return this.database;
  }
}

/**
 * The SQLite plug-in's connection registry (its `SQLiteConnection`) as the bridge uses it: named
 * connections on databases that outlive a connection, every call noted in order, and the next
 * call of a kind made to fail with the plug-in's text when a test asks.
 */
export class SqlitePluginFake implements NativeConnections {
  readonly calls: string[] = [];
  private readonly engine: SqliteBridge = createInMemorySqliteBridge();
  private readonly connections = new Map<string, FakeDatabaseConnection>();
  private readonly failures = new Map<string, string>();

  /** The next call of this kind ("createConnection", "open", "Query", "Run", "ExecuteSet", "CommitTransaction", ...) fails with the message. */
  failNext(call: string, message: string): void {
    this.failures.set(call, message);
  }

  failIfAsked(call: string): void {
    const message = this.failures.get(call);
    if (message !== undefined) {
      this.failures.delete(call);
      throw new Error(message);
    }
  }

  async createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<NativeDatabase> {
    this.calls.push(`createConnection ${database} ${encrypted} ${mode} ${version} ${readonly}`);
    this.failIfAsked('createConnection');
    if (this.connections.has(database)) {
      throw new Error(`Connection ${database} already exists`);
    }
    const connection = new FakeDatabaseConnection(this, this.engine.open({ name: database, location: 'default' }));
    this.connections.set(database, connection);
    return connection;
  }

  async isConnection(database: string): Promise<capSQLiteResult> {
    this.calls.push(`isConnection ${database}`);
    return { result: this.connections.has(database) };
  }

  async retrieveConnection(database: string): Promise<NativeDatabase> {
    this.calls.push(`retrieveConnection ${database}`);
    const connection = this.connections.get(database);
    if (connection === undefined) {
      throw new Error(`No available connection for database ${database}`);
    }
    return connection;
  }

  async closeConnection(database: string): Promise<void> {
    this.calls.push(`closeConnection ${database}`);
    this.connections.delete(database);
  }
}
