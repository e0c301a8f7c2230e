import { MemoryCredentialStore } from '../../../platform/credentials/memory-credential-store';
import { PlatformInfo } from '../../../platform/platform/platform-info.port';
import { createInMemorySqliteBridge } from '../../../platform/sqlite/in-memory-sqlite-bridge';
import { WasmSqliteBridge } from '../../../platform/sqlite/wasm-sqlite-bridge';
import { SqlstorageService } from '../sqlstorage.service';
import { TableNameService } from '../../table-name/table-name.service';

/** A platform whose ready signal the test controls. */
export function readyPlatform(ready: () => Promise<void> = () => Promise.resolve()): PlatformInfo {
  return { ready, kind: () => 'ios', isNative: () => false, width: () => 414, pixelRatio: () => 1 };
}

export interface TestSqlStorage {
  sqlStorage: SqlstorageService;
  bridge: WasmSqliteBridge;
  credentials: MemoryCredentialStore;
}

/**
 * A storage service on the real engine with an empty database in memory, opened before it is
 * handed out. Pass a bridge to share one database between two services (a restart of the app).
 */
export async function createTestSqlStorage(
  options: { bridge?: WasmSqliteBridge; platform?: PlatformInfo; credentials?: MemoryCredentialStore } = {},
): Promise<TestSqlStorage> {
  const bridge = options.bridge ?? createInMemorySqliteBridge();
  const credentials = options.credentials ?? new MemoryCredentialStore();
  const sqlStorage = new SqlstorageService(bridge, options.platform ?? readyPlatform(), new TableNameService(), credentials);
  await sqlStorage.openSQL().catch(() => false);
  return { sqlStorage, bridge, credentials };
}

/** A storage service that is never opened: its platform stays unready, or fails as given. */
export function createUnopenedSqlStorage(
  ready: () => Promise<void> = () => new Promise(() => undefined),
  bridge: WasmSqliteBridge = createInMemorySqliteBridge(),
): SqlstorageService {
  return new SqlstorageService(bridge, readyPlatform(ready), new TableNameService(), new MemoryCredentialStore());
}
