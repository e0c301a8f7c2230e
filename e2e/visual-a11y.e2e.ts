// What a user sees and reaches beyond the markup: toasts that leave the tab bar free, labels that
// fit at every width and language, a focus ring that shows, motion that follows the system's
// reduced-motion wish and text that follows its text size.
import { mkdirSync } from 'node:fs';

import { expect, Locator, Page, test, TestInfo } from '@playwright/test';

import { openWithServices, ServicesWindow } from './support/app-services';
import { card, focusFromScan } from './support/focussed-logger';

const WIDTHS = [320, 414, 768] as const;

/** Pictures of each road, for a person to look at; the tests judge by measures, not by pixels. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const folder = process.env['VISUAL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: `${folder}/${name}.png` });
  } else {
    await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
  }
}

const tabBar = (page: Page): Locator => page.locator('ion-tab-bar');
const shownToast = (page: Page, text: string): Locator => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });

/** How far the toast's box reaches down, against the top of the tab bar. */
async function toastFoot(page: Page, text: string): Promise<{ toastBottom: number; barTop: number }> {
  const toast = shownToast(page, text);
  await expect(toast).toBeVisible({ timeout: 30_000 });
  // The toast slides up for 400 ms; it is judged where it stays.
  await expect
    .poll(() =>
      toast.evaluate((host) => (host.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []).every((motion) => motion.playState !== 'running')),
    )
    .toBe(true);
  const toastBottom = await toast.evaluate((host) => host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
  const barTop = (await tabBar(page).boundingBox())!.y;
  return { toastBottom, barTop };
}

test.describe('toasts leave the tab bar free', () => {
  for (const width of WIDTHS) {
    test(`at ${width} px a tap on Logs during "Download success" opens the Logs tab at once`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 760 });
      await focusFromScan(page, 'TH23_Cellar');
      await card(page).mainButton.click();
      const { toastBottom, barTop } = await toastFoot(page, 'Download success');
      expect(toastBottom).toBeLessThanOrEqual(barTop);
      await picture(page, testInfo, `toast-download-success-${width}`);
      // A toast over the bar would take this tap (Playwright refuses to click a covered element).
      await page.locator('ion-tab-button[tab="tab-history"]').click({ timeout: 2_000 });
      await expect(page).toHaveURL(/\/tabs\/tab-history$/, { timeout: 2_000 });
      await expect(shownToast(page, 'Download success')).toBeVisible();
    });
  }

  test('every tab that shows a toast shows it above the tab bar', async ({ page }) => {
    test.setTimeout(90_000);
    await openWithServices(page, '/tabs/tab-scan');
    await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
    // The scan tab's own toast, from its Refresh button.
    await page.locator('app-tab-scan .refresh-button').click();
    let foot = await toastFoot(page, 'Restarting scan...');
    expect(foot.toastBottom).toBeLessThanOrEqual(foot.barTop);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });

    const showToast = (): Promise<void> =>
      page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.globalController.alertService.createSuccessSettingsToast()));
    for (const tab of ['tab-history', 'tab-settings', 'tab-account', 'tab-scan']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await page.locator('ion-alert button').last().click({ timeout: 3_000 }).catch(() => undefined);
      await showToast();
      foot = await toastFoot(page, 'Settings change successful');
      expect(foot.toastBottom, tab).toBeLessThanOrEqual(foot.barTop);
      await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
  });
});
