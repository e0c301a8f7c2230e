// A picture of every screen the screen walk reaches, and of the gateway's set-up after it, in
// English and in German, saved as <SHOTS_DIR>/<lang>-<screen>.png (see ../screenshots.mjs).
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, Page, test } from '@playwright/test';

import { ServicesWindow } from '../../e2e/support/app-services';
import { createCloudAccount } from '../../e2e/support/cloud-test-access';
import { tapTile } from '../../e2e/support/focussed-logger';
import { settled, walk } from '../../e2e/support/screen-walk';

const WIDTH = 414;
const HEIGHT = 896;
const PASSWORD = 'Logger-pass-1';
const outDir = process.env['SHOTS_DIR'] ?? '';
const only = process.env['SHOTS_ONLY'] ?? '';

/**
 * The languages the pictures are taken in, with the number the key-value store keeps, and where
 * the page's clock stands on each walk, so that the simulated loggers' logs, the charts' axes and
 * every date shown come out the same on each run: the walk starts at `offline`; the logger's
 * download starts at `download`; the signed-in account is made at `account` on the page's and the
 * cloud's clock, and the cloud's screens are taken with the page's clock at the cloud's. The
 * cloud's clock only moves forwards, so German's instants follow English's.
 */
const LANGUAGES = [
  { code: 'en', number: 0, offline: '2027-01-15T09:00:00Z', download: '2027-01-15T09:02:00Z', account: '2027-01-15T12:03:00Z' },
  { code: 'de', number: 2, offline: '2027-01-15T09:00:00Z', download: '2027-01-15T09:02:00Z', account: '2027-01-15T15:03:00Z' },
];

/** Screens pictured only as they stand in the window: what a full-length picture shows is no different. */
const WINDOW_ONLY = new Set(['scan, Bluetooth, name filter', 'focussed logger, downloading']);

/** The file name part of a screen of the walk: 'settings, app-about' is 'settings-app-about'. */
function slug(screen: string): string {
  return screen
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Moves the local cloud's clock (in the test runner's process) to `time`; resolves its time then. */
async function cloudClock(time?: string): Promise<Date> {
  const door = process.env['SHOTS_CLOCK_URL'];
  if (!door) {
    throw new Error('No clock door: run this through tools/screenshots/playwright.config.ts');
  }
  const answer = await fetch(time ? `${door}/?to=${encodeURIComponent(time)}` : door, { method: time ? 'POST' : 'GET' });
  const body = (await answer.json()) as { now?: string; message?: string };
  if (!answer.ok || !body.now) {
    throw new Error(`The cloud's clock did not move: ${body.message ?? answer.status}`);
  }
  return new Date(body.now);
}

/** Saves pictures under stable names and says what it saved. */
class Camera {
  readonly taken: string[] = [];

  constructor(private readonly lang: string) {}

  /**
   * Saves the picture once two in a row come out the same, or after a few tries on a screen whose
   * live readings keep changing. A screen whose content scrolls gets a second, full-length picture,
   * taken with the window made as tall as the content.
   */
  async shot(page: Page, name: string, { full = true } = {}): Promise<void> {
    await settled(page);
    await this.save(`${this.lang}-${name}.png`, await steadyPicture(page));
    const extra = full ? await scrollExtra(page) : 0;
    if (extra > 0) {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT + extra });
      await settled(page);
      await this.save(`${this.lang}-${name}-full.png`, await steadyPicture(page));
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await settled(page);
    }
  }

  private async save(file: string, picture: Buffer): Promise<void> {
    await writeFile(path.join(outDir, file), picture);
    this.taken.push(file);
  }
}

async function steadyPicture(page: Page): Promise<Buffer> {
  const take = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
  let last = await take();
  for (let tries = 0; tries < 6; tries++) {
    await page.waitForTimeout(400);
    const next = await take();
    if (next.equals(last)) {
      return next;
    }
    last = next;
  }
  return last;
}

/**
 * How many pixels the screen in front scrolls beyond the window; 0 when a dialog, popover or
 * sheet is open, which is pictured as it stands.
 */
function scrollExtra(page: Page): Promise<number> {
  return page.evaluate(() => {
    const overlay = document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), .color-picker.open',
    );
    if (overlay) {
      return 0;
    }
    let extra = 0;
    for (const content of document.querySelectorAll('ion-content')) {
      const box = content.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || content.closest('.ion-page-hidden, [aria-hidden="true"]')) {
        continue;
      }
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller) {
        extra = Math.max(extra, scroller.scrollHeight - scroller.clientHeight);
      }
    }
    return extra > 2 ? Math.ceil(extra) : 0;
  });
}

/**
 * Holds the simulated loggers' readings at their starting values and their signal at one
 * strength, so that the tiles, and the log a logger sends, come out the same on each run: left
 * alone, both wander with every advertisement, by how many the room has sent so far.
 */
