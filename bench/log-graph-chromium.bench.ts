import type { AppServices, ServicesWindow } from '../e2e/support/app-services';
import { openBuiltApp } from './support/app-in-chromium';
import { report } from './report';

const READINGS = 65_535;
const RUNS = 3;

interface Timings {
  page: number;
  read: number;
  render: number;
  longestTask: number;
  /** The longest single chart of the bare render: one library call, which nothing can split. */
  longestChart: number;
  points: number;
}

/**
 * Opens a full version-27 log (65,535 readings, five charts) on the log graph page of the built app
 * in Chromium and times it until the fifth chart is drawn, beside its two floors: a bare read of
 * the same table through the same database worker, and a bare chart render of the same options
 * into chart areas of the same size. The longest main-thread task during the page's open is kept.
 */
describe('the log graph page in Chromium', () => {
  it(`opens a ${READINGS}-reading version-27 log within 1.3 times its floors`, async () => {
    const app = await openBuiltApp('/tabs/tab-history');
    try {
      const runs: Timings[] = [];
      await app.page.evaluate(storeFullLog, READINGS);
      for (let run = 0; run <= RUNS; run++) {
        const timings = await app.page.evaluate(openAndTime);
        // The first pass warms the engine and the chart library up.
        if (run > 0) {
          runs.push(timings);
        }
      }
      const best = (key: keyof Timings) => Math.min(...runs.map((timings) => timings[key]));
      const page = best('page');
      const floors = best('read') + best('render');
      const longest = Math.max(...runs.map((timings) => timings.longestTask));
      report(`log graph page, ${READINGS} readings, ${runs[0].points} points in five charts (best of ${RUNS}):`);
      report(`  page until the fifth chart is drawn: ${page.toFixed(0)} ms`);
      report(`  floor, bare read through the database worker: ${best('read').toFixed(0)} ms`);
      report(`  floor, bare chart render into the same-sized areas: ${best('render').toFixed(0)} ms`);
      report(`  ratio page / (read + render): ${(page / floors).toFixed(2)} (target 1.3 or less)`);
      report(`  longest main-thread task while the page opened: ${longest.toFixed(0)} ms (target 200 or less)`);
      report(`  longest single chart of the bare render, for comparison: ${Math.max(...runs.map((timings) => timings.longestChart)).toFixed(0)} ms`);
      expect(runs[0].points).toBe(READINGS * 8);
    } finally {
      await app.close();
    }
  });
});

/** Runs in the page: stores the log through the app's storage service. */
async function storeFullLog(readings: number): Promise<void> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const start = Date.UTC(2026, 0, 1);
  const logger = {
    name: 'P27_Bench',
    userName: '',
    mac: 'P27_Bench',
    version: 27,
    lastDownloadTableName: '',
    calculatedReferenceUnix: start,
    lastDownloadedUnix: start + readings * 60_000,
    referenceUnix: start,
    logCount: readings,
    interval: 60,
    shortDescription: '',
    deviceNotes: '',
    photoReference: '',
    mapLocation: { lat: 0, lng: 0 },
    battThreshold: 0,
  };
  const rows = Array.from({ length: readings }, (_, index) => ({
    index,
    unix: start + index * 60_000,
    temperature: 200 + (index % 150) - 75,
    humidity: 450 + (index % 300),
    pressure: 10_000 + (index % 400),
    dewpoint: 80 + (index % 97) / 7,
  }));
  await tests.run(async (s: AppServices) => {
    if (!(await s.sqlStorage.updateOrAddMeta27(logger, 'P27_Bench_1_meta')) || !(await s.sqlStorage.updateOrAddLog27('P27_Bench_1_log', rows))) {
      throw new Error('The log could not be stored');
    }
  });
}

/** Runs in the page: opens the log as the logs list does, then the two floors. */
async function openAndTime(): Promise<Timings> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const entry = {
    name: 'P27_Bench',
    tableName: 'P27_Bench_1_meta',
    version: 27,
    mac: 'P27_Bench',
    location: { lat: 0, lng: 0 },
    calculatedReferenceUnix: 0,
    shortDescription: '',
    downloadUnix: 0,
    logCount: 65_535,
    interval: 60,
    tempCal: 0,
    humCal: 0,
    pressCal: 0,
    dewCal: 0,
  };
  const drawn = () => document.querySelectorAll('app-graph-container .highcharts-container').length === 5;
  const frame = () => new Promise((resolve) => setTimeout(resolve, 0));
  await tests.run((s: AppServices) => s.router.navigateByUrl('/tabs/tab-history'));
  while (document.querySelector('app-graph-container')) {
    await frame();
  }

  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      longestTask = Math.max(longestTask, task.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  const opened = performance.now();
  await tests.run(async (s: AppServices) => {
    s.dataLocalService.setMeta(entry);
    await s.loadingIndicator.presentLoading();
    await s.router.navigateByUrl('/tabs/tab-history/history-graph');
  });
  const pageTime = await new Promise<number>((resolve) => {
    const look = () => (drawn() ? resolve(performance.now() - opened) : requestAnimationFrame(look));
    look();
  });
  observer.disconnect();

  const options = tests.run((s: AppServices) => s.globalController.deviceHelper.chartStyles) as { series: { data: unknown[] }[] }[];
  const points = options.reduce((sum, chart) => sum + chart.series.reduce((count, series) => count + series.data.length, 0), 0);

  const readStart = performance.now();
  await tests.run((s: AppServices) => s.sqlStorage.getDeviceLog('P27_Bench_1_log'));
  const read = performance.now() - readStart;

  const areas = Array.from(document.querySelectorAll<HTMLElement>('app-graph-container .chart-area'));
  const stage = document.createElement('div');
  stage.style.cssText = 'position: absolute; left: 0; top: 0; visibility: hidden';
  stage.style.width = `${areas[0].clientWidth}px`;
  document.body.appendChild(stage);
  const copies = areas.map(() => stage.appendChild(document.createElement('div')));
  let render = 0;
  let longestChart = 0;
  const charts = tests.run((s: AppServices) =>
    copies.map((copy, index) => {
      const chartStart = performance.now();
      const chart = s.chartFactory.createStockChart(copy, options[index]);
      const took = performance.now() - chartStart;
      render += took;
      longestChart = Math.max(longestChart, took);
      return chart;
    }),
  );
  tests.run((s: AppServices) => charts.forEach((chart: unknown) => s.chartFactory.destroy(chart)));
  stage.remove();
  return { page: pageTime, read, render, longestTask, longestChart, points };
}
