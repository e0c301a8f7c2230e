// What a screen-reader user hears in a German screen, by keyboard: the calendars and the range
// fields speak German and start their weeks on Monday, and the texts that stay English in every
// language are marked as English.
import { expect, Locator, Page, test } from '@playwright/test';

import { sendSignInForm } from './support/account-sign-in';
import { openAsReturningUser } from './support/app-page';
import { downloadFromFleet, openStoredLog, openWithServices } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { tapTile } from './support/focussed-logger';
import { expectFocus, tabTo } from './support/keyboard';

test.describe.configure({ timeout: 120_000 });

/** The language an element is in, as a screen reader takes it from the nearest lang attribute. */
function languageOf(target: Locator): Promise<string | null | undefined> {
  return target.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
}

/** The calendar's own names, its week and the names of its wheels, as the language in use gives them. */
const CALENDARS = [
  {
    language: 'English',
    lang: 0,
    previous: 'Previous month',
    next: 'Next month',
    today: /^Today, \S+, \S+ \d+$/,
    week: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
    from: 'From',
    to: 'To',
    time: 'Time',
    wheels: { month: 'Select a month', year: 'Select a year', hour: 'Select an hour', minute: 'Select a minute' },
  },
  {
    language: 'German',
    lang: 2,
    previous: 'Vorheriger Monat',
    next: 'Nächster Monat',
    today: /^Heute, \S+, \d+\. \S+$/,
    week: ['M', 'D', 'M', 'D', 'F', 'S', 'S'],
    from: 'Von',
    to: 'Bis',
    time: 'Uhrzeit',
    wheels: { month: 'Monat wählen', year: 'Jahr wählen', hour: 'Stunde wählen', minute: 'Minute wählen' },
  },
] as const;

/** The weekday captions over the calendar's days, in order. */
function weekdays(picker: Locator): Promise<string[]> {
  return picker.evaluate((datetime) => Array.from(datetime.shadowRoot!.querySelectorAll('.calendar-days-of-week .day-of-week')).map((day) => day.textContent!.trim()));
}

/** The logger's settings list, reached by keyboard from the scan tab. */
async function openLoggerSettings(page: Page, lang: number): Promise<void> {
  await openWithServices(page, '/tabs/tab-scan', { lang });
  await tapTile(page, 'THP27_Roof');
  await page.locator('app-last-download .link-button').first().click();
  await expect(page).toHaveURL(/\/device-settings$/);
}

/** The month arrows by keyboard: each named in the language in use, before and after it turned the month. */
async function expectMonthArrows(page: Page, picker: Locator, calendar: (typeof CALENDARS)[number]): Promise<void> {
  const previous = picker.getByRole('button', { name: calendar.previous, exact: true });
  const month = picker.locator('.calendar-month-year');
  const shown = await month.innerText();
  await tabTo(page, previous);
  await page.keyboard.press('Enter');
  await expect(month).not.toHaveText(shown);
  await expect(previous).toHaveAccessibleName(calendar.previous);
  await tabTo(page, picker.getByRole('button', { name: calendar.next, exact: true }));
  await page.keyboard.press('Enter');
  await expect(month).toHaveText(shown);
  expect(await weekdays(picker)).toEqual(calendar.week);
}

// The toolkit shows the time's wheels in a popover of the page, outside the picker, or in the picker's own dialog.
const wheel = (page: Page, name: string): Locator => page.getByRole('slider', { name, exact: true });

