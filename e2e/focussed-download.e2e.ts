/*
 * Drives the app in a browser to check a logger's download from the tap on its tile to the tables
 * it leaves. A typical test reaches the screen through `focusFromScan`, starts a record with
 * `watchCard`, then presses the card's main button, which reads Download or Cancel by turns.
 * Short-lived texts, toasts and progress are judged afterwards from what `cardWatch` returns, so
 * the record has to start before the press. The outcome shows on the card's state row and in the
 * table names: a finished download leaves two tables, a failed or cancelled one leaves none. The
 * last group takes pictures of the states.
 */
import { expect, Page, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';
import { card, cardWatch, focusFromScan, storedTables, tapTile, watchCard } from './support/focussed-logger';
import { withWebBluetoothStandIn } from './support/web-bluetooth';

const SCREENSHOTS = '/tmp/shots-15';

/**
 * Polls the recorded toasts and not the screen, so a toast that has already gone still counts. It
 * can't tell a second toast from an earlier one with the same text; where that matters, the tests
 * compare the whole list.
 */
async function toastSeen(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await cardWatch(page)).toasts, { timeout: 20_000 }).toContain(text);
}

/**
 * Compares the highest progress recorded so far, as a fraction where 1 is complete, so a bar that
 * has moved on between two polls still passes.
 */
async function progressPasses(page: Page, share: number): Promise<void> {
  await expect.poll(async () => (await cardWatch(page)).maxProgress, { timeout: 15_000 }).toBeGreaterThan(share);
}

/** Starts a download and cancels it once some of this download's data has come. */
async function cancelOnceDataCame(page: Page): Promise<void> {
  const view = card(page);
  await view.mainButton.click();
  // Reads the live bar, not the recorded maximum: after an earlier finished download the maximum
  // is already 1 and would let the cancel through before any new data. While no bar is drawn the
  // value counts as 0, because `evaluate` on a missing element would wait for it.
  await expect
    .poll(async () => ((await view.progress.count()) ? view.progress.evaluate((bar) => Number((bar as Element & { value?: number }).value ?? 0)) : 0), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.1);
  // By now the same button reads Cancel, so this second click stops the download.
  await view.mainButton.click();
}

function downloadsOf(tables: string[], name: string): string[] {
  // For THP27_Roof this keeps names such as THP27_Roof_123_log and THP27_Roof_123_meta and drops
  // THP27_Roof_info, which has no number. One finished download therefore counts as 2.
  return tables.filter((table) => new RegExp(`^${name}_\\d+_(log|meta)$`).test(table));
}

