// Clear Database rebuilds the database without the downloads in one write. Here the database
// worker is stopped dead before each of the operations that write makes on the pool's files (a
// write, a truncate or a flush), one round per operation, and the tab is then crashed: the next
// start finds either the old database whole, every download with all its readings, or the new one
// whole, with no download; the settings stay in either, and SQLite finds the file sound. Where the
// rebuild is refused, the purge drops the tables in steps, as on the phone, under an overlay that
// tells how far it has come and that no tap takes away.
import { mkdirSync } from 'node:fs';

import { Page, expect, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { callProbe, openProbePage, serveBundled } from './support/probe-page';
import { crashTab } from './support/tab-crash';

import type { PurgeProbe } from './pages/purge/purge-probe';

const DOWNLOADS = 40;
/** The probe's downloads come from seven loggers, each with its info table. */
const LOGGERS = 7;
const READINGS = 96;
const SETTINGS = { units: 'Fahrenheit', gateway: '{"ssid":"Lab"}' };

async function purgeProbe(page: Page): Promise<void> {
  await serveBundled(page, 'purge/purge-probe-worker');
  await openProbePage(page, { folder: 'purge', script: 'purge-probe', readyGlobal: 'purgeProbe', problems: [] });
}

const call = <K extends keyof PurgeProbe>(page: Page, method: K, ...args: Parameters<PurgeProbe[K]>) => callProbe<PurgeProbe, K>(page, 'purgeProbe', method, ...args);

/** Tops the database up to every download whole, with the settings written. */
async function seeded(page: Page): Promise<void> {
  await purgeProbe(page);
  const held = await call(page, 'held', READINGS);
  expect(held.broken).toEqual([]);
  await call(page, 'seed', DOWNLOADS - held.whole, READINGS);
  await call(page, 'writeSettings', SETTINGS.units, SETTINGS.gateway);
}

test.describe('Clear Database stopped dead at each operation on the files, then crashed', () => {
  test('leaves the old database whole or the new one whole, with the settings, at every operation', async ({ page }) => {
    test.setTimeout(600_000);
    await seeded(page);
    const full = await call(page, 'file');
    const counted = await call(page, 'purgeCountingFileOperations');
    expect(counted.purged).toBe(true);
    expect(await call(page, 'held', READINGS)).toEqual({ whole: 0, broken: [], infos: 0 });
    expect(await call(page, 'settings')).toEqual(SETTINGS);
    const cleared = await call(page, 'file');
    expect(cleared.check).toBe('ok');
    // The space comes back: the file holds only the pages of what stays.
    expect(cleared.pages).toBeLessThan(full.pages / 10);
    const operations = counted.kinds.length;
    expect(operations).toBeGreaterThan(0);

    let tab = page;
    const outcomes = { old: 0, new: 0, split: 0 };
    const rounds: string[] = [];
    for (let n = 1; n <= operations; n++) {
      await seeded(tab);
      const halted = await call(tab, 'purgeHaltingAt', n);
      await crashTab(tab);
      await tab.close();
      tab = await page.context().newPage();
      await purgeProbe(tab);
      const held = await call(tab, 'held', READINGS);
      const round = `stopped before operation ${n} of ${operations} (${counted.kinds[n - 1]})`;
      expect(halted, round).toBe(true);
      expect(held.broken, round).toEqual([]);
      expect(await call(tab, 'settings'), round).toEqual(SETTINGS);
      expect((await call(tab, 'file')).check, round).toBe('ok');
      const outcome = held.whole === DOWNLOADS && held.infos === LOGGERS ? 'old' : held.whole === 0 && held.infos === 0 ? 'new' : 'split';
      outcomes[outcome] += 1;
      rounds.push(`${n} ${counted.kinds[n - 1]}: ${outcome}`);
      expect(outcome, round).not.toBe('split');
    }
    test.info().annotations.push({ type: 'operations', description: counted.kinds.join(', ') });
    test.info().annotations.push({ type: 'rounds', description: `${operations} rounds: ${outcomes.old} old whole, ${outcomes.new} new whole, ${outcomes.split} split; ${rounds.join('; ')}` });
    console.log(`clear-database crash rounds: ${operations} rounds: ${outcomes.old} old whole, ${outcomes.new} new whole, ${outcomes.split} split`);
    console.log(`file operations: ${counted.kinds.join(', ')}`);
  });

  test.describe('where the rebuild is refused, in steps', () => {
    const MANY = 2_000;
    const SHOTS = '/tmp/shots-clear-database';

    for (const [language, lang, done] of [
      ['en', 0, /parts cleared/],
      ['de', 2, /Teilen geleert/],
    ] as const) {
      test(`the overlay tells how far the steps have come and stays up until the last (${language})`, async ({ page }) => {
        test.setTimeout(300_000);
        mkdirSync(SHOTS, { recursive: true });
        await purgeProbe(page);
        await call(page, 'seed', MANY, 24);
        await page.close();
        const tab = await page.context().newPage();
        // The worker answers the rebuild as one refused for a table it cannot copy.
        await tab.addInitScript(() => {
          const Original = window.Worker;
          window.Worker = class extends Original {
            override postMessage(message: unknown, transfer?: Transferable[]): void {
              const request = message as { op?: unknown; id?: number } | null;
              if (request?.op === 'rebuildWithout') {
                const error = { code: 1, message: 'the database cannot be rebuilt: it holds a virtual table' };
                setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, ok: false, error } })), 0);
                return;
              }
              super.postMessage(message, transfer ?? []);
            }
          } as typeof Worker;
        });
        await openAsReturningUser(tab, '/tabs/tab-settings', { lang });
        const ended = tab.waitForEvent('console', { predicate: (message) => message.text() === 'Trying to start scan', timeout: 240_000 });
        await tab.locator('app-tab-settings .purge ion-button').click();
        await tab.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
        const overlay = tab.locator('ion-loading');
        await expect(overlay.locator('.loading-content')).toHaveText(done, { timeout: 30_000 });
        await tab.screenshot({ path: `${SHOTS}/purge-steps-${language}-414.png` });
        await tab.locator('ion-loading ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
        await tab.keyboard.press('Escape');
        await expect(overlay).toBeVisible();
        await ended;
        await expect(overlay).toHaveCount(0);
        await expect(tab.locator('ion-toast')).toHaveCount(0);
        await purgeProbe(tab);
        expect(await call(tab, 'held', 24)).toEqual({ whole: 0, broken: [], infos: 0 });
      });
    }
  });
});
