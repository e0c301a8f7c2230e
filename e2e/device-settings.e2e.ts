/*
 * Exercises the settings list itself: its rows, its dialogs and the replies a logger gives to what
 * they send. Tests open the list for a named logger, answer a row's dialog and read the reply
 * alert, checking around it that the loading overlay comes and goes as it should. Refused entries
 * are covered too, as are a typed command that turns into a download and two loggers that fail to
 * answer or connect.
 */
import { expect, Page, test } from '@playwright/test';

import { collectPageErrors } from './support/app-page';
import { card } from './support/focussed-logger';
import { answerDialog, dialog, loadingOverlay, openSettings, refocus, replyShown, settingsRow } from './support/device-settings';

/**
 * Title, description and button label of the rows, in the order shown. The texts are compared as
 * ordered lists, so a row added or moved in the app must be added or moved here.
 */
const ROWS: [string, string, string][] = [
  ['Device Name', 'Change device name in this app', 'Edit'],
  ['Logging interval', 'Set the logging interval', 'Edit'],
  ['First log date', 'Set the time of the first log', 'Edit'],
  ['Calibration', 'Apply calibration offset to device', 'Edit'],
  ['Commands', 'Send commands to device', 'Send'],
  ['Colors', 'Set color scheme for graphs', 'Edit'],
  ['Reset device', 'Clear device logs and settings', 'Reset'],
];

/**
 * Retries for up to 10 s, since the overlay may outlast the reply by a moment.
 */
async function noOverlayLeft(page: Page): Promise<void> {
  await expect(loadingOverlay(page)).toHaveCount(0, { timeout: 10_000 });
}

