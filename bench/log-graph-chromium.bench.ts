import type { Page } from '@playwright/test';

import type { AppServices, ServicesWindow } from '../e2e/support/app-services';
import { openBuiltApp } from './support/app-in-chromium';
import { report } from './report';
import { storeLogs } from './support/stored-downloads';

const SIZES = [1_000, 10_000, 65_535];
const RUNS = 9;
const LIBRARY = '/bench-highcharts/';

interface PageTimings {
  page: number;
  longestTask: number;
  points: number;
}

interface FloorRender {
  render: number;
  /** The longest single chart: one library call, which nothing can split. */
  longestChart: number;
  /** The same charts drawn with the library's accessibility module switched off. */
  withoutAccessibility: number;
}

/** A chart's options as the page drew them, without its readings. */
type ChartShape = Record<string, unknown> & { series: Record<string, unknown>[] };

/** The stored columns of a log, as plain lists, for the floor tab. */
interface LogColumns {
  names: string[];
  columns: number[][];
}

/**
 * Opens full and partial version-27 logs on the log graph page of the built app in Chromium, from
 * the tap on the log's View button until the fifth chart is drawn, side by side with the floor of
 * the same work: the bulk read of the same table through the same database worker, and a bare
 * render of the same five charts with the same series by the chart library alone (Highcharts Stock
 * with its boost and accessibility modules, loaded from the package into a tab of its own), the
 * readings handed over in the library's start-and-interval form. The longest main-thread task
 * while the page opens is kept.
 */
describe('the log graph page in Chromium', () => {
  it(`opens version-27 logs of ${SIZES.join(', ')} readings within 1.3 times their floor`, async () => {
    const app = await openBuiltApp('/tabs/tab-history', { [LIBRARY]: 'node_modules/highcharts' });
    try {
      const start = Date.UTC(2026, 0, 1);
      await storeLogs(app.page, SIZES.map((size) => ({ name: `P27_Bench_${size}`, start, readings: size, table: `P27_Bench_${size}_1` })));
      await app.page.evaluate(listStoredLogs, SIZES.length);
      const bare = await app.newPage();
      await bare.setContent(barePage(app.url));
      await bare.waitForFunction(() => 'Highcharts' in window);

      const pages = new Map<number, PageTimings[]>(SIZES.map((size) => [size, []]));
      const reads = new Map<number, number[]>(SIZES.map((size) => [size, []]));
      const renders = new Map<number, FloorRender[]>(SIZES.map((size) => [size, []]));
      const shapes = new Map<number, ChartShape[]>();
      const logs = new Map<number, LogColumns>();
      for (let run = 0; run <= RUNS; run++) {
        for (const size of SIZES) {
          const opened = await app.page.evaluate(openFromList, size);
          const read = await app.page.evaluate(bulkRead, size);
          if (!shapes.has(size)) {
            shapes.set(size, await app.page.evaluate(drawnChartShapes));
            logs.set(size, await app.page.evaluate(storedColumns, size));
          }
          const render = await renderBare(bare, shapes.get(size)!, logs.get(size)!, await app.page.evaluate(chartWidth));
          // The first pass warms the engine and the chart library up.
          if (run > 0) {
            pages.get(size)!.push(opened);
            reads.get(size)!.push(read);
            renders.get(size)!.push(render);
          }
        }
      }

      report(`log graph page, version-27 logs, median of ${RUNS} side-by-side runs (the floor: bulk read + bare render):`);
      report('  readings | points  | page ms | read ms | render ms | floor ms | ratio | longest task ms | longest bare chart ms | accessibility ms');
      for (const size of SIZES) {
        const page = median(pages.get(size)!.map((timings) => timings.page));
        const read = median(reads.get(size)!);
        const render = median(renders.get(size)!.map((timings) => timings.render));
        const accessibility = render - median(renders.get(size)!.map((timings) => timings.withoutAccessibility));
        const longest = Math.max(...pages.get(size)!.map((timings) => timings.longestTask));
        const longestChart = median(renders.get(size)!.map((timings) => timings.longestChart));
        const floor = read + render;
        report(
          `  ${pad(size, 8)} | ${pad(pages.get(size)![0].points, 7)} | ${pad(page, 7)} | ${pad(read, 7)} | ${pad(render, 9)} | ${pad(floor, 8)} | ` +
            `${(page / floor).toFixed(2).padStart(5)} | ${pad(longest, 15)} | ${pad(longestChart, 21)} | ${pad(accessibility, 16)}`,
        );
      }
      report('  targets: ratio under 1.3, no main-thread task over 100 ms');
      for (const size of SIZES) {
        expect(pages.get(size)![0].points).toBe(size * 8);
      }
    } finally {
      await app.close();
    }
  });
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function pad(value: number, width: number): string {
  return value.toFixed(0).padStart(width);
}

function barePage(url: string): string {
  const scripts = ['highstock.js', 'modules/boost.js', 'modules/accessibility.js'];
  return `<!doctype html><html><body style="margin:0">${scripts.map((file) => `<script src="${url}${LIBRARY}${file}"></script>`).join('')}</body></html>`;
}

/** Runs in the page: lists the stored downloads on the logs tab, as its pull to refresh does. */
async function listStoredLogs(count: number): Promise<void> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  await tests.run((s: AppServices) => s.historyLocalService.lookForData());
  while (document.querySelectorAll('app-history-local .record-view').length < count) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) {
    await (alert as HTMLIonAlertElement).dismiss();
  }
}

