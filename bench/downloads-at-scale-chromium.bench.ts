// The app after years of downloads: the built app in Chromium on a profile that keeps its files,
// with 100 and then 5,000 stored downloads (90 % of 96 to 1,440 readings, 9 % of up to 10,000,
// 1 % full logs of 65,535). At each size: a full download stored, a download deleted, Refresh on
// the Logs tab until the screen is still, a scroll of the list, and a start on the Logs tab; each
// line gives the ratio of 5,000 to 100, which should stay near 1 where the work does not grow.
import type { Page } from 'playwright-core';

import type { AppServices, ServicesWindow } from '../e2e/support/app-services';
import { medianAndSpread } from './support/full-download';
import { AppOnPersistentProfile, openAppOnPersistentProfile } from './support/persistent-profile';
import { frameFigures, listHolds, scrollFrameGaps, timedRefresh } from './support/logs-tab';
import { report } from './report';

const SIZES = [100, 5_000] as const;
const SAMPLES = 5;
const FULL_LOG = 65_535;
const T0 = Date.UTC(2022, 0, 1);
const LOGGERS = 7;
const SEEDED_PER_CALL = 25;
/** A finger's fling on a phone: about three screens a second. */
const FLING_PX_PER_S = 3_000;
const LONG_TASK_MS = 100;

/** The readings of the seeded download `index`: one in a hundred full, nine in a hundred long, the rest a day or so. */
function readingsOf(index: number): number {
  const share = index % 100;
  if (share === 0) {
    return FULL_LOG;
  }
  if (share < 10) {
    return 1_441 + ((index * 7_919) % 8_560);
  }
  return 96 + ((index * 31) % 1_345);
}

interface Seeded {
  mac: string;
  time: number;
  readings: number;
  version: 13 | 27;
}

/** Runs in the page: stores each download through the app's own store of a finished download. */
async function storeInPage(downloads: Seeded[]): Promise<number> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  let ms = 0;
  for (const { mac, time, readings, version } of downloads) {
    const columns: Record<string, Float64Array> = {
      index: Float64Array.from({ length: readings }, (_, row) => row),
      unix: Float64Array.from({ length: readings }, (_, row) => time - (readings - row) * 60_000),
      temperature: Float64Array.from({ length: readings }, (_, row) => 200 + (row % 150) - 75),
    };
    if (version === 27) {
      columns['humidity'] = Float64Array.from({ length: readings }, (_, row) => 450 + (row % 300));
      columns['pressure'] = Float64Array.from({ length: readings }, (_, row) => 10_000 + (row % 400));
      columns['dewpoint'] = Float64Array.from({ length: readings }, (_, row) => 80 + (row % 97) / 7);
    }
    const logger = {
      name: mac,
      userName: mac,
      mac,
      version,
      lastDownloadTableName: `${mac}_${time}_log`,
      calculatedReferenceUnix: 0,
      lastDownloadedUnix: time,
      referenceUnix: time - readings * 60_000,
      logCount: readings,
      interval: 60,
      shortDescription: '',
      deviceNotes: '',
      photoReference: '',
      mapLocation: { lat: 0, lng: 0 },
      battThreshold: 0,
    };
    const tables = { logTable: `${mac}_${time}_log`, infoTable: `${mac}_info`, metaTable: `${mac}_${time}_meta`, readings: columns };
    const started = performance.now();
    const stored = await tests.run((s: AppServices) => s.sqlStorage.storeDownload(version, tables, logger) as Promise<boolean>);
    ms += performance.now() - started;
    if (!stored) {
      throw new Error(`${tables.metaTable} could not be stored`);
    }
  }
  return ms;
}

/** Seeds downloads `from` up to `to` (not included), a minute apart, over seven loggers. */
async function seed(page: Page, from: number, to: number): Promise<void> {
  for (let first = from; first < to; first += SEEDED_PER_CALL) {
    const downloads = Array.from({ length: Math.min(SEEDED_PER_CALL, to - first) }, (_, offset): Seeded => {
      const index = first + offset;
      return { mac: `T13_${index % LOGGERS}`, time: T0 + index * 60_000, readings: readingsOf(index), version: 13 };
    });
    await page.evaluate(storeInPage, downloads);
  }
}

function deleteInPage(metaTable: string): Promise<number> {
  const tests = (window as unknown as ServicesWindow).cvBrowserTests;
  const started = performance.now();
  return tests
    .run((s: AppServices) => s.sqlStorage.deleteTables([metaTable, metaTable.replace(/_meta$/, '_log')]) as Promise<void>)
    .then(() => performance.now() - started);
}

