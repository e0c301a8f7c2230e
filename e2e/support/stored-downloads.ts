import { Page } from '@playwright/test';

import { openAsReturningUser } from './app-page';
import { withServices } from './app-services';
import { serveBundled } from './probe-page';

import type { HistoryProbe, StoredDownload } from '../pages/history/history-probe';

/** Stores the downloads through the probe page, on the same origin and database as the app. */
export async function storeDownloads(page: Page, downloads: StoredDownload[], entries: Record<string, unknown> = {}): Promise<void> {
  await serveBundled(page, 'sqlite/sqlite-probe-worker');
  await serveBundled(page, 'history/history-probe');
  await openAsReturningUser(page, '/e2e-pages/history/', entries);
  await page.waitForFunction(() => 'historyProbe' in window);
  await page.evaluate(async (list) => {
    const probe = (window as unknown as { historyProbe: HistoryProbe }).historyProbe;
    for (const download of list) {
      await probe.store(download);
    }
  }, downloads);
}

/** A log table the database holds: its readings counted, and whether its meta row is there. */
export interface HeldLog {
  table: string;
  rows: number;
  meta: boolean;
}

/** What the app's database holds, read through the app's own storage service in a tab of the app. */
export interface HeldDatabase {
  engineVersion: string;
  integrity: string;
  /** Every log table, sorted by name. */
  logs: HeldLog[];
}

/** Reads, in a tab of the app opened with the browser-test seam, every log table the database holds. */
export function logsTheAppHolds(page: Page): Promise<HeldDatabase> {
  return withServices(
    page,
    async ({ sqlStorage }) => {
      // The seam is open as soon as the app has started, which may be before its database is.
      await sqlStorage.openSQL();
      const rowsOf = (result: { rows: { length: number; item(index: number): Record<string, unknown> } }) =>
        Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
      const first = async (sql: string) => rowsOf(await sqlStorage.db.executeSql(sql))[0];
      const tables = rowsOf(await sqlStorage.getListOfTables()).map((row) => String(row['name']));
      const logs = [];
      for (const table of tables.filter((name) => name.endsWith('_log')).sort()) {
        const meta = table.replace(/_log$/, '_meta');
        const counted = await first(`SELECT count(*) AS n FROM "${table}"`);
        const metaRow = tables.includes(meta) ? await sqlStorage.getDeviceMeta(meta) : undefined;
        logs.push({ table, rows: Number(counted['n']), meta: metaRow !== undefined && metaRow !== null });
      }
      return {
        engineVersion: String((await first('SELECT sqlite_version() AS version'))['version']),
        integrity: String((await first('PRAGMA integrity_check'))['integrity_check']),
        logs,
      };
    },
    undefined,
  );
}
