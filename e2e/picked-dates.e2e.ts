// A picked date and time reads "HH:mm dd MMM yyyy" wherever it is shown, the month's short name in
// the language in use: the Stats segment's range fields, which show the time and the date on
// buttons of their own, and the first-log date screen of a logger's settings.
import { expect, Locator, Page, test } from '@playwright/test';
import { mkdir } from 'node:fs/promises';

import { downloadFromFleet, openStoredLog, openWithServices, withServices } from './support/app-services';
import { tabTo } from './support/keyboard';

test.describe.configure({ timeout: 120_000 });

const SHOTS = '/tmp/shots-picked-dates';

/** The short month names each language shows in a date, January first. */
const LANGUAGES = [
  { code: 'en', lang: 0, from: 'From', months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] },
  { code: 'de', lang: 2, from: 'Von', months: ['Jan.', 'Feb.', 'März', 'Apr.', 'Mai', 'Juni', 'Juli', 'Aug.', 'Sept.', 'Okt.', 'Nov.', 'Dez.'] },
  { code: 'fr', lang: 4, from: 'Du', months: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'] },
] as const;

/** The instant as the language shows a picked date and time: "HH:mm dd MMM yyyy" in local time. */
function picked(unix: number, months: readonly string[]): string {
  const date = new Date(unix);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())} ${pad(date.getDate())} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** What holds the focus inside the range fields: the field and the button, as "from-field time-button". */
function focusedFieldButton(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.activeElement;
    const button = host?.shadowRoot?.activeElement;
    return host && button ? `${host.classList.contains('from-field') ? 'from-field' : 'to-field'} ${button.id}` : String(host?.tagName);
  });
}

/** A range field's two buttons, in the order the eye reads them, left to right, with the texts they show. */
function fieldAsRead(field: Locator): Promise<string> {
  return field.evaluate((host) => {
    // Until the toolkit has drawn the field, there is nothing to read yet.
    const buttons = ['time', 'date'].map((part) => host.shadowRoot?.querySelector(`#${part}-button`));
    if (buttons.some((button) => !button?.querySelector('slot'))) {
      return '';
    }
    return buttons
      .map((button) => button!)
      .map((button) => {
        // What the button shows: the screen's text in its slot, or else the toolkit's own.
        const placed = button.querySelector('slot')!.assignedNodes();
        const text = placed.length > 0 ? placed.map((node) => node.textContent).join('') : button.textContent;
        const box = button.getBoundingClientRect();
        return { text: (text ?? '').trim(), x: box.x, y: box.y };
      })
      .sort((a, b) => a.y - b.y || a.x - b.x)
      .map(({ text }) => text)
      .join(' ');
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

for (const { code, lang, from, months } of LANGUAGES) {
  test(`${code}: the Stats range fields read the period's ends as HH:mm dd MMM yyyy, as the first-log date screen reads its date`, async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan', { lang });
    await openStoredLog(page, await downloadFromFleet(page, 'THP27_Roof'));
    await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 30_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await page.locator('app-top-segment-graph ion-segment-button[value="statistics"]').click();
    const period = await withServices(page, (s) => [s.statisticsService.fromDateUnix as number, s.statisticsService.toDateUnix as number], undefined);
    const fields = page.locator('app-statistics-date-picker');
    await expect.poll(() => fieldAsRead(fields.locator('.from-field'))).toBe(picked(period[0], months));
    await expect.poll(() => fieldAsRead(fields.locator('.to-field'))).toBe(picked(period[1], months));
    // Each button is named by its field and what it shows, so speech input finds it by its text.
    const [time, ...date] = picked(period[0], months).split(' ');
    await expect(fields.locator('.from-field #time-button')).toHaveAccessibleName(`${from} ${time}`);
    await expect(fields.locator('.from-field #date-button')).toHaveAccessibleName(`${from} ${date.join(' ')}`);
    await shoot(page, `stats-${code}`);

    // Tab meets each field's time before its date, as the eye reads them.
    await tabTo(page, fields.locator('.from-field'));
    const met = [await focusedFieldButton(page)];
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press('Tab');
      met.push(await focusedFieldButton(page));
    }
    expect(met).toEqual(['from-field time-button', 'from-field date-button', 'to-field time-button', 'to-field date-button']);

    // A narrowed start is shown in the same form.
    const start = period[0] + 3_600_000;
    await withServices(page, (s, unix) => s.statisticsService.setFromUnix(unix), start);
    await expect.poll(() => fieldAsRead(fields.locator('.from-field'))).toBe(picked(start, months));
    await expect(fields.locator('.from-field #time-button')).toHaveAccessibleName(`${from} ${picked(start, months).split(' ')[0]}`);
  });

  test(`${code}: the first-log date screen reads its date as HH:mm dd MMM yyyy`, async ({ page }) => {
    await openWithServices(page, '/tabs/tab-scan', { lang });
    await page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('THP27_Roof', { exact: true }) }).click();
    await page.locator('app-last-download .link-button').first().click();
    await page.locator('app-device-settings .settings-button').nth(2).click();
    await expect(page.locator('app-date .picked')).toHaveText(new RegExp(`^\\d{2}:\\d{2} \\d{2} (${months.map((month) => month.replace('.', '\\.')).join('|')}) \\d{4}$`));
    await shoot(page, `first-log-date-${code}`);
  });
}
