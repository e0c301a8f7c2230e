/*
 * Has a probe page store one large download, checks the stored values, reloads the page and checks
 * them again. The StoredDownload that store() returns stays in the test process, so its table
 * names outlive the reload and drive both checks and the final read-back.
 */
import { Page, expect, test } from '@playwright/test';

import { openProbePage, serveBundled } from './support/probe-page';

import type { LogStorageProbe, StoredCheck } from './pages/log-storage/log-storage-probe';
import type { StoredDownload } from '../bench/support/full-download';

async function openProbe(page: Page, problems: string[]): Promise<void> {
  await serveBundled(page, 'log-storage/log-storage-probe-worker');
  await openProbePage(page, { folder: 'log-storage', script: 'log-storage-probe', readyGlobal: 'logStorageProbe', problems });
}

/**
 * Each call runs in the page through page.evaluate, so arguments and results cross as serialised
 * copies; the callbacks get their table names as a tuple because they cannot reach the test's
 * variables.
 */
const probe = (page: Page) => ({
  store: () => page.evaluate(() => (window as unknown as { logStorageProbe: LogStorageProbe }).logStorageProbe.store()),
  check: (stored: StoredDownload) =>
    page.evaluate(
      ([table, unix]) => (window as unknown as { logStorageProbe: LogStorageProbe }).logStorageProbe.check(table, unix),
      [stored.logTable, stored.downloadUnix] as const,
    ),
  readBack: (stored: StoredDownload) =>
    page.evaluate(
      ([meta, log]) => (window as unknown as { logStorageProbe: LogStorageProbe }).logStorageProbe.readBack(meta, log),
      [stored.metaTable, stored.logTable] as const,
    ),
});

test('keeps every value of a 65,535-reading download exact, NULLs included, through a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  await openProbe(page, problems);
  const stored = await probe(page).store();
  expect([stored.ended, stored.outcome]).toEqual([true, 'success']);
  const exact: Partial<StoredCheck> = { rowMismatches: 0, columnMismatches: 0, partMismatches: 0 };
  const before = await probe(page).check(stored);
  expect(before).toMatchObject(exact);

  await page.reload();
  // The reload throws away the page's globals, so the probe must be on window again before the
  // next call.
  await page.waitForFunction(() => 'logStorageProbe' in window);

  const after = await probe(page).check(stored);
  // Comparing whole results also catches a changed count of values or NULLs, which the three
  // mismatch figures checked before the reload leave out.
  expect(after).toEqual(before);
  // 65,535 readings of six columns; the last three readings hold no humidity and no dew point, the 66 dry ones no dew point.
  expect([after.values, after.nulls]).toEqual([65_535 * 6, 6 + 66]);
  expect(await probe(page).readBack(stored)).toMatchObject({ charts: 5, analysed: 65_535 });
  expect(problems).toEqual([]);
});
