// Every dialog with a text field, by keyboard alone: Enter in the filled field confirms it, as OK
// would, and the dialog goes; in English and in German.
import { expect, Locator, Page, test } from '@playwright/test';

import { signInOnAccountTab } from './support/account-sign-in';
import { openWithServices, withServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { tabTo } from './support/keyboard';

// A test may create an account and sign in, with two waits of up to 15 seconds after that, or wait
// up to 20 seconds for a logger's answer, which is too much for Playwright's default of 30
// seconds.
test.describe.configure({ timeout: 120_000 });

const dialog = (page: Page): Locator => page.locator('ion-alert').last();
const reply = (page: Page): Locator => page.locator('ion-popover');
/**
 * Rows count from 0: the tests use 0 for the name, 1 for the logging interval and 4 for the
 * command. A button added above these shifts the numbers.
 */
const loggerRow = (page: Page, row: number): Locator => page.locator('app-device-settings .settings-button').nth(row);
const cloudRow = (page: Page, row: string): Locator => page.locator(`app-device-remote-focussed app-settings-item.${row}-row ion-button`);

/**
 * Enter goes to whatever has the focus, so the target must hold it first.
 */
async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/** A Bluetooth logger's settings, reached by keyboard from the scan list. */
async function openLoggerSettings(page: Page, lang: number): Promise<void> {
  await openWithServices(page, '/tabs/tab-scan', { lang });
  await press(page, page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('THP27_Roof', { exact: true }) }));
  await press(page, page.locator('app-last-download .link-button').first());
  await expect(page).toHaveURL(/\/device-settings$/);
}

/** A cloud logger's settings, signed in to a fresh account, then in the language of the test. */
async function openCloudLogger(page: Page, lang: number): Promise<void> {
  const account = await createCloudAccount();
  await openWithServices(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account.email, account.password);
  // The language is switched only after sign-in, so the sign-in steps are the same for both
  // languages. The value of lang is handed over as an argument and reaches the callback as number.
  await withServices(page, (s, number) => s.translateConfig.setLanguage(number), lang);
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click({ timeout: 15_000 });
  await page.locator('app-scan-remote ion-card').first().click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/device-remote-focussed$/);
}

/**
 * One entry of the table below. A test calls open, presses button, enters typed, and calls took
 * last, once the dialog is gone.
 */
interface FieldDialog {
  dialog: string;
  cloud?: boolean;
  /** Opens the screen that holds the dialog's button. */
  open(page: Page, lang: number): Promise<void>;
  button(page: Page): Locator;
  typed: string;
  /** What the confirmed entry did, seen on the screen or in what the app holds. */
  took(page: Page, typed: string): Promise<void>;
}

/**
 * Five entries in two languages give ten tests.
 */
const DIALOGS: FieldDialog[] = [
  {
    dialog: "a Bluetooth logger's name",
    open: openLoggerSettings,
    button: (page) => loggerRow(page, 0),
    typed: 'Roof 2',
    took: (page, typed) => expect.poll(() => withServices(page, (s) => s.focussedDeviceService.focussedDevice?.userName, undefined), { timeout: 20_000 }).toBe(typed),
  },
  {
    dialog: "a Bluetooth logger's logging interval",
    open: openLoggerSettings,
    button: (page) => loggerRow(page, 1),
    typed: '600',
    // The expected text repeats the 600 typed above, so the two must change together.
    took: (page) => expect(reply(page)).toContainText('Interval 600 s', { timeout: 20_000 }),
  },
  {
    dialog: "a Bluetooth logger's command",
    open: openLoggerSettings,
    button: (page) => loggerRow(page, 4),
    typed: '*batt',
    took: (page) => expect(reply(page)).toContainText('Battery ', { timeout: 20_000 }),
  },
  {
    dialog: "a cloud logger's name",
    cloud: true,
    open: openCloudLogger,
    button: (page) => cloudRow(page, 'name'),
    typed: 'Cold store 2',
    took: async (page, typed) => {
      await expect(page.locator('app-device-remote-focussed ion-title')).toHaveAttribute('aria-label', typed);
      await expect(page.locator('app-device-remote-focussed ion-button.save-button')).toBeVisible();
    },
  },
  {
    dialog: "the Settings tab's export e-mail",
    open: async (page, lang) => {
      await openWithServices(page, '/tabs/tab-settings', { lang });
      // The button to press belongs to this list, so the list has to be drawn before tabbing
      // starts.
      await expect(page.locator('app-tab-settings .settings-button').first()).toBeVisible();
    },
    button: (page) => page.locator('app-tab-settings .settings-button').nth(1),
    typed: 'me@example.com',
    took: (page, typed) => expect.poll(() => withServices(page, (s) => s.appSettings.emailForExporting, undefined)).toBe(typed),
  },
];

for (const { name, lang } of [
  { name: 'English', lang: 0 },
  { name: 'German', lang: 2 },
]) {
  for (const entry of DIALOGS) {
    test(`in ${name}, Enter in the filled field of ${entry.dialog} confirms it`, async ({ page }) => {
      // The skip comes before open, which would otherwise try to create a cloud account. Only an
      // entry with cloud set is affected.
      test.skip(entry.cloud === true && !cloudTestAccessAvailable(), 'no local cloud in this checkout');
      await entry.open(page, lang);
      await press(page, entry.button(page));
      const field = dialog(page).locator('input');
      await expect(field).toBeVisible();
      // Tab moves on from the current focus. Pressed before the focus has moved into the dialog,
      // it would walk through the page behind instead of reaching the field.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
      await page.keyboard.press('Tab');
      await expect(field).toBeFocused();
      // Selecting first makes the typing replace what the field already holds; without it, Roof 2
      // could end up joined to the old name.
      await field.selectText();
      await page.keyboard.type(entry.typed);
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await entry.took(page, entry.typed);
    });
  }
}
