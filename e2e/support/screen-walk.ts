// A walk through every screen and dialog of the app, as a user reaches them, on one page.
import { expect, Page } from '@playwright/test';

import { sendSignInForm } from './account-sign-in';
import { openWithServices, ServicesWindow } from './app-services';
import { createCloudAccount, uniqueEmail } from './cloud-test-access';
import { tapTile } from './focussed-logger';

/**
 * Waits until the screen has settled: no waiting overlay, no element or toast still sliding in,
 * and the pointer off the page, so that no button is drawn in its hover look, which a phone never shows.
 */
async function settled(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 10_000 });
  // A toast that comes or goes is drawn half transparent until it stands or is gone.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')].every((toast) => (toast.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []).every((motion) => motion.playState !== 'running')),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(300);
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

/** How the language slide labels each language the walk is taken in, by its stored number. */
const LANGUAGE_LABELS: Record<number, RegExp> = {
  0: /^\s*EN\b/,
  1: /^\s*ZH\b/,
  2: /^\s*DE\b/,
  3: /^\s*ES\b/,
  4: /^\s*FR\b/,
  5: /^\s*IT\b/,
  6: /^\s*NL\b/,
  7: /^\s*JA\b/,
};

/** Something done on each screen of the walk, once it is open. */
export type Visit = (page: Page, screen: string) => Promise<void>;