/** A full version-27 download stored, then deleted outside the timing, so that the count stays. */
async function fullStore(page: Page, round: number): Promise<number> {
  const download: Seeded = { mac: 'P27_Full', time: Date.UTC(2030, 0, 1) + round * 60_000, readings: FULL_LOG, version: 27 };
  const ms = await page.evaluate(storeInPage, [download]);
  await page.evaluate(deleteInPage, `${download.mac}_${download.time}_meta`);
  return ms;
}

/** A day's download stored outside the timing, then its delete timed. */
async function timedDelete(page: Page, round: number): Promise<number> {
  const download: Seeded = { mac: 'T13_Deleted', time: Date.UTC(2031, 0, 1) + round * 60_000, readings: 96, version: 13 };
  await page.evaluate(storeInPage, [download]);
  return page.evaluate(deleteInPage, `${download.mac}_${download.time}_meta`);
}

interface Start {
  /** From the navigation until the frame after the first screen of cards is drawn. */
  firstScreen: number;
  /** Until the list holds every download, with no overlay up and nothing moving. */
  still: number;
  /** The engine's own share: the database opened in the worker and its schema read by the first statement. */
  engine: number;
}

/** Opens the app on the Logs tab, as a start there does, and times its first screen and its end in the page. */
async function timedStart(page: Page, url: string, count: number): Promise<Start> {
  await page.goto(`${url}/tabs/tab-history`);
  await listHolds(page, count);
  return page.evaluate(() => (window as unknown as { cvLogsStart: Promise<Start> }).cvLogsStart);
}

