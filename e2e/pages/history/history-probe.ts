// The probe stores downloads through the app's own storage service, bridge and database worker,
// exactly as a finished download writes them, and lists the tables the app then holds.
import { MemoryCredentialStore } from '../../../src/app/platform/credentials/memory-credential-store';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { CVDevice13 } from '../../../src/app/support/model/cv-device13.model';
import { FakeRecordSettings } from '../../../src/app/support/model/testing/record-settings.fake';
import { SqlstorageService } from '../../../src/app/support/sql/sqlstorage.service';
import { TableNameService } from '../../../src/app/support/table-name/table-name.service';

export interface StoredDownload {
  mac: string;
  userName?: string;
  time: number;
  interval?: number;
  logCount?: number;
  readings?: number;
}

export interface HistoryProbe {
  /** Stores one version 13 download: the logger's info row, its log table and its meta table. */
  store(download: StoredDownload): Promise<void>;
  /** The names of every table, sorted. */
  tables(): Promise<string[]>;
  /**
   * The bare listing the Logs tab builds on: the tables listed, the downloads' meta rows read
   * together. Resolves with its time in ms and the number of rows read.
   */
  bareListing(): Promise<{ ms: number; rows: number }>;
  /** The same bare listing with the meta rows read in one call to the database, as the Logs tab reads them. */
  bareListingInOneCall(): Promise<{ ms: number; rows: number }>;
}

/** The log tables' names, listed, as the names of their meta tables. */
async function listedMetaTables(): Promise<string[]> {
  const listing = await storage.getListOfHistoricDownloads();
  const names = Array.from({ length: listing.rows.length }, (_, index) => String(listing.rows.item(index)['name']));
  return names.filter((name) => name.endsWith('_log')).map((name) => name.slice(0, -3) + 'meta');
}

const WASM = '/node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm';
const WORKER = '/e2e-pages/sqlite/sqlite-probe-worker.js';

const startWorker = () => new Worker(new URL(WORKER, location.href), { type: 'module' });
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(startWorker, new URL(WASM, location.href).href));
const platform = { ready: async () => undefined, kind: () => 'ios' as const, isNative: () => false, width: () => 414, pixelRatio: () => 1 };
const storage = new SqlstorageService(bridge, platform, new TableNameService(), new MemoryCredentialStore());

const probe: HistoryProbe = {
  async store({ mac, userName = mac, time, interval = 600, logCount = 5000, readings = 3 }) {
    const device = new CVDevice13(new FakeRecordSettings());
    Object.assign(device, { name: mac, mac, userName, version: 13, interval, logCount, lastDownloadedUnix: time });
    device.lastDownloadTableName = `${mac}_${time}_log`;
    const rows = Array.from({ length: readings }, (_, index) => ({ index, unix: time + index * interval * 1000, temperature: 200 + index }));
    await storage.updateOrAddDevice13(device, `${mac}_info`);
    await storage.updateOrAddLog13(device.lastDownloadTableName, rows);
    await storage.updateOrAddMeta13(device, `${mac}_${time}_meta`);
  },
  async tables() {
    await storage.openSQL();
    const result = await storage.getListOfTables();
    return Array.from({ length: result.rows.length }, (_, index) => String(result.rows.item(index)['name'])).sort();
  },
  async bareListing() {
    await storage.openSQL();
    const started = performance.now();
    const rows = await Promise.all((await listedMetaTables()).map((table) => storage.getDeviceMeta(table)));
    return { ms: performance.now() - started, rows: rows.filter(Boolean).length };
  },
  async bareListingInOneCall() {
    await storage.openSQL();
    const started = performance.now();
    const reads = await storage.getDeviceMetas(await listedMetaTables());
    return { ms: performance.now() - started, rows: reads.filter((read) => read.status === 'fulfilled' && read.value).length };
  },
};

(window as unknown as { historyProbe: HistoryProbe }).historyProbe = probe;