test.describe('the focussed logger', () => {
  // The same road on the simulated central and on the plug-in's Web Bluetooth form, there against
  // a stand-in of the browser's Bluetooth that plays the same loggers.
  for (const radio of ['simulated', 'Web Bluetooth'] as const) {
    test(`downloads a logger tapped on the scan tab, keeps the download, and shows it after a reload (${radio})`, async ({ page }) => {
      test.setTimeout(90_000);
      if (radio === 'Web Bluetooth') {
        await withWebBluetoothStandIn(page, { choose: true });
      }
      await focusFromScan(page, 'THP27_Roof');
      await expect(page.locator('app-tab-focussed ion-title')).toHaveText('THP27_Roof');
      const view = card(page);
      await expect(view.root.locator('.download-title')).toHaveText('Device download');
      await expect(view.root.locator('.caption')).toHaveText('Last download');
      await expect(view.figures).toHaveText(['-', '-', '-', '-']);
      await expect(view.stateRow).toHaveAttribute('data-state', 'idle');
      await expect(view.mainButton).toHaveText('Download');
      await expect(view.root.locator('.link-title')).toHaveText(['Device settings', 'Download history']);

      // Recording starts before the click, since the connecting stages can pass faster than the
      // test could read them one by one.
      await watchCard(page);
      await view.mainButton.click();
      await expect(view.mainButton).toHaveText('Cancel');
      await expect(view.stateRow).toHaveAttribute('data-state', 'waiting');
      await toastSeen(page, 'Download success');
      const watched = await cardWatch(page);
      const stages = ['Attempting to connect...', 'Connecting...', 'Downloading...'];
      // The record holds other texts too, so only the three stages are kept. Comparing the
      // filtered list whole checks their order and that none came twice; the full record is
      // printed if it fails.
      expect(watched.seen.filter((text) => stages.includes(text)), watched.seen.join(' / ')).toEqual(stages);
      expect(watched.maxProgress).toBe(1);
      await expect(view.stateRow).toHaveAttribute('data-state', 'success');
      await expect(view.mainButton).toHaveText('Download');
      await expect(view.statusLine).toHaveCount(0);
      await expect(view.figures.nth(0)).toHaveText('0');
      // The fourth figure counts seconds since the download: small right after the success, then
      // larger within 5 s. Reading it twice shows that it keeps running and isn't just drawn once.
      const firstSeconds = Number(await view.figures.nth(3).textContent());
      expect(firstSeconds).toBeLessThan(3);
      await expect.poll(async () => Number(await view.figures.nth(3).textContent()), { timeout: 5000 }).toBeGreaterThan(firstSeconds);

      await view.link('view').click();
      await expect(page).toHaveURL(/\/tabs\/tab-history$/);
      const listed = page.locator('app-tab-history app-record-local');
      await expect(listed).toHaveCount(1);
      await expect(listed.locator('.record-address')).toHaveText('THP27_Roof');
      await expect(page.locator('app-tab-history .history-back')).toBeVisible();

      await page.reload();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await page.locator('ion-tab-button[tab="tab-history"]').click();
      await expect(page.locator('app-tab-history app-record-local').locator('.record-address')).toContainText(['THP27_Roof']);
      // After the reload the app remembers the download: the logger's age figures count from it.
      await page.goto(page.url().replace(/\/tabs\/.*$/, '/tabs/tab-scan'));
      await tapTile(page, 'THP27_Roof');
      await expect(card(page).figures.nth(0)).toHaveText('0');

      const problems: string[] = [];
      const tables = await storedTables(page, problems);
      // One log and one meta table: neither the reload nor the second visit to the logger has
      // added another download.
      expect(downloadsOf(tables, 'THP27_Roof')).toHaveLength(2);
      expect(tables).toContain('THP27_Roof_info');
    });
  }

  test('opens the scan tab in place of a focussed screen that has no logger', async ({ page }) => {
    await openAsReturningUser(page, '/tabs/tab-focussed');
    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  });

  test('shows a gateway by its name and offers no download', async ({ page }) => {
    await focusFromScan(page, 'GW10_Hall');
    await expect(page.locator('app-tab-focussed ion-title')).toHaveText('GW10_Hall');
    await expect(page.locator('app-focussed-gateway .title')).toHaveText('Gateway Setup');
    // Checked only after the gateway form is visible, so a count of 0 means there is no download
    // card, not that the screen is still being drawn.
    await expect(page.locator('app-last-download')).toHaveCount(0);
  });

  test('says when a weak-signal logger connects with poor radio strength', async ({ page }) => {
    await focusFromScan(page, 'TH23_Cellar');
    await watchCard(page);
    await card(page).mainButton.click();
    await toastSeen(page, 'Download success');
    // This status is gone once the download has finished, so it is looked up in the record and not
    // on the card.
    expect((await cardWatch(page)).seen).toContain('Connecting (poor radio strength)...');
  });

  test('cancels a download that has data: Download at once, the failure 3 s later, nothing stored', async ({ page }) => {
    await focusFromScan(page, 'THP27_Roof');
    const view = card(page);
    await watchCard(page);
    await cancelOnceDataCame(page);
    const cancelledAt = Date.now();
    // The short limit is the point: the button must be free again long before the failure is
    // reported about 3 s later.
    await expect(view.mainButton).toHaveText('Download', { timeout: 500 });
    await expect(view.statusLine).toHaveCount(0);
    await toastSeen(page, 'Download problem');
    // The clock started only after the cancelling click had returned, so the measured time can
    // fall a little short of 3 s; 2500 ms leaves room for that.
    expect(Date.now() - cancelledAt).toBeGreaterThan(2500);
    await expect(view.stateRow).toHaveAttribute('data-state', 'failure');
    expect((await cardWatch(page)).toasts).toEqual(['Download problem']);
    const tables = await storedTables(page);
    expect(downloadsOf(tables, 'THP27_Roof')).toEqual([]);
  });

  test('a double tap on Download downloads: the Cancel that took its place ignores the second tap', async ({ page }) => {
    await focusFromScan(page, 'THP27_Roof');
    const view = card(page);
    await watchCard(page);
    // The second click lands on the same button after it has turned into Cancel. If it were
    // obeyed, the record would show a download problem in place of the single success expected
    // below.
    await view.mainButton.dblclick();
    await expect(view.mainButton).toHaveText('Cancel');
    await expect(view.stateRow).toHaveAttribute('data-state', 'waiting');
    await toastSeen(page, 'Download success');
    expect((await cardWatch(page)).toasts).toEqual(['Download success']);
    await expect(view.stateRow).toHaveAttribute('data-state', 'success');
  });

  test('downloads again straight after a cancel, with no failure report in between', async ({ page }) => {
    await focusFromScan(page, 'THP27_Roof');
    const view = card(page);
    await watchCard(page);
    await cancelOnceDataCame(page);
    await expect(view.mainButton).toHaveText('Download');
    await view.mainButton.click();
    await toastSeen(page, 'Download success');
    // Waits longer than the 3 s a cancelled download takes to report its failure, so a late report
    // from the first download would show up as an extra toast.
    await page.waitForTimeout(3500);
    expect((await cardWatch(page)).toasts).toEqual(['Download success']);
    await expect(view.stateRow).toHaveAttribute('data-state', 'success');
  });

  test('gives two loggers downloaded one after the other exactly one result each', async ({ page }) => {
    test.setTimeout(90_000);
    await focusFromScan(page, 'T8_Office');
    await watchCard(page);
    await card(page).mainButton.click();
    await toastSeen(page, 'Download success');
    await page.locator('app-tab-focussed ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
    await tapTile(page, 'T13_Freezer');
    await expect(page.locator('app-tab-focussed ion-title')).toHaveText('T13_Freezer');
    await card(page).mainButton.click();
    // `toastSeen` would pass at once here, because the first logger's success is already in the
    // record. Waiting for two entries waits for the second result.
    await expect.poll(async () => (await cardWatch(page)).toasts, { timeout: 20_000 }).toHaveLength(2);
    await page.waitForTimeout(3500);
    expect((await cardWatch(page)).toasts).toEqual(['Download success', 'Download success']);
    const tables = await storedTables(page);
    expect(downloadsOf(tables, 'T8_Office')).toHaveLength(2);
    expect(downloadsOf(tables, 'T13_Freezer')).toHaveLength(2);
  });
});

test.describe('the faulty loggers', () => {
  // `delay` bounds the milliseconds from the first sight of the `from` text to the first toast.
  // For THP27_Silent, Downloading... seen at 4000 and a toast at 5600 give 1600, inside 1000 to
  // 2800.
  const cases = [
    { name: 'TH23_NoLink', fault: 'a connection that fails', delay: { min: 0, max: 1500 }, from: 'Attempting to connect...' },
    // It hangs up 1.5 s after the command without a byte: the report follows its hang-up at once.
    { name: 'THP27_Silent', fault: 'no reply', delay: { min: 1000, max: 2800 }, from: 'Downloading...' },
    { name: 'T13_Dropout', fault: 'a disconnect mid-stream', delay: { min: 2500, max: 5000 }, from: 'Device disconnected...' },
  ];
  test('a Download tapped as soon as a quick failure shows tries again', async ({ page }) => {
    await focusFromScan(page, 'TH23_NoLink', {}, 'faulty');
    const view = card(page);
    await expect(view.mainButton).toHaveText('Download');
    await watchCard(page);
    // The failed link is reported within the double-tap window of the first tap: the user's retry
    // follows the failure at once, as a tap in the page, with no round trip to the test between.
    const retriedAfter = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Looked up afresh on each use, so a button that has been redrawn in the meantime is
          // still the one that gets clicked.
          const button = () => document.querySelector('app-last-download .main-button') as HTMLElement;
          const failed = () => document.querySelector('app-last-download .state-row')?.getAttribute('data-state') === 'failure';
          const tappedAt = performance.now();
          button().click();
          const watch = new MutationObserver(() => {
            if (failed() && button().textContent?.trim() === 'Download') {
              // Stops watching before the click: the click changes the page as well, and a further
              // callback could otherwise press the button again.
              watch.disconnect();
              button().click();
              resolve(performance.now() - tappedAt);
            }
          });
          // Attributes must be watched because the failure shows in `data-state`, and character
          // data because the label may change in place. If the failure never shows, the promise
          // stays open and the test runs into its time limit.
          watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        }),
    );
    test.info().annotations.push({ type: 'retry after the first tap', description: `${Math.round(retriedAfter)} ms` });
    await expect(view.mainButton).toHaveText('Cancel');
    // Two problems prove that the retry was taken as a new download: an ignored tap would leave
    // only one.
    await expect.poll(async () => (await cardWatch(page)).toasts, { timeout: 20_000 }).toEqual(['Download problem', 'Download problem']);
    await expect(view.mainButton).toHaveText('Download');
  });

  for (const { name, fault, delay, from } of cases) {
    test(`reports ${fault} once, as a download problem, and stores nothing (${name})`, async ({ page }) => {
      await focusFromScan(page, name, {}, 'faulty');
      const view = card(page);
      await watchCard(page);
      await view.mainButton.click();
      await toastSeen(page, 'Download problem');
      await expect(view.stateRow).toHaveAttribute('data-state', 'failure');
      await expect(view.mainButton).toHaveText('Download');
      const watched = await cardWatch(page);
      // `seen` and `seenAt` run in parallel. A text that never appeared gives index -1 and so
      // undefined, which the next check reports together with all texts seen.
      const since = watched.seenAt[watched.seen.indexOf(from)];
      expect(since, watched.seen.join(' / ')).toBeDefined();
      const waited = watched.toastsAt[0] - since;
      expect(waited).toBeGreaterThanOrEqual(delay.min);
      expect(waited).toBeLessThanOrEqual(delay.max);
      await page.waitForTimeout(3500);
      expect((await cardWatch(page)).toasts).toEqual(['Download problem']);
      const tables = await storedTables(page);
      expect(downloadsOf(tables, name)).toEqual([]);
    });
  }
});

