// The main road with the keyboard alone, Tab and Enter: a logger opened from the scan list, its
// log downloaded, the stored log opened from the Logs tab, and the tabs switched.
import { expect, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { openAsReturningUser } from './support/app-page';
import { tabTo } from './support/keyboard';

const SHOTS = '/tmp/shots-31';

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

test('a keyboard user opens a logger, downloads its log, opens the stored log and switches tabs', async ({ page }) => {
  // The longest waits below, 30, 60 and 20 seconds, add up to 110, far more than Playwright's
  // default of 30 for a whole test.
  test.setTimeout(120_000);
  await openAsReturningUser(page, '/tabs/tab-scan');
  // The exact match keeps out tiles whose text merely contains this name. The locator is looked up
  // again at the end, after the tabs have been switched.
  const tile = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('THP27_Roof', { exact: true }) });
  await expect(tile).toBeVisible({ timeout: 30_000 });

  await tabTo(page, tile);
  await mkdir(SHOTS, { recursive: true });
  // Taken after `tabTo` and before Enter, so the picture shows the tile while it holds the focus.
  await page.screenshot({ path: `${SHOTS}/keyboard-tile-focus.png` });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
  await expect(page.locator('app-tab-focussed ion-title')).toHaveText('THP27_Roof');

  const download = page.locator('app-last-download .main-button');
  await tabTo(page, download);
  await page.keyboard.press('Enter');
  // The success state must come before the move to the Logs tab, because the steps there open the
  // record that this download stores.
  await expect(page.locator('app-last-download .state-row[data-state="success"]')).toBeVisible({ timeout: 60_000 });

  await tabTo(page, tabButton(page, 'tab-history'));
  await page.screenshot({ path: `${SHOTS}/keyboard-tab-focus.png` });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  // `first()` keeps the locator to one record: with several logs of this logger, Playwright would
  // refuse to act on an ambiguous match.
  const view = page.locator('app-tab-history app-record-local').filter({ hasText: 'THP27_Roof' }).first().locator('.record-view');
  await expect(view).toBeVisible();
  await tabTo(page, view);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-history\/history-graph$/);
  await expect(page.locator('app-graph-history ion-title')).toHaveText('THP27_Roof');
  // Waiting for all five charts lets the graph page finish drawing before the keyboard moves on to
  // the tab bar.
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });

  await tabTo(page, tabButton(page, 'tab-settings'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-settings$/);
  await tabTo(page, tabButton(page, 'tab-scan'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await expect(tile).toBeVisible();
});