/** The month and year wheels by keyboard, from the month button and back: each named in the language in use. */
async function expectMonthYearWheels(page: Page, picker: Locator, calendar: (typeof CALENDARS)[number]): Promise<void> {
  await tabTo(page, picker.locator('.calendar-month-year-toggle'));
  await page.keyboard.press('Enter');
  await expect(wheel(page, calendar.wheels.month)).toBeVisible();
  await expect(wheel(page, calendar.wheels.year)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(wheel(page, calendar.wheels.month)).toBeHidden();
}

/** The hour and minute wheels by keyboard, from the button that shows the time: each named in the language in use. */
async function expectTimeWheels(page: Page, timeButton: Locator, calendar: (typeof CALENDARS)[number]): Promise<void> {
  await tabTo(page, timeButton);
  await page.keyboard.press('Enter');
  await expect(wheel(page, calendar.wheels.hour)).toBeVisible();
  await expect(wheel(page, calendar.wheels.minute)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(wheel(page, calendar.wheels.hour)).toBeHidden();
}

for (const calendar of CALENDARS) {
  test(`in ${calendar.language}, the first-log date's calendar names its arrows, today, its time field and its wheels in the language in use and starts its week as that language does`, async ({ page }) => {
    await openLoggerSettings(page, calendar.lang);
    await page.locator('app-device-settings .settings-button').nth(2).click();
    await expect(page.locator('app-date ion-title')).toBeVisible();
    await tabTo(page, page.locator('app-date .picker-row'));
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expect.poll(() => weekdays(picker)).toEqual(calendar.week);
    // The screen opens the picker at the time of entry, today.
    await expect(picker.locator('button.calendar-day-today')).toHaveAccessibleName(calendar.today);
    await expect(picker.locator('[slot="time-label"]')).toHaveText(calendar.time);
    await expect(picker.locator('[slot="time-label"]')).toBeVisible();
    await expectMonthArrows(page, picker, calendar);
    await expectMonthYearWheels(page, picker, calendar);
    await expectTimeWheels(page, picker.locator('button.time-body'), calendar);
  });

  test(`in ${calendar.language}, the Stats range fields are named From and To by keyboard, and their calendars and wheels speak the language in use`, async ({ page }) => {
    await openWithServices(page, '/tabs/tab-settings', { lang: calendar.lang });
    await openStoredLog(page, await downloadFromFleet(page, 'T13_Freezer'));
    await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
    await page.locator('app-top-segment-graph ion-segment-button[value="statistics"]').click();
    const { from, to } = calendar;
    const fields = page.locator('app-statistics-date-picker');
    const fromDate = fields.locator('.from-field #date-button');
    const fromTime = fields.locator('.from-field #time-button');
    await tabTo(page, fromTime);
    const date = (end: string): RegExp => new RegExp(`^${end} \\S.*\\d{4}$`);
    const time = (end: string): RegExp => new RegExp(`^${end} \\d{2}:\\d{2}$`);
    await expect(fromTime).toHaveAccessibleName(time(from));
    // Each field's time comes before its date, as they are shown.
    for (const [button, name] of [
      ['.from-field #date-button', date(from)],
      ['.to-field #time-button', time(to)],
      ['.to-field #date-button', date(to)],
    ] as const) {
      await page.keyboard.press('Tab');
      await expectFocus(fields.locator(button));
      await expect(fields.locator(button)).toHaveAccessibleName(name);
    }

    await tabTo(page, fromDate);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-datetime.from-picker');
    await expect(picker.locator('.calendar-month-year')).toBeVisible();
    await expect.poll(() => weekdays(picker)).toEqual(calendar.week);
    await expectMonthArrows(page, picker, calendar);
    await expectMonthYearWheels(page, picker, calendar);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // The field's time button opens the picker on its wheels alone.
    await expectTimeWheels(page, fields.locator('.from-field #time-button'), calendar);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });
}

test('in German, the fixed English words of the first-log date screen, the gateway tile and the graph page are marked as English', async ({ page }) => {
  await openLoggerSettings(page, 2);
  await page.locator('app-device-settings .settings-button').nth(2).click();
  const dateScreen = page.locator('app-date');
  await expect(dateScreen.locator('.separator')).toHaveText('or');
  expect(await languageOf(dateScreen.locator('.separator'))).toBe('en');
  const format = dateScreen.locator('.explanation').getByText('hour:minute day/month/year', { exact: true });
  expect(await languageOf(format)).toBe('en');
  expect(await languageOf(dateScreen.locator('.explanation').last())).toBe('de');

  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  const gateway = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('GW10_Hall', { exact: true }) }).locator('app-inline-v10');
  await expect(gateway).toBeVisible({ timeout: 20_000 });
  for (const word of [gateway.locator('.connection'), gateway.locator('.status-word'), gateway.getByText('Status', { exact: true })]) {
    expect(await languageOf(word)).toBe('en');
  }

  await openStoredLog(page, await downloadFromFleet(page, 'T13_Freezer'));
  const exportButton = page.locator('app-top-segment-graph ion-segment-button[value="export"]');
  await expect(exportButton).toHaveText('Export');
  expect(await languageOf(exportButton)).toBe('en');
  expect(await languageOf(page.locator('app-top-segment-graph ion-segment-button[value="graph"]'))).toBe('de');
});

