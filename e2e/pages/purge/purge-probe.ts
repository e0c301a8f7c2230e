// The probe fills "cvgateway.db" with many stored downloads, as the app's writers lay them out,
// and clears it through the app's storage service, bridge and database worker on the origin
// private file system, as Clear Database does; or has the worker drop the same tables in one task,
// or leave only the other tables in one task straight from the engine's calls.
import type { SqlBatchStatement } from '../../../src/app/platform/sqlite/sqlite-bridge.port';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { CVDevice13 } from '../../../src/app/support/model/cv-device13.model';
import { FakeRecordSettings } from '../../../src/app/support/model/testing/record-settings.fake';
import { rowsOf } from '../../../src/app/support/sql/result-rows';
import { createStatement, infoLayout, logLayout, metaLayout, replaceStatement, valuesOf } from '../../../src/app/support/sql/table-layouts';
import { purgeSteps } from '../../../src/app/support/sql/purge-steps';
import { isAcceptedTableName } from '../../../src/app/support/sql/table-name-rule';
import { createTestSqlStorage } from '../../../src/app/support/sql/testing/test-sqlstorage';
import { TableNameService } from '../../../src/app/support/table-name/table-name.service';
import { ENGINE_WASM_URL } from '../engine-wasm';
import type { DropInOneTask, DroppedInOneTask, FileOperationAnswer, FileOperationWatch, KeepOthersInOneTask } from './purge-probe-worker';

/** What the database holds of the seeded downloads. */
export interface PurgeHeld {
  /** Downloads with both tables, the meta row and every reading. */
  whole: number;
  /** Meta or log tables whose download is not whole: a table without the other, a missing row. */
  broken: string[];
  /** Logger info tables. */
  infos: number;
}

export interface PurgeProbe {
  /** Adds `count` version 13 downloads of seven loggers, each with `readings` readings, beside those held. */
  seed(count: number, readings: number): Promise<void>;
  held(readings: number): Promise<PurgeHeld>;
  /** Clears the database as Clear Database does; resolves with its outcome and its milliseconds. */
  purge(): Promise<{ purged: boolean; ms: number }>;
  /**
   * Drops the tables a purge drops, in one task of the worker, a transaction for every
   * `FLOOR_STEP` tables; resolves with its milliseconds.
   */
  dropInOneTask(): Promise<number>;
  /**
   * Leaves the database holding every table but those a purge drops, in one task of the worker,
   * from the engine's own calls; resolves with its milliseconds.
   */
  keepOthersInOneTask(): Promise<number>;
  /** Writes the units and the gateway settings as the settings screen does, and resolves once both are stored. */
  writeSettings(units: string, gateway: string): Promise<void>;
  /** The units and the gateway settings text as stored, each undefined when its row is missing. */
  settings(): Promise<{ units?: string; gateway?: string }>;
  /** Clears the database as Clear Database does, counting the operations on the pool's files it makes. */
  purgeCountingFileOperations(): Promise<{ purged: boolean; kinds: string[] }>;
  /** Starts a purge with the worker set to stop dead before its `n`-th file operation; resolves once it stands there, or with false once the purge ended first. */
  purgeHaltingAt(n: number): Promise<boolean>;
  /** The database's file size in pages, and SQLite's own check of it. */
  file(): Promise<{ pages: number; check: string }>;
  /**
   * Starts a purge, stores one more download `afterMs` later while it runs, and resolves with both
   * outcomes once both have ended, and the stored download's tables.
   */
  storeDuringPurge(afterMs: number, readings: number): Promise<{ purged: boolean; stored: boolean; tables: string[] }>;
}

const PATH = '/cvgateway.db';
const T0 = 1700000000000;
const LOGGERS = 7;
/**
 * The floor's transactions. At 1,000 downloads steps of 250 tables, of 1,000 and one transaction
 * for all take the same time; at 5,000 one transaction for all takes many times longer.
 */
const FLOOR_STEP = 1_000;
/** Downloads written in one call, so no one task of the worker lasts long. */
const SEEDED_PER_CALL = 100;

console.log = () => undefined;

const worker = new Worker(new URL('./purge-probe-worker.js', import.meta.url), { type: 'module' });
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(() => worker, ENGINE_WASM_URL));
const storage = createTestSqlStorage({ bridge }).then(({ sqlStorage }) => sqlStorage);
const tableNames = new TableNameService();

