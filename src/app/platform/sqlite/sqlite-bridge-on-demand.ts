import { loadOnce } from '../on-demand/load-once';
import type { SqliteBridge, SqliteDatabase, SqliteOpenOptions } from './sqlite-bridge.port';

/**
 * A bridge whose code is fetched with its first call rather than at the app's start: the phone's,
 * with its plug-in, which a desktop run never needs and the first screen need not wait on.
 */
export class SqliteBridgeOnDemand implements SqliteBridge {
  private readonly loaded: () => Promise<SqliteBridge>;

  constructor(load: () => Promise<SqliteBridge>) {
    this.loaded = loadOnce(load);
  }

  async open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return (await this.loaded()).open(options);
  }

  async recreate(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const bridge = await this.loaded();
    if (!bridge.recreate) {
      throw new Error('this database cannot be made afresh here');
    }
    return bridge.recreate(options);
  }

  async selfTest(): Promise<void> {
    return (await this.loaded()).selfTest();
  }
}
