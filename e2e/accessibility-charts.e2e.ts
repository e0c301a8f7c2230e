// The charts of a log and of a cloud logger as Chromium's accessibility tree gives them to a screen
// reader: each named by its heading and described by its quantities and units, each value axis
// named by its quantity and unit, the period buttons pressed and disabled as drawn, and the range
// a period button shows read out in the language's own date and time form.
import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';

import { signInOnAccountTab } from './support/account-sign-in';
import { downloadFromFleet, openStoredLog, openWithServices, storeTwoWeekLog, withServices } from './support/app-services';
import { audit, Finding } from './support/axe-audit';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { heardNodes } from './support/heard-nodes';
import { tabTo } from './support/keyboard';

test.describe.configure({ timeout: 120_000 });

const SHOTS = '/tmp/shots-chart-names';

type Texts = Record<string, Record<string, string>>;

function texts(code: string): Texts {
  return JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Texts;
}

/** The quantities of a version-27 log, chart by chart, with the unit each chart's values are in. */
const CHARTS_27 = [
  { chart: 'Combined', axes: [['Temperature', 'ºC'], ['Humidity', '%RH'], ['Pressure', 'hPA'], ['Dew Point', 'ºC']] },
  { chart: 'Temperature', axes: [['Temperature', 'ºC']] },
  { chart: 'Humidity', axes: [['Humidity', '%']] },
  { chart: 'Pressure', axes: [['Pressure', 'hPa']] },
  { chart: 'Dew Point', axes: [['Dew Point', 'ºC']] },
] as const;

const LANGUAGES = [
  { code: 'en', lang: 0 },
  { code: 'de', lang: 2 },
  { code: 'ja', lang: 7 },
] as const;

/** How each language writes the range read out after a period button: its own dates, never ISO ones. */
const RANGE_READ_OUT: Record<string, RegExp> = {
  en: /^Viewing Data ranges from [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M to [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M\.$/,
  de: /^Angezeigt: Daten von \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2} bis \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}:\d{2}\.$/,
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The two ends of a range read out, in milliseconds of the same clock, as each language writes them. */
const RANGE_ENDS: Record<string, (text: string) => number[]> = {
  en: (text) =>
    Array.from(text.matchAll(/([A-Z][a-z]{2}) (\d{1,2}), (\d{4}), (\d{1,2}):(\d{2}):(\d{2})\s([AP])M/g), ([, month, day, year, hour, minute, second, half]) =>
      Date.UTC(Number(year), MONTHS.indexOf(month), Number(day), (Number(hour) % 12) + (half === 'P' ? 12 : 0), Number(minute), Number(second)),
    ),
  de: (text) =>
    Array.from(text.matchAll(/(\d{2})\.(\d{2})\.(\d{4}), (\d{2}):(\d{2}):(\d{2})/g), ([, day, month, year, hour, minute, second]) =>
      Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)),
    ),
};

/** A version-27 log, a fresh download of the simulated fleet unless told, open on the log graph page in the language. */
async function openStoredCharts(page: Page, lang: number, store: (page: Page) => Promise<string> = (on) => downloadFromFleet(on, 'THP27_Roof')): Promise<string> {
  await openWithServices(page, '/tabs/tab-scan', { lang });
  await openStoredLog(page, await store(page));
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 30_000 });
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return 'app-graph-container';
}

/** The version-27 cloud logger of a fresh account, on its Graph segment, in the language. */
async function openCloudCharts(page: Page, lang: number): Promise<string> {
  const account = await createCloudAccount();
  await openWithServices(page, '/tabs/tab-account');
  await signInOnAccountTab(page, account.email, account.password);
  await withServices(page, (s, number) => s.translateConfig.setLanguage(number), lang);
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click({ timeout: 15_000 });
  await page.locator('app-scan-remote ion-card').filter({ hasText: 'CV27D004' }).click({ timeout: 15_000 });
  await page.locator('app-top-segment-remote ion-segment-button').nth(1).click();
  await expect(page.locator('app-graph-gw-container .chart-area .highcharts-container')).toHaveCount(5, { timeout: 15_000 });
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  return 'app-graph-gw-container';
}

