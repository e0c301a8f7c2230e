import { Page, expect, test } from '@playwright/test';

import { SQLITE_POOL_OPTIONS } from '../src/app/platform/sqlite/sqlite-worker-protocol';

const appUrl = (): string => process.env['APP_URL'] ?? '';
/** Where the app keeps "cvgateway.db" at the bridge's location "default". */
const APP_DATABASE = '/cvgateway.db';

type Row = Record<string, unknown>;

async function openProbe(page: Page): Promise<string[]> {
  await page.goto(`${appUrl()}/e2e-pages/sqlite/`);
  await page.waitForFunction(() => (window as unknown as { storageProbeReady?: boolean }).storageProbeReady === true);
  return page.evaluate(
    ([pool, path]) => (window as unknown as { storageProbe: { open(p: unknown, f: string): Promise<string[]> } }).storageProbe.open(pool, path),
    [SQLITE_POOL_OPTIONS, APP_DATABASE] as const,
  );
}

function run(page: Page, sql: string, params: unknown[] = []): Promise<Row[]> {
  return page.evaluate(
    ([text, values]) =>
      (window as unknown as { storageProbe: { run(s: string, p: unknown[]): Promise<Row[]> } }).storageProbe.run(text, values),
    [sql, params] as const,
  );
}

test('keeps "cvgateway.db" across a page reload', async ({ page }) => {
  await openProbe(page);
  await run(page, 'CREATE TABLE IF NOT EXISTS "T1_1700000000000_log" (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, tempReadings INTEGER)');
  await run(page, 'REPLACE INTO "T1_1700000000000_log" (id, unix, tempReadings) VALUES (?, ?, ?), (?, ?, ?)', [
    0, 1700000000123, -215, 1, 1700000600123, 230,
  ]);

  await page.reload();
  const files = await openProbe(page);

  expect(files).toContain(APP_DATABASE);
  expect(await run(page, 'SELECT * FROM "T1_1700000000000_log" ORDER BY id')).toEqual([
    { id: 0, unix: 1700000000123, tempReadings: -215 },
    { id: 1, unix: 1700000600123, tempReadings: 230 },
  ]);
});
