/*
 * Draws charts in a browser through a probe page and checks the reports that come back instead of
 * comparing pictures. `openProbe` loads the page, then `drawEveryVersion` returns one report per
 * chart and `drawDates` describes the time axis of a single log. Several checks pick reports by
 * version and position, so they rest on the order that the first test pins down. Complaints of the
 * chart library are looked for both in `problems` and in the probe's own `libraryMessages`.
 */
import { expect, Page, test } from '@playwright/test';

import { openProbePage } from './support/probe-page';

import type { ChartProbe, DrawnChartReport, DrawnDatesReport } from './pages/charts/chart-probe';

/**
 * Serves a negative check: no series of any chart may be drawn in this colour.
 */
const THEME = '#126087';
/**
 * The order counts, because the reports refer to buttons by position: 0 is "1h", 2 is "1w" and 5
 * is "All".
 */
const BUTTONS = ['1h', '1d', '1w', '1m', '1y', 'All'];

function openProbe(page: Page, problems: string[]): Promise<void> {
  return openProbePage(page, {
    folder: 'charts',
    script: 'chart-probe',
    readyGlobal: 'chartProbe',
    problems,
    // Highcharts can report a fault as console text without throwing, so text of this form has to
    // count as a problem.
    isProblem: (text) => /Highcharts (error|warning)/.test(text),
  });
}

function drawEveryVersion(page: Page, readings: number, locale: 'en' | 'de'): Promise<DrawnChartReport[]> {
  return page.evaluate(
    ([count, language]) => (window as unknown as { chartProbe: ChartProbe }).chartProbe.drawEveryVersion(count, language),
    [readings, locale] as const,
  );
}

/**
 * `filter` keeps the drawing order, which lets callers take a chart by its place among those of
 * its version.
 */
const charts = (reports: DrawnChartReport[], version: number) => reports.filter((report) => report.version === version);
const panes = (report: DrawnChartReport) => report.valueAxes.map(({ top, height }) => [top, height]);

test('draws the options of every logger version through the chart factory without a library error', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);

  // 20,000 readings a minute apart: a log of about two weeks, longer than the "1w" period.
  const reports = await drawEveryVersion(page, 20_000, 'en');

  // Pins both the number and the order of the charts. The picks by position further down depend on
  // it.
  expect(reports.map((report) => [report.version, report.elementId])).toEqual([
    [8, 'Temperatureall'],
    [13, 'Temperatureall'],
    [23, 'Combinedall'],
    [23, 'Temperatureall'],
    [23, 'Humidityall'],
    [23, 'Dew Pointall'],
    [27, 'Combinedall'],
    [27, 'Temperatureall'],
    [27, 'Humidityall'],
    [27, 'Pressureall'],
    [27, 'Dew Pointall'],
  ]);
  for (const report of reports) {
    expect(report.periodButtons).toEqual(BUTTONS);
    // Position 2 is "1w", a period that fits into this log of about two weeks.
    expect(report.selectedButton).toBe(2);
  }
  for (const report of reports.filter((report) => report.elementId !== 'Combinedall')) {
    expect(report.series).toHaveLength(1);
    expect(report.series[0].points).toBe(20_000);
    // Four characters keep the word and its space and drop the value, so the check does not depend
    // on the readings.
    expect(report.valueAxes[0].plotLines.map((label) => label.slice(0, 4))).toEqual(['Min ', 'Avg ', 'Max ']);
  }

  const [combined23] = charts(reports, 23);
  // Version 27 draws Combined, Temperature, Humidity and then Pressure, so two places are skipped
  // to reach the fourth.
  const [combined27, , , pressure27] = charts(reports, 27);
  expect(combined23.chartHeight).toBe(600);
  // `yAxis` is the position of the series' axis within `valueAxes`, so each quantity has a pane of
  // its own.
  expect(combined23.series.map(({ name, yAxis, color }) => [name, yAxis, color])).toEqual([
    ['Temp', 0, '#aa0000'],
    ['Hum', 1, '#00aa00'],
    ['Dew', 2, '#0000aa'],
  ]);
  expect(combined27.series.map(({ name, yAxis }) => [name, yAxis])).toEqual([
    ['Temp', 0],
    ['Hum', 1],
    ['Press', 2],
    ['Dew', 3],
  ]);
  // The panes are stacked from the top and share the plot area as the templates give it.
  const plot23 = combined23.valueAxes.reduce((sum, axis) => sum + axis.height, 0);
  // Pixels become percentages of the summed pane heights: with a sum of 400, a height of 140 gives
  // 35 and a top of 280 gives 70. A gap between panes would push the lower tops above these
  // shares. Rounding absorbs fractions of a pixel.
  expect(panes(combined23).map(([top, height]) => [Math.round((100 * top) / plot23), Math.round((100 * height) / plot23)])).toEqual([
    [0, 35],
    [35, 35],
    [70, 30],
  ]);
  expect(combined27.valueAxes.map((axis) => axis.title)).toEqual(['Temp', 'Hum', 'Press', 'Dew']);
  expect(pressure27.series[0]).toMatchObject({ name: 'Pressure', color: '#0000aa' });
  expect(charts(reports, 8)[0].series[0].color).toBe('#aa0000');
  expect(reports.some((report) => report.series.some((series) => series.color === THEME))).toBe(false);

  expect(problems).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { chartProbe: ChartProbe }).chartProbe.libraryMessages)).toEqual([]);
});

