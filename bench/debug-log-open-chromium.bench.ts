// Opening the debug log screen on a long log, in Chromium: the time from the tap on the settings
// row until the screen holds every entry, its first screen of rows is in the page and a frame has
// been drawn. The screen draws only the rows in and near the view, so it should open as fast at
// 100,000 entries (a few full downloads' worth) as at 1,000.
import { execFileSync } from 'node:child_process';

import { Browser, chromium, Page } from 'playwright-core';

import { openWithServices, ServicesWindow } from '../e2e/support/app-services';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';
import { report } from './report';

const ENTRIES = 5000;
const SAMPLES = 7;
const LIMIT_MS = 500;
/** A short log and a long one; the long one's opening should cost at most this much more. */
const FEW = 1_000;
const MANY = 100_000;
const MANY_TO_FEW = 1.5;

type Server = Awaited<ReturnType<typeof startStaticServer>>;

/**
 * Fills the app's own log up to `count` entries, with lines of the length the app writes; with
 * `exactly`, a longer log is cut to `count` first.
 */
function fillLog(page: Page, count: number, exactly = false): Promise<number> {
  return page.evaluate(([wanted, cut]) => {
    const tests = (window as unknown as ServicesWindow).cvBrowserTests;
    return tests.run((services) => {
      const log = services['debugLogging'];
      if (cut) {
        log.logs.length = Math.min(log.logs.length, wanted);
      }
      for (let index = log.logs.length; index < wanted; index++) {
        log.createLog(`Notification ${index} from T${index % 7}: 0x${(index * 7919).toString(16)} received while downloading`);
      }
      return log.logs.length as number;
    });
  }, [count, exactly] as const);
}

/** One opening: tap on the row, then wait for the last row and the next drawn frame. */
function openLog(page: Page, count: number): Promise<number> {
  return page.evaluate(async (wanted) => {
    const button = document.querySelectorAll('app-tab-settings .settings-item')[3].querySelector<HTMLElement>('ion-button')!;
    const started = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = (): void => {
        const rows = document.querySelectorAll('app-logging .entry');
        // A screen that draws every row holds as many entries as it has rows.
        const held = Number(rows[0]?.getAttribute('aria-setsize') ?? rows.length);
        const content = document.querySelector('app-logging ion-content');
        const last = rows[rows.length - 1];
        // Every row drawn, or rows down to the bottom of the screen.
        const screenFull = rows.length >= held || (!!content && !!last && last.getBoundingClientRect().bottom >= content.getBoundingClientRect().bottom);
        if (held >= wanted && screenFull) {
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

  it(`opens a log of ${MANY} entries within ${MANY_TO_FEW}x a log of ${FEW}`, async () => {
    const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
    await openWithServices(page, '/tabs/tab-settings');
    await page.locator('app-tab-settings .settings-item').nth(3).locator('ion-button').waitFor();
    const few: number[] = [];
    const many: number[] = [];
    let elements = 0;
    // One warm-up of each, then the two sizes in turn, so that both meet the same load.
    for (let round = 0; round <= SAMPLES; round++) {
      for (const [count, times] of [
        [FEW, few],
        [MANY, many],
      ] as const) {
        expect(await fillLog(page, count, true)).toBe(count);
        const ms = await openLog(page, count);
        if (count === MANY) {
          elements = await page.evaluate(() => document.querySelectorAll('app-logging *').length);
        }
        await goBack(page);
        if (round > 0) {
          times.push(ms);
        }
      }
    }
    const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    const ratio = middle(many) / middle(few);
    report(`debug log open, ${FEW} entries: median ${middle(few).toFixed(0)} ms (${few.map((ms) => ms.toFixed(0)).join(', ')})`);
    report(`debug log open, ${MANY} entries: median ${middle(many).toFixed(0)} ms (${many.map((ms) => ms.toFixed(0)).join(', ')})`);
    report(`debug log open, ${MANY} entries: ${elements} elements in the screen once open`);
    report(`debug log open, ${MANY}:${FEW} ratio ${ratio.toFixed(2)}   target under ${MANY_TO_FEW}   ${ratio < MANY_TO_FEW ? 'met' : 'NOT MET'}`);
    expect(ratio).toBeLessThan(MANY_TO_FEW);
    await page.close();
  });
});
