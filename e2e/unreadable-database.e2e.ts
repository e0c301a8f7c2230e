// A "cvgateway.db" that SQLite reads as damaged, or whose header in the file pool is: the app says
// so, once at its start and on the Logs tab, with what the user can do; it writes nothing to the
// file, until the user has Clear Database remove it, after one more confirmation, for a new one.
import { Page, expect, test } from '@playwright/test';
import { mkdir, readFile } from 'node:fs/promises';

import { openWithServices, withServices } from './support/app-services';
import { openProbePage, serveBundled } from './support/probe-page';
import { useTextSize } from './support/text-size';

import type { DamagedDatabaseProbe } from './pages/damaged-database/damaged-database-probe';
import type { HeaderDamage, PoolFiles } from './pages/damaged-database/damaged-database-probe-worker';

const SHOTS = '/tmp/shots-issue-40';

interface Texts {
  header: string;
  message: string;
  clearHeader: string;
  clearMessage: string;
  clearButton: string;
  cancel: string;
  cleared: string;
}

async function texts(language: string): Promise<Texts> {
  const alerts = JSON.parse(await readFile(`src/assets/i18n/${language}.json`, 'utf8'))['ALERTS'];
  return {
    header: alerts['Stored logs cannot be read'],
    message: alerts['Stored logs cannot be read message'],
    clearHeader: alerts['Clear unreadable database'],
    clearMessage: alerts['Clear unreadable database message'],
    clearButton: alerts['Clear for good'],
    cancel: alerts['Cancel'],
    cleared: alerts['Database cleared, settings reset'],
  };
}

/** Runs `work` on the probe page, which has the pool's files while the app is away; `argument` goes with it as JSON. */
async function pool<A>(page: Page, work: (probe: DamagedDatabaseProbe, argument: A) => Promise<PoolFiles>, argument?: A): Promise<PoolFiles> {
  await serveBundled(page, 'damaged-database/damaged-database-probe-worker');
  await openProbePage(page, { folder: 'damaged-database', script: 'damaged-database-probe', readyGlobal: 'damagedDatabaseProbe', problems: [] });
  return page.evaluate(`(${work.toString()})(window.damagedDatabaseProbe, ${JSON.stringify(argument ?? null)})`) as Promise<PoolFiles>;
}

const overlays = (page: Page) => page.locator('ion-loading:visible');
const visibleAlerts = (page: Page) => page.locator('ion-alert').filter({ visible: true });
const listed = (page: Page) => page.locator('app-tab-history app-record-local .record-address');
const failureLine = (page: Page) => page.locator('app-history-local .failure-line');

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

/** Stores a small download of T13_A through the app's own store, as a finished download does; whether it was stored. */
function storeDownload(page: Page, time: number): Promise<boolean> {
  return withServices(
    page,
    async (s, at) => {
      const device = { name: 'T13_A', mac: 'T13_A', userName: 'T13_A', version: 13, mapLocation: { lat: 0, lng: 0 } };
      const readings = Array.from({ length: 20 }, (_, index) => ({ index, unix: at + index * 600_000, temperature: 200 + index }));
      return s.sqlStorage.storeDownload(13, { logTable: `T13_A_${at}_log`, infoTable: 'T13_A_info', metaTable: `T13_A_${at}_meta`, readings }, device) as Promise<boolean>;
    },
    time,
  );
}

async function openLogs(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history/);
  await page.locator('app-tab-history .history-refresh').click();
}

/** Clear Database and its first confirmation, which reads the same in every language. */
async function askToClear(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-settings"]').click();
  await page.locator('app-tab-settings .purge ion-button').click();
  await confirmPurge(page);
}

async function confirmPurge(page: Page): Promise<void> {
  const confirm = visibleAlerts(page).filter({ has: page.locator('.alert-title', { hasText: 'Confirm' }) });
  await confirm.getByRole('button', { name: 'Ok' }).click();
  await expect(confirm).toHaveCount(0);
}

const clearing = (page: Page) => page.locator('ion-alert.unreadable-database-clearing').filter({ visible: true });