test('keeps every period button of the version-27 combined chart enabled for a log shorter than an hour', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);

  // Thirty readings a minute apart span 29 minutes, less than even the shortest period, "1h".
  const reports = await drawEveryVersion(page, 30, 'de');

  const [combined27] = charts(reports, 27);
  expect(combined27.buttonStates).not.toContain(3);
  // The other charts leave it to the chart library, which disables the periods longer than the log.
  for (const report of reports.filter((report) => report !== combined27)) {
    // Positions 1 to 4 are "1d" to "1y", and 3 is the state of a disabled button. "1h" and "All"
    // are not checked here.
    expect(report.buttonStates.slice(1, 5)).toEqual([3, 3, 3, 3]);
  }
  expect(problems).toEqual([]);
});

test('draws a one-reading log in German without statistics lines and without a library error', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);

  const single = await drawEveryVersion(page, 1, 'de');
  expect(single).toHaveLength(11);
  for (const report of single) {
    expect(report.series.every((series) => series.points === 1)).toBe(true);
    // A single reading must give no Min, Avg or Max line on any axis, in the combined charts as
    // well as the single ones.
    expect(report.valueAxes.flatMap((axis) => axis.plotLines)).toEqual([]);
    expect(report.shownText).toContain('Zeitraum');
  }

  expect(problems).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { chartProbe: ChartProbe }).chartProbe.libraryMessages)).toEqual([]);
});

/**
 * `start` is in milliseconds since the epoch, in UTC, while the distance between readings is in
 * minutes.
 */
function drawDates(page: Page, start: number, readings: number, intervalMinutes: number, locale: 'en' | 'de'): Promise<DrawnDatesReport> {
  return page.evaluate(
    ([from, count, minutes, language]) =>
      (window as unknown as { chartProbe: ChartProbe }).chartProbe.drawDates(from, count, minutes, language),
    [start, readings, intervalMinutes, locale] as const,
  );
}

test.describe('dates under a zone with daylight saving', () => {
  // The browser itself is set to English, so German month names can only come from the language
  // handed to the chart.
  test.use({ timezoneId: 'Europe/Berlin', locale: 'en-GB' });

  test('writes the time axis in German month names when the app is in German', async ({ page }) => {
    const problems: string[] = [];
    await openProbe(page, problems);
    // Half-daily readings from August to December: the axis labels months.
    const start = Date.UTC(2026, 7, 1, 10);
    // 300 readings twelve hours apart cover 149.5 days and end on 28 December. October and
    // December, whose short names differ between the languages, both lie inside.
    const german = await drawDates(page, start, 300, 12 * 60, 'de');
    const english = await drawDates(page, start, 300, 12 * 60, 'en');

    expect([german.pageLang, german.chartLocale, english.chartLocale]).toEqual(['en', 'de', 'en']);
    // Either name is enough, since the axis need not label every month. The next check still rules
    // out both English names.
    expect(german.axisLabels.join(' ')).toMatch(/Okt|Dez/);
    expect(german.axisLabels.join(' ')).not.toMatch(/Oct|Dec/);
    expect(english.axisLabels.join(' ')).toMatch(/Oct|Dec/);
    expect(problems).toEqual([]);
  });

  test('draws a summer log at its summer time in an app started in winter, as its CSV dates do', async ({ page }) => {
    // The clock is set before the page loads, so that scripts which look at the date while loading
    // already find winter.
    await page.clock.install({ time: new Date('2027-01-15T09:00:00Z') });
    const problems: string[] = [];
    await openProbe(page, problems);
    // Confirms that zone and clock took hold: the offset is UTC minus local time in minutes, so
    // -60 is Berlin's winter. A chart that applied this offset to the summer log would show 13:30.
    expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(-60);

    const summer = Date.UTC(2026, 6, 1, 12, 30);
    const winter = Date.UTC(2026, 11, 1, 12, 30);
    const summerLog = await drawDates(page, summer, 30, 10, 'en');
    const winterLog = await drawDates(page, winter, 30, 10, 'en');

    // 12:30 UTC is 14:30 in Berlin's summer and 13:30 in its winter, as `Date.toString` (the CSV's dates) says.
    expect([summerLog.firstReadingTime, winterLog.firstReadingTime]).toEqual(['14:30', '13:30']);
    // In "Wed Jul 01 2026 14:30:00 GMT+0200" the characters 16 to 20 are the hour and minute.
    const csvTimes = await page.evaluate((times) => times.map((time) => new Date(time).toString().slice(16, 21)), [summer, winter]);
    expect(csvTimes).toEqual(['14:30', '13:30']);
    expect(problems).toEqual([]);
  });
});