export async function walk(page: Page, lang: number, visitScreen: Visit): Promise<void> {
  const visit = async (on: Page, screen: string): Promise<void> => {
    await settled(on);
    await visitScreen(on, screen);
  };
  // The first launch's language slide, where the walk's language is chosen, then the intro slide of the next start.
  await openWithServices(page, '/', { lang: undefined, intro: undefined });
  await expect(page).toHaveURL(/\/slider$/);
  await expect(page.locator('app-slider ion-radio[aria-checked="true"]')).toHaveCount(1);
  await visit(page, 'intro, language');
  await page.locator('app-slider ion-radio').filter({ hasText: LANGUAGE_LABELS[lang] }).click();
  await page.locator('app-slider ion-button.confirm').click();
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await page.reload();
  await expect(page).toHaveURL(/\/slider$/);
  await expect(page.locator('app-slider .intro-slide')).toBeVisible();
  await visit(page, 'intro');
  await page.locator('app-slider ion-button.confirm').click();
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);

  await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
  await visit(page, 'scan, Bluetooth');
  await page.locator('app-tab-scan .filter-button').click();
  await expect(page.locator('app-tab-scan .filter-row')).toBeVisible();
  await visit(page, 'scan, Bluetooth, name filter');
  await page.locator('app-tab-scan .clear-filter').click();
  await expect(page.locator('app-tab-scan .filter-row')).toHaveCount(0);

  // The account's four forms signed out, then signed in.
  await tab(page, 'tab-account').click();
  await expect(page.locator('[data-test="sign-in-block"]')).toBeVisible();
  await visit(page, 'account, sign-in');
  await page.locator('[data-test="create-account"]').first().click();
  await visit(page, 'account, sign-up');
  await tab(page, 'tab-settings').click();
  await tab(page, 'tab-account').click();
  await page.locator('[data-test="reset-here"]').first().click();
  await visit(page, 'account, forgotten password');
  await tab(page, 'tab-settings').click();
  await tab(page, 'tab-account').click();
  await page.locator('[data-test="create-account"]').first().click();
  const signUp = page.locator('[data-test="sign-up-block"]');
  await signUp.locator('ion-input[name="email"] input').fill(uniqueEmail('axe'));
  await signUp.locator('ion-input[name="password"] input').fill('Logger-pass-1');
  await signUp.locator('ion-input[name="reenterPassword"] input').fill('Logger-pass-1');
  await signUp.locator('ion-button[type="submit"]').click();
  await expect(page.locator('[data-test="verify-block"]')).toBeVisible();
  await visit(page, 'account, verification code');
  await page.locator('[data-test="restart-sign-up"]').first().click();
  await tab(page, 'tab-settings').click();
  await tab(page, 'tab-account').click();
  const account = await createCloudAccount();
  await sendSignInForm(page, account.email, account.password);
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await visit(page, 'account, signed in');

  // The settings tab, its e-mail dialog and each of its sub-screens.
  await tab(page, 'tab-settings').click();
  await visit(page, 'settings');
  const settingsButtons = page.locator('app-tab-settings .settings-button');
  await settingsButtons.nth(1).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await visit(page, 'settings, e-mail dialog');
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  for (const [index, screen] of [
    [0, 'app-temp-units'],
    [2, 'app-logging'],
    [3, 'app-image-option'],
    [4, 'app-sound-option'],
    [5, 'app-language'],
    [6, 'app-about'],
  ] as const) {
    await settingsButtons.nth(index).click();
    await expect(page.locator(`${screen} ion-title`)).toBeVisible();
    await visit(page, `settings, ${screen}`);
    await back(page, screen);
    await expect(page).toHaveURL(/\/tabs\/tab-settings$/);
  }

  // The Bluetooth loggers: the focussed logger before, during and after a download, its settings.
  await tab(page, 'tab-scan').click();
  await tapTile(page, 'THP27_Roof');
  await expect(page.locator('app-last-download .main-button')).toBeVisible();
  await visit(page, 'focussed logger, idle');
  await page.locator('app-last-download .main-button').click();
  await expect(page.locator('app-last-download .status-line')).toBeVisible();
  await visit(page, 'focussed logger, downloading');
  await expect(page.locator('app-last-download .state-row[data-state="success"]')).toBeVisible({ timeout: 60_000 });
  await visit(page, 'focussed logger, result');
  await page.locator('app-last-download .link-button').first().click();
  await expect(page).toHaveURL(/\/device-settings$/);
  // The download's toast, which its result screen showed, goes before the next screen is judged.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await visit(page, 'logger settings');
  const loggerButtons = page.locator('app-device-settings .settings-button');
  await loggerButtons.first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await visit(page, 'logger settings, name dialog');
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  for (const [index, screen] of [
    [2, 'app-date'],
    [3, 'app-calibration'],
    [5, 'app-device-color'],
  ] as const) {
    await loggerButtons.nth(index).click();
    await expect(page.locator(`${screen} ion-title`)).toBeVisible();
    await visit(page, `logger settings, ${screen}`);
    if (screen === 'app-date') {
      await page.locator('app-date .picker-row').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
      await visit(page, 'logger settings, date picker');
      await page.locator('ion-modal ion-datetime').locator('#cancel-button').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeHidden();
    }
    if (screen === 'app-device-color') {
      await page.locator('app-color-picker input.swatch').first().click();
      await visit(page, 'logger settings, colour picker');
      // Escape closes the panel; a tap beside it may land on the panel itself at large text.
      await page.keyboard.press('Escape');
      await expect(page.locator('app-device-color color-picker .color-picker.open')).toHaveCount(0);
    }
    await back(page, screen);
    await expect(page).toHaveURL(/\/device-settings$/);
  }
  await back(page, 'app-device-settings');
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);

  // The Logs tab for this logger alone, then for all, and the stored log's graph page.
  await page.locator('app-last-download .link-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(page.locator('app-tab-history app-record-local').first()).toBeVisible();
  await visit(page, 'logs, one logger');
  await page.locator('app-tab-history .history-refresh').click();
  await visit(page, 'logs, Local');
  await page.locator('app-top-segment-logs ion-segment-button[value="remote"]').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await visit(page, 'logs, Cloud, nothing uploaded');
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await visit(page, 'logs, Cloud');
  await page.locator('app-top-segment-logs ion-segment-button[value="local"]').click();
  await page.locator('app-tab-history app-record-local .record-view').first().click();
  await expect(page).toHaveURL(/\/history-graph$/);
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
  await visit(page, 'graph page, Graph');
  await page.locator('app-top-segment-graph ion-segment-button[value="statistics"]').click();
  await expect(page.locator('.stats-view')).toBeVisible();
  await visit(page, 'graph page, Stats');
  await page.locator('app-statistics-date-picker .from-field').click();
  const rangePicker = page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
  await expect(rangePicker).toBeVisible();
  await visit(page, 'graph page, Stats, date picker');
  await rangePicker.locator('#cancel-button').click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await page.locator('app-top-segment-graph ion-segment-button[value="export"]').click();
  await expect(page.locator('ion-popover app-popover')).toBeVisible();
  await visit(page, 'graph page, export popover');
  await page.locator('ion-popover app-popover .cancel').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await showReply(page);
  await visit(page, 'graph page, reply popover');
  await page.locator('ion-popover app-ble-popover ion-button.ok').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // The gateway's form, then the cloud: the Internet list and a cloud logger's two segments.
  await tab(page, 'tab-scan').click();
  await tapTile(page, 'GW10_Hall');
  await expect(page.locator('app-focussed-gateway')).toBeVisible();
  await visit(page, 'gateway form');
  await tab(page, 'tab-scan').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click();
  await expect(page.locator('app-scan-remote ion-card').first()).toBeVisible({ timeout: 15_000 });
  await visit(page, 'scan, Internet');
  await page.locator('app-scan-remote ion-card').first().click();
  await expect(page).toHaveURL(/\/device-remote-focussed$/);
  await visit(page, 'cloud logger, Settings');
  // An alert switched on: its knobs show, and Save and its reminder come up.
  await page.locator('app-device-remote-settings app-settings-item.threshold-row ion-button').click();
  await page.locator('app-device-remote-settings app-range-slider ion-toggle').first().click();
  await expect(page.locator('app-device-remote-focussed ion-button.save-button')).toBeVisible();
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  await visit(page, 'cloud logger, Settings, unsaved');
  await page.locator('app-top-segment-remote ion-segment-button[value="graph"]').click();
  await expect(page.locator('app-device-remote-focussed .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
  await visit(page, 'cloud logger, Graph');
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
}

/** A logger's reply to a command, as the app shows it over whatever screen is open. */
async function showReply(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    const device = tests.run((s) => s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === 'TH23_Cellar'));
    tests.run((s) => s.bleSupport.commandToDevice(device, '*lint600'));
  });
  await expect(page.locator('ion-popover app-ble-popover')).toBeVisible({ timeout: 20_000 });
}