async function database() {
  return (await storage).db!;
}

/** The worker's next message that `pick` takes. */
function heardFromWorker<T>(pick: (data: unknown) => T | undefined): Promise<T> {
  return new Promise<T>((resolve) => {
    const heard = (event: MessageEvent) => {
      const picked = pick(event.data);
      if (picked !== undefined) {
        worker.removeEventListener('message', heard);
        resolve(picked);
      }
    };
    worker.addEventListener('message', heard);
  });
}

const fileOperationAnswer = (data: unknown) => {
  const answer = data as FileOperationAnswer;
  return typeof answer.fileOperations === 'number' || typeof answer.haltedAt === 'number' ? answer : undefined;
};

async function tablesHeld(): Promise<string[]> {
  return rowsOf(await (await storage).getListOfTables()).map((row) => String(row['name']));
}

function logger(mac: string, time: number, readings: number): CVDevice13 {
  const device = new CVDevice13(new FakeRecordSettings());
  Object.assign(device, { name: mac, mac, userName: mac, version: 13, interval: 60, logCount: readings, lastDownloadedUnix: time });
  device.lastDownloadTableName = `${mac}_${time}_log`;
  return device;
}

/** The statements that store one download as the app's writers lay it out: log, info, meta. */
function downloadStatements(mac: string, time: number, readings: number): SqlBatchStatement[] {
  const device = logger(mac, time, readings);
  const [log, meta, info] = [`${mac}_${time}_log`, `${mac}_${time}_meta`, `${mac}_info`];
  const logColumns = logLayout(13);
  const rows = Array.from({ length: readings }, (_, index): SqlBatchStatement => [
    replaceStatement(log, logColumns),
    valuesOf(logColumns, { index, unix: time + index * 60_000, temperature: 200 + (index % 50) }),
  ]);
  return [
    createStatement(log, logColumns),
    ...rows,
    createStatement(info, infoLayout(13)),
    [replaceStatement(info, infoLayout(13)), valuesOf(infoLayout(13), device)],
    createStatement(meta, metaLayout(13)),
    [replaceStatement(meta, metaLayout(13)), valuesOf(metaLayout(13), device)],
  ];
}

/** The tables a purge drops, as it picks them. */
async function purgedTables(): Promise<string[]> {
  return (await tablesHeld()).filter((name) => tableNames.isLoggerOrDownloadTable(name) && isAcceptedTableName(name));
}

