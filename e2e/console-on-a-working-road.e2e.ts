// On a road that works (scan, a download, a command, the Logs tab) the console reports no failure,
// error or warning, except the two lines a first run's flow is known to print and the toolkit's
// notice at each start that its module form is deprecated, and a sound download's header shows its
// real figures.
import { ConsoleMessage, expect, Page, test } from '@playwright/test';

import { answerDialog, openSettingsOfFocussed, replyShown } from './support/device-settings';
import { card, focusFromScan } from './support/focussed-logger';

const LOGGER = 'THP27_Roof';
const LOGGED_READINGS = 240;
/** What a first run prints where its flow reaches a settings table or a logger's info table not made yet. */
const FIRST_RUN_LINES = [/^Error getting settings and it was /, /^trying to open table for /];
/**
 * Ionic 9 prints this once, as the app's module takes its components through `IonicModule`; the
 * notice stays until the screens take the toolkit's standalone components instead.
 */
const TOOLKIT_NOTICE = '[Ionic Warning]: IonicModule has been deprecated in favor of provideIonicAngular() and will be removed in a future major version. Refer to https://ionicframework.com/docs/angular/build-options for migration steps.';
const REPORTS_A_PROBLEM = /fail|error|warn|exception|refused|undefined|NaN/i;

function consoleOf(page: Page): ConsoleMessage[] {
  const messages: ConsoleMessage[] = [];
  page.on('console', (message) => messages.push(message));
  // The database's worker logs to a console of its own.
  page.on('worker', (worker) => worker.on('console', (message) => messages.push(message)));
  page.on('pageerror', (error) => messages.push({ type: () => 'error', text: () => `page error: ${error.message}` } as ConsoleMessage));
  return messages;
}

function problemsIn(messages: ConsoleMessage[]): string[] {
  return messages
    .filter((message) => ['error', 'warning', 'assert'].includes(message.type()) || REPORTS_A_PROBLEM.test(message.text()))
    .map((message) => `${message.type()}: ${message.text()}`)
    .filter((line) => line !== `warning: ${TOOLKIT_NOTICE}`)
    .filter((line) => !FIRST_RUN_LINES.some((known) => known.test(line.replace(/^\w+: /, ''))));
}

test('scan, download, a command and the Logs tab print no failure, error or warning to the console', async ({ page }) => {
  test.setTimeout(90_000);
  const messages = consoleOf(page);

  await focusFromScan(page, LOGGER);
  const view = card(page);
  await view.mainButton.click();
  await expect(view.stateRow).toHaveAttribute('data-state', 'success', { timeout: 30_000 });

  await openSettingsOfFocussed(page);
  await answerDialog(page, 'Commands', 'OK', '*batt');
  expect(await replyShown(page)).toContain('Battery ');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.locator('ion-tab-button[tab="tab-history"]').click();
  await expect(page.locator('app-tab-history').getByText(LOGGER).first()).toBeVisible({ timeout: 15_000 });
  // The scan restarted after each conversation and runs on.
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible();

  const texts = messages.map((message) => message.text());
  expect.soft(texts).toEqual(expect.arrayContaining([`Records needed: ${LOGGED_READINGS}`, `Global log count: ${LOGGED_READINGS}`, 'Size per record: 6', 'Mode: 1']));
  expect(problemsIn(messages)).toEqual([]);
});
