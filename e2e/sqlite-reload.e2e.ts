/*
 * Writes two rows through a database worker running in a browser page, reloads that page and
 * expects the same rows back, so the data has to outlive the page that wrote it. Statements reach
 * the database through the page's global `sqliteProbe`.
 */
import { Page, expect, test } from '@playwright/test';

import { openProbePage, serveBundled } from './support/probe-page';

import type { SqliteProbe } from './pages/sqlite/sqlite-probe';

type Row = Record<string, unknown>;

async function openProbe(page: Page, problems: string[]): Promise<void> {
  // The probe page starts the app's own database worker, bundled for the page.
  await serveBundled(page, 'sqlite/sqlite-probe-worker');
  await openProbePage(page, { folder: 'sqlite', script: 'sqlite-probe', readyGlobal: 'sqliteProbe', problems });
}

/**
 * The text and values are serialized into the browser and the rows serialized back, so the
 * callback can't use variables of the test directly.
 */
function run(page: Page, sql: string, params: unknown[] = []): Promise<Row[]> {
  return page.evaluate(
    ([text, values]) => (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe.run(text, values as never[]),
    [sql, params] as const,
  );
}

test('keeps "cvgateway.db" across a page reload', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);
  await run(page, 'CREATE TABLE IF NOT EXISTS "T1_1700000000000_log" (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, tempReadings INTEGER)');
  // Id 0 is given explicitly, since AUTOINCREMENT would count from 1.
  await page.evaluate(() =>
    (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe.batch([
      ['REPLACE INTO "T1_1700000000000_log" (id, unix, tempReadings) VALUES (?, ?, ?)', [0, 1700000000123, -215]],
      ['REPLACE INTO "T1_1700000000000_log" (id, unix, tempReadings) VALUES (?, ?, ?)', [1, 1700000600123, 230]],
    ]),
  );

  await page.reload();
  // The reload discards the page's globals, so the next query must wait until the probe has set
  // itself up again.
  await page.waitForFunction(() => 'sqliteProbe' in window);

  expect(await run(page, 'SELECT * FROM "T1_1700000000000_log"')).toEqual([
    { id: 0, unix: 1700000000123, tempReadings: -215 },
    { id: 1, unix: 1700000600123, tempReadings: 230 },
  ]);
  expect(problems).toEqual([]);
});