/** Each chart's heading as shown, and its region, section text and series names as heard. */
async function chartsAsHeard(page: Page, container: string) {
  const headings = await page.locator(`${container} .chart-title`).allTextContents();
  const regions = await heardNodes(page, `${container} .chart-area`);
  const sections = await page.locator(`${container} .chart-area`).evaluateAll((areas) =>
    areas.map((area) => area.querySelector('[id^="highcharts-screen-reader-region-before"]')?.textContent ?? ''),
  );
  const series = await page.locator(`${container} .chart-area`).evaluateAll((areas) =>
    areas.map((area) => Array.from(area.querySelectorAll('.highcharts-series-group [aria-label]')).map((path) => path.getAttribute('aria-label') ?? '')),
  );
  return { headings: headings.map((heading) => heading.trim()), regions, sections, series };
}

async function expectChartsNamedByQuantity(page: Page, container: string, code: string): Promise<void> {
  const { CHARTS, CHART_READER } = texts(code);
  const heard = await chartsAsHeard(page, container);
  expect(heard.headings).toEqual(CHARTS_27.map(({ chart }) => CHARTS[chart]));
  expect(heard.regions.map(({ role, name }) => [role, name])).toEqual(
    heard.headings.map((heading) => ['region', CHART_READER['accessibility/chartContainerLabel'].replace('{title}', heading)]),
  );
  CHARTS_27.forEach(({ axes }, chart) => {
    const named = axes.map(([quantity, unit]) => `${CHARTS[quantity]} (${unit})`);
    // The description and the value axes carry each quantity and its unit; no axis is left "Values".
    for (const axis of named) {
      expect(heard.sections[chart], `chart ${chart}`).toContain(axis);
    }
    expect(heard.sections[chart].replace(CHART_READER['navigator/yAxis'], '')).not.toContain(CHART_READER['accessibility/axis/defaultAxisNames/values']);
    // Each series names its value axis; a point's own label, given where the points are few, does not.
    const axisNamed = CHART_READER['accessibility/series/yAxisDescription'].replace('{name}', '');
    const seriesAxes = heard.series[chart].filter((label) => label.includes(axisNamed));
    named.forEach((axis, index) => expect(seriesAxes[index], `chart ${chart}`).toContain(axisNamed + axis));
  });
}

async function expectNoLandmarkTwice(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(['landmark-unique']).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
  const found: Finding[] = [];
  await audit(page, screen, found);
  expect(found).toEqual([]);
}

/**
 * Waits until every chart's lines are drawn in whole. The library draws a new chart's lines in from
 * the left, widening each series' clip to the plot's width; a picture taken before shows the time
 * axis running on past where the lines stop, though the axis ends at the last reading.
 */