async function holdFleetSteady(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as ServicesWindow).cvBrowserTests.run((s) => {
      for (const logger of s.bleCentral.loggers) {
        const varying = logger.rssi.bind(logger);
        logger.profile = { ...logger.profile, drift: false };
        logger.readings = { ...logger.baseReadings };
        logger.rssi = () => (logger.hasFault('weakSignal') ? varying() : logger.baseRssi - 1);
      }
    }),
  );
}

/** What each screen needs before its picture, beyond the walk's settling, and after it. */
function preparations(language: (typeof LANGUAGES)[number]): Record<string, { before?: (page: Page) => Promise<void>; after?: (page: Page) => Promise<void> }> {
  return {
    'intro, language': { before: holdFleetSteady },
    // The page was loaded anew for the intro slide.
    intro: { before: holdFleetSteady },
    'scan, Bluetooth': {
      // Every logger of the fleet in the list, so that the picture holds the same tiles each run.
      before: async (page) => {
        await expect.poll(() => page.locator('app-tab-scan .logger-card').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
        await page.waitForTimeout(3_000);
      },
    },
    // The download starts at the same instant on each run, as the log's dates and graphs hang on it.
    'focussed logger, idle': { after: (page) => page.clock.setSystemTime(new Date(language.download)) },
    // The gateway's form and the cloud's screens on the cloud's time.
    'gateway form': {
      before: async (page) => {
        await page.clock.setSystemTime(await cloudClock());
        await expect(page.locator('app-focussed-gateway ion-input[name="email"] input')).toHaveValue(`shots-${language.code}@example.com`);
      },
    },
    // The reminder to save stands for a few seconds; the graph is pictured once it has gone.
    'cloud logger, Graph': { before: (page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 }) },
  };
}

/** The gateway's set-up, from its empty form to its tile online: last, as it reports the loggers to the account. */
async function gatewaySetUp(page: Page, camera: Camera): Promise<void> {
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="local"]').click();
  await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
  await tapTile(page, 'GW10_Hall');
  const form = page.locator('app-focussed-gateway');
  await expect(form).toBeVisible();
  await form.locator('ion-select[name="country"]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button.action-sheet-button')).toHaveCount(250);
  await camera.shot(page, 'gateway-form-country-sheet');
  await sheet.locator('button.action-sheet-button', { hasText: 'GB - ' }).click();
  await expect(sheet).toHaveCount(0);
  await form.locator('ion-input[name="network"] input').fill('Hall Wi-Fi 5G');
  await form.locator('ion-input[name="password"] input').fill('Corr3ct-h0rse-battery');
  await page.locator('body').click({ position: { x: 1, y: 1 } }).catch(() => undefined);
  await camera.shot(page, 'gateway-form-filled');
  await form.locator('ion-button.setup-button').click();
  const popover = page.locator('ion-popover app-ble-popover');
  await expect(popover.locator('p')).toHaveCount(2, { timeout: 20_000 });
  await camera.shot(page, 'gateway-form-done');
  await popover.locator('ion-button.ok').click();
  await page.locator('ion-tab-button[tab="tab-scan"]').click();
  const gatewayTile = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('GW10_Hall', { exact: true }) });
  await expect(gatewayTile.locator('.status-row .status-word')).toHaveText(/\S/, { timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.bleCentral.logger('C4:7B:10:00:0A:01').gatewayStatus.connectionStatus)), { timeout: 15_000 })
    .toBe(1);
  await page.waitForTimeout(2_000);
  await camera.shot(page, 'scan-bluetooth-gateway-online');
}

for (const language of LANGUAGES.filter((entry) => !only || entry.code === only)) {
  test(`every screen in ${language.code}`, async ({ page }) => {
    expect(outDir, 'SHOTS_DIR names the folder for the pictures').not.toBe('');
    const camera = new Camera(language.code);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.clock.install({ time: new Date(language.offline) });
    const steps = preparations(language);
    try {
      await walk(
        page,
        language.number,
        async (on, screen) => {
          await steps[screen]?.before?.(on);
          await camera.shot(on, slug(screen), { full: !WINDOW_ONLY.has(screen) });
          await steps[screen]?.after?.(on);
        },
        {
          signUpEmail: `new-${language.code}@example.com`,
          // The account's cloud loggers are dated from the instant it is made: the same one on each run.
          makeAccount: async () => {
            await cloudClock(language.account);
            await page.clock.setSystemTime(new Date(language.account));
            return createCloudAccount({ email: `shots-${language.code}@example.com`, password: PASSWORD });
          },
        },
      );
      await gatewaySetUp(page, camera);
    } finally {
      console.log(`${camera.taken.length} pictures in ${outDir}:\n  ${camera.taken.join('\n  ')}`);
      if (problems.length > 0) {
        console.warn(`Page errors on the ${language.code} walk:\n  ${problems.join('\n  ')}`);
      }
    }
  });
}