/** Installed before any script of a page: times the Logs tab's first screen and its end, frame by frame. */
function watchLogsStart(): void {
  if (!location.pathname.endsWith('/tabs/tab-history')) {
    return;
  }
  const afterFrame = (): Promise<number> => new Promise((done) => setTimeout(() => done(performance.now()), 0));
  // The worker's open and the first statement after it, which reads the whole schema: what the
  // engine spends on the file before any of the app's own reads.
  const engine = { opened: 0, read: 0 };
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      const asked = new Map<number, string>();
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      this.postMessage = (message: { id: number; op: string }, transfer?: Transferable[]) => {
        asked.set(message.id, message.op);
        if (message.op === 'open' && engine.opened === 0) {
          engine.opened = performance.now();
        }
        post(message, transfer);
      };
      this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
        const op = asked.get(event.data?.id ?? -1);
        if (op === 'execute' && engine.opened > 0 && engine.read === 0) {
          engine.read = performance.now();
        }
      });
    }
  } as typeof Worker;
  (window as unknown as { cvLogsStart: Promise<Start> }).cvLogsStart = new Promise<Start>((resolve) => {
    let firstScreen: Promise<number> | undefined;
    const check = () => {
      const cards = [...document.querySelectorAll('app-tab-history app-record-local')];
      const content = document.querySelector('app-tab-history ion-content');
      const total = Number(cards[0]?.getAttribute('aria-setsize') ?? cards.length);
      if (!firstScreen && content && cards.length > 0) {
        const bottom = content.getBoundingClientRect().bottom;
        const filled = cards.some((card) => card.getBoundingClientRect().bottom >= bottom) || cards.length === total;
        firstScreen = filled ? afterFrame() : undefined;
      }
      const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
      const overlayUp = [...document.querySelectorAll('ion-loading')].some((overlay) => overlay.checkVisibility());
      const expected = Number(sessionStorage.getItem('cv-bench-expected'));
      if (firstScreen && total === expected && !moving && !overlayUp) {
        void Promise.all([firstScreen, afterFrame()]).then(([first, still]) => resolve({ firstScreen: first, still, engine: engine.read - engine.opened }));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

interface Figures {
  store: number[];
  remove: number[];
  refreshStill: number[];
  startFirst: number[];
  startStill: number[];
  startEngine: number[];
  flingMedian: number;
  sweepMedian: number;
  longestTask: number;
}

const median = (values: number[]): number => medianAndSpread(values).median;
const listed = (values: number[]): string => values.map((value) => value.toFixed(0)).join(', ');

async function measure(app: AppOnPersistentProfile, count: number): Promise<Figures> {
  const { page, url } = app;
  const figures: Figures = { store: [], remove: [], refreshStill: [], startFirst: [], startStill: [], startEngine: [], flingMedian: 0, sweepMedian: 0, longestTask: 0 };
  await page.evaluate((expected) => sessionStorage.setItem('cv-bench-expected', String(expected)), count);
  for (let round = 0; round <= SAMPLES; round++) {
    const stored = await fullStore(page, round + count);
    const removed = await timedDelete(page, round + count);
    const start = await timedStart(page, url, count);
    const refresh = await timedRefresh(page, count, LONG_TASK_MS);
    if (round > 0) {
      figures.store.push(stored);
      figures.remove.push(removed);
      figures.startFirst.push(start.firstScreen);
      figures.startStill.push(start.still);
      figures.startEngine.push(start.engine);
      figures.refreshStill.push(refresh.still);
      figures.longestTask = Math.max(figures.longestTask, refresh.longestTask);
    }
  }
  figures.flingMedian = frameFigures(await scrollFrameGaps(page, FLING_PX_PER_S)).median;
  figures.sweepMedian = frameFigures(await scrollFrameGaps(page)).median;
  return figures;
}

function line(label: string, small: number[], large: number[]): string {
  const ratio = median(large) / median(small);
  return `${label.padEnd(58)} ${SIZES[0]}: ${median(small).toFixed(1).padStart(7)} ms (${listed(small)})   ${SIZES[1]}: ${median(large).toFixed(1).padStart(7)} ms (${listed(large)})   5,000:100 ${ratio.toFixed(2)}`;
}

describe('the app at 100 and 5,000 stored downloads, in Chromium on a profile that keeps its files', () => {
  let app: AppOnPersistentProfile;

  beforeAll(async () => {
    app = await openAppOnPersistentProfile('/tabs/tab-settings');
    await app.context.addInitScript(watchLogsStart);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('prints a full store, a delete, the Logs list and a start on the Logs tab at both sizes, with the ratio of 5,000 to 100', async () => {
    const seedStarted = Date.now();
    await seed(app.page, 0, SIZES[0]);
    const small = await measure(app, SIZES[0]);
    await app.page.goto(`${app.url}/tabs/tab-settings`);
    await app.page.waitForFunction(() => 'cvBrowserTests' in window);
    await seed(app.page, SIZES[0], SIZES[1]);
    const seededMs = Date.now() - seedStarted;
    const large = await measure(app, SIZES[1]);

    report(`[chromium, kept profile] ${SIZES[1]} downloads seeded through the app's store in ${(seededMs / 1000).toFixed(0)} s; ${SAMPLES} samples after one warm-up at each size`);
    report(line('full v27 download (65,535 readings) stored', small.store, large.store));
    report(line('a download deleted (both its tables)', small.remove, large.remove));
    report(line('Logs tab Refresh until the screen is still', small.refreshStill, large.refreshStill));
    report(line('start on the Logs tab: first screen of cards', small.startFirst, large.startFirst));
    report(line('start on the Logs tab: until the list is still', small.startStill, large.startStill));
    report(line("  of its first screen, the engine's open and schema read", small.startEngine, large.startEngine));
    report(
      `${'Logs list scroll, median frame'.padEnd(58)} fling at ${FLING_PX_PER_S} px/s: ${small.flingMedian.toFixed(1)} ms at ${SIZES[0]}, ${large.flingMedian.toFixed(1)} ms at ${SIZES[1]} (5,000:100 ${(large.flingMedian / small.flingMedian).toFixed(2)}); top to bottom in one second: ${small.sweepMedian.toFixed(1)} ms, ${large.sweepMedian.toFixed(1)} ms (target under 17 ms: ${large.flingMedian < 17 && large.sweepMedian < 17 ? 'met' : 'NOT MET'})`,
    );
    const storeRatio = median(large.store) / median(small.store);
    report(`full store at ${SIZES[1]} against ${SIZES[0]}: ${storeRatio.toFixed(2)}   target at most 2   ${storeRatio <= 2 ? 'met' : 'NOT MET'}`);
    const firstRatio = median(large.startFirst) / median(small.startFirst);
    const engineGrowth = median(large.startEngine) - median(small.startEngine);
    const firstGrowth = median(large.startFirst) - median(small.startFirst);
    report(
      `first screen of the Logs tab at ${SIZES[1]} against ${SIZES[0]}: ${firstRatio.toFixed(2)}, ${firstGrowth.toFixed(0)} ms more, of which the engine's open and schema read ${engineGrowth.toFixed(0)} ms   longest task during a Refresh at ${SIZES[1]}: ${large.longestTask.toFixed(0)} ms`,
    );
    expect(large.store).toHaveLength(SAMPLES);
  }, 3_600_000);
});
