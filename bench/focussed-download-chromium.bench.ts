// A full download through the whole road where the app really runs: the built app in Chromium,
// a simulated logger at the radio's ceiling, the app's decode, its worker database and its views.
import { execFileSync } from 'node:child_process';

import { Browser, CDPSession, chromium, Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { card, cardWatch, CardWatch, focusFromScan, tapTile, watchCard } from '../e2e/support/focussed-logger';
import { openProbePage, serveBundled } from '../e2e/support/probe-page';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { CEILING_NOTIFY_INTERVAL_MS, FULL_LOG_FLEET, FULL_LOG_LENGTH } from '../src/app/platform/ble/simulated/full-log-fleet';
import { logallNotifications } from '../src/app/platform/ble/simulated/logger-log';
import { quantitiesOf } from '../src/app/support/sql/table-layouts';
import { report } from './report';

import type { SqliteProbe } from '../e2e/pages/sqlite/sqlite-probe';

const LOGGER = FULL_LOG_FLEET[0];
/**
 * The limit for each single wait on the card, not for a whole download.
 */
const STREAM_TIMEOUT_MS = 120_000;
/** Full downloads, each beside one direct store; the machine is shared, so the medians are judged. */
const SAMPLES = 5;
const FREEZE_LIMIT_MS = 100;
const STORE_RATIO_LIMIT = 1.5;
const STREAM_ENDS = ['Device disconnected...', 'Putting downloaded data into storage...'];

/** The words the logger sends, per quantity, read straight from its notifications. */
function sentSeries(): number[][] {
  // The first notification is left out. In the rest, the byte pair 44, 44 starts the next quantity
  // and 46, 0 ends the log, so a reading must never equal either pair as a word (11,308 or
  // 11,776). Pairing starts afresh in each notification, so no word may run over from one to the
  // next.
  const series: number[][] = [[]];
  for (const bytes of logallNotifications(27, LOGGER.readings, FULL_LOG_LENGTH).slice(1)) {
    for (let offset = 0; offset < bytes.length; offset += 2) {
      const [high, low] = [bytes[offset], bytes[offset + 1]];
      if (high === 44 && low === 44) {
        series.push([]);
      } else if (high === 46 && low === 0) {
        return series;
      } else {
        const word = (high << 8) | low;
        // Words are signed 16-bit numbers, high byte first: 0xFF38 is 65,336, which becomes 65,336
        // - 65,536 = -200.
        series[series.length - 1].push(word >= 0x8000 ? word - 0x10000 : word);
      }
    }
  }
  return series;
}

/**
 * The browser's counters by name. Its times are in seconds and the task time adds up, so callers
 * subtract one reading from a later one. The Performance domain must be enabled first.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

/**
 * Asks the card's watch about every 20 ms. The test comes before the deadline check, so a state
 * reached just in time still counts, and the error lists the texts seen to show how far the
 * download came.
 */
async function until(page: Page, test: (watch: CardWatch) => boolean, timeout = STREAM_TIMEOUT_MS): Promise<CardWatch> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const watch = await cardWatch(page);
    if (test(watch)) {
      return watch;
    }
    if (Date.now() > deadline) {
      throw new Error('the card never got there: ' + watch.seen.join(' / '));
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The longest main-thread task and the longest gap between two frames, from now on. */
async function watchFreezes(page: Page): Promise<void> {
  // The figures live on the page's window and are lost with a navigation, so this has to be called
  // again after each page load.
  await page.evaluate(() => {
    const freezes = { longestTaskMs: 0, longestFrameGapMs: 0 };
    (window as unknown as { freezes: typeof freezes }).freezes = freezes;
    // The browser reports only tasks of 50 ms or more here, so 0 means that none was that long.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        freezes.longestTaskMs = Math.max(freezes.longestTaskMs, entry.duration);
      }
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now: number): void => {
      // A first frame stamped before `last` gives a negative gap, which the maximum drops.
      freezes.longestFrameGapMs = Math.max(freezes.longestFrameGapMs, now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

interface RoadFigures {
  streamMs: number;
  share: number;
  toSuccessMs: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
}

/**
 * Sorts a copy, so the samples keep their order for printing and for pairing with the direct
 * stores.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Opens the app, taps the logger's tile, downloads its whole log from its screen and measures the download. */
async function downloadThroughTheRoad(page: Page, cdp: CDPSession, first: boolean): Promise<RoadFigures> {
  if (first) {
    await focusFromScan(page as never, LOGGER.name!, {}, 'full');
  } else {
    // The sample before left this page on the probe page, so the app has to be loaded again.
    await page.goto(`${process.env['APP_URL']}/tabs/tab-scan`);
    await tapTile(page as never, LOGGER.name!);
  }
  // The counters and both watches are set up before the tap, so that they cover the download from
  // its start.
  await cdp.send('Performance.enable');
  await watchCard(page as never);
  await watchFreezes(page);
  await card(page as never).mainButton.click();
  await until(page, (watch) => watch.seen.includes('Downloading...'));
  const start = await metrics(cdp);
  // The link's close and the start of storing may fall in one turn, so either marks the stream's end.
  const ended = await until(page, (watch) => STREAM_ENDS.some((text) => watch.seen.includes(text)));
  const end = await metrics(cdp);
  // Any message ends the wait, so a failed download fails the next expectation at once instead of
  // running into the timeout.
  const done = await until(page, (watch) => watch.toasts.length > 0);
  expect(done.toasts).toEqual(['Download success']);
  const freezes = await page.evaluate(() => (window as unknown as { freezes: { longestTaskMs: number; longestFrameGapMs: number } }).freezes);
  // `seen` and `seenAt` share their indexes. The wait above returned only once an end text was
  // there, so the search finds one.
  const endedAt = ended.seenAt[ended.seen.findIndex((text) => STREAM_ENDS.includes(text))];
  // Seconds become milliseconds for the stream time. The share is a fraction: 3 s of tasks in a 30
  // s stream give 0.1, printed as 10.0 %.
  return {
    streamMs: (end['Timestamp'] - start['Timestamp']) * 1000,
    share: (end['TaskDuration'] - start['TaskDuration']) / (end['Timestamp'] - start['Timestamp']),
    toSuccessMs: done.toastsAt[0] - endedAt,
    ...freezes,
  };
}

/**
 * Reads the newest stored log on the same origin once the app's page is gone, then stores its rows
 * again directly on the bridge, timed.
 */
async function checkAndStoreDirectly(page: Page, target: string): Promise<{ stored: unknown[][]; directMs: number }> {
  await serveBundled(page as never, 'sqlite/sqlite-probe-worker');
  await openProbePage(page as never, { folder: 'sqlite', script: 'sqlite-probe', readyGlobal: 'sqliteProbe', problems: [] });
  // These three columns must come in the order in which the logger sends its quantities, because
  // they are compared with `sentSeries` by position.
  const columns = quantitiesOf(27)
    .slice(0, 3)
    .map((quantity) => quantity.readings);
  return page.evaluate(
    async ([names, into]) => {
      const sqlite = (window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe;
      // A digit must follow the prefix, so a direct copy such as THP27_Full_direct_0 is not picked
      // up. The names sort as text, which puts the newest first as long as their numbers have
      // equally many digits.
      const tables = await sqlite.run("SELECT name FROM sqlite_master WHERE name GLOB 'THP27_Full_[0-9]*_log' ORDER BY name DESC LIMIT 1");
      const table = String(tables[0]['name']);
      // Without the order by id the database promises no row order, and the comparison depends on
      // it.
      const rows = await sqlite.run(`SELECT ${names.join(', ')} FROM "${table}" ORDER BY id`);
      const directMs = await sqlite.storeLogAgain(table, into);
      // Turns the rows into one list per quantity, the shape that `sentSeries` gives.
      return { stored: names.map((name) => rows.map((row) => row[name])), directMs };
    },
    [columns, target] as const,
  );
}

function line(label: string, value: string): void {
  report(`${label.padEnd(72)} ${value}`);
}

/**
 * Prints the result only: a target that is not met does not fail the test.
 */
function verdict(label: string, value: number, target: string, met: boolean): void {
  report(`${label.padEnd(72)} ${value.toFixed(2).padStart(8)}   target ${target.padEnd(8)} ${met ? 'met' : 'NOT MET'}`);
}

describe('a full version 27 download through the focussed logger screen in Chromium', () => {
  let browser: Browser | undefined;
  let server: { url: string; stop(): Promise<void> } | undefined;

  beforeAll(async () => {
    // A failed build throws here, so nothing is measured on an older one.
    execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });
    // One server gives out both the app and the probe pages, so they share an origin and with it
    // the stored database.
    server = await startStaticServer({
      mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules', '/': 'dist/app/browser' },
      spaRoot: 'dist/app/browser',
    });
    process.env['APP_URL'] = server.url;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });

  afterAll(async () => {
    // Either may be unset if the setup failed partway.
    await browser?.close();
    await server?.stop();
  });

  it('keeps up with the ceiling rate, stores every value in order, and prints its figures beside their targets', async () => {
    // All samples share this page and its storage, so the stored logs pile up from one sample to
    // the next.
    const page = await browser!.newPage({ viewport: { width: 414, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    const expected = sentSeries();
    const roads: RoadFigures[] = [];
    const directs: number[] = [];
    for (let sample = 0; sample < SAMPLES; sample++) {
      roads.push(await downloadThroughTheRoad(page, cdp, sample === 0));
      const { stored, directMs } = await checkAndStoreDirectly(page, `THP27_Full_direct_${sample}`);
      expect(stored).toEqual(expected);
      directs.push(directMs);
    }

    const notifications = logallNotifications(27, LOGGER.readings, FULL_LOG_LENGTH).length;
    const radioMs = notifications * CEILING_NOTIFY_INTERVAL_MS;
    const streamMs = median(roads.map((road) => road.streamMs));
    const toSuccessMs = median(roads.map((road) => road.toSuccessMs));
    const directMs = median(directs);
    // The worst of all the downloads, not their median, so that a single freeze shows.
    const longestTaskMs = Math.max(...roads.map((road) => road.longestTaskMs));
    const each = (values: number[]): string => values.map((value) => value.toFixed(0)).join(', ');
    line('notifications of the stream', `${notifications}, one per ${CEILING_NOTIFY_INTERVAL_MS} ms (${radioMs.toFixed(0)} ms of radio time)`);
    line(`stream time, "Downloading..." to its end, median of ${SAMPLES} (ms)`, `${streamMs.toFixed(0)} (${each(roads.map((road) => road.streamMs))})`);
    line("app's share of main-thread time during the stream", roads.map((road) => `${(road.share * 100).toFixed(1)} %`).join(', '));
    line('longest task of 50 ms or more (0: none); longest frame gap (ms)', `${each(roads.map((road) => road.longestTaskMs))}; ${each(roads.map((road) => road.longestFrameGapMs))}`);
    line('end of the stream to "Download success", median (ms)', `${toSuccessMs.toFixed(0)} (${each(roads.map((road) => road.toSuccessMs))})`);
    line('the same log stored directly on the bridge, median (ms)', `${directMs.toFixed(0)} (${each(directs)})`);
    // Reached only if the comparison in the loop held for each sample, so the yes is fixed.
    verdict('every value of every download stored, in order (1 = yes)', 1, '1', true);
    verdict('stream time over the radio time', streamMs / radioMs, '< 1.10', streamMs < 1.1 * radioMs);
    // Each download and the direct store after it meet about the same load of the shared machine, so
    // the ratio is judged per pair, and the pairs' median taken.
    const pairRatios = roads.map((road, sample) => road.toSuccessMs / directs[sample]);
    line('end of the stream to success over the direct store after it, per pair', pairRatios.map((ratio) => ratio.toFixed(2)).join(', '));
    const storeRatio = median(pairRatios);
    // For example, 600 ms to success beside a direct store of 400 ms gives 1.50, which is not
    // under the limit.
    verdict('end of the stream to success over the direct store, median of the pairs', storeRatio, `< ${STORE_RATIO_LIMIT}`, storeRatio < STORE_RATIO_LIMIT);
    verdict('longest main-thread task (ms)', longestTaskMs, `< ${FREEZE_LIMIT_MS}`, longestTaskMs < FREEZE_LIMIT_MS);
  });
});
