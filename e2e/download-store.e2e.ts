// A download is stored whole or not at all: the database worker stopped dead at each statement of
// a store, or ended by the page at any moment of one, leaves either the whole download, listed and
// reported as stored, or nothing of it, reported as a failure, and the earlier downloads as they were.
import { Page, expect, test } from '@playwright/test';

import { card, cardWatch, focusFromScan, storedTables, watchCard } from './support/focussed-logger';
import { callProbe, openProbePage, serveBundled } from './support/probe-page';

import type { DownloadStoreProbe, StoreState } from './pages/download-store/download-store-probe';

const READINGS = 65_535;

/**
 * The watch says so on the console each time it ends a worker: that line is the case under test.
 * Any other, such as the engine's own lines when it fails to take over the files (and then tries
 * to remove them), is a problem.
 */
const EXPECTED_CONSOLE_ERRORS = /^SQLite: the database worker stopped answering/;
const unexpected = (problems: string[]) => problems.filter((problem) => !EXPECTED_CONSOLE_ERRORS.test(problem));

async function openProbe(page: Page, problems: string[]): Promise<void> {
  await serveBundled(page, 'download-store/download-store-probe-worker');
  await openProbePage(page, { folder: 'download-store', script: 'download-store-probe', readyGlobal: 'downloadStoreProbe', problems });
}

const call = <K extends keyof DownloadStoreProbe>(page: Page, method: K, ...args: Parameters<DownloadStoreProbe[K]>) =>
  callProbe<DownloadStoreProbe, K>(page, 'downloadStoreProbe', method, ...(args as never));

/** The state after a store: the earlier one's, plus the new download whole when it was reported stored. */
function expectWholeOrNothing(before: StoreState, after: StoreState, outcome: string, logTable: string): void {
  expect(after.integrity).toBe('ok');
  if (outcome === 'success') {
    expect(after.tables).toEqual([...before.tables, logTable, logTable.replace(/_log$/, '_meta')].sort());
    expect(after.logs).toContainEqual({ table: logTable, rows: READINGS, meta: true });
    expect(after.infoLastDownload).toBe(logTable);
  } else {
    expect(outcome).toBe('failure');
    expect(after).toEqual(before);
  }
  // Every log table has its meta row: no download is left that the list cannot show.
  expect(after.logs.filter((log) => !log.meta || log.rows !== READINGS)).toEqual([]);
}

test.describe('a download stored while its database worker ends', () => {
  test.describe.configure({ timeout: 240_000 });

  // Each point of a store, in the order the worker meets them; the worker stops dead there.
  const points: [string, string, boolean, 'success' | 'failure'][] = [
    ['before the transaction begins', '^BEGIN', false, 'failure'],
    ['before the log table is dropped', '^DROP TABLE IF EXISTS "B27_\\d+_log"', false, 'failure'],
    ['before the log table is made', '^CREATE TABLE IF NOT EXISTS "B27_\\d+_log"', false, 'failure'],
    ['before the readings are written', '^REPLACE INTO "B27_\\d+_log"', false, 'failure'],
    ['after the readings, before the info row', '^SAVEPOINT', false, 'failure'],
    ['before the info row is written', '^REPLACE INTO "B27_info"', false, 'failure'],
    ['before the meta table is made', '^CREATE TABLE IF NOT EXISTS "B27_\\d+_meta"', false, 'failure'],
    ['before the meta row is written', '^REPLACE INTO "B27_\\d+_meta"', false, 'failure'],
    ['before the commit', '^COMMIT', false, 'failure'],
    ['after the commit, before its answer', '^COMMIT', true, 'success'],
  ];

  test('stopped dead at each statement: the whole download or nothing, reported as it is', async ({ page }) => {
    const problems: string[] = [];
    await openProbe(page, problems);
    const first = await call(page, 'store');
    expect([first.ended, first.outcome]).toEqual([true, 'success']);
    for (const [point, pattern, after, expected] of points) {
      const before = await call(page, 'state');
      const workers = await call(page, 'workersStarted');
      await call(page, 'haltAt', pattern, after);
      const stored = await call(page, 'store');
      expect([point, stored.ended, stored.outcome]).toEqual([point, true, expected]);
      expect(await call(page, 'workersStarted'), point).toBe(workers + 1);
      expectWholeOrNothing(before, await call(page, 'state'), stored.outcome, stored.logTable);
    }
    // The new worker stores the next download as ever.
    const next = await call(page, 'store');
    expect(next.outcome).toBe('success');
    expect(unexpected(problems)).toEqual([]);
  });

  // Chromium lets a worker that is ended while it runs a short task finish that task first: a
  // store ended so is committed by the old worker while the watch reports it failed, and must be
  // found and reported as stored.
  test('ended by the page during a store: the whole download or nothing, reported as it is, also after a reload', async ({ page }) => {
    const problems: string[] = [];
    await openProbe(page, problems);
    expect((await call(page, 'store')).outcome).toBe('success');
    let met = 0;
    for (const ms of [0, 20, 60, 120, 200, 350, 600]) {
      const before = await call(page, 'state');
      const stored = await call(page, 'storeAndEnd', ms);
      met += stored.replaced ? 1 : 0;
      expectWholeOrNothing(before, await call(page, 'state'), stored.outcome, stored.logTable);
    }
    // Test of the test: most of the moments fell inside a store.
    expect(met).toBeGreaterThanOrEqual(3);
    const kept = await call(page, 'state');
    await page.reload();
    await page.waitForFunction(() => 'downloadStoreProbe' in window);
    expect(await call(page, 'state')).toEqual(kept);
    expect(unexpected(problems)).toEqual([]);
  });
});