const probe: PurgeProbe = {
  async seed(count, readings) {
    const held = new Set(await tablesHeld());
    const db = await database();
    const missing: number[] = [];
    for (let download = 0; missing.length < count; download++) {
      if (!held.has(`T13_${download % LOGGERS}_${T0 + download * 1000}_meta`)) {
        missing.push(download);
      }
    }
    for (let from = 0; from < missing.length; from += SEEDED_PER_CALL) {
      const statements = missing
        .slice(from, from + SEEDED_PER_CALL)
        .flatMap((download) => downloadStatements(`T13_${download % LOGGERS}`, T0 + download * 1000, readings));
      await db.sqlBatch(statements);
    }
  },
  async held(readings) {
    const names = new Set(await tablesHeld());
    const db = await database();
    const broken: string[] = [];
    let whole = 0;
    const logs = [...names].filter((name) => /^T13_.*_log$/.test(name));
    const metas = [...names].filter((name) => /^T13_.*_meta$/.test(name));
    broken.push(...metas.filter((meta) => !names.has(tableNames.getLogTableNameFromMetaTableName(meta))));
    // Counted in compound selects of a few hundred tables each, not one statement per table.
    for (let from = 0; from < logs.length; from += 200) {
      const part = logs.slice(from, from + 200);
      const sql = part
        .map((log) => {
          const meta = tableNames.getMetaTableNameFromLogTableName(log);
          const metaRows = names.has(meta) ? `(SELECT count(*) FROM "${meta}" WHERE id = 0)` : '0';
          return `SELECT '${log}' AS log, (SELECT count(*) FROM "${log}") AS readings, ${metaRows} AS meta`;
        })
        .join(' UNION ALL ');
      for (const row of rowsOf(await db.executeSql(sql))) {
        if (Number(row['readings']) === readings && Number(row['meta']) === 1) {
          whole += 1;
        } else {
          broken.push(String(row['log']));
        }
      }
    }
    return { whole, broken, infos: [...names].filter((name) => /^T13_.*_info$/.test(name)).length };
  },
  async purge() {
    const sqlStorage = await storage;
    const started = performance.now();
    const purged = await sqlStorage.purgeDatabase();
    return { purged, ms: performance.now() - started };
  },
  async dropInOneTask() {
    const tables = await purgedTables();
    const started = performance.now();
    const answer = await new Promise<DroppedInOneTask>((resolve) => {
      const heard = (event: MessageEvent) => {
        if (typeof (event.data as Partial<DroppedInOneTask>).droppedInOneTask === 'number') {
          worker.removeEventListener('message', heard);
          resolve(event.data as DroppedInOneTask);
        }
      };
      worker.addEventListener('message', heard);
      const request: DropInOneTask = { dropInOneTask: purgeSteps(tables, FLOOR_STEP), path: PATH };
      worker.postMessage(request);
    });
    if (answer.error || answer.droppedInOneTask !== tables.length) {
      throw new Error(`the drops in one task failed: ${answer.error}`);
    }
    return performance.now() - started;
  },
  async keepOthersInOneTask() {
    const tables = await purgedTables();
    const started = performance.now();
    const answered = heardFromWorker((data) => (typeof (data as Partial<DroppedInOneTask>).droppedInOneTask === 'number' ? (data as DroppedInOneTask) : undefined));
    const request: KeepOthersInOneTask = { keepOthersInOneTask: tables, path: PATH };
    worker.postMessage(request);
    const answer = await answered;
    if (answer.error || answer.droppedInOneTask !== tables.length) {
      throw new Error(`the copy of the kept tables in one task failed: ${answer.error}`);
    }
    return performance.now() - started;
  },
  async writeSettings(units, gateway) {
    const sqlStorage = await storage;
    sqlStorage.createOrUpdateUnits(units);
    await sqlStorage.updateOrAddGatewaySettings(gateway, 'gatewaysettings');
  },
  async settings() {
    const sqlStorage = await storage;
    const units = await sqlStorage.getInfo('units').catch(() => undefined);
    const gateway = await sqlStorage.getGatewaySettings('gatewaysettings').catch(() => undefined);
    return { units: units ? String(units['units']) : undefined, gateway: gateway ? String(gateway['SYSTEMDATALONGSTRING']) : undefined };
  },
  async purgeCountingFileOperations() {
    const sqlStorage = await storage;
    await sqlStorage.getListOfTables();
    const start: FileOperationWatch = { countFileOperations: 'start' };
    worker.postMessage(start);
    const purged = await sqlStorage.purgeDatabase();
    const report: FileOperationWatch = { countFileOperations: 'report' };
    const answered = heardFromWorker(fileOperationAnswer);
    worker.postMessage(report);
    return { purged, kinds: (await answered).kinds ?? [] };
  },
  async purgeHaltingAt(n) {
    const sqlStorage = await storage;
    await sqlStorage.getListOfTables();
    const start: FileOperationWatch = { countFileOperations: 'start', haltAt: n };
    const halted = heardFromWorker(fileOperationAnswer).then(() => true);
    worker.postMessage(start);
    return Promise.race([halted, sqlStorage.purgeDatabase().then(() => false)]);
  },
  async file() {
    const db = await database();
    const pages = rowsOf(await db.executeSql('PRAGMA page_count'))[0]['page_count'];
    const check = rowsOf(await db.executeSql('PRAGMA quick_check'))[0]['quick_check'];
    return { pages: Number(pages), check: String(check) };
  },
  async storeDuringPurge(afterMs, readings) {
    const sqlStorage = await storage;
    const purge = sqlStorage.purgeDatabase();
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    const time = Date.now();
    const device = logger('T13_late', time, readings);
    const download = {
      logTable: `T13_late_${time}_log`,
      infoTable: 'T13_late_info',
      metaTable: `T13_late_${time}_meta`,
      readings: Array.from({ length: readings }, (_, index) => ({ index, unix: time + index * 60_000, temperature: 210 })),
    };
    const [purged, stored] = await Promise.all([purge, sqlStorage.storeDownload(13, download, device)]);
    return { purged, stored, tables: (await tablesHeld()).filter((name) => name.startsWith('T13_late_')).sort() };
  },
};

(window as unknown as { purgeProbe: PurgeProbe }).purgeProbe = probe;
