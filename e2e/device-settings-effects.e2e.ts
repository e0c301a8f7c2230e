/*
 * Changes a logger's settings through the app's own screens and then checks the effect away from
 * those screens. The proof is read from the device record held by the app's service, from the
 * first row of a stored download, or from a drawn graph. The settings are opened through the
 * helper that also opens the services, because the two read helpers depend on them. Where readings
 * matter, a download is taken after the change, and the meta table name it returns leads to the
 * stored log or graph.
 */
import { expect, Page, test } from '@playwright/test';

import { downloadFromFleet, openStoredLog, openWithServices, withServices } from './support/app-services';
import { answerDialog, openSettingsOfFocussed, replyShown, settingsRow, tapTile } from './support/device-settings';

/** The settings list of a logger tapped on the scan tab, with the browser-test seam open to look behind it. */
async function openSettingsWithServices(page: Page, name: string): Promise<void> {
  await openWithServices(page, '/tabs/tab-scan');
  await tapTile(page, name);
  await openSettingsOfFocussed(page);
}

/**
 * The name and field are handed over as arguments, not captured by the callback. A name without a
 * record gives undefined whatever T says, so callers see a failed comparison, not a lookup error.
 */
function recordOf<T>(page: Page, name: string, field: string): Promise<T> {
  return withServices(page, (s, [loggerName, key]) => s.cvDeviceService.cvDevices.find((entry: { name: string }) => entry.name === loggerName)?.[key], [name, field] as const);
}

/** The time of the first reading of a stored download. */
function firstReadingUnix(page: Page, metaTable: string): Promise<number> {
  return withServices(
    page,
    async (s, table) => {
      // Log and meta tables share a stem: "X_meta" becomes "X_log".
      const rows = await s.sqlStorage.getDeviceLog(table.replace(/_meta$/, "_log"));
      return Number(rows.rows.item(0).unix);
    },
    metaTable,
  );
}

test.describe('what the settings screens change', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a cleared logger advertises an empty log', async ({ page }) => {
    await openSettingsWithServices(page, 'TH23_Greenhouse');
    // Without readings to begin with, the zero below would prove nothing.
    expect(await recordOf<number>(page, 'TH23_Greenhouse', 'logCount')).toBeGreaterThan(0);
    await answerDialog(page, 'Reset device', 'Clear data');
    expect(await replyShown(page)).toContain('Log cleared');
    await expect.poll(() => recordOf<number>(page, 'TH23_Greenhouse', 'logCount'), { timeout: 15_000 }).toBe(0);
  });

  test('a picked reference date stamps the next download, and after "App Calculates" the download time does', async ({ page }) => {
    await openSettingsWithServices(page, 'T13_Freezer');
    const interval = await recordOf<number>(page, 'T13_Freezer', 'interval');
    await settingsRow(page, 'First log date').locator('.settings-button').click();
    const screen = page.locator('app-date');
    await expect(screen.locator('.picked')).toHaveText(/\d{4}$/);
    await screen.locator('.picker-row').click();
    const datetime = page.locator('ion-modal ion-datetime');
    // getMonth counts from 0 and data-month from 1, so January is 0 + 1 = 1.
    const month = new Date().getMonth() + 1;
    await datetime.locator(`.calendar-day[data-day="1"][data-month="${month}"]`).first().click();
    await datetime.getByRole('button', { name: 'Confirm' }).click();
    const picked = await recordOf<number>(page, 'T13_Freezer', 'calculatedReferenceUnix');
    const first = new Date(picked);
    // Hours and minutes are left out because the test does not choose them.
    expect([first.getDate(), first.getMonth() + 1, first.getSeconds(), first.getMilliseconds()]).toEqual([1, month, 0, 0]);

    expect(await firstReadingUnix(page, await downloadFromFleet(page, 'T13_Freezer'))).toBe(picked);

    await screen.locator('.app-calculates').click();
    await expect.poll(() => recordOf<number>(page, 'T13_Freezer', 'calculatedReferenceUnix')).toBe(0);
    const logCount = await recordOf<number>(page, 'T13_Freezer', 'logCount');
    const before = Date.now();
    const start = await firstReadingUnix(page, await downloadFromFleet(page, 'T13_Freezer'));
    // Readings have one gap fewer than their count, and the interval is in seconds: 3 readings at
    // 60 s span 2 * 60 * 1000 = 120000 ms.
    const span = (logCount - 1) * interval * 1000;
    // With that span and a download begun at t, the first reading may lie no earlier than t -
    // 180000 ms, and no later than 119000 ms before the check.
    expect(start).toBeGreaterThanOrEqual(before - span - 60_000);
    expect(start).toBeLessThanOrEqual(Date.now() - span + 1000);
  });

  test('a saved colour with Graphs on draws the logger\'s next graph in it', async ({ page }) => {
    await openSettingsWithServices(page, 'THP27_Roof');
    await settingsRow(page, 'Colors').locator('.settings-button').click();
    const screen = page.locator('app-device-color');
    await screen.locator('app-color-picker input.swatch').first().fill('#ff0000');
    await screen.locator('p').first().click();
    await screen.locator('ion-toggle').filter({ hasText: 'Graphs' }).click();
    await screen.locator('.save').click();

    const metaTable = await downloadFromFleet(page, 'THP27_Roof');
    await openStoredLog(page, metaTable);
    await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
    const temperatureChart = page.locator('.chart-area#Temperatureall');
    await expect(temperatureChart.locator('path.highcharts-graph').first()).toHaveAttribute('stroke', '#ff0000');
    // Humidity was left alone, so black shows that the red went to its own field.
    await expect(page.locator('.chart-area#Humidityall path.highcharts-graph').first()).toHaveAttribute('stroke', '#000000');
  });
});
