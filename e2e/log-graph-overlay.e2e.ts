// The log graph page's waiting overlay on the roads a user takes before the charts are in:
// Back while the log is still being read, and a read that fails.
import { expect, Page, test } from '@playwright/test';

import { openWithServices, withServices } from './support/app-services';
import { storeDownloads } from './support/stored-downloads';

const T0 = 1700000000000;

/** An overlay withdrawn before it was shown stays in the page, hidden: only a shown one counts. */
const visibleOverlay = (page: Page) => page.locator('ion-loading:visible');
const logCards = (page: Page) => page.locator('app-tab-history app-record-local');

/**
 * Lets the version 13 helper read a stored log as always, then holds its answer (and sets
 * `window.readBackHeld`) until the test calls `window.answerReadBack()`, so that the test decides
 * what the user does meanwhile. With `failing`, the held answer is a failure.
 */
function holdLocalReadBack(page: Page, failing: boolean): Promise<void> {
  return withServices(
    page,
    (s, fails) => {
      const helper = s.dataLocalService.device13Helper;
      const read = helper.beginPopulationForGraphsLocal.bind(helper);
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      (window as unknown as { answerReadBack: () => void }).answerReadBack = answer;
      helper.beginPopulationForGraphsLocal = async (meta: string, log: string) => {
        const result = await read(meta, log);
        (window as unknown as { readBackHeld: boolean }).readBackHeld = true;
        await held;
        if (fails) {
          throw new Error('The database worker stopped');
        }
        return result;
      };
    },
    failing,
  );
}

const answerReadBack = (page: Page) => page.evaluate(() => (window as unknown as { answerReadBack: () => void }).answerReadBack());

test.describe('the log graph page before its charts are in', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const [road, goesBack, failing] of [
    ['Back, then the read-back answers', true, false],
    ['Back, then the read-back fails', true, true],
    ['the read-back fails while the page is shown', false, true],
  ] as const) {
    test(`takes its overlay down on ${road}, and the next View opens its log`, async ({ page }) => {
      await storeDownloads(
        page,
        [0, 1, 2].map((index) => ({ mac: 'T13_Cellar', time: T0 + index * 60_000, logCount: 5000, readings: 5000 })),
      );
      await openWithServices(page, '/tabs/tab-history');
      await expect(logCards(page)).toHaveCount(3);
      await holdLocalReadBack(page, failing);

      await logCards(page).nth(0).locator('.record-view').click();
      await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
      await page.waitForFunction(() => (window as unknown as { readBackHeld?: boolean }).readBackHeld === true);
      await expect(visibleOverlay(page)).toHaveCount(1);
      if (goesBack) {
        await page.goBack();
        await expect(page).toHaveURL(/\/tabs\/tab-history$/);
        await expect(page.locator('app-graph-history')).toHaveCount(0);
      }
      await answerReadBack(page);
      await expect(visibleOverlay(page)).toHaveCount(0);

      if (goesBack) {
        // The list answers taps again, and the next log is read and drawn as usual.
        await withServices(page, (s) => {
          delete s.dataLocalService.device13Helper.beginPopulationForGraphsLocal;
        }, null);
        await logCards(page).nth(1).locator('.record-view').click();
        await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
        await expect(visibleOverlay(page)).toHaveCount(0);
      }
    });
  }
});

test('opens a log read quicker than an overlay could be seen with no overlay at all', async ({ page }) => {
  await storeDownloads(page, [{ mac: 'T13_Cellar', time: T0, logCount: 50, readings: 50 }]);
  await openWithServices(page, '/tabs/tab-history');
  await expect(logCards(page)).toHaveCount(1);
  await page.evaluate(() => {
    (window as unknown as { overlaysSeen: number }).overlaysSeen = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node.nodeName === 'ION-LOADING') {
            (window as unknown as { overlaysSeen: number }).overlaysSeen++;
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await logCards(page).nth(0).locator('.record-view').click();
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(1);
  // Past the time after which a slow read would have shown it.
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => (window as unknown as { overlaysSeen: number }).overlaysSeen)).toBe(0);
});

test('a double tap on View opens the log once, and Back returns to the list', async ({ page }) => {
  await storeDownloads(page, [0, 1].map((index) => ({ mac: 'T13_Cellar', time: T0 + index * 60_000, logCount: 50, readings: 50 })));
  await openWithServices(page, '/tabs/tab-history');
  await expect(logCards(page)).toHaveCount(2);

  await logCards(page).nth(0).locator('.record-view').dblclick();
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(1);
  await expect(page.locator('app-graph-history')).toHaveCount(1);
  await expect(visibleOverlay(page)).toHaveCount(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(page.locator('app-graph-history')).toHaveCount(0);
  await expect(logCards(page)).toHaveCount(2);
});
