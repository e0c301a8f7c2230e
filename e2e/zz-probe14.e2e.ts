/*
 * Opens the scan tab as a returning user, prints the URL and a card count six times, two seconds
 * apart, then saves a screenshot.
 */
import { test } from '@playwright/test';
import { openAsReturningUser } from './support/app-page';
test('probe', async ({ page }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openAsReturningUser(page, '/tabs/tab-scan?fleet=crowd');
  for (let i = 0; i < 6; i++) { await page.waitForTimeout(2000); console.log(page.url(), await page.locator('app-scan-local ion-card').count()); }
  await page.screenshot({ path: '/tmp/shots-14/crowd.png' });
});
