// A second tab of the app in the same browser: the database's files belong to the first tab, so
// the second says so once, in the app's language, leaves no overlay up, and opens the database
// with its next read once the first tab has closed.
import { expect, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openAsReturningUser } from './support/app-page';
import { card, cardWatch, focusFromScan, watchCard } from './support/focussed-logger';
import { storeDownloads } from './support/stored-downloads';

const NOTICE = {
  en: ['Open in another tab', 'The app is open in another tab of this browser, and its stored logs are there. Close that tab to use them here.'],
  de: ['In einem anderen Tab geöffnet', 'Die App ist in einem anderen Tab dieses Browsers geöffnet, und ihre gespeicherten Protokolle sind dort. Schließen Sie diesen Tab, um sie hier zu nutzen.'],
} as const;
const LANGUAGE_ENTRY = { en: 0, de: 2 } as const;

const overlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const logsTab = (page: Page) => page.locator('ion-tab-button[tab="tab-history"]');
const scanTab = (page: Page) => page.locator('ion-tab-button[tab="tab-scan"]');

for (const language of ['en', 'de'] as const) {
  test(`a second tab says once that the app is open in another tab, and opens the database once that tab closes (${language})`, async ({ context }) => {
    test.setTimeout(120_000);
    const first = await context.newPage();
    await focusFromScan(first, 'T8_Office', { lang: LANGUAGE_ENTRY[language] });
    await watchCard(first);
    await card(first).mainButton.click();
    await expect.poll(async () => (await cardWatch(first)).toasts.length, { timeout: 30_000 }).toBe(1);

    const second = await context.newPage();
    // Every waiting overlay that the second tab makes: a read refused at once needs none.
    await second.addInitScript(() => {
      const made = { overlays: 0 };
      (window as unknown as { made: typeof made }).made = made;
      new MutationObserver((changes) => {
        made.overlays += changes.flatMap((change) => [...change.addedNodes]).filter((node) => node.nodeName === 'ION-LOADING').length;
      }).observe(document, { childList: true, subtree: true });
    });
    const opened = Date.now();
    await openAsReturningUser(second, '/tabs/tab-history', { lang: LANGUAGE_ENTRY[language] });
    const alert = second.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(NOTICE[language][0], { timeout: 30_000 });
    console.log(`the notice came ${Date.now() - opened} ms after the second tab was opened`);
    await expect(alert.locator('.alert-message')).toHaveText(NOTICE[language][1]);
    await expect(overlays(second)).toHaveCount(0);
    expect(await second.evaluate(() => (window as unknown as { made: { overlays: number } }).made.overlays)).toBe(0);
    await mkdir('/tmp/shots-29', { recursive: true });
    for (const width of [320, 414, 768]) {
      await second.setViewportSize({ width, height: 800 });
      await second.waitForTimeout(300);
      await second.screenshot({ path: `/tmp/shots-29/second-tab-${language}-${width}.png` });
    }
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);

    // Said once: reads that fail again later say nothing more, and leave no overlay either.
    await scanTab(second).click();
    await logsTab(second).click();
    await expect(overlays(second)).toHaveCount(0, { timeout: 30_000 });
    await second.waitForTimeout(4000);
    await expect(second.locator('ion-alert')).toHaveCount(0);
    await expect(second.locator('app-tab-history app-record-local')).toHaveCount(0);

    await first.close();
    await scanTab(second).click();
    await logsTab(second).click();
    await expect(second.locator('app-tab-history app-record-local .record-address')).toHaveText(['T8_Office'], { timeout: 30_000 });
    await expect(overlays(second)).toHaveCount(0);
    await expect(second.locator('ion-alert')).toHaveCount(0);
  });
}

test('a second tab told that the first holds the database leaves its files to the first, also when the first reloads at once', async ({ context }) => {
  test.setTimeout(120_000);
  const first = await context.newPage();
  await storeDownloads(first, [{ mac: 'T13_A', time: 1700000000000 }]);
  await first.goto(`${process.env['APP_URL']}/tabs/tab-history`);
  const listed = (page: Page) => page.locator('app-tab-history app-record-local .record-address');
  await expect(listed(first)).toHaveText(['T13_A']);

  const second = await context.newPage();
  await openAsReturningUser(second, '/tabs/tab-history');
  await expect(second.locator('ion-alert .alert-title')).toHaveText(NOTICE.en[0], { timeout: 30_000 });
  // The first tab lets go of the files for a moment, while the second tab's own open of them was
  // still trying: the second has said that they are the first tab's, so it must not take them.
  await first.reload();
  await expect(listed(first)).toHaveText(['T13_A'], { timeout: 30_000 });
  await expect(first.locator('ion-alert')).toHaveCount(0);
  await expect(overlays(first)).toHaveCount(0);
});