test.describe('the focussed logger as a picture', () => {
  for (const width of [414, 768]) {
    for (const lang of [0, 2]) {
      test(`in each state at ${width} px in language ${lang}`, async ({ page }) => {
        test.setTimeout(60_000);
        await page.setViewportSize({ width, height: 900 });
        await focusFromScan(page, 'THP27_Roof', { lang });
        const view = card(page);
        // Names each picture by state, width and language, for example idle-414-0.png, so the four
        // runs don't overwrite one another.
        const shot = (state: string) => page.screenshot({ path: `${SCREENSHOTS}/${state}-${width}-${lang}.png` });
        await page.waitForTimeout(1200);
        await shot('idle');
        await watchCard(page);
        await view.mainButton.click();
        // Taken straight after the click, without the settling pause used for the resting states,
        // because the waiting stage soon gives way to the download.
        await shot('waiting');
        await progressPasses(page, 0.3);
        await shot('downloading');
        await expect(view.stateRow).toHaveAttribute('data-state', 'success', { timeout: 20_000 });
        await page.waitForTimeout(1200);
        await shot('success');
        await cancelOnceDataCame(page);
        await expect(view.stateRow).toHaveAttribute('data-state', 'failure', { timeout: 10_000 });
        await page.waitForTimeout(1200);
        await shot('failure');
      });
    }
  }
});
