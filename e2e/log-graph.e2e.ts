/*
 * Drives the log graph page in a browser: what it draws, counts, exports and uploads, then what a
 * screen reader is given and where the date boxes lie. Most tests start from openFreshDownload,
 * which downloads a log from the simulated fleet, opens it and returns the name of its meta table.
 * Later steps build the CSV file's name from that name, look the log up by it or open the log
 * again. Taps go through the page, while withServices reaches into the running app for state and
 * files the page does not show. Screenshots are saved along the way but compared with nothing.
 */
import { expect, Page, test } from '@playwright/test';
import { mkdir, readFile } from 'node:fs/promises';

import { downloadFromFleet, openStoredLog, openWithServices, withServices } from './support/app-services';
import { useTextSize } from './support/text-size';

const SHOTS = '/tmp/shots-17';
/**
 * The order counts: it is compared with the charts as they follow each other and, with "all"
 * added, with their element ids, as in "Dew Pointall". The ids stay English when the app runs in
 * German, so the date box tests use this list there too.
 */
const CHART_TITLES = ['Combined', 'Temperature', 'Humidity', 'Pressure', 'Dew Point'];
/**
 * In button order, because a chart's selected period is an index into this list: 2 stands for
 * "1w".
 */
const PERIODS = ['1h', '1d', '1w', '1m', '1y', 'All'];
const THP27 = 'THP27_Roof';
const THP27_READINGS = 240;

/** Page errors, console errors and every chart library warning. */
function watchProblems(page: Page): string[] {
  // The listeners keep adding to this same array after it is returned, so a caller must start
  // watching before the page opens and look at the list last.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || /Highcharts (error|warning)/i.test(message.text())) {
      problems.push(message.text());
    }
  });
  return problems;
}

/** A fresh v27 download of the simulated fleet, open on the log graph page with its charts drawn. */
async function openFreshDownload(page: Page, language = 0): Promise<string> {
  await openWithServices(page, '/tabs/tab-history');
  // The logs tab finds no stored download yet and says so.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Comes before the log is opened, so that the charts are built with this language's texts.
  await withServices(page, (s, number) => s.translateConfig.setLanguage(number), language);
  const metaTable = await downloadFromFleet(page, THP27);
  await openStoredLog(page, metaTable);
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
  // Counts hidden overlays as well, so this waits until the element has left the page, not merely
  // until it is out of sight.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return metaTable;
}

const graphPage = (page: Page) => page.locator('app-graph-history');
/**
 * The name is the label in the language in use: a German run has to ask for "Statistik" where an
 * English one asks for "Stats".
 */
const segment = (page: Page, name: string) => graphPage(page).locator('ion-segment-button', { hasText: name });

async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

