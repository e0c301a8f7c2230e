// A database worker that dies without a word, as when the browser stops it or the page ends it:
// what waited on it fails, a new worker takes over the same file, and nothing stored is lost.
import { expect, Page, test } from '@playwright/test';

import { card, cardWatch, focusFromScan, watchCard } from './support/focussed-logger';

/** Records every worker the page starts, so that the test can end the database's own. */
async function recordWorkers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Worker;
    const started: Worker[] = [];
    (window as unknown as { cvStartedWorkers: Worker[] }).cvStartedWorkers = started;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(this);
      }
    };
  });
}

/** Ends the newest worker without any event, as a browser that stops it does; the count started. */
function endDatabaseWorker(page: Page): Promise<number> {
  return page.evaluate(() => {
    const started = (window as unknown as { cvStartedWorkers: Worker[] }).cvStartedWorkers;
    started[started.length - 1].terminate();
    return started.length;
  });
}

const startedWorkers = (page: Page) => page.evaluate(() => (window as unknown as { cvStartedWorkers: Worker[] }).cvStartedWorkers.length);
const overlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

async function toastSeen(page: Page, text: string, count = 1, timeout = 30_000): Promise<void> {
  await expect.poll(async () => (await cardWatch(page)).toasts.filter((toast) => toast === text).length, { timeout }).toBe(count);
}

async function expectListed(page: Page, names: string[]): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history/);
  await expect(page.locator('app-tab-history app-record-local .record-address')).toHaveText(names, { timeout: 30_000 });
  await expect(overlays(page)).toHaveCount(0);
}

/** Stores a download of T8_Office, ends the database worker on the scan tab, and opens the Logs tab. */
async function listAfterTheWorkerEnds(page: Page): Promise<void> {
  await recordWorkers(page);
  await focusFromScan(page, 'T8_Office');
  await watchCard(page);
  await card(page).mainButton.click();
  await toastSeen(page, 'Download success');

  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await endDatabaseWorker(page);
  await page.locator('ion-tab-button[tab="tab-history"]').click();
}

test.describe('the database worker', () => {
  test.describe.configure({ timeout: 150_000 });

  test('ended mid-download: the download ends in "Download problem", the earlier one stays, and the next one is stored', async ({ page }) => {
    await recordWorkers(page);
    await focusFromScan(page, 'T13_Freezer');
    await watchCard(page);
    const view = card(page);
    await view.mainButton.click();
    await toastSeen(page, 'Download success');
    await expect(view.mainButton).toHaveText('Download');

    await view.mainButton.click();
    await page.waitForTimeout(1500);
    expect(await endDatabaseWorker(page)).toBe(1);
    await toastSeen(page, 'Download problem');
    await expect(view.mainButton).toHaveText('Download');
    await expect(view.stateRow).not.toHaveAttribute('data-state', 'waiting');
    await expect(overlays(page)).toHaveCount(0);
    expect(await startedWorkers(page)).toBe(2);

    await view.mainButton.click();
    await toastSeen(page, 'Download success', 2);
    await expectListed(page, ['T13_Freezer', 'T13_Freezer']);
  });

  test('ended mid-listing: the Logs tab takes its overlay down, and the next visit lists what is stored', async ({ page }) => {
    await listAfterTheWorkerEnds(page);
    await expect(overlays(page)).toHaveCount(0, { timeout: 30_000 });

    await page.locator('ion-tab-button[tab="tab-scan"]').click();
    await expectListed(page, ['T8_Office']);
    expect(await startedWorkers(page)).toBe(2);
  });

  test('ended mid-listing: the Local list says it could not be read, and Refresh lists what is stored', async ({ page }) => {
    await listAfterTheWorkerEnds(page);
    const failure = page.locator('app-history-local .failure-line');
    await expect(failure).toHaveText('The stored logs could not be read. Tap Refresh to try again.', { timeout: 30_000 });
    await expect(failure).toHaveAttribute('role', 'alert');
    await expect(overlays(page)).toHaveCount(0);

    await page.locator('app-tab-history .history-refresh').click();
    await expect(page.locator('app-tab-history app-record-local .record-address')).toHaveText(['T8_Office'], { timeout: 30_000 });
    await expect(failure).toHaveCount(0);
    await expect(overlays(page)).toHaveCount(0);
  });
});
