import type { NativeConnections, NativeDatabase } from './native-sqlite-bridge';

/**
 * The SQLite plug-in's connection registry, fetched with the first database call rather than at
 * the app's start: a desktop run never needs it, and the phone's first screen does not wait on it.
 */
export class PluginConnectionsOnDemand implements NativeConnections {
  private registry: Promise<NativeConnections> | undefined;

  constructor(private readonly load: () => Promise<NativeConnections> = loadPluginConnections) {}

  async createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<NativeDatabase> {
    return (await this.connections()).createConnection(database, encrypted, mode, version, readonly);
  }

  async isConnection(database: string, readonly: boolean) {
    return (await this.connections()).isConnection(database, readonly);
  }

  async retrieveConnection(database: string, readonly: boolean): Promise<NativeDatabase> {
    return (await this.connections()).retrieveConnection(database, readonly);
  }

  async closeConnection(database: string, readonly: boolean): Promise<void> {
    return (await this.connections()).closeConnection(database, readonly);
  }

  /** One fetch for every call; a fetch that failed is tried again by the next call. */
  private connections(): Promise<NativeConnections> {
    this.registry ??= this.load().catch((error: unknown) => {
      this.registry = undefined;
      throw error;
    });
    return this.registry;
  }
}

async function loadPluginConnections(): Promise<NativeConnections> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}
