// The tab crashes (its renderer and the database worker die at once, as on an out-of-memory kill)
// while a download is deleted from the Logs tab or while Clear Database runs: what the user
// confirmed is gone or still whole, and nothing else changes. Each kind is crashed once at the
// moment between two drops, where a delete made of several writes could stop half done, and then
// at a few random moments after OK. A Clear Database of 2,000 downloads is crashed at random
// moments all along it: each download is whole or gone. The purge's drops in steps, as the phone
// makes them, are halted at a statement and crashed. A logger whose download ends while a large
// Clear Database runs is stored, and said to be, once it ends.
import { BrowserContext, Page, expect, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { card, cardWatch, storedTables, tapTile, watchCard } from './support/focussed-logger';
import { callProbe, openProbePage, serveBundled } from './support/probe-page';
import { storeDownloads } from './support/stored-downloads';
import { crashTab } from './support/tab-crash';

import type { PurgeHeld, PurgeProbe } from './pages/purge/purge-probe';
import type { RemovalHaltProbe } from './pages/removal-halt/removal-halt-probe';
import type { SqliteProbe } from './pages/sqlite/sqlite-probe';
import type { StoredDownload } from './pages/history/history-probe';

const T0 = 1700000000000;
const READINGS = 20_000;
/** Three downloads of two loggers; the one deleted is the second, its card dated 10:13:21 PM. */
const DOWNLOADS: StoredDownload[] = [
  { mac: 'T13_A', time: T0, readings: READINGS },
  { mac: 'T13_A', time: T0 + 1000, readings: READINGS },
  { mac: 'T13_B', time: T0 + 2000, readings: READINGS },
];
const MIDDLE = `T13_A_${T0 + 1000}`;
/** Random moments after OK, in ms; the first round crashes between two drops instead. */
const RANDOM_ROUNDS = 3;
const LATEST_CRASH_MS = 60;
const BETWEEN_DROPS = 'cv-test: held back a second drop';

test.use({ timezoneId: 'UTC' });

/** What the database holds of the loggers: each table, each log's readings, and whether its meta row is there. */
interface Held {
  tables: string[];
  logs: { table: string; rows: number; meta: boolean }[];
}

async function held(page: Page): Promise<Held> {
  await serveBundled(page, 'sqlite/sqlite-probe-worker');
  await openProbePage(page, { folder: 'sqlite', script: 'sqlite-probe', readyGlobal: 'sqliteProbe', problems: [] });
  return page.evaluate(async () => {
    const probe = (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe;
    const names = (await probe.run("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'T13%' ORDER BY name")).map((row) => String(row['name']));
    const logs = [];
    for (const table of names.filter((name) => name.endsWith('_log'))) {
      const meta = table.replace(/_log$/, '_meta');
      const [count] = await probe.run(`SELECT count(*) AS n FROM "${table}"`);
      const metaRows = names.includes(meta) ? await probe.run(`SELECT id FROM "${meta}"`) : [];
      logs.push({ table, rows: Number(count['n']), meta: metaRows.length === 1 });
    }
    return { tables: names, logs };
  });
}

/** The downloads of `DOWNLOADS` not held yet are stored, so that each round starts from all three. */
async function seeded(page: Page): Promise<Held> {
  const before = await held(page);
  const missing = DOWNLOADS.filter((download) => !before.tables.includes(`${download.mac}_${download.time}_meta`));
  if (missing.length > 0) {
    await storeDownloads(page, missing);
  }
  const all = await held(page);
  expect(all.logs).toEqual(DOWNLOADS.map((download) => ({ table: `${download.mac}_${download.time}_log`, rows: READINGS, meta: true })));
  return all;
}

/**
 * The page holds back the second request that drops a table by a few seconds, where a delete
 * made of one request per table would stand half done, and says so on the console.
 */
async function holdBackSecondDrop(page: Page): Promise<void> {
  await page.addInitScript((line) => {
    const Original = window.Worker;
    let drops = 0;
    window.Worker = class extends Original {
      override postMessage(message: unknown, transfer?: Transferable[]): void {
        if (/DROP TABLE/.test(JSON.stringify(message ?? ''))) {
          drops += 1;
          if (drops === 2) {
            console.log(line);
            setTimeout(() => super.postMessage(message, transfer ?? []), 5_000);
            return;
          }
        }
        super.postMessage(message, transfer ?? []);
      }
    } as typeof Worker;
  }, BETWEEN_DROPS);
}

/** A new tab of the same browser profile, after the last one crashed. */
async function nextTab(context: BrowserContext): Promise<Page> {
  return context.newPage();
}

/**
 * Opens the app at `path` in a fresh tab, does what the user does up to OK, and crashes the tab
 * at once (between two drops) or `ms` after OK, or once `done` says the work has ended if that
 * comes first. Resolves with a new tab.
 */
async function crashDuring(context: BrowserContext, path: string, untilOk: (page: Page) => Promise<void>, done: (page: Page) => Promise<unknown>, ms?: number): Promise<Page> {
  const page = await nextTab(context);
  if (ms === undefined) {
    await holdBackSecondDrop(page);
  }
  await openAsReturningUser(page, path);
  const between = page.waitForEvent('console', { predicate: (message) => message.text() === BETWEEN_DROPS, timeout: 20_000 });
  between.catch(() => undefined);
  await untilOk(page);
  const ended = done(page);
  ended.catch(() => undefined);
  await Promise.race([ms === undefined ? between : page.waitForTimeout(ms), ended]).catch(() => undefined);
  await crashTab(page);
  await page.close();
  return nextTab(context);
}

/** The tables that are no logger's, on the probe page `held` opened. */
async function otherTables(page: Page): Promise<string[]> {
  const rows = await page.evaluate(() =>
    (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe.run("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'T13%' ORDER BY name"),
  );
  return rows.map((row) => String(row['name']));
}

const cards = (page: Page) => page.locator('app-tab-history app-record-local');

/** A database of many downloads, a few readings each: what years of use leave behind. */
const MANY = 2_000;
const FEW_READINGS = 24;
const LARGE_CRASH_ROUNDS = 4;

/** The purge probe open in the tab, on the same database as the app. */
async function purgeProbe(page: Page): Promise<void> {
  await serveBundled(page, 'purge/purge-probe-worker');
  await openProbePage(page, { folder: 'purge', script: 'purge-probe', readyGlobal: 'purgeProbe', problems: [] });
}

/** Tops the database up to `count` whole downloads, checking that each one held is whole. */
async function seededMany(page: Page, count = MANY): Promise<void> {
  await purgeProbe(page);
  const before = await callProbe<PurgeProbe, 'held'>(page, 'purgeProbe', 'held', FEW_READINGS);
  expect(before.broken).toEqual([]);
  await callProbe<PurgeProbe, 'seed'>(page, 'purgeProbe', 'seed', count - before.whole, FEW_READINGS);
}

const heldMany = async (page: Page): Promise<PurgeHeld> => {
  await purgeProbe(page);
  return callProbe<PurgeProbe, 'held'>(page, 'purgeProbe', 'held', FEW_READINGS);
};

const overlay = (page: Page) => page.locator('ion-loading');

async function deleteMiddle(page: Page): Promise<void> {
  await expect(cards(page)).toHaveCount(3, { timeout: 20_000 });
  // A round stores a deleted download again, so it may stand anywhere in the list.
  await cards(page).filter({ has: page.locator('.record-date', { hasText: '10:13:21' }) }).locator('.record-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
}

async function clearDatabase(page: Page): Promise<void> {
  await page.locator('app-tab-settings .purge ion-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
}

const moments = (): (number | undefined)[] => [undefined, ...Array.from({ length: RANDOM_ROUNDS }, () => Math.floor(Math.random() * LATEST_CRASH_MS))];

test.describe('a tab that crashes while stored downloads are removed', () => {
  test.describe.configure({ timeout: 180_000 });

  test('deleting one download: it is whole or gone, and the other downloads stay whole', async ({ page }) => {
    let tab = page;
    for (const ms of moments()) {
      const before = await seeded(tab);
      await tab.close();
      tab = await crashDuring(page.context(), '/tabs/tab-history', deleteMiddle, (shown) => expect(cards(shown)).toHaveCount(2, { timeout: 20_000 }), ms);
      const after = await held(tab);
      const gone = before.tables.filter((name) => name.startsWith(`${MIDDLE}_`));
      const stays = before.logs.filter((log) => !log.table.startsWith(MIDDLE));
      const round = `crashed ${ms === undefined ? 'between two drops' : `${ms} ms after OK`}`;
      expect([before.tables, before.tables.filter((name) => !gone.includes(name))], round).toContainEqual(after.tables);
      expect(after.logs.filter((log) => !log.table.startsWith(MIDDLE)), round).toEqual(stays);
      expect(after.logs.every((log) => log.meta && log.rows === READINGS), round).toBe(true);
      test.info().annotations.push({ type: 'round', description: `${round}: ${after.tables.length === before.tables.length ? 'whole' : 'gone'}` });
    }
  });

  test('Clear Database: every download is gone or every one is whole, and the rest of the database stays', async ({ page }) => {
    let tab = page;
    for (const ms of moments().slice(0, 3)) {
      const before = await seeded(tab);
      const others = await otherTables(tab);
      await tab.close();
      tab = await crashDuring(page.context(), '/tabs/tab-settings', clearDatabase, (shown) => shown.waitForEvent('console', { predicate: (message) => message.text() === 'Trying to start scan', timeout: 20_000 }), ms);
      const after = await held(tab);
      const round = `crashed ${ms === undefined ? 'between two drops' : `${ms} ms after Ok`}`;
      expect([before, { tables: [], logs: [] }], round).toContainEqual(after);
      // The app's own tables stay, whatever it added to them at its start.
      expect(await otherTables(tab), round).toEqual(expect.arrayContaining(others));
      test.info().annotations.push({ type: 'round', description: `${round}: ${after.tables.length > 0 ? 'whole' : 'gone'}` });
    }
  });

  test('stopped dead at a statement of the removal, then crashed: all that was confirmed is gone, or none of it', async ({ page }) => {
    const cases: { removal: 'delete' | 'purge'; halt: string; after: boolean; gone: boolean }[] = [
      { removal: 'delete', halt: `DROP TABLE IF EXISTS "${MIDDLE}_log"`, after: false, gone: false },
      { removal: 'delete', halt: '^COMMIT', after: false, gone: false },
      { removal: 'delete', halt: '^COMMIT', after: true, gone: true },
      { removal: 'purge', halt: `DROP TABLE IF EXISTS "${MIDDLE}_log"`, after: true, gone: false },
      { removal: 'purge', halt: '^COMMIT', after: false, gone: false },
      { removal: 'purge', halt: '^COMMIT', after: true, gone: true },
    ];
    let tab = page;
    for (const { removal, halt, after, gone } of cases) {
      const before = await seeded(tab);
      await serveBundled(tab, 'removal-halt/removal-halt-probe-worker');
      await openProbePage(tab, { folder: 'removal-halt', script: 'removal-halt-probe', readyGlobal: 'removalHaltProbe', problems: [] });
      await callProbe<RemovalHaltProbe, 'removeHaltingAt'>(tab, 'removalHaltProbe', 'removeHaltingAt', removal, [`${MIDDLE}_meta`, `${MIDDLE}_log`], halt, after);
      // The removal reaches the halt in a few milliseconds; the worker then stands still there.
      await tab.waitForTimeout(500);
      await crashTab(tab);
      await tab.close();
      tab = await nextTab(page.context());
      const expected = !gone
        ? before
        : removal === 'purge'
          ? { tables: [], logs: [] }
          : { tables: before.tables.filter((name) => !name.startsWith(`${MIDDLE}_`)), logs: before.logs.filter((log) => !log.table.startsWith(MIDDLE)) };
      expect(await held(tab), `${removal} stopped ${after ? 'after' : 'before'} ${halt}`).toEqual(expected);
    }
  });

  test('Clear Database of 2,000 downloads: it ends with all gone under the overlay, and crashed at any moment leaves each download whole or gone', async ({ page }) => {
    test.setTimeout(600_000);
    await seededMany(page);
    await page.close();
    // Once to the end, timed, with the overlay up until the lists are emptied.
    let tab = await nextTab(page.context());
    const problems: string[] = [];
    tab.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
    await openAsReturningUser(tab, '/tabs/tab-settings');
    const started = Date.now();
    await clearDatabase(tab);
    await expect(overlay(tab)).toBeVisible({ timeout: 5_000 });
    await tab.waitForEvent('console', { predicate: (message) => message.text() === 'Trying to start scan', timeout: 120_000 });
    const clearMs = Date.now() - started;
    await expect(overlay(tab)).toHaveCount(0);
    await expect(tab.locator('ion-toast')).toHaveCount(0);
    expect(problems).toEqual([]);
    test.info().annotations.push({ type: 'clear', description: `${MANY} downloads cleared in ${clearMs} ms` });
    await tab.close();
    tab = await nextTab(page.context());
    expect(await heldMany(tab)).toEqual({ whole: 0, broken: [], infos: 0 });

    const outcomes: string[] = [];
    for (let round = 0; round < LARGE_CRASH_ROUNDS; round++) {
      await seededMany(tab);
      await tab.close();
      const ms = Math.floor(clearMs * (0.05 + 0.9 * Math.random()));
      tab = await crashDuring(page.context(), '/tabs/tab-settings', clearDatabase, (shown) => shown.waitForEvent('console', { predicate: (message) => message.text() === 'Trying to start scan', timeout: 120_000 }), ms);
      const after = await heldMany(tab);
      const outcome = after.whole === MANY ? 'whole' : after.whole === 0 ? 'gone' : 'split';
      expect(after.broken, `crashed ${ms} ms after Ok`).toEqual([]);
      outcomes.push(`${ms} ms: ${outcome} (${after.whole} whole)`);
    }
    test.info().annotations.push({ type: 'rounds', description: outcomes.join('; ') });
  });

  test('a download stored while Clear Database of 2,000 downloads runs is stored whole once the purge has ended', async ({ page }) => {
    test.setTimeout(300_000);
    await seededMany(page);
    const ended = await callProbe<PurgeProbe, 'storeDuringPurge'>(page, 'purgeProbe', 'storeDuringPurge', 1_000, FEW_READINGS);
    expect(ended.purged).toBe(true);
    expect(ended.stored).toBe(true);
    expect(ended.tables).toHaveLength(3);
    expect(await callProbe<PurgeProbe, 'held'>(page, 'purgeProbe', 'held', FEW_READINGS)).toEqual({ whole: 1, broken: [], infos: 1 });
  });

  test('a logger whose download ends while Clear Database of 5,000 downloads runs: the overlay stays up, the store waits, is reported once, as stored, and the download is listed', async ({ page }) => {
    test.setTimeout(300_000);
    await seededMany(page, 5_000);
    await page.close();
    const tab = await nextTab(page.context());
    // The purge's one write is held back until the download's store is asked for, so the store comes while it runs.
    await tab.addInitScript(() => {
      const Original = window.Worker;
      let release: (() => void) | undefined;
      const storeAsked = new Promise<void>((resolve) => (release = resolve));
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (args[0] === 'SQL: In update or add log for Device 27') {
          release?.();
        }
        log(...args);
      };
      window.Worker = class extends Original {
        override postMessage(message: unknown, transfer?: Transferable[]): void {
          if ((message as { op?: unknown } | null)?.op === 'rebuildWithout') {
            void storeAsked.then(() => super.postMessage(message, transfer ?? []));
            return;
          }
          super.postMessage(message, transfer ?? []);
        }
      } as typeof Worker;
    });
    let storeAskedAt = 0;
    let lastDropAt = 0;
    tab.on('console', (message) => {
      if (message.text() === 'SQL: In update or add log for Device 27') {
        storeAskedAt = Date.now();
      }
      if (message.text() === 'Delete success') {
        lastDropAt = Date.now();
      }
    });
    // A full log takes many seconds to come over the radio: time enough to reach Clear Database meanwhile.
    await openAsReturningUser(tab, '/?fleet=full');
    await tapTile(tab, 'THP27_Full');
    await watchCard(tab);
    await card(tab).mainButton.click();
    await tab.locator('ion-tab-button[tab="tab-settings"]').click();
    await clearDatabase(tab);
    const purgeEnded = tab.waitForEvent('console', { predicate: (message) => message.text() === 'Trying to start scan', timeout: 240_000 });
    await expect(overlay(tab)).toBeVisible({ timeout: 5_000 });
    // A tap beside the overlay, and Escape, leave it up while the purge runs.
    await tab.locator('ion-loading ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
    await tab.keyboard.press('Escape');
    await tab.waitForTimeout(500);
    await expect(overlay(tab)).toBeVisible();
    expect(lastDropAt).toBe(0);

    await purgeEnded;
    await expect(overlay(tab)).toHaveCount(0);
    await expect.poll(async () => (await cardWatch(tab)).toasts, { timeout: 60_000 }).toEqual(['Download success']);
    // The store came while the purge ran, and was answered only after it.
    expect(storeAskedAt).toBeGreaterThan(0);
    expect(storeAskedAt).toBeLessThan(lastDropAt);
    expect((await cardWatch(tab)).toastsAt[0]).toBeGreaterThan(lastDropAt);
    // Said once: no failure report follows.
    await tab.waitForTimeout(4_000);
    expect((await cardWatch(tab)).toasts).toEqual(['Download success']);

    await tab.locator('ion-tab-button[tab="tab-history"]').click();
    await expect(tab.locator('app-tab-history app-record-local .record-address')).toHaveText(['THP27_Full'], { timeout: 30_000 });
    await tab.close();
    const tables = (await storedTables(await nextTab(page.context()))).filter((name) => /_(log|meta)$/.test(name));
    expect(tables).toEqual([expect.stringMatching(/_\d+_log$/), expect.stringMatching(/_\d+_meta$/)]);
  });
});
