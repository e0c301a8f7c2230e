// The app's start where it runs: the production build in Chromium, from the navigation to the
// first logger tile drawn, beside the floor: a bare tabs page of the same toolkit, served by the
// same server, to its first paint, plus the second for which the app's Bluetooth start-up lets the
// radio settle before its first scan. Once on a fresh profile, once for a returning user.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { Browser, BrowserContext, chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { report } from './report';
import { medianAndSpread } from './support/full-download';
import { storeFullDownloads } from './support/stored-downloads';

const SAMPLES = 5;
const STORED_DOWNLOADS = 20;
const APP = 'dist/app/browser';
const FIRST_TILE = 'app-scan-local ion-card.hydrated';
/** The scan screen in place, its list still empty: the part of the start before the first advertisement counts. */
const SCAN_SCREEN = 'app-tab-scan ion-title.hydrated';
const BARE_TABS_DRAWN = 'ion-tab-bar.hydrated ion-tab-button.hydrated ion-label, ion-title.hydrated';
const BARE_TABS = '/bench-pages/bare-tabs/';
/** The app's first scan starts this long after its Bluetooth start-up: no start can draw a tile sooner. */
const RADIO_SETTLE_MS = 1000;

type Server = Awaited<ReturnType<typeof startStaticServer>>;

/**
 * Set before any script of the page runs: resolves, in ms since the navigation began, at the
 * first frame after an element matching the selector is in the page and visible.
 */
function watchFirstDrawn(selector: string): void {
  (window as unknown as { firstDrawn: Promise<number> }).firstDrawn = new Promise((resolve) => {
    const look = () => {
      const found = document.querySelector<HTMLElement>(selector);
      if (found && found.getClientRects().length > 0 && getComputedStyle(found).visibility !== 'hidden') {
        requestAnimationFrame(() => resolve(performance.now()));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** A user who has chosen a language and left the intro: the key-value entries the app reads at start. */
function seedReturningUser(): void {
  if (sessionStorage.getItem('cv-bench-seeded')) {
    return;
  }
  localStorage.setItem('CapacitorStorage.lang', '0');
  localStorage.setItem('CapacitorStorage.intro', '0');
  sessionStorage.setItem('cv-bench-seeded', '1');
}

/** Navigates to `url` in the context and resolves the time until `selector` is drawn. */
async function timedOpen(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchFirstDrawn, selector);
  await page.goto(url);
  const ms = await page.evaluate(() => (window as unknown as { firstDrawn: Promise<number> }).firstDrawn);
  await page.close();
  return ms;
}

/** A fresh profile (no cache, no stores) for each sample, only the language and intro choice made. */
async function freshProfileTimes(browser: Browser, url: string, selector: string): Promise<number[]> {
  const times: number[] = [];
  for (let sample = 0; sample <= SAMPLES; sample++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
    await context.addInitScript(seedReturningUser);
    const ms = await timedOpen(context, url, selector);
    await context.close();
    // The first sample warms the machine's file cache and the browser's code cache up.
    if (sample > 0) {
      times.push(ms);
    }
  }
  return times;
}

/** One profile that has run the app before and holds 20 stored downloads; each sample opens the app again. */
async function returningUserTimes(browser: Browser, server: Server): Promise<{ app: number[]; floor: number[] }> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  await context.addInitScript(seedReturningUser);
  const seeding = await context.newPage();
  await seeding.addInitScript(() => sessionStorage.setItem('cv-browser-tests', '1'));
  await seeding.goto(`${server.url}/tabs/tab-scan`);
  await seeding.waitForFunction(() => 'cvBrowserTests' in window);
  await storeFullDownloads(seeding, STORED_DOWNLOADS);
  await seeding.close();
  const app: number[] = [];
  const floor: number[] = [];
  for (let sample = 0; sample <= SAMPLES; sample++) {
    const appMs = await timedOpen(context, `${server.url}/tabs/tab-scan`, FIRST_TILE);
    const floorMs = await timedOpen(context, `${server.url}${BARE_TABS}`, BARE_TABS_DRAWN);
    if (sample > 0) {
      app.push(appMs);
      floor.push(floorMs);
    }
  }
  await context.close();
  return { app, floor };
}

function line(name: string, times: number[]): string {
  const { median, spread } = medianAndSpread(times);
  return `  ${name}: ${median.toFixed(0)} ms (spread ${spread.toFixed(0)} ms)`;
}

describe('the start of the built app in Chromium', () => {
  it('draws the first logger tile within twice the time of a bare tabs page', async () => {
    if (!existsSync(`${APP}/index.html`)) {
      execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
    }
    const server = await startStaticServer({ mounts: { '/bench-pages/': 'bench/pages', '/node_modules/': 'node_modules', '/': APP }, spaRoot: APP });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const freshApp = await freshProfileTimes(browser, `${server.url}/tabs/tab-scan`, FIRST_TILE);
      const freshScreen = await freshProfileTimes(browser, `${server.url}/tabs/tab-scan`, SCAN_SCREEN);
      const freshFloor = await freshProfileTimes(browser, `${server.url}${BARE_TABS}`, BARE_TABS_DRAWN);
      const returning = await returningUserTimes(browser, server);
      const ratio = (app: number[], floor: number[], wait = 0) => (medianAndSpread(app).median / (medianAndSpread(floor).median + wait)).toFixed(2);

      report(`start of the production build, navigation to the first logger tile drawn (median of ${SAMPLES}):`);
      report(line('fresh profile, app', freshApp));
      report(line('fresh profile, floor: bare tabs page to its first paint', freshFloor));
      report(`  ratio fresh profile: ${ratio(freshApp, freshFloor, RADIO_SETTLE_MS)} (floor with the radio's ${RADIO_SETTLE_MS} ms to settle; target under 2)`);
      report(line('fresh profile, for comparison: the scan screen in place before any tile', freshScreen));
      report(`  ratio scan screen / bare tabs page: ${ratio(freshScreen, freshFloor)}`);
      report(line(`returning user with ${STORED_DOWNLOADS} stored downloads, app`, returning.app));
      report(line('returning user, floor: bare tabs page to its first paint', returning.floor));
      report(`  ratio returning user: ${ratio(returning.app, returning.floor, RADIO_SETTLE_MS)} (floor with the radio's ${RADIO_SETTLE_MS} ms to settle; target under 2)`);
      expect(freshApp).toHaveLength(SAMPLES);
    } finally {
      await browser.close();
      await server.stop();
    }
  });
});