/** The second confirmation is up, alone, and says that the stored logs go for good. */
async function clearingAsked(page: Page, said: Texts, shotName?: string): Promise<void> {
  const dialog = clearing(page);
  await expect(dialog).toHaveCount(1, { timeout: 20_000 });
  await expect(visibleAlerts(page)).toHaveCount(1);
  await expect(dialog.locator('.alert-title')).toHaveText(said.clearHeader);
  await expect(dialog.locator('.alert-message')).toHaveText(said.clearMessage);
  await expect(dialog.getByRole('button')).toHaveText([said.cancel, said.clearButton]);
  if (shotName) {
    await shot(page, shotName);
  }
}

/** Clears for good: the overlay comes down, the toast says the settings are back to their defaults. */
async function clearForGood(page: Page, said: Texts, shotName?: string): Promise<void> {
  await clearing(page).getByRole('button', { name: said.clearButton }).click();
  const toast = page.locator('ion-toast').filter({ hasText: said.cleared });
  await expect(toast).toHaveCount(1, { timeout: 30_000 });
  await expect(overlays(page)).toHaveCount(0);
  await expect(visibleAlerts(page)).toHaveCount(0);
  if (shotName) {
    // The toast fades in by a transition of its own, outside the page's animations.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      return !!wrapper && getComputedStyle(wrapper).opacity === '1';
    });
    await shot(page, shotName);
  }
}

/** Downloads are stored and listed again, and stay so after a reload without the notice coming back. */
async function storedAgain(page: Page, said: Texts): Promise<void> {
  expect(await storeDownload(page, 1700000005000)).toBe(true);
  await openLogs(page);
  await expect(listed(page)).toHaveText(['T13_A'], { timeout: 20_000 });
  await expect(failureLine(page)).toHaveCount(0);

  await page.reload();
  await page.waitForFunction(() => 'cvBrowserTests' in window);
  await expect(listed(page)).toHaveText(['T13_A'], { timeout: 30_000 });
  await expect(failureLine(page)).toHaveCount(0);
  expect(await withServices(page, (s) => ({ unreadable: s.sqlStorage.unreadable, units: s.appSettings.units }), undefined)).toEqual({ unreadable: false, units: 'Celsius' });
  await expect(page.locator('ion-alert .alert-title', { hasText: said.header })).toHaveCount(0);
}

/** The notice is up, says what it should, and goes with its one button; no alert stays. */
async function noticeSaid(page: Page, said: Texts, shot?: string): Promise<void> {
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

    // Clear Database asks once more, saying the logs go for good; Escape, as the back button, leaves all as it was.
    await withServices(page, (s) => (s.appSettings.units = 'Fahrenheit'), undefined);
    await askToClear(page);
    await clearingAsked(page, said, `clear-unreadable-${language}-414.png`);
    await page.keyboard.press('Escape');
    await expect(visibleAlerts(page)).toHaveCount(0);
    await expect(overlays(page)).toHaveCount(0);
    // Cancel too; and a double tap on Clear Database raises one dialog at a time.
    await page.locator('app-tab-settings .purge ion-button').dblclick();
    await expect(visibleAlerts(page)).toHaveCount(1);
    await confirmPurge(page);
    await clearingAsked(page, said);
    await clearing(page).getByRole('button', { name: said.cancel }).click();
    await expect(visibleAlerts(page)).toHaveCount(0);
    await expect(overlays(page)).toHaveCount(0);
    expect(await withServices(page, (s) => s.sqlStorage.unreadable, undefined)).toBe(true);
    expect(await storeDownload(page, 1700000003000)).toBe(false);

    // The pool holds the same file, byte for byte, and nothing beside it.
    expect(await pool(page, (probe) => probe.files())).toEqual(planted);

    // Cleared for good: a new database, the settings kept in the old one back to their defaults.
    await openWithServices(page, '/tabs/tab-settings', { lang });
    await noticeSaid(page, said);
    await withServices(page, (s) => (s.appSettings.units = 'Fahrenheit'), undefined);
    await askToClear(page);
    await clearingAsked(page, said);
    await clearForGood(page, said, `cleared-unreadable-${language}-414.png`);
    expect(await withServices(page, (s) => s.appSettings.units, undefined)).toBe('Celsius');
    await storedAgain(page, said);
  });
}

