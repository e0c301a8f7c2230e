import { Page } from '@playwright/test';

import { openAsReturningUser } from './app-page';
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
