import { expect, test } from '@playwright/test';

const appUrl = (): string => process.env['APP_URL'] ?? '';

test('opens on the devices tab with the four-button tab bar', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await expect(buttons).toHaveCount(4);
  await expect(buttons.nth(0)).toBeVisible();
});