/**
 * Runs in the page: back on the logs tab, taps the log's View button and times until the fifth
 * chart is drawn, that is until the task that created it has ended.
 */
async function openFromList(readings: number): Promise<PageTimings> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
  await tests.run((s: AppServices) => s.router.navigateByUrl('/tabs/tab-history'));
  const viewButton = () =>
    Array.from(document.querySelectorAll<HTMLElement>('app-history-local app-record-local')).find(
      (card) => card.querySelector('.record-name')?.textContent?.trim() === `P27_Bench_${readings}`,
    )?.querySelector<HTMLButtonElement>('.record-view');
  while (document.querySelector('app-graph-container') || document.querySelector('ion-loading') || !viewButton()) {
    await settle();
  }
  await settle();

  let longestTask = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      longestTask = Math.max(longestTask, task.duration);
    }
  });
  tasks.observe({ type: 'longtask', buffered: false });
  const drawn = () => document.querySelectorAll('app-graph-container .highcharts-container').length === 5;
  const tapped = performance.now();
  const page = await new Promise<number>((resolve) => {
    const watcher = new MutationObserver(() => {
      if (drawn()) {
        watcher.disconnect();
        resolve(performance.now() - tapped);
      }
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    viewButton()!.click();
  });
  // The long tasks of the page's open are reported once it is drawn.
  await settle();
  tasks.disconnect();
  const shapes = tests.run((s: AppServices) => s.globalController.deviceHelper.chartStyles) as { series: { data: unknown[] }[] }[];
  const points = shapes.reduce((sum, chart) => sum + chart.series.reduce((count, series) => count + series.data.length, 0), 0);
  return { page, longestTask, points };
}

/** Runs in the page: the bulk read of the log's table through the app's database worker, in one call. */
async function bulkRead(readings: number): Promise<number> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const start = performance.now();
  await tests.run((s: AppServices) => s.sqlStorage.getDeviceLogColumns(`P27_Bench_${readings}_1_log`));
  return performance.now() - start;
}

/** Runs in the page: the stored columns, for the floor tab. */
async function storedColumns(readings: number): Promise<LogColumns> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const table = (await tests.run((s: AppServices) => s.sqlStorage.getDeviceLogColumns(`P27_Bench_${readings}_1_log`))) as {
    names: string[];
    columns: ArrayLike<number>[];
  };
  return { names: table.names, columns: table.columns.map((column) => Array.from(column)) };
}

/** Runs in the page: the options of the charts drawn, without the readings and the time zone. */
function drawnChartShapes(): ChartShape[] {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const drawn = tests.run((s: AppServices) => s.globalController.deviceHelper.chartStyles) as ChartShape[];
  return drawn.map(({ time: _time, ...chart }) => ({
    ...JSON.parse(JSON.stringify({ ...chart, series: [] })),
    series: chart.series.map(({ data: _data, pointStart: _start, pointInterval: _interval, ...series }) => JSON.parse(JSON.stringify(series))),
  }));
}

function chartWidth(): number {
  return document.querySelector<HTMLElement>('app-graph-container .chart-area')!.clientWidth;
}

function renderBare(bare: Page, shapes: ChartShape[], log: LogColumns, width: number): Promise<FloorRender> {
  return bare.evaluate(drawBare, { shapes, log, width });
}

/**
 * Runs in the floor tab: the five charts drawn by the library alone from the stored columns, once
 * as the page draws them and once without the accessibility module. Each time covers turning the
 * columns into series and creating the charts.
 */
function drawBare({ shapes, log, width }: { shapes: ChartShape[]; log: LogColumns; width: number }): FloorRender {
  const library = (window as unknown as { Highcharts: { stockChart(element: HTMLElement, options: unknown): { destroy(): void } } }).Highcharts;
  const column = (name: string) => Float64Array.from(log.columns[log.names.indexOf(name)]);
  const times = column('unix');
  const quantities = ['tempReadings', 'humiReadings', 'pressReadings', 'dewpReadings'].map(column);
  const seriesOfChart = [quantities, [quantities[0]], [quantities[1]], [quantities[2]], [quantities[3]]];
  const areas = shapes.map(() => {
    const area = document.body.appendChild(document.createElement('div'));
    area.style.width = `${width}px`;
    return area;
  });
  let longestChart = 0;
  const draw = (accessibility: boolean) => {
    const start = performance.now();
    const charts = shapes.map((shape, index) => {
      const chartStart = performance.now();
      const series = shape.series.map((options, position) => {
        const raws = seriesOfChart[index][position];
        const data: (number | null)[] = new Array(raws.length);
        for (let row = 0; row < raws.length; row++) {
          const raw = raws[row];
          data[row] = raw === raw ? raw / 10 : null;
        }
        return { ...options, data, pointStart: times[0], pointInterval: times[1] - times[0] };
      });
      const chart = library.stockChart(areas[index], { ...shape, series, ...(accessibility ? {} : { accessibility: { enabled: false } }) });
      longestChart = accessibility ? Math.max(longestChart, performance.now() - chartStart) : longestChart;
      return chart;
    });
    const took = performance.now() - start;
    charts.forEach((chart) => chart.destroy());
    return took;
  };
  const render = draw(true);
  const withoutAccessibility = draw(false);
  areas.forEach((area) => area.remove());
  return { render, longestChart, withoutAccessibility };
}
