// A logger's settings screens reached with no logger chosen: after a reload on their address, or
// from a link. They send the user to the scan tab, in place of the entry, as the logger screen does.
import { expect, test } from '@playwright/test';

import { openWithServices } from './support/app-services';

const appUrl = (): string => process.env['APP_URL'] ?? '';
const SETTINGS_SCREENS = ['device-settings', 'device-settings/calibration', 'device-settings/date', 'device-settings/colors'];

for (const screen of SETTINGS_SCREENS) {
  test(`/tabs/tab-focussed/${screen} with no logger chosen opens the scan tab, and Back does not return to it`, async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan');
    await expect(page.locator('app-tab-scan')).toBeVisible();
    await page.goto(`${appUrl()}/tabs/tab-focussed/${screen}`);
    await page.waitForFunction(() => 'cvBrowserTests' in window);

    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
    await expect(page.locator('app-tab-scan')).toBeVisible();
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    // The scan tab took the settings screen's entry: Back goes to the scan tab the user came from,
    // and Back again leaves the app, with no settings entry left between them to bounce off.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}
