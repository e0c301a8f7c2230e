// Opening the debug log screen on a long log, in Chromium: the time from the tap on the settings
// row until all of its rows are in the page and a frame has been drawn.
import { execFileSync } from 'node:child_process';

import { Browser, chromium, Page } from 'playwright-core';

import { openWithServices, ServicesWindow } from '../e2e/support/app-services';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { report } from './report';

const ENTRIES = 5000;
const SAMPLES = 7;
const LIMIT_MS = 500;

type Server = Awaited<ReturnType<typeof startStaticServer>>;

/** Fills the app's own log up to `count` entries, with lines of the length the app writes. */
function fillLog(page: Page, count: number): Promise<number> {
  return page.evaluate((wanted) => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    return tests.run((services) => {
      const log = services['debugLogging'];
      for (let index = log.logs.length; index < wanted; index++) {
        log.createLog(`Notification ${index} from T${index % 7}: 0x${(index * 7919).toString(16)} received while downloading`);
      }
      return log.logs.length as number;
    });
  }, count);
}

/** One opening: tap on the row, then wait for the last row and the next drawn frame. */
function openLog(page: Page, count: number): Promise<number> {
  return page.evaluate(async (wanted) => {
    const button = document.querySelectorAll('app-tab-settings .settings-item')[3].querySelector<HTMLElement>('ion-button')!;
    const started = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = (): void => {
        if (document.querySelectorAll('app-logging .entry').length >= wanted) {
          resolve();
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, count);
}

/** The sorted times of `SAMPLES` openings, each followed by the way back. */
async function openings(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    times.push(await openLog(page, count));
    await goBack(page);
  }
  return times.sort((a, b) => a - b);
}

async function goBack(page: Page): Promise<void> {
  await page.locator('app-logging ion-back-button').click();
  await page.waitForURL(/\/tabs\/tab-settings$/);
  await page.locator('app-logging').waitFor({ state: 'detached' });
}

describe('the debug log screen in Chromium', () => {
  let server: Server;
  let browser: Browser;

  beforeAll(async () => {
    execFileSync('npx', ['ng', 'build'], { stdio: 'ignore' });
    server = await startStaticServer({
      mounts: { '/node_modules/': 'node_modules', '/': 'dist/app/browser' },
      spaRoot: 'dist/app/browser',
    });
    process.env['APP_URL'] = server.url;
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it(`opens a log of ${ENTRIES} entries within ${LIMIT_MS} ms`, async () => {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await openWithServices(page, '/tabs/tab-settings');
    await page.locator('app-tab-settings .settings-item').nth(3).locator('ion-button').waitFor();
    const shortLog = await fillLog(page, 0);
    const short = await openings(page, shortLog);
    expect(await fillLog(page, ENTRIES)).toBe(ENTRIES);
    const times = await openings(page, ENTRIES);
    const median = times[Math.floor(SAMPLES / 2)];
    report(`debug log open, ${shortLog} entries (the screen change alone): median ${short[Math.floor(SAMPLES / 2)].toFixed(0)} ms`);
    report(`debug log open, ${ENTRIES} entries: median ${median.toFixed(0)} ms, fastest ${times[0].toFixed(0)} ms, slowest ${times[SAMPLES - 1].toFixed(0)} ms over ${SAMPLES} openings`);
    report(`debug log open ratio (median / ${LIMIT_MS} ms, at most 1): ${(median / LIMIT_MS).toFixed(2)}`);
    expect(median).toBeLessThan(LIMIT_MS);
    await page.close();
  });
});
