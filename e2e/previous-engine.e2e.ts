// A database written by the app before its SQLite engine moved on (the engine's previous build, on
// the same file pool and database file) opens in the app with every download whole.
import { Page, expect, test } from '@playwright/test';

import { openWithServices } from './support/app-services';
import { callProbe, openProbePage, serveBundled } from './support/probe-page';
import { logsTheAppHolds } from './support/stored-downloads';

import type { PreviousEngineProbe } from './pages/previous-engine/previous-engine-probe';

const DOWNLOADS = 3;
/** The readings of a full download (bench/support/full-download.ts). */
const READINGS = 65_535;

const call = <K extends keyof PreviousEngineProbe>(page: Page, method: K) =>
  callProbe<PreviousEngineProbe, K>(page, 'previousEngineProbe', method, ...([] as never));

test('a database the previous engine build wrote lists every download in the app, each with all its readings', async ({ page }) => {
  test.setTimeout(180_000);
  const problems: string[] = [];
  await serveBundled(page, 'previous-engine/previous-engine-worker', { '@sqlite.org/sqlite-wasm': 'sqlite-wasm-previous' });
  await openProbePage(page, { folder: 'previous-engine', script: 'previous-engine-probe', readyGlobal: 'previousEngineProbe', problems });
  expect(await call(page, 'engineVersion')).toBe('3.50.0');
  const stored: string[] = [];
  for (let download = 0; download < DOWNLOADS; download++) {
    const written = await call(page, 'store');
    expect([written.ended, written.outcome]).toEqual([true, 'success']);
    stored.push(written.logTable);
  }

  await openWithServices(page, '/tabs/tab-history');
  await expect(page.locator('app-tab-history app-record-local')).toHaveCount(DOWNLOADS);
  const held = await logsTheAppHolds(page);
  expect(held.engineVersion).toBe('3.55.0');
  expect(held.integrity).toBe('ok');
  expect(held.logs).toEqual(stored.sort().map((table) => ({ table, rows: READINGS, meta: true })));
  expect(problems).toEqual([]);
});
