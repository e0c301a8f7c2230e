// The Logs tab's list of 200 stored downloads where the app runs: the built app in Chromium,
// beside the bare listing of the same tables through the app's storage service in the same run:
// one read per meta table, and all of them in one call as the Logs tab reads them.
import { Browser, Page, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { HistoryProbe } from '../e2e/pages/history/history-probe';
import { RETURNING_USER, storageKey } from '../e2e/support/app-page';
import { findChromium } from '../e2e/support/chromium.mjs';
import { serveBundled } from '../e2e/support/probe-page';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { report } from './report';

const DOWNLOADS = 200;
const SAMPLES = 5;
const APP = 'dist/app/browser';
const T0 = 1700000000000;

type Server = Awaited<ReturnType<typeof startStaticServer>>;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function openProbe(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/e2e-pages/history/`);
  await page.waitForFunction(() => 'historyProbe' in window);
}

const probe = <R>(page: Page, work: (probe: HistoryProbe) => Promise<R>): Promise<R> =>
  page.evaluate(`(${work.toString()})(window.historyProbe)`) as Promise<R>;

/** Opens the Logs tab, whose entry lists every download, and waits for all the cards. */
async function openLogsTab(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tabs/tab-history`);
  await page.waitForFunction((count) => document.querySelectorAll('app-tab-history app-record-local').length === count, DOWNLOADS, { timeout: 60_000 });
}

/**
 * Refresh, timed in the page: from the tap until the frame after the last new card is in the list.
 * The cards of the old list slide out meanwhile, so only new card elements count.
 */
function timedRefresh(page: Page): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const old = new Set(document.querySelectorAll('app-tab-history app-record-local'));
        const button = document.querySelector<HTMLElement>('app-tab-history .history-refresh')!;
        const started = performance.now();
        const check = () => {
          const fresh = [...document.querySelectorAll('app-tab-history app-record-local')].filter((card) => !old.has(card)).length;
          if (fresh === count) {
            resolve(performance.now() - started);
            return;
          }
          requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    DOWNLOADS,
  );
}

/** Scrolls the list from top to bottom over about a second; the gaps between the frames drawn. */
function scrollFrameGaps(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const content = document.querySelector('app-tab-history ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const distance = scroller.scrollHeight - scroller.clientHeight;
    const gaps: number[] = [];
    await new Promise<void>((resolve) => {
      const started = performance.now();
      let last = started;
      const step = (now: number) => {
        gaps.push(now - last);
        last = now;
        const done = Math.min(1, (now - started) / 1000);
        scroller.scrollTop = distance * done;
        if (done < 1) {
          requestAnimationFrame(step);
        } else {
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
    return gaps.slice(1);
  });
}

describe('the Logs tab in Chromium', () => {
  let server: Server;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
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
    await page.addInitScript(
      ({ values, prefix }) => {
        for (const [key, value] of Object.entries(values)) {
          localStorage.setItem(prefix + key, JSON.stringify(value));
        }
      },
      { values: RETURNING_USER, prefix: storageKey('') },
    );
    await serveBundled(page, 'sqlite/sqlite-probe-worker');
    await serveBundled(page, 'history/history-probe');
    await openProbe(page, server.url);
    await page.evaluate(
      async ({ count, t0 }) => {
        const store = (window as unknown as { historyProbe: HistoryProbe }).historyProbe;
        for (let index = 0; index < count; index++) {
          await store.store({ mac: `T13_${index % 7}`, time: t0 + index * 1000, readings: 1 });
        }
      },
      { count: DOWNLOADS, t0: T0 },
    );
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it(`lists ${DOWNLOADS} stored downloads, beside the bare listing of their tables`, async () => {
    const bare: number[] = [];
    const bareInOneCall: number[] = [];
    const listed: number[] = [];
    // One round to warm up, then the samples; each round takes both figures under the same load.
    for (let round = 0; round <= SAMPLES; round++) {
      await openProbe(page, server.url);
      const { ms, rows } = await probe(page, (history) => history.bareListing());
      expect(rows).toBe(DOWNLOADS);
      const inOneCall = await probe(page, (history) => history.bareListingInOneCall());
      expect(inOneCall.rows).toBe(DOWNLOADS);
      await openLogsTab(page, server.url);
      const refreshed = await timedRefresh(page);
      if (round > 0) {
        bare.push(ms);
        bareInOneCall.push(inOneCall.ms);
        listed.push(refreshed);
      }
    }
    const gaps = await scrollFrameGaps(page);
    const ratio = median(listed) / median(bare);
    const sortedGaps = [...gaps].sort((a, b) => a - b);
    report(`logs tab: bare listing of ${DOWNLOADS} downloads' tables: median ${median(bare).toFixed(1)} ms (${bare.map((v) => v.toFixed(0)).join(', ')})`);
    report(`logs tab: the same, meta rows read in one call: median ${median(bareInOneCall).toFixed(1)} ms (${bareInOneCall.map((v) => v.toFixed(0)).join(', ')})`);
    report(`logs tab: Refresh until all ${DOWNLOADS} cards are in the list: median ${median(listed).toFixed(1)} ms (${listed.map((v) => v.toFixed(0)).join(', ')})`);
    report(`logs tab: listing / bare listing ${ratio.toFixed(2)} (target under 2: ${ratio < 2 ? 'met' : 'NOT MET'})`);
    report(`logs tab: listing / bare listing in one call ${(median(listed) / median(bareInOneCall)).toFixed(2)}`);
    report(
      `logs tab: scrolling the ${DOWNLOADS} cards: ${gaps.length} frames, median ${median(gaps).toFixed(1)} ms, 95th percentile ${sortedGaps[Math.floor(gaps.length * 0.95)].toFixed(1)} ms, longest ${sortedGaps.at(-1)!.toFixed(1)} ms`,
    );
    expect(listed).toHaveLength(SAMPLES);
  });
});