test.describe('the log graph page', () => {
  test.describe.configure({ timeout: 120_000 });

  test('draws a stored v27 download as five charts with their period buttons and no library complaint', async ({ page }) => {
    const problems = watchProblems(page);
    await openFreshDownload(page);

    await expect(graphPage(page).locator('ion-title')).toHaveText(THP27);
    await expect(graphPage(page).locator('.chart-title')).toHaveText(CHART_TITLES);
    const areas = graphPage(page).locator('.chart-area');
    // evaluateAll on the next line does not wait, so the five areas must be there first.
    await expect(areas).toHaveCount(5);
    expect(await areas.evaluateAll((elements) => elements.map((element) => element.id))).toEqual(CHART_TITLES.map((title) => `${title}all`));
    for (let chart = 0; chart < 5; chart++) {
      // An array here demands these six texts, in this order and with no further button.
      await expect(areas.nth(chart).locator('.highcharts-range-selector-buttons .highcharts-button > text')).toHaveText(PERIODS);
    }
    // The log is shorter than a week, so the library may draw "1w" as out of reach; the charts ask for it.
    const selected = await withServices(page, (s) => s.globalController.deviceHelper.chartStyles.map((options: { rangeSelector: { selected: number } }) => options.rangeSelector.selected), null);
    expect(selected.map((index: number) => PERIODS[index])).toEqual(['1w', '1w', '1w', '1w', '1w']);
    await expect(segment(page, 'Graph')).toHaveClass(/segment-button-checked/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('shows the nineteen statistics lines over the whole log and follows a narrowed period', async ({ page }) => {
    const problems = watchProblems(page);
    await openFreshDownload(page);
    await segment(page, 'Stats').click();

    const lines = graphPage(page).locator('app-statistics-line-format');
    await expect(lines).toHaveCount(19);
    await expect(graphPage(page).locator('app-graph-container')).toBeHidden();
    const figure = (line: number) => lines.nth(line).locator('.figure').first();
    await expect(figure(0)).toHaveText(String(THP27_READINGS));
    await expect(figure(8)).toContainText('mBar');

    // The fields show the first and last readings' times, in local time.
    const period = await withServices(page, (s) => ({
      first: s.globalController.deviceHelper.startUnix as number,
      last: s.globalController.deviceHelper.endUnix as number,
      from: s.statisticsService.fromDateUnix as number,
      to: s.statisticsService.toDateUnix as number,
    }), null);
    expect([period.from, period.to]).toEqual([period.first, period.last]);
    // Cuts hours and minutes out of the ISO text, which is in UTC: 1700000000000 is
    // "2023-11-14T22:13:20.000Z" and gives "22:13".
    const clock = (unix: number) => new Date(unix).toISOString().slice(11, 16);
    await expect(graphPage(page).locator('ion-datetime-button.from-field')).toContainText(clock(period.first));
    await expect(graphPage(page).locator('ion-datetime-button.to-field')).toContainText(clock(period.last));

    // Narrow the start to the middle of the log through the field's own picker.
    await graphPage(page).locator('ion-datetime-button.from-field').click();
    const middle = period.first + Math.floor((period.last - period.first) / 2);
    // The function runs in the browser and cannot see this test's variables, so the middle is
    // handed in as its argument.
    await page.evaluate(async (unix) => {
      const picker = document.querySelector('ion-datetime.from-picker') as HTMLElement & { value: string; confirm(close: boolean): Promise<void> };
      const pad = (value: number) => String(value).padStart(2, '0');
      const date = new Date(unix);
      // The picker gets a local time without a zone. getMonth counts from 0, hence the 1 added,
      // and pad turns 7 into "07". Seconds are dropped, so a middle at 14:07:42 is set as 14:07:00
      // and the period starts up to a minute early.
      picker.value = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
      // Gives the picker a moment to take in the new value; confirm would otherwise follow in the
      // same turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await picker.confirm(true);
    }, middle);
    // The new count need not be there right after the confirm, so it is polled until it falls
    // below 240.
    await expect.poll(async () => Number(await figure(0).textContent())).toBeLessThan(THP27_READINGS);
    // Half of 240 less 5 is 115. About 120 readings should remain, and the margin takes up the
    // rounding of the middle; a far smaller count would mean that more than the first half was
    // cut.
    expect(Number(await figure(0).textContent())).toBeGreaterThan(THP27_READINGS / 2 - 5);
    await expect(figure(1)).toHaveText(/15\s+mins/);
    expect(problems).toEqual([]);
  });

  test('writes the CSV file of the open download into the phone files from the export choice', async ({ page }) => {
    const metaTable = await openFreshDownload(page);
    await segment(page, 'Export').click();
    await page.locator('app-popover .choice.storage').click();

    // The anchored pattern changes the ending alone, so a table "x_meta" gives "x_log.csv" and a
    // "meta" earlier in the name stays.
    const fileName = metaTable.replace(/meta$/, 'log') + '.csv';
    // A file not there yet reads as an empty text instead of failing, which lets the poll below go
    // on until the export has written it. Inside this test the name hides the readFile imported
    // from Node.
    const readFile = () => withServices(page, (s, name) => s.fileSystem.readText('documents', name).catch(() => ''), fileName);
    await expect.poll(readFile, { timeout: 15_000 }).not.toBe('');
    const text = await readFile();
    const rows = text.trim().split(/\r?\n/);
    const header = rows.indexOf('index,date,temperature,humidity,dewpoint,pressure');
    // -1 would mean that the column names are missing and 0 that nothing stands above them, where
    // the export puts other rows first. The first four rows are shown if this fails.
    expect(header, rows.slice(0, 4).join('\n')).toBeGreaterThan(0);
    expect(rows.slice(header + 1).filter((row) => /^\d+,/.test(row))).toHaveLength(THP27_READINGS);
    // Export is a choice and not a view: once it is done, the bar goes back to Graph.
    await expect(segment(page, 'Graph')).toHaveClass(/segment-button-checked/);
  });

  test('hands the exported CSV file to the browser as a download of the same name and content', async ({ page }) => {
    const metaTable = await openFreshDownload(page);
    await segment(page, 'Export').click();
    // Awaited after the tap, not here: the listener must be in place before the download starts,
    // and waiting at this point would hold up the tap that starts it.
    const handedOver = page.waitForEvent('download', { timeout: 15_000 });
    await page.locator('app-popover .choice.storage').click();
    const download = await handedOver;

    const fileName = metaTable.replace(/meta$/, 'log') + '.csv';
    expect(download.suggestedFilename()).toBe(fileName);
    const downloaded = await readFile(await download.path(), 'utf8');
    const stored = await withServices(page, (s, name) => s.fileSystem.readText('documents', name), fileName);
    expect(downloaded).toBe(stored);
    expect(downloaded).toContain('index,date,temperature,humidity,dewpoint,pressure');
  });

  test('says that the export failed when the open download is gone by then, and writes no file', async ({ page }) => {
    const metaTable = await openFreshDownload(page);
    // As Clear Database, or a delete in another tab, would leave it.
    await withServices(page, (s, table) => s.sqlStorage.deleteTables([table, table.replace(/_meta$/, '_log')]), metaTable);
    await segment(page, 'Export').click();
    await page.locator('app-popover .choice.storage').click();

    // Waiting for the message first gives the attempt time to end before the file is looked for.
    await expect(page.locator('ion-toast', { hasText: 'The log could not be exported' })).toHaveCount(1, { timeout: 15_000 });
    const fileName = metaTable.replace(/meta$/, 'log') + '.csv';
    expect(await withServices(page, (s, name) => s.fileSystem.readText('documents', name).catch(() => ''), fileName)).toBe('');
    await expect(segment(page, 'Graph')).toHaveClass(/segment-button-checked/);
  });

  test('uploads the open download to the signed-in account, where the cloud logs list finds it', async ({ page }) => {
    const metaTable = await openFreshDownload(page);
    await withServices(page, (s) => {
      s.cognitoService.user.email = 'demo@example.com';
      s.cognitoService.user.password = 'Demo-logger-1';
      // The call is not awaited, so the sign-in may still be running when this returns; the poll
      // below waits for its result.
      s.cognitoService.signIn('');
    }, null);
    await expect.poll(() => withServices(page, (s) => s.globalController.userSignedIn, null), { timeout: 15_000 }).toBe(true);

    await segment(page, 'Export').click();
    await page.locator('app-popover .choice.cloud').click();
    await expect(page.locator('ion-toast', { hasText: 'Uploading log success' })).toHaveCount(1, { timeout: 15_000 });

    const uploaded = await withServices(page, async (s, tableName) => {
      const token = await s.cognitoService.getIdToken();
      const answer = await fetch('/cloud-api/prod/device-data-meta', { headers: { Authorization: token } });
      const list = (await answer.json()) as { meta: { metaTableName: string; meta: Record<string, unknown> } }[];
      // If the log is not listed, this gives undefined, and the checks below then fail on the
      // value instead of throwing.
      return list.find((entry) => entry.meta.metaTableName === tableName)?.meta;
    }, metaTable);
    expect(uploaded?.meta['name']).toBe(THP27);
    expect(uploaded?.meta['userName']).toBe('na');
  });

  test('opens the next log on its charts, full width, after the last one was left on Stats', async ({ page }) => {
    const metaTable = await openFreshDownload(page);
    await segment(page, 'Stats').click();
    await expect(graphPage(page).locator('app-statistics-v27')).toBeVisible();
    await withServices(page, (s) => s.router.navigateByUrl('/tabs/tab-history'), null);
    // The old page has to be gone, or the next opening could show the one left on Stats.
    await expect(page.locator('app-graph-history')).toHaveCount(0);

    await openStoredLog(page, metaTable);
    await expect(segment(page, 'Graph')).toHaveClass(/segment-button-checked/);
    await expect(graphPage(page).locator('app-statistics-v27')).toHaveCount(0);
    const area = graphPage(page).locator('.chart-area').first();
    // boundingBox gives null while the container is not shown, which counts as width 0, so the
    // poll keeps trying until the chart is laid out wider than 380 px.
    await expect.poll(async () => (await area.locator('.highcharts-container').boundingBox())?.width ?? 0).toBeGreaterThan(380);
  });

  test('leaves for the logs tab when no log is chosen', async ({ page }) => {
    await openWithServices(page, '/tabs/tab-history/history-graph');
    await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  });

  for (const [language, lang] of [
    ['en', 0],
    ['de', 2],
  ] as const) {
    for (const width of [414, 768]) {
      test(`looks right at ${width} px in ${language}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 900 });
        await openFreshDownload(page, lang);
        await page.waitForTimeout(600);
        await shoot(page, `graph-${language}-${width}`);
        await segment(page, language === 'de' ? 'Statistik' : 'Stats').click();
        await expect(graphPage(page).locator('app-statistics-line-format')).toHaveCount(19);
        await shoot(page, `stats-${language}-${width}`);
        await segment(page, 'Export').click();
        await expect(page.locator('app-popover .choice')).toHaveCount(4);
        await page.waitForTimeout(400);
        await shoot(page, `export-${language}-${width}`);
      });
    }
  }
});

/** Everything a screen reader is given of the page's charts: names, titles, the period list and the hidden texts, one entry each. */
function heardOfCharts(page: Page): Promise<string[]> {
  // Keeping the entries apart matters, because the caller tests single entries, some by their
  // ending. Nothing is awaited here, so the charts must have been drawn before.
  return graphPage(page)
    .locator('.chart-area')
    .evaluateAll((areas) =>
      areas.flatMap((area) => [
        ...Array.from(area.querySelectorAll('[aria-label]')).map((node) => node.getAttribute('aria-label') ?? ''),
        ...Array.from(area.querySelectorAll('title, option')).map((node) => node.textContent ?? ''),
        ...Array.from(area.querySelectorAll('[id^="highcharts-screen-reader-region"]')).map((node) => node.textContent ?? ''),
      ]),
    );
}

/** Whether each chart's From and To boxes lie over its plot or clear of it. */
function dateBoxes(page: Page): Promise<string[]> {
  // Boxes and plots are measured in one go and in the same viewport coordinates, so the scroll
  // position does not change the answer.
  return graphPage(page)
    .locator('.chart-area')
    .evaluateAll((areas) =>
      areas.map((area) => {
        const bottoms = Array.from(area.querySelectorAll('.highcharts-range-input')).map((box) => box.getBoundingClientRect().bottom);
        const plotTop = area.querySelector('.highcharts-plot-background')!.getBoundingClientRect().top;
        // A box with its bottom at 120 above a plot that starts at 100 is "over the plot"; with
        // the plot starting at 130 it is "clear". A chart without such boxes gives -Infinity and
        // so also reads "clear".
        return `${area.id}: ${Math.max(...bottoms, -Infinity) > plotTop ? 'over the plot' : 'clear'}`;
      }),
    );
}

// What the chart library says in English unless told otherwise.
const LIBRARY_ENGLISH = /interactive chart|Combination chart|series \d+ of|Line with|Navigator|navigator-|Axis zoom|\bpercent\b|Select (start|end) date|View (all|\d)|X axis|Y axis|The chart has|\bChart\b/;

test.describe('the log graph page to a screen reader', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const language of [
    { name: 'English', number: 0, words: ['Interactive chart', 'Overview, series 4 of 4', 'View all', 'Start, percent', 'End of interactive chart.'], point: /, -?\d+\.\dºC\. Temp\.$/ },
    { name: 'German', number: 2, words: ['Interaktives Diagramm', 'Übersicht, Reihe 4 von 4', 'Alles anzeigen', 'Anfang, Prozent', 'Ende des interaktiven Diagramms.'], point: /, -?\d+,\dºC\. Temp\.$/ },
  ]) {
    test(`in ${language.name}, the charts are heard in the language in use, their values written as it writes them`, async ({ page }) => {
      await openWithServices(page, '/tabs/tab-scan', { lang: language.number });
      // 120 readings: few enough for the library to describe every point.
      await openStoredLog(page, await downloadFromFleet(page, 'TH23_Cellar'));
      await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(4, { timeout: 30_000 });
      const heard = await heardOfCharts(page);
      for (const words of language.words) {
        expect(heard.join(' | '), words).toContain(words);
      }
      if (language.number !== 0) {
        // Left out for English, where these phrases are right, as in "End of interactive chart."
        expect(heard.filter((text) => LIBRARY_ENGLISH.test(text))).toEqual([]);
      }
      const points = heard.filter((text) => / Temp\.$/.test(text));
      // Without this the next check would pass on an empty list. That one wants endings such as ",
      // 21.4ºC. Temp." in English and ", 21,4ºC. Temp." in German.
      expect(points.length).toBeGreaterThan(100);
      expect(points.filter((text) => !language.point.test(text))).toEqual([]);
    });
  }

  // Widths where the From and To boxes do not fit beside the period buttons, and the 414 px phone.
  for (const [width, size] of [
    [414, 100],
    [480, 100],
    [768, 200],
  ] as const) {
    test(`at ${width} px and ${size} % text, the From and To boxes keep clear of every chart's plot`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      if (size !== 100) {
        await useTextSize(page, size);
      }
      await openFreshDownload(page, 2);
      const overlaps = await dateBoxes(page);
      expect(overlaps).toEqual(CHART_TITLES.map((title) => `${title}all: clear`));
      await shoot(page, `date-boxes-de-${width}-${size}`);
    });
  }

  test('at 560 px, where the English boxes fit beside the period buttons and the German ones do not, they keep clear after a change of language', async ({ page }) => {
    await page.setViewportSize({ width: 560, height: 900 });
    const metaTable = await openFreshDownload(page, 0);
    expect(await dateBoxes(page)).toEqual(CHART_TITLES.map((title) => `${title}all: clear`));
    await withServices(page, (s, number) => s.translateConfig.setLanguage(number), 2);
    await withServices(page, (s) => s.router.navigateByUrl('/tabs/tab-history'), 0);
    // Waits for the charts to go, so that reopening builds them with the new texts instead of
    // finding the English ones.
    await expect(page.locator('app-graph-container')).toHaveCount(0);
    await openStoredLog(page, metaTable);
    await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
    // dateBoxes measures at once, so this first makes sure that the German label is in place on
    // the five charts; the anchors keep longer texts out.
    await expect(graphPage(page).locator('.highcharts-range-label').filter({ hasText: /^Von$/ })).toHaveCount(5);
    expect(await dateBoxes(page)).toEqual(CHART_TITLES.map((title) => `${title}all: clear`));
    await shoot(page, 'date-boxes-en-then-de-560-100');
  });
});