async function linesDrawnIn(page: Page, container: string): Promise<void> {
  const drawnIn = () =>
    page.locator(`${container} .chart-area`).evaluateAll((areas) =>
      areas.every((area) => {
        const plotWidth = area.querySelector('.highcharts-plot-background')?.getBoundingClientRect().width ?? 0;
        return Array.from(area.querySelectorAll('g.highcharts-series[clip-path]')).every((group) => {
          const clip = /url\(#([^)]+)\)/.exec(group.getAttribute('clip-path') ?? '')?.[1];
          const width = clip ? area.querySelector(`[id="${clip}"] rect`)?.getAttribute('width') : null;
          return width === null || width === undefined || Number(width) >= plotWidth - 1;
        });
      }),
    );
  await expect.poll(drawnIn, { timeout: 10_000 }).toBe(true);
}

/** Each chart's period buttons: pressed and disabled as Chromium tells them, and as the library draws them. */
async function periodStates(page: Page, container: string): Promise<{ heard: string[]; drawn: string[] }> {
  const selector = `${container} .chart-area .highcharts-range-selector-buttons .highcharts-button`;
  const state = (pressed: boolean, disabled: boolean) => (pressed ? 'pressed' : disabled ? 'disabled' : 'normal');
  const heard = (await heardNodes(page, selector)).map((node) => state(node.pressed === 'true', node.disabled));
  const drawn = await page.locator(selector).evaluateAll((buttons) =>
    buttons.map((button) => (button.classList.contains('highcharts-button-pressed') ? 'pressed' : button.classList.contains('highcharts-button-disabled') ? 'disabled' : 'normal')),
  );
  return { heard, drawn };
}

for (const { code, lang } of LANGUAGES) {
  test(`${code}: each chart of a stored log is named by its heading and described by its quantities, each value axis by its quantity and unit`, async ({ page }) => {
    const container = await openStoredCharts(page, lang);
    await expectChartsNamedByQuantity(page, container, code);
    await expectNoLandmarkTwice(page, 'graph page');
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/stored-${code}.png` });
  });
}

for (const { code, lang } of LANGUAGES.slice(0, 2)) {
  test(`${code}: each chart of a cloud logger is named by its heading and described by its quantities, each value axis by its quantity and unit`, async ({ page }) => {
    test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
    const container = await openCloudCharts(page, lang);
    await expectChartsNamedByQuantity(page, container, code);
    await expectNoLandmarkTwice(page, 'cloud logger, Graph');
    await page.screenshot({ path: `${SHOTS}/cloud-${code}.png` });
  });

  test(`${code}: the period buttons are pressed and disabled as drawn, a disabled one takes no Enter and no click, and the range read out is in the language's own form`, async ({ page }) => {
    const container = await openStoredCharts(page, lang);
    const states = await periodStates(page, container);
    expect(states.heard).toEqual(states.drawn);
    // Of the 2.5-day log, the temperature chart draws All pressed and a week, a month and a year disabled.
    expect(states.drawn.slice(6, 12)).toEqual(['disabled', 'normal', 'disabled', 'disabled', 'disabled', 'pressed']);

    const area = page.locator(`${container} #Temperatureall`);
    const buttons = area.locator('.highcharts-range-selector-buttons .highcharts-button');
    const announced = () => area.evaluate((chart) => Array.from(chart.querySelectorAll('[aria-live]')).map((live) => live.textContent ?? '').join('').trim());
    await tabTo(page, buttons.first());
    // To "1w", which the log cannot fill: Enter, and a click as a screen reader's Enter gives one, do nothing.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(buttons.nth(2)).toBeFocused();
    await page.keyboard.press('Enter');
    await buttons.nth(2).dispatchEvent('click');
    await page.waitForTimeout(500);
    expect((await periodStates(page, container)).heard.slice(6, 12)).toEqual(['disabled', 'normal', 'disabled', 'disabled', 'disabled', 'pressed']);
    expect(await announced()).toBe('');

    // Back to "1d": Enter takes it, it is heard pressed, and the range it shows is read out.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await periodStates(page, container)).heard.slice(6, 12)).toEqual(['disabled', 'pressed', 'disabled', 'disabled', 'disabled', 'normal']);
    await expect.poll(announced).toMatch(RANGE_READ_OUT[code]);
    // The range read out is the day shown, not the whole log of two and a half days.
    const [from, to] = RANGE_ENDS[code](await announced());
    expect(to - from).toBe(24 * 3_600_000);
    const after = await periodStates(page, container);
    expect(after.heard).toEqual(after.drawn);
  });
}

/** Period button states, "1h" to "All"; each chart of a version-27 log draws six. */
const PERIOD_STATES = {
  // The combined chart enables every button; a quantity's chart disables what the log cannot fill.
  shortLog: {
    combined: ['normal', 'normal', 'normal', 'normal', 'normal', 'pressed'],
    quantity: ['disabled', 'normal', 'disabled', 'disabled', 'disabled', 'pressed'],
  },
  twoWeeks: {
    combined: ['normal', 'normal', 'pressed', 'normal', 'normal', 'normal'],
    quantity: ['disabled', 'normal', 'pressed', 'disabled', 'disabled', 'normal'],
  },
};

const LOGS = [
  // The week chosen at first is longer than the log: every chart shows the whole log, and says so.
  { log: 'a 2.5-day download', store: (page: Page) => downloadFromFleet(page, 'THP27_Roof'), states: PERIOD_STATES.shortLog },
  { log: 'a two-week log', store: storeTwoWeekLog, states: PERIOD_STATES.twoWeeks },
] as const;

for (const { code, lang } of LANGUAGES.slice(0, 2)) {
  for (const { log, store, states } of LOGS) {
    test(`${code}: every chart of ${log} draws and tells the period it shows as pressed`, async ({ page }) => {
      await page.setViewportSize({ width: 414, height: 900 });
      const container = await openStoredCharts(page, lang, store);
      const expected = CHARTS_27.map((_, chart) => (chart === 0 ? states.combined : states.quantity));
      const split = (flat: string[]) => CHARTS_27.map((_, chart) => flat.slice(chart * 6, chart * 6 + 6));
      const drawn = await periodStates(page, container);
      expect(split(drawn.drawn)).toEqual(expected);
      expect(split(drawn.heard)).toEqual(expected);
      await mkdir(SHOTS, { recursive: true });
      await linesDrawnIn(page, container);
      const areas = page.locator(`${container} .chart-area`);
      for (let chart = 0; chart < CHARTS_27.length; chart++) {
        await areas.nth(chart).screenshot({ path: `${SHOTS}/periods-${log.replace(/\W+/g, '-')}-${chart}-${code}.png` });
      }
    });
  }
}
