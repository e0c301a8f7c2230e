/*
 * Builds and serves the app, opens its scan page in headless Chromium with 200 loggers, and
 * measures the main thread twice on that one page: with the cards shown, then with a filter that
 * matches none. The difference between the two busy shares is reported as the cost of the list.
 * Missing a target only shows in the printed ratios; the card count is the only assertion.
 */
import { execFileSync } from 'node:child_process';

import { Browser, CDPSession, chromium, Page } from '@playwright/test';

import { openAsReturningUser } from '../e2e/support/app-page';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { report } from './report';

const LOGGERS = 200;
const WARM_UP_MS = 3000;
const MEASURED_MS = 10_000;
const TARGET_SHARE = 0.25;
const TARGET_FRAME_MS = 50;

/**
 * Result of one measured period, with shares as fractions, so 0.25 means 25% of one core. Inside
 * this module the name hides the DOM type Window.
 */
interface Window {
  share: number;
  /** Shares of one core spent in script, style recalculation and layout. */
  script: number;
  style: number;
  layout: number;
  longestFrameMs: number;
  frames: number;
}

/**
 * The order matters: measure destructures the shares by position.
 */
const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;

/** Main-thread busy time from the browser's own task accounting, and the longest gap between frames. */
async function measure(page: Page, cdp: CDPSession): Promise<Window> {
  // These counters are running totals in seconds, so only the difference between two readings is
  // meaningful. A metric the browser does not report counts as 0.
  const busySeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return METRICS.map((name) => metrics.find((metric) => metric.name === name)?.value ?? 0);
  };
  await page.evaluate(() => {
    const probe = window as unknown as { frameGaps: number[]; lastFrame: number; recording: boolean };
    probe.frameGaps = [];
    probe.lastFrame = performance.now();
    probe.recording = true;
    const onFrame = (now: number) => {
      probe.frameGaps.push(now - probe.lastFrame);
      probe.lastFrame = now;
      // Each frame requests the next only while recording, so clearing the flag ends the loop and
      // a later measurement starts its own.
      if (probe.recording) {
        requestAnimationFrame(onFrame);
      }
    };
    requestAnimationFrame(onFrame);
  });
  const busyBefore = await busySeconds();
  const wallBefore = Date.now();
  await page.waitForTimeout(MEASURED_MS);
  const busyAfter = await busySeconds();
  // The real elapsed time is the divisor, because the wait and the metric calls can run past
  // MEASURED_MS.
  const wallMs = Date.now() - wallBefore;
  const gaps = await page.evaluate(() => {
    const probe = window as unknown as { frameGaps: number[]; recording: boolean };
    probe.recording = false;
    // The first gap runs from the start of the recording, not from a frame, so it is dropped.
    return probe.frameGaps.slice(1);
  });
  // Seconds are scaled to milliseconds before dividing: 2.5 busy seconds over 10,000 ms give 0.25.
  const [share, script, style, layout] = busyAfter.map((after, i) => ((after - busyBefore[i]) * 1000) / wallMs);
  return { share, script, style, layout, longestFrameMs: Math.max(...gaps), frames: gaps.length };
}

describe('scan list in Chromium under a full room of loggers', () => {
  let browser: Browser;
  let server: { url: string; stop(): Promise<void> };

  beforeAll(async () => {
    // The figures are of the app as it is now, so it is built afresh.
    execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });
    server = await startStaticServer({ mounts: { '/': 'dist/app/browser' }, spaRoot: 'dist/app/browser' });
    process.env['APP_URL'] = server.url;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });

  // The optional calls cover a beforeAll that failed before the browser or the server existed.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('prints the main-thread share and the longest frame with 200 loggers listed, beside an empty list', async () => {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    // Sent before measuring, since the metrics are collected only once this domain is enabled.
    await cdp.send('Performance.enable');
    await openAsReturningUser(page, '/tabs/tab-scan?fleet=crowd');
    const cards = page.locator('app-scan-local ion-card');
    // nth counts from zero, so this waits for the 200th card.
    await cards.nth(LOGGERS - 1).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(WARM_UP_MS);

    const listed = await measure(page, cdp);
    const shownWhileListed = await cards.count();

    await page.locator('.filter-button').click();
    await page.locator('.filter-input input').fill('no such logger');
    await page.locator('.filter-input input').press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('app-scan-local ion-card').length === 0);
    // Lets the work of filtering and removing the cards settle, so it is not charged to the empty
    // list.
    await page.waitForTimeout(WARM_UP_MS);
    const empty = await measure(page, cdp);
    await page.close();

    // Subtracting the empty list removes the load both periods share. Shares of 0.30 and 0.20
    // leave 0.10, a ratio of 0.40 to the 0.25 target.
    const added = listed.share - empty.share;
    const tag = '[scan-list chromium]';
    const split = (w: Window) =>
      `script ${(w.script * 100).toFixed(1)}%, style ${(w.style * 100).toFixed(1)}%, layout ${(w.layout * 100).toFixed(1)}%`;
    report(`${tag} ${shownWhileListed} cards listed: main thread busy ${(listed.share * 100).toFixed(1)}% of one core, longest frame ${listed.longestFrameMs.toFixed(1)} ms over ${listed.frames} frames (${split(listed)})`);
    report(`${tag} empty list, same advertisements: busy ${(empty.share * 100).toFixed(1)}% of one core, longest frame ${empty.longestFrameMs.toFixed(1)} ms over ${empty.frames} frames (${split(empty)})`);
    report(`${tag} the list adds ${(added * 100).toFixed(1)}% of one core: ratio to the 25% target ${(added / TARGET_SHARE).toFixed(2)} (under 1 passes)`);
    report(`${tag} longest frame with the list: ratio to the 50 ms target ${(listed.longestFrameMs / TARGET_FRAME_MS).toFixed(2)} (under 1 passes)`);
    // Checked after printing, so the figures appear even when the count is wrong.
    expect(shownWhileListed).toBe(LOGGERS);
  });
});
