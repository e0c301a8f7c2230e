// What the log graph page shows off its first road: its labels after a unit change, its segment
// bar after a trip to another tab, its period buttons at phone widths and its date pickers in the
// app's language.
import { expect, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { downloadFromFleet, openStoredLog, openWithServices, storeTwoWeekLog, withServices } from './support/app-services';
import { periodButtons, PERIODS } from './support/period-buttons';

const SHOTS = '/tmp/shots-28';
const WIDTHS = [320, 414, 768] as const;

const graphPage = (page: Page) => page.locator('app-graph-history');
const segment = (page: Page, name: string) => graphPage(page).locator('ion-segment-button', { hasText: name });
const statisticsLines = (page: Page) => graphPage(page).locator('app-statistics-line-format');

async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the logs tab with the seam open; the empty list's alert is answered. */
async function openLogsTab(page: Page, language = 0): Promise<void> {
  await openWithServices(page, '/tabs/tab-history', { lang: language });
  // The button is picked by position, not by name, so this works in whatever language the app was
  // opened.
  await page.locator('ion-alert').getByRole('button').first().click();
}

/** A fresh download of a simulated logger, open on the log graph page with its charts drawn. */
async function openDownload(page: Page, logger: string, charts: number): Promise<void> {
  const metaTable = await downloadFromFleet(page, logger);
  await openStoredLog(page, metaTable);
  await expect(graphPage(page).locator('app-graph-container .highcharts-container')).toHaveCount(charts, { timeout: 20_000 });
  // An overlay put away can stay in the page with this class, so hidden ones do not count.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

test.describe('the log graph page off its first road', () => {
  test.describe.configure({ timeout: 120_000 });

  test('keeps the statistics in the unit they were read back in after a unit change on the Settings tab', async ({ page }) => {
    await openLogsTab(page);
    // Has to come before the log is opened, because the page keeps the unit in force when the log
    // was read back.
    await withServices(page, (s) => s.appSettings.setTempUnits('Fahrenheit'), null);
    await openDownload(page, 'T13_Freezer', 1);
    await segment(page, 'Stats').click();
    const lowest = statisticsLines(page).nth(2).locator('.figure').first();
    // Waits for a figure such as "-0.4 ºF" to be there, as innerText on the next line takes
    // whatever text is shown at that moment.
    await expect(lowest).toHaveText(/^\s*-?\d+\.\d\s+ºF\s*$/);
    const figure = (await lowest.innerText()).trim();

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    // Settings entries are found by position, the second here and the seventh in the language
    // test, so a new entry above them shifts both.
    await page.locator('app-tab-settings .settings-item').nth(1).locator('ion-button').click();
    await page.locator('app-temp-units ion-radio').filter({ hasText: 'º Celsius' }).click();
    await page.locator('app-temp-units ion-back-button').click();
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await expect(graphPage(page)).toBeVisible();

    // Coming back puts the page on its charts, so the statistics have to be chosen again.
    await segment(page, 'Stats').click();
    // The same locator looks the line up again after the trip. A figure converted to Celsius would
    // differ in its unit and so fail.
    await expect(lowest).toHaveText(figure);
  });

  test('gives the statistics date picker a language chosen on the Settings tab while the app runs', async ({ page }) => {
    await openLogsTab(page);
    await openDownload(page, 'T13_Freezer', 1);
    await segment(page, 'Stats').click();
    await expect(statisticsLines(page)).toHaveCount(7);

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    await page.locator('app-tab-settings .settings-item').nth(6).locator('ion-button').click();
    await page.locator('app-language ion-radio').filter({ hasText: 'DE Deutsche' }).click();
    await page.locator('app-language').getByRole('button', { name: 'CONFIRM' }).click();
    // The German title shows that the new language is in force before the log page is visited
    // again.
    await expect(page.locator('app-tab-settings ion-title')).toHaveText('App-Einstellungen');
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await expect(graphPage(page)).toBeVisible();

    await segment(page, 'Statistik').click();
    await graphPage(page).locator('ion-datetime-button.from-field #date-button').click();
    const picker = page.locator('ion-datetime.from-picker');
    await expect(picker.locator('#cancel-button, #confirm-button')).toHaveText(['Abbrechen', 'Bestätigen'], { ignoreCase: true });
    const germanMonths = await page.evaluate(() => {
      const now = new Date();
      // The log's first reading may lie in this month or the one before, so both names are
      // accepted. Day 1 matters: going back a month from 31 March with the day kept would give 31
      // February, which rolls over into March. In January, month -1 becomes December of the year
      // before.
      return [0, 1].map((back) => new Intl.DateTimeFormat('de', { month: 'long', year: 'numeric' }).format(new Date(now.getFullYear(), now.getMonth() - back, 1)));
    });
    expect(germanMonths).toContain((await picker.locator('.calendar-month-year').innerText()).trim());
    await picker.locator('#cancel-button').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  test('lets the segment bar show Graph when the page comes back with its charts, and Stats work again', async ({ page }) => {
    await openLogsTab(page);
    await openDownload(page, 'T13_Freezer', 1);
    await segment(page, 'Stats').click();
    await expect(statisticsLines(page)).toHaveCount(7);

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    await expect(page.locator('app-tab-settings')).toBeVisible();
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    await expect(graphPage(page).locator('app-graph-container')).toBeVisible();
    // The page comes back with its charts, so the bar must not still say Stats: a segment reports
    // changes of its value, and a tap on the value it already has would bring no statistics.
    await expect(segment(page, 'Graph')).toHaveClass(/segment-button-checked/);
    await expect(segment(page, 'Stats')).not.toHaveClass(/segment-button-checked/);

    await segment(page, 'Stats').click();
    await expect(statisticsLines(page)).toHaveCount(7);
    await expect(graphPage(page).locator('app-graph-container')).toBeHidden();
  });

  for (const [language, code] of [
    [0, 'en'],
    [2, 'de'],
  ] as const) {
    test(`shows the six period buttons with "1w" pressed on every chart at ${WIDTHS.join(', ')} px (${code})`, async ({ page }) => {
      await openLogsTab(page, language);
      const metaTable = await storeTwoWeekLog(page);
      for (const width of WIDTHS) {
        // Set before the log is opened, so that the buttons are laid out for this width from the
        // start.
        await page.setViewportSize({ width, height: 900 });
        await openStoredLog(page, metaTable);
        await expect(graphPage(page).locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
        await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
        // Polled, because the buttons may still be settling. At 320 px too, the six must stand as
        // buttons on the five charts, with "1w" alone pressed and no drop-down in their place.
        await expect
          .poll(() => periodButtons(page, 'app-graph-container'))
          .toEqual(Array.from({ length: 5 }, () => ({ texts: PERIODS, pressed: ['1w'], dropDownShown: false })));
        await shoot(page, `log-charts-${width}-${code}`);
        await page.locator('app-graph-history ion-back-button').click();
        // Waits for the page to go, so that the next width gets newly built charts rather than
        // those of the last one.
        await expect(page.locator('app-graph-history')).toHaveCount(0);
      }
    });

    test(`speaks the app's language in the statistics date picker (${code})`, async ({ page }) => {
      await openLogsTab(page, language);
      await openDownload(page, 'THP27_Roof', 5);
      await segment(page, code === 'de' ? 'Statistik' : 'Stats').click();
      await expect(statisticsLines(page)).toHaveCount(19);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 900 });
        await shoot(page, `log-statistics-${width}-${code}`);
      }
      // The loop above leaves the page 768 px wide, while the picker's shot is named for 414.
      await page.setViewportSize({ width: 414, height: 900 });
      await graphPage(page).locator('ion-datetime-button.from-field #date-button').click();
      const picker = page.locator('ion-datetime.from-picker');
      await expect(picker.locator('#cancel-button, #confirm-button')).toHaveText(code === 'de' ? ['Abbrechen', 'Bestätigen'] : ['Cancel', 'Confirm'], { ignoreCase: true });
      // The month shown is that of the log's first reading, this month or the one before.
      const expected = await page.evaluate((locale) => {
        // Worked out in the browser, so that clock, time zone and language data are the ones the
        // picker has.
        const now = new Date();
        const months = [new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() - 1, 1)];
        return {
          months: months.map((month) => new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month)),
          tuesday: new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(new Date(2027, 0, 5)),
        };
      }, code);
      expect(expected.months).toContain((await picker.locator('.calendar-month-year').innerText()).trim());
      // 5 January 2027 is a Tuesday, whose narrow name is "T" in English and "D" in German.
      // Neither letter occurs in the other language's week, so one day is enough to tell them
      // apart.
      expect((await picker.locator('.calendar-days-of-week').innerText()).split(/\s+/)).toContain(expected.tuesday);
      await shoot(page, `log-date-picker-414-${code}`);
      await picker.locator('#cancel-button').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    });
  }
});