test('a worker asking for the files while another holds them waits, is told so, and takes them intact once they are free', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);
  expect((await call(page, 'store')).outcome).toBe('success');
  expect((await call(page, 'store')).outcome).toBe('success');
  const kept = (await call(page, 'state')).tables;
  const takeOver = await call(page, 'takeOver');
  test.info().annotations.push({ type: 'held open answered after', description: `${Math.round(takeOver.held.ms)} ms` });
  expect(takeOver.held).toMatchObject({ ok: false, message: 'the database is open in another tab of the app' });
  expect(takeOver.taken).toEqual({ ok: true });
  expect(takeOver.tables).toEqual(kept);
  // The engine never set about removing the pool's directory ("removeVfs() failed ..." when the
  // files were still held): had the holder let go a moment sooner, the database would be gone.
  expect(problems.filter((problem) => /removeVfs/.test(problem))).toEqual([]);
  expect(problems).toEqual([]);
});

/**
 * The app's database worker is ended at the request that writes a download's meta row: before
 * the worker receives it, or once the worker has run it and before its answer reaches the page.
 */
async function endWorkerAtMetaWrite(page: Page, when: 'before' | 'after'): Promise<void> {
  await page.addInitScript((moment) => {
    const texts = (message: Record<string, unknown>): string[] => {
      const found: string[] = [];
      const statements = (list: unknown) => {
        for (const entry of (list as unknown[] | undefined) ?? []) {
          found.push(String(Array.isArray(entry) ? entry[0] : entry));
        }
      };
      found.push(String(message['sql'] ?? ''));
      statements(message['statements']);
      for (const step of (message['steps'] as Record<string, unknown>[] | undefined) ?? []) {
        found.push(String(step['sql'] ?? ''));
        statements(step['statements']);
      }
      return found;
    };
    const writesMetaRow = (message: unknown) =>
      typeof message === 'object' && message !== null && texts(message as Record<string, unknown>).some((text) => /^\s*REPLACE INTO "[^"]+_meta"/.test(text));
    const scope = window as unknown as { cvArmWorkerEnd: () => void };
    let armed = false;
    scope.cvArmWorkerEnd = () => (armed = true);
    const Original = window.Worker;
    window.Worker = class extends Original {
      private answerLost?: number;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Listens ahead of the page's own handler, which it keeps from the lost answer.
        this.addEventListener('message', (event) => {
          if (this.answerLost !== undefined && (event.data as { id?: number } | null)?.id === this.answerLost) {
            event.stopImmediatePropagation();
            this.terminate();
          }
        });
      }
      override postMessage(message: unknown, transfer?: unknown): void {
        if (armed && writesMetaRow(message)) {
          armed = false;
          if (moment === 'before') {
            this.terminate();
            return;
          }
          this.answerLost = (message as { id: number }).id;
        }
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  }, when);
}

test.describe('in the app, a download whose database worker is ended at its meta row', () => {
  test.describe.configure({ timeout: 150_000 });

  const cases = [
    ['once the worker has stored it, before its answer', 'after', 'Download success', 2],
    ['before the worker gets the write', 'before', 'Download problem', 1],
  ] as const;

  for (const [moment, when, told, listed] of cases) {
    test(`ended ${moment}: "${told}" and ${listed} listed, no table left over`, async ({ page }) => {
      await endWorkerAtMetaWrite(page, when);
      await focusFromScan(page, 'T13_Freezer');
      await watchCard(page);
      const view = card(page);
      await view.mainButton.click();
      await expect.poll(async () => (await cardWatch(page)).toasts, { timeout: 30_000 }).toEqual(['Download success']);
      await expect(view.mainButton).toHaveText('Download');

      await page.evaluate(() => (window as unknown as { cvArmWorkerEnd: () => void }).cvArmWorkerEnd());
      await view.mainButton.click();
      await expect.poll(async () => (await cardWatch(page)).toasts, { timeout: 60_000 }).toEqual(['Download success', told]);
      await expect(view.mainButton).toHaveText('Download');

      await page.locator('ion-tab-button[tab="tab-history"]').click();
      await expect(page.locator('app-tab-history app-record-local .record-address')).toHaveText(Array(listed).fill('T13_Freezer'), { timeout: 30_000 });
      // Said once: no later report of the same download.
      expect((await cardWatch(page)).toasts).toEqual(['Download success', told]);

      const tables = await storedTables(page);
      const logs = tables.filter((name) => name.endsWith('_log'));
      expect(logs).toHaveLength(listed);
      expect(tables.filter((name) => name.endsWith('_meta'))).toEqual(logs.map((name) => name.replace(/_log$/, '_meta')));
    });
  }
});
