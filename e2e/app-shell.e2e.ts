import { expect, test } from '@playwright/test';

import { openAsReturningUser } from './support/app-page';

test('opens on the devices tab with the four-button tab bar', async ({ page }) => {
  await openAsReturningUser(page);
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await expect(buttons).toHaveCount(4);
  await expect(buttons.nth(0)).toBeVisible();
});