test.describe('the settings list of a focussed logger', () => {
  test('shows its seven rows with their texts and buttons, and opens the three sub-screens', async ({ page }) => {
    await openSettings(page, 'T8_Office');
    await expect(page.locator('app-device-settings ion-title')).toHaveText('Device Settings');
    await expect(page.locator('app-device-settings .intro')).toHaveText('These settings are unique to this device.');
    const rows = page.locator('app-device-settings app-settings-item');
    await expect(rows.locator('.settings-title')).toHaveText(ROWS.map((row) => row[0]));
    await expect(rows.locator('.settings-strap')).toHaveText(ROWS.map((row) => row[1]));
    // Each button reads its label, then its row's title, which the row shows beside it.
    await expect(rows.locator('.settings-button')).toHaveText(ROWS.map((row) => new RegExp(`^\\s*${row[2]}, ${row[0]}$`, 'i')));

    // Route and component names do not follow one pattern ("colors" opens app-device-color), so
    // both are spelled out.
    for (const [row, path, component] of [
      ['First log date', 'date', 'app-date'],
      ['Calibration', 'calibration', 'app-calibration'],
      ['Colors', 'colors', 'app-device-color'],
    ]) {
      await settingsRow(page, row).locator('.settings-button').click();
      await expect(page).toHaveURL(new RegExp(`/device-settings/${path}$`));
      await expect(page.locator(`${component} ion-title`)).toBeVisible();
      await page.locator(`${component} ion-back-button`).click();
      // Back on the list before the next round, which looks for its row there.
      await expect(page).toHaveURL(/\/device-settings$/);
    }
  });

  test('renames a logger, keeps the name over a reload, and refuses a name with a refused character', async ({ page }) => {
    await openSettings(page, 'TH23_Greenhouse');
    await answerDialog(page, 'Device Name', 'OK', 'Cellar 2');
    await page.locator('app-device-settings ion-back-button').click();
    // The title on the focussed tab shows that the new name reached beyond the settings screen.
    await expect(page.locator('app-tab-focussed ion-title')).toHaveText('Cellar 2');

    await page.reload();
    // The scan list names the logger by its new name too.
    await refocus(page, 'Cellar 2');
    await expect(page.locator('app-tab-focussed ion-title')).toHaveText('Cellar 2');

    await card(page).link('Edit').click();
    // The hyphen is the refused character; "Cellar 2" above shows that letters, a digit and a
    // space pass.
    await answerDialog(page, 'Device Name', 'OK', 'a-b');
    // Told apart by its text, as the naming dialog is an ion-alert too.
    const refusal = page.locator('ion-alert', { hasText: 'special characters' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await page.locator('app-device-settings ion-back-button').click();
    await expect(page.locator('app-tab-focussed ion-title')).toHaveText('Cellar 2');
  });

  test('sets the logging interval: the overlay, then the reply, and no overlay left', async ({ page }) => {
    await openSettings(page, 'T13_Freezer');
    await answerDialog(page, 'Logging interval', 'OK', '600');
    // The overlay is transient, so it is looked for before the reply is awaited; afterwards it may
    // already be gone.
    await expect(loadingOverlay(page)).toBeVisible();
    await expect(loadingOverlay(page)).toContainText('Please wait...');
    expect(await replyShown(page)).toContain('Interval 600 s');
    await noOverlayLeft(page);
  });

  test('refuses an interval that is not whole seconds from 1 to 65535, keeping the dialog open', async ({ page }) => {
    await openSettings(page, 'T13_Freezer');
    await settingsRow(page, 'Logging interval').locator('.settings-button').click();
    const alert = dialog(page);
    // Nothing typed, just below the range, negative, a fraction, and above 65535, the largest
    // value that 16 bits hold.
    for (const typed of ['', '0', '-5', '90.5', '70000']) {
      // The dialog stays open through the loop, and fill replaces the previous entry.
      await alert.locator('input').fill(typed);
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert, `entry ${JSON.stringify(typed)}`).toContainText('Enter a whole number of seconds from 1 to 65535.');
      await expect(alert).toBeVisible();
      // A missing overlay shows that the refused entry did not start an exchange with the logger.
      await expect(loadingOverlay(page)).toHaveCount(0);
    }
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('sends each of the logger\'s commands and shows its reply', async ({ page }) => {
    // Three exchanges run one after another, each with its own dialog, reply and overlay.
    test.setTimeout(90_000);
    await openSettings(page, 'THP27_Roof');
    // Upper case, a leading asterisk and an unknown word are tried in turn. Replies are matched in
    // part, because the reading after "Temp " or "Battery " is not fixed.
    for (const [typed, reply] of [
      ['TEMP', 'Temp '],
      ['*batt', 'Battery '],
      ['hello', 'Unknown command'],
    ]) {
      await answerDialog(page, 'Commands', 'OK', typed);
      expect(await replyShown(page), typed).toContain(reply);
      // The next round has to click the row again, so the overlay must be gone.
      await noOverlayLeft(page);
    }
  });

  test('refuses "***" with its message, and a command too long for one write', async ({ page }) => {
    await openSettings(page, 'THP27_Roof');
    await answerDialog(page, 'Commands', 'OK', '***');
    // The exact title separates this alert from the dialog in which the command was typed.
    const refusal = page.locator('ion-alert:has(.alert-title:text-is("Response"))');
    await expect(refusal).toBeVisible();
    // That wording belongs to a logger that does not reply, as in the last test; a refusal must
    // have its own message.
    await expect(refusal).not.toContainText('There was an issue');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await noOverlayLeft(page);

    await settingsRow(page, 'Commands').locator('.settings-button').click();
    const alert = dialog(page);
    // Twenty letters x are printable ASCII, so it is their number that is refused, though the
    // message speaks of both.
    await alert.locator('input').fill('x'.repeat(20));
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toContainText('printable ASCII');
    await expect(loadingOverlay(page)).toHaveCount(0);
  });

  test('a command typed as logall downloads the logger with no overlay left', async ({ page }) => {
    await openSettings(page, 'T8_Office');
    // Mixed case shows that the word is recognised however it is typed. It ends in a download
    // toast instead of a reply alert, hence the check for no alert below.
    await answerDialog(page, 'Commands', 'OK', 'LogAll');
    await expect(page.locator('ion-toast')).toContainText('Download success', { timeout: 20_000 });
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('clears and resets a logger, without an overlay', async ({ page }) => {
    await openSettings(page, 'TH23_Greenhouse');
    await answerDialog(page, 'Reset device', 'Clear data');
    // Looked at before the reply is read, because a missing overlay after it would not show that
    // none was used.
    await expect(loadingOverlay(page)).toHaveCount(0);
    expect(await replyShown(page)).toContain('Log cleared');
    await answerDialog(page, 'Reset device', 'Reset');
    expect(await replyShown(page)).toContain('Rebooting');
    // Cancelling must close the dialog without a reply alert following it.
    await answerDialog(page, 'Reset device', 'Cancel');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the faulty loggers: no reply gives the no-reply alert, a failed link leaves no overlay, neither is a download problem', async ({ page }) => {
    test.setTimeout(90_000);
    // Collecting starts before the app is opened, so errors during loading count as well.
    const errors = collectPageErrors(page);
    for (const name of ['THP27_Silent', 'TH23_NoLink']) {
      await openSettings(page, name, {}, 'faulty');
      await answerDialog(page, 'Logging interval', 'OK', '300');
      // The whole text of the alert is compared: title, message with the logger's name, and
      // button. Both faults must read the same to the user.
      expect(await replyShown(page), name).toBe(`Response There was an issue communicating with ${name} at this time. OK`);
      await noOverlayLeft(page);
      await expect(page.locator('ion-toast', { hasText: 'Download problem' })).toHaveCount(0);
    }
    // Failed resource loads are set aside; a remaining page error fails the test and is listed in
    // the message.
    expect(errors.filter((error) => !/net::|Failed to load resource/.test(error))).toEqual([]);
  });
});