for (const { language, lang } of [
  { language: 'en', lang: 0 },
  { language: 'de', lang: 2 },
]) {
  test(`(${language}) the clearing dialog and its toast fit a narrow screen with large text`, async ({ page }) => {
    test.setTimeout(90_000);
    const said = await texts(language);
    await pool(page, (probe) => probe.plant(2));
    await page.setViewportSize({ width: 320, height: 640 });
    await useTextSize(page, 200);
    await openWithServices(page, '/tabs/tab-settings', { lang });
    await noticeSaid(page, said);
    await askToClear(page);
    await clearingAsked(page, said, `clear-unreadable-${language}-320-200.png`);
    // Every button stays in reach, the clearing one by keyboard too.
    await clearing(page).getByRole('button', { name: said.clearButton }).focus();
    await expect(clearing(page).getByRole('button', { name: said.clearButton })).toBeInViewport();
    await clearForGood(page, said, `cleared-unreadable-${language}-320-200.png`);
  });
}

/** Changes of one byte of the pool's header of the database file, and whether the engine's install would lose the file's content for them. */
const HEADER_DAMAGES: { damage: string; header: HeaderDamage; lost: boolean }[] = [
  { damage: 'the delete-on-close flag set', header: { at: 515, mask: 0x08 }, lost: true },
  { damage: 'a byte of the stored name changed', header: { at: 3, mask: 0x01 }, lost: true },
  { damage: "the stored name's first byte cleared", header: { at: 0, mask: 0x2f }, lost: true },
  { damage: "the stored name's end made a letter", header: { at: 13, mask: 0x41 }, lost: true },
  { damage: 'the read-only flag set', header: { at: 515, mask: 0x01 }, lost: false },
  { damage: 'the main-database flag cleared', header: { at: 514, mask: 0x01 }, lost: false },
  { damage: 'a byte of the digest changed', header: { at: 516, mask: 0xff }, lost: false },
];

for (const { damage, header, lost } of HEADER_DAMAGES) {
  test(`the pool's header of the database with ${damage}: ${lost ? 'said to be unreadable, every file kept, until cleared' : 'read as ever'}`, async ({ page }) => {
    test.setTimeout(120_000);
    const said = await texts('en');
    // An undamaged database of two downloads.
    await pool(page, (probe, damage) => probe.plant(1000, damage), header);
    const before = await pool(page, (probe) => probe.raw());
    expect(before.names.length).toBeGreaterThan(1);

    await openWithServices(page, '/tabs/tab-history', { lang: 0 });
    if (!lost) {
      await expect(listed(page)).toHaveText(['T13_A', 'T13_A'], { timeout: 30_000 });
      expect(await storeDownload(page, 1700000005000)).toBe(true);
      await expect(visibleAlerts(page)).toHaveCount(0);
      return;
    }
    await noticeSaid(page, said);
    await expect(failureLine(page)).toHaveText(said.message, { timeout: 20_000 });
    await expect(listed(page)).toHaveCount(0);
    expect(await storeDownload(page, 1700000005000)).toBe(false);
    expect(await withServices(page, (s) => s.sqlStorage.unreadable, undefined)).toBe(true);
    await expect(overlays(page)).toHaveCount(0);
    // Every file of the pool, its header included, as it was.
    expect(await pool(page, (probe) => probe.raw())).toEqual(before);

    await openWithServices(page, '/tabs/tab-history', { lang: 0 });
    await noticeSaid(page, said);
    await askToClear(page);
    await clearingAsked(page, said);
    await clearForGood(page, said);
    await storedAgain(page, said);
  });
}

test('a pool left with one file by a first creation that broke off takes downloads all the same', async ({ page }) => {
  test.setTimeout(90_000);
  const said = await texts('en');
  expect((await pool(page, (probe) => probe.onlyOneFile())).names).toHaveLength(1);
  await openWithServices(page, '/tabs/tab-settings', { lang: 0 });
  await storedAgain(page, said);
  await expect(visibleAlerts(page)).toHaveCount(0);
});
