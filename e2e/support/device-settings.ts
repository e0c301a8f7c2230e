import { expect, Locator, Page } from '@playwright/test';

import { openAsReturningUser } from './app-page';
import { card } from './focussed-logger';

/** Focusses the logger from the scan tab and opens its settings list by the card's Edit button. */
export async function openSettings(page: Page, name: string, entries: Record<string, unknown> = {}, fleet = ''): Promise<void> {
  await openAsReturningUser(page, '/tabs/tab-scan' + (fleet ? `?fleet=${fleet}` : ''), entries);
  await tapTile(page, name);
  await openSettingsOfFocussed(page);
}

/**
 * Taps the logger's tile on the scan tab until its screen opens: while loggers come into range the
 * tiles slide in and move, and a tap can land between them.
 */
export async function tapTile(page: Page, name: string): Promise<void> {
  await expect(async () => {
    await page.locator('app-tab-scan').getByText(name, { exact: true }).first().click({ timeout: 5_000 });
    await expect(page).toHaveURL(/\/tabs\/tab-focussed$/, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** The download card's first way out, Edit, in any language. */
export async function openSettingsOfFocussed(page: Page): Promise<void> {
  await card(page).root.locator('.link-button').first().click();
  await expect(page).toHaveURL(/\/tabs\/tab-focussed\/device-settings$/);
}

/** Back to the scan tab of the running app (as after a reload) and the logger's screen again. */
export async function refocus(page: Page, name: string): Promise<void> {
  await page.goto(page.url().replace(/\/tabs\/.*$/, '/tabs/tab-scan'));
  await tapTile(page, name);
}

export function settingsRow(page: Page, title: string): Locator {
  return page.locator('app-device-settings app-settings-item').filter({ has: page.locator('.settings-title', { hasText: title }) });
}

/** The open dialog of the settings list (the app's own alerts are dismissed by the tests). */
export function dialog(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Opens a row's dialog, types into its one field when given a text, and presses `button`. */
export async function answerDialog(page: Page, row: string, button: string, typed?: string): Promise<void> {
  await settingsRow(page, row).locator('.settings-button').click();
  const alert = dialog(page);
  await expect(alert).toBeVisible();
  if (typed !== undefined) {
    await alert.locator('input').fill(typed);
  }
  await alert.getByRole('button', { name: button, exact: true }).click();
}

/**
 * The logger's reply as the user sees it: in the "Device response" popover once it exists, in the
 * "Response" alert until then. Closes it and gives its text.
 */
export async function replyShown(page: Page): Promise<string> {
  const shown = page.locator('ion-popover:has-text("Device response"), ion-alert:has(.alert-title:text-is("Response"))').last();
  await expect(shown).toBeVisible({ timeout: 20_000 });
  const text = (await shown.innerText()).replace(/\s+/g, ' ').trim();
  await shown.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(shown).toHaveCount(0);
  return text;
}

export function loadingOverlay(page: Page): Locator {
  return page.locator('ion-loading');
}
