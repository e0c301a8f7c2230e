// A "cvgateway.db" that SQLite reads as damaged: the app says so, once at its start and on the
// Logs tab, with what the user can do; it writes nothing to the file, Clear Database included.
import { Page, expect, test } from '@playwright/test';
import { mkdir, readFile } from 'node:fs/promises';

import { openWithServices, withServices } from './support/app-services';
import { openProbePage, serveBundled } from './support/probe-page';

import type { DamagedDatabaseProbe } from './pages/damaged-database/damaged-database-probe';
import type { PoolFiles } from './pages/damaged-database/damaged-database-probe-worker';

const SHOTS = '/tmp/shots-issue-40';

async function texts(language: string): Promise<{ header: string; message: string }> {
  const alerts = JSON.parse(await readFile(`src/assets/i18n/${language}.json`, 'utf8'))['ALERTS'];
  return { header: alerts['Stored logs cannot be read'], message: alerts['Stored logs cannot be read message'] };
}

async function pool(page: Page, work: (probe: DamagedDatabaseProbe) => Promise<PoolFiles>): Promise<PoolFiles> {
  await serveBundled(page, 'damaged-database/damaged-database-probe-worker');
  await openProbePage(page, { folder: 'damaged-database', script: 'damaged-database-probe', readyGlobal: 'damagedDatabaseProbe', problems: [] });
  return page.evaluate(`(${work.toString()})(window.damagedDatabaseProbe)`) as Promise<PoolFiles>;
}

const overlays = (page: Page) => page.locator('ion-loading:visible');

/** The notice is up, says what it should, and goes with its one button; no alert stays. */
async function noticeSaid(page: Page, said: { header: string; message: string }, shot?: string): Promise<void> {
  const notice = page.locator('ion-alert').filter({ visible: true, has: page.locator('.alert-title', { hasText: said.header }) });
  await expect(notice).toHaveCount(1, { timeout: 20_000 });
  await expect(notice.locator('.alert-message')).toHaveText(said.message);
  if (shot) {
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${shot}` });
  }
  await notice.getByRole('button').click();
  await expect(page.locator('ion-alert').filter({ visible: true })).toHaveCount(0);
}

for (const { language, lang } of [
  { language: 'en', lang: 0 },
  { language: 'de', lang: 2 },
]) {
  test(`(${language}) a damaged database is said to be unreadable, with nothing removed, and its file stays as it was`, async ({ page }) => {
    test.setTimeout(90_000);
    const said = await texts(language);
    // The table list reads; every table's pages after it are damaged.
    const planted = await pool(page, (probe) => probe.plant(2));
    expect(planted.names).toEqual(['/cvgateway.db']);

    await openWithServices(page, '/tabs/tab-history', { lang });
    // The start reads the settings, finds the database damaged, and says so once.
    await noticeSaid(page, said, `notice-unreadable-${language}-414.png`);
    const line = page.locator('app-history-local .failure-line');
    await expect(line).toHaveText(said.message, { timeout: 20_000 });
    await expect(line).toHaveAttribute('role', 'alert');
    await expect(page.locator('app-tab-history app-record-local')).toHaveCount(0);
    await expect(overlays(page)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/logs-unreadable-${language}-414.png`, fullPage: true });

    // Refresh lists again and says the same: a retry reads the same bytes.
    await page.locator('app-tab-history .history-refresh').click();
    await expect(line).toHaveText(said.message, { timeout: 20_000 });
    await expect(overlays(page)).toHaveCount(0);

    // Stores and deletes are refused, the purge too, and Clear Database says why it did nothing.
    const refused = await withServices(
      page,
      async (s) => {
        const device = s.cvDeviceService.cvDevices[0] ?? { name: 'T13_A', mac: 'T13_A', userName: 'T13_A', version: 13, mapLocation: { lat: 0, lng: 0 } };
        const stored = await s.sqlStorage.storeDownload(13, { logTable: 'T13_A_1700000002000_log', infoTable: 'T13_A_info', metaTable: 'T13_A_1700000002000_meta', readings: [] }, device);
        const deleted = await s.sqlStorage.deleteTables(['T13_A_1700000000000_meta', 'T13_A_1700000000000_log']).then(
          () => 'deleted',
          (error: { unreadable?: boolean }) => (error.unreadable ? 'refused' : 'failed'),
        );
        return { stored, deleted };
      },
      undefined,
    );
    expect(refused).toEqual({ stored: false, deleted: 'refused' });
    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    await page.locator('app-tab-settings .purge ion-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await noticeSaid(page, said);
    await expect(overlays(page)).toHaveCount(0);

    // The pool holds the same file, byte for byte, and nothing beside it.
    expect(await pool(page, (probe) => probe.files())).toEqual(planted);
  });
}
