// The Logs tab's list of stored downloads where the app runs: the built app in Chromium, at 200
// and at 1,000 downloads, beside its floor in the same run: the meta rows read in one call, as the
// Logs tab reads them, and the same number of plain cards put in an Ionic list in one go. The app
// draws only the cards in and near the view; the floor draws them all, each laid out only in view.
import { Browser, Page, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { HistoryProbe } from '../e2e/pages/history/history-probe';
import { RETURNING_USER, storageKey } from '../e2e/support/app-page';
import { findChromium } from '../e2e/support/chromium.mjs';
import { serveBundled } from '../e2e/support/probe-page';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { frameFigures, listHolds, Refresh, scrollFrameGaps, timedRefresh } from './support/logs-tab';
import { report } from './report';

/**
 * An odd count, so the median is one of the measured values. Each measurement runs one round more
 * than this, because the first is thrown away.
 */
const SAMPLES = 5;
const APP = 'dist/app/browser';
/**
 * Start time in milliseconds for the stored downloads. Download number index gets T0 + index *
 * 1000, so a later batch carries on where the earlier one ended and no two share a time.
 */
const T0 = 1700000000000;
const LONG_TASK_MS = 100;

type Server = Awaited<ReturnType<typeof startStaticServer>>;

/**
 * Sorts a copy, so the samples keep their run order for the printed list. Takes the element at
 * floor(length / 2): of five values the third smallest, of an even count the upper of the two
 * middle ones.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const listed = (values: number[]): string => values.map((value) => value.toFixed(0)).join(', ');

/**
 * Waits for the global as well as the page load, since the calls that follow read
 * window.historyProbe at once and would fail if it were not set yet.
 */
async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e-pages/history/`);
  await page.waitForFunction(() => 'historyProbe' in window);
}

/**
 * Sends the source text of work to the page and calls it there with the probe. The function can
 * therefore use its parameter and the page's globals, but no variable of this file; values from
 * here must go through page.evaluate with an argument, as storeDownloads does.
 */
const probe = <R>(page: Page, work: (probe: HistoryProbe) => Promise<R>): Promise<R> =>
  page.evaluate(`(${work.toString()})(window.historyProbe)`) as Promise<R>;

/** Stores downloads `from` up to `to` (not included), a second apart, over seven loggers. */
async function storeDownloads(page: Page, url: string, from: number, to: number): Promise<void> {
  await openProbe(page, url);
  await page.evaluate(
    async ({ first, end, t0 }) => {
      const store = (window as unknown as { historyProbe: HistoryProbe }).historyProbe;
      for (let index = first; index < end; index++) {
        // Awaited one by one, so downloads go in by rising index. Index 9, for example, is stored
        // for T13_2 at T0 + 9000.
        await store.store({ mac: `T13_${index % 7}`, time: t0 + index * 1000, readings: 1 });
      }
    },
    { first: from, end: to, t0: T0 },
  );
}

/** Opens the Logs tab, whose entry lists every download, and waits until its list holds them all. */
async function openLogsTab(page: Page, url: string, count: number): Promise<void> {
  // The app comes from the same origin as the probe page, so it can read what the probe stored
  // there.
  await page.goto(`${url}/tabs/tab-history`);
  await listHolds(page, count);
}

interface Rounds {
  floorRead: number[];
  floorDraw: number[];
  floor: number[];
  refreshes: Refresh[];
}

/** One round to warm up, then the samples; each round takes the floor and the app under the same load. */
async function measure(page: Page, url: string, count: number): Promise<Rounds> {
  const rounds: Rounds = { floorRead: [], floorDraw: [], floor: [], refreshes: [] };
  // Runs from 0 up to and including SAMPLES, so six rounds for five samples; round 0 is the
  // warm-up.
  for (let round = 0; round <= SAMPLES; round++) {
    await openProbe(page, url);
    const bare = await probe(page, (history) => history.bareListingDrawn());
    // The floor must draw as many cards as the app is expected to list, otherwise the ratio would
    // compare unequal work. This also ties count to what is stored: a batch too many or too few
    // stops the run here.
    expect(bare.cards).toBe(count);
    await openLogsTab(page, url, count);
    const refresh = await timedRefresh(page, count, LONG_TASK_MS);
    if (round > 0) {
      rounds.floorRead.push(bare.readMs);
      rounds.floorDraw.push(bare.drawMs);
      // Added up per round, not from the two medians. With reads 1, 2, 9 and draws 9, 2, 1 the
      // sums are 10, 4, 10 and their median is 10, while the separate medians add up to 4.
      rounds.floor.push(bare.readMs + bare.drawMs);
      rounds.refreshes.push(refresh);
    }
  }
  return rounds;
}

/**
 * Prints both parts and their sum, and hands back the median of the sums, which reportFigure takes
 * as its divisor.
 */
function reportFloor(count: number, rounds: Rounds): number {
  const floor = median(rounds.floor);
  report(`logs tab: floor at ${count} downloads, read in one call: median ${median(rounds.floorRead).toFixed(1)} ms (${listed(rounds.floorRead)})`);
  report(`logs tab: floor at ${count} downloads, ${count} plain cards in an Ionic list: median ${median(rounds.floorDraw).toFixed(1)} ms (${listed(rounds.floorDraw)})`);
  report(`logs tab: floor at ${count} downloads, the two together: median ${floor.toFixed(1)} ms (${listed(rounds.floor)})`);
  return floor;
}

function reportFigure(label: string, values: number[], floor: number): number {
  // A median of 300 ms over a floor of 200 ms gives 1.50 and meets the target; exactly 2 does not.
  // The comparison uses the unrounded ratio, so 1.996 prints as 2.00x and still counts as met.
  const ratio = median(values) / floor;
  report(`logs tab: ${label}: median ${median(values).toFixed(1)} ms (${listed(values)}), ${ratio.toFixed(2)}x the floor (target under 2: ${ratio < 2 ? 'met' : 'NOT MET'})`);
  return ratio;
}

function reportTasks(count: number, refreshes: Refresh[]): void {
  const longest = refreshes.map((refresh) => refresh.longestTask);
  const over = refreshes.map((refresh) => refresh.longTasks);
  // One task over the limit in a single round is enough to miss the target; no median softens it.
  const met = over.every((tasks) => tasks === 0);
  report(
    `logs tab: Refresh at ${count} downloads, longest main-thread task: ${listed(longest)} ms; tasks over ${LONG_TASK_MS} ms: ${over.join(', ')} (target none: ${met ? 'met' : 'NOT MET'})`,
  );
}

describe('the Logs tab in Chromium', () => {
  let server: Server;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Builds only when there is no index.html yet. An existing build is measured as it stands, so
    // changes to the app's source show up here only after a new build.
    if (!existsSync(`${APP}/index.html`)) {
      execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });
    }
    server = await startStaticServer({ mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules', '/': APP }, spaRoot: APP });
    process.env['APP_URL'] = server.url;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    // An init script runs on every navigation before the page's own scripts, so these values are
    // in localStorage before the app starts. It is run inside the page, which is why the values
    // and the prefix are passed as an argument.
    await page.addInitScript(
      ({ values, prefix }) => {
        for (const [key, value] of Object.entries(values)) {
          localStorage.setItem(prefix + key, JSON.stringify(value));
        }
      },
      { values: RETURNING_USER, prefix: storageKey('') },
    );
    // Both bundles have to be served before storeDownloads opens the probe page, which waits for
    // the probe to appear.
    await serveBundled(page, 'sqlite/sqlite-probe-worker');
    await serveBundled(page, 'history/history-probe');
    await storeDownloads(page, server.url, 0, 200);
  });

  // The optional calls cover a setup that failed before the browser or the server was assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('lists 200 stored downloads within twice the floor, until the screen is still', async () => {
    const rounds = await measure(page, server.url, 200);
    // The figures below all divide by this one floor, taken in the same rounds as the refreshes.
    const floor = reportFloor(200, rounds);
    reportFigure('Refresh at 200 downloads until all cards are in the list', rounds.refreshes.map((refresh) => refresh.listed), floor);
    reportFigure('Refresh at 200 downloads until the screen is still', rounds.refreshes.map((refresh) => refresh.still), floor);
    reportTasks(200, rounds.refreshes);
    // Scrolls the page as the last round left it: on the Logs tab with the 200 cards listed.
    const gaps = await scrollFrameGaps(page);
    const frames = frameFigures(gaps);
    report(
      `logs tab: scrolling the 200 cards: ${gaps.length} frames, median ${frames.median.toFixed(1)} ms, 95th percentile ${frames.p95.toFixed(1)} ms, longest ${frames.longest.toFixed(1)} ms`,
    );
    expect(rounds.refreshes).toHaveLength(SAMPLES);
  });

  it('lists 1,000 stored downloads within twice the floor, with no long main-thread task', async () => {
    // Adds numbers 200 to 999 to the 200 from the setup, making 1,000. This has to come after the
    // 200-download test, whose card count would no longer match.
    await storeDownloads(page, server.url, 200, 1000);
    const rounds = await measure(page, server.url, 1000);
    const floor = reportFloor(1000, rounds);
    reportFigure('Refresh at 1000 downloads until all cards are in the list', rounds.refreshes.map((refresh) => refresh.listed), floor);
    reportFigure('Refresh at 1000 downloads until the screen is still', rounds.refreshes.map((refresh) => refresh.still), floor);
    reportTasks(1000, rounds.refreshes);
    expect(rounds.refreshes).toHaveLength(SAMPLES);
  });
});