/** The language a screen reader takes for `target`, and whether it is marked within the page or is the page's own. */
function markingOf(target: Locator): Promise<{ own: boolean; lang: string | null | undefined }> {
  return target.evaluate((element) => {
    const marked = element.closest('[lang]');
    return { own: marked !== null && marked !== document.documentElement, lang: marked?.getAttribute('lang') };
  });
}

/** The texts of a line, each with the language a screen reader reads it in. */
function languagesOfParts(line: Locator): Promise<{ text: string; lang: string | undefined }[]> {
  return line.evaluate((element) => {
    const parts: { text: string; lang: string | undefined }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text) {
        parts.push({ text, lang: node.parentElement?.closest('[lang]')?.getAttribute('lang') ?? undefined });
      }
    }
    return parts;
  });
}

async function signInWith(page: Page, lang: number, seeded: boolean): Promise<void> {
  const account = await createCloudAccount({ seeded });
  await openAsReturningUser(page, '/tabs/tab-account', { lang });
  await sendSignInForm(page, account.email, account.password);
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
}

/** The report time of the first cloud card on the scan tab's Internet list. */
async function firstCloudReport(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  const segments = page.locator('app-top-segment-scan ion-segment-button');
  await expect(segments).toHaveCount(2, { timeout: 10_000 });
  await segments.nth(1).click();
  const report = page.locator('app-scan-remote ion-card').first().locator('.report').first();
  await expect(report).toBeVisible({ timeout: 10_000 });
  return report;
}

/** A report time in the medium format of each language the roads walk. */
const REPORT_TIMES = {
  en: /^Updated : [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M$/,
  de: /^Updated : \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}$/,
} as const;

const MARKED_LANGUAGES = [
  { language: 'en', lang: 0, other: 'de', otherLabel: /^DE / },
  { language: 'de', lang: 2, other: 'en', otherLabel: /^EN / },
] as const;

for (const { language, lang, other, otherLabel } of MARKED_LANGUAGES) {
  test(`in ${language}, the empty cloud log list's alert marks its fixed English title and message as English, and its OK as the language in use`, async ({ page }) => {
    test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
    await signInWith(page, lang, false);
    await page.locator('ion-tab-button[tab="tab-history"]').click();
    // The local list's own alert comes first: there are no downloads either.
    await page.locator('ion-alert').locator('button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.locator('app-top-segment-logs ion-segment-button[value="remote"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('No Remote Logs');
    await expect(alert.locator('.alert-message')).toHaveText('There are no logs uploaded to the Cloud');
    expect(await markingOf(alert.locator('.alert-title'))).toEqual({ own: true, lang: 'en' });
    expect(await markingOf(alert.locator('.alert-message'))).toEqual({ own: true, lang: 'en' });
    expect(await markingOf(alert.locator('button'))).toEqual({ own: true, lang: language });
    await expect(alert.locator('.alert-wrapper')).toHaveAccessibleName('No Remote Logs');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);
  });

  test(`in ${language}, a cloud tile marks only the fixed words of its report time as English, and the time follows a change of language at once`, async ({ page }) => {
    test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
    await signInWith(page, lang, true);
    const report = await firstCloudReport(page);
    await expect(report).toHaveText(REPORT_TIMES[language]);
    const [words, time] = await languagesOfParts(report);
    expect(words).toEqual({ text: 'Updated :', lang: 'en' });
    expect(time?.lang).toBe(language);
    expect(time?.text).toMatch(/\d{4}/);

    await page.locator('ion-tab-button[tab="tab-settings"]').click();
    await page.locator('app-tab-settings .settings-item').nth(6).locator('ion-button').click();
    await page.locator('app-language ion-radio').filter({ hasText: otherLabel }).click();
    await page.locator('app-language ion-button.confirm').click();
    await expect(page).toHaveURL(/tab-settings$/);
    await expect(page.locator('html')).toHaveAttribute('lang', other);
    await expect(await firstCloudReport(page)).toHaveText(REPORT_TIMES[other]);
    await page.screenshot({ path: `/tmp/shots-language-of-parts/${language}-then-${other}-cloud-list-414.png` });
  });
}
