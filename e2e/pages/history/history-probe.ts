// The probe stores downloads through the app's own storage service, bridge and database worker,
// exactly as a finished download writes them, and lists the tables the app then holds.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

import { MemoryCredentialStore } from '../../../src/app/platform/credentials/memory-credential-store';
import { SqlRow } from '../../../src/app/platform/sqlite/sqlite-bridge.port';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { CVDevice13 } from '../../../src/app/support/model/cv-device13.model';
import { FakeRecordSettings } from '../../../src/app/support/model/testing/record-settings.fake';
import { SqlstorageService } from '../../../src/app/support/sql/sqlstorage.service';
import { TableNameService } from '../../../src/app/support/table-name/table-name.service';
import { ENGINE_WASM_URL } from '../engine-wasm';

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
  /** The tables listed and the downloads' meta rows read in one call to the database, as the Logs tab reads them. */
  bareListingInOneCall(): Promise<{ ms: number; rows: number }>;
  /**
   * The fastest listing this page can draw: the meta rows read in one call, then one plain card
   * per row put in an Ionic list in one go, in place of the cards drawn before, until the frame
   * after they are in. Resolves with the read's time, the drawing's time and the number of cards.
   */
  bareListingDrawn(): Promise<{ readMs: number; drawMs: number; cards: number }>;
}

/** The log tables' names, listed, as the names of their meta tables. */
async function listedMetaTables(): Promise<string[]> {
  const listing = await storage.getListOfHistoricDownloads();
  const names = Array.from({ length: listing.rows.length }, (_, index) => String(listing.rows.item(index)['name']));
  return names.filter((name) => name.endsWith('_log')).map((name) => name.slice(0, -3) + 'meta');
}

/** One plain card per meta row: the texts of a Logs tab card, with no framework behind them. */
function plainCards(rows: SqlRow[]): DocumentFragment {
  const cards = document.createDocumentFragment();
  const dates = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'medium' });
  for (const row of rows) {
    const card = document.createElement('div');
    card.className = 'plain-card';
    for (const text of [
      String(row['userName'] || row['name']),
      String(row['mac']),
      `Log Interval: ${row['interval']} secs`,
      `Log Count: ${row['logCount']}`,
      `Date: ${dates.format(Number(row['downloadUnix']))}`,
    ]) {
      const line = document.createElement('div');
      line.textContent = text;
      card.append(line);
    }
    cards.append(card);
  }
  return cards;
}

// The app's global styles are not loaded here: the app and its content area fill the window as they do in the app.
const PLAIN_CARD_STYLE = `
  ion-app { position: fixed; inset: 0; display: flex; flex-direction: column; }
  ion-content { flex: 1; }
  .plain-card { display: block; margin: 8px 10px; padding: 8px 12px; border-radius: 4px; background: #fff;
    box-shadow: 0 2px 2px 0 rgba(0, 0, 0, 0.14); font: 14px sans-serif; content-visibility: auto; contain-intrinsic-size: auto 96px; }
`;

let plainList: HTMLElement | undefined;

const nextFrameDrawn = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** An Ionic list in an Ionic content area, made once, outside any timing. */
async function ionicList(): Promise<HTMLElement> {
  if (plainList) {
    return plainList;
  }
  for (const define of [defineApp, defineContent, defineList]) {
    define();
  }
  const style = document.createElement('style');
  style.textContent = PLAIN_CARD_STYLE;
  document.head.append(style);
  const app = document.createElement('ion-app');
  const content = document.createElement('ion-content');
  const list = document.createElement('ion-list');
  content.append(list);
  app.append(content);
  document.body.replaceChildren(app);
  await nextFrameDrawn();
  plainList = list;
  return list;
}

async function metaRowsInOneCall(): Promise<SqlRow[]> {
  const reads = await storage.getDeviceMetas(await listedMetaTables());
  return reads.flatMap((read) => (read.status === 'fulfilled' && read.value ? [read.value] : []));
}

const WORKER = '/e2e-pages/sqlite/sqlite-probe-worker.js';

const startWorker = () => new Worker(new URL(WORKER, location.href), { type: 'module' });
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(startWorker, ENGINE_WASM_URL));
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
  async bareListingInOneCall() {
    await storage.openSQL();
    const started = performance.now();
    const reads = await storage.getDeviceMetas(await listedMetaTables());
    return { ms: performance.now() - started, rows: reads.filter((read) => read.status === 'fulfilled' && read.value).length };
  },
  async bareListingDrawn() {
    await storage.openSQL();
    const list = await ionicList();
    if (list.childElementCount === 0) {
      // The timed drawing replaces a full list, as a Refresh of the Logs tab does.
      list.replaceChildren(plainCards(await metaRowsInOneCall()));
      await nextFrameDrawn();
    }
    const started = performance.now();
    const rows = await metaRowsInOneCall();
    const read = performance.now();
    list.replaceChildren(plainCards(rows));
    await nextFrameDrawn();
    return { readMs: read - started, drawMs: performance.now() - read, cards: list.childElementCount };
  },
};

(window as unknown as { historyProbe: HistoryProbe }).historyProbe = probe;
