// Usage: npx ng build && npx node tools/screenshots.mjs <out-folder> [--only=en|de]
//
// Takes a picture of every screen, dialog and popover of the built app at 414 x 896 px, in English
// and in German, and saves each as <out-folder>/<lang>-<screen>.png (plus <lang>-<screen>-full.png
// where the screen scrolls), so that two sets taken before and after a change pair up by name.
// It serves dist/app/browser and starts the local cloud on free loopback ports, as the browser
// tests do, and drives the system Chromium.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect } from '@playwright/test';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { startCloudIfPresent } from '../e2e/support/local-cloud.mjs';
import { startStaticServer } from '../e2e/support/static-server.mjs';

const WIDTH = 414;
const HEIGHT = 896;
/** The app's languages the pictures are taken in, with the number the key-value store keeps. */
const LANGUAGES = [
  { code: 'en', number: 0, label: /^\s*EN\b/ },
  { code: 'de', number: 2, label: /^\s*DE\b/ },
];
/**
 * Where the page's clock starts on each road, so that the simulated loggers' logs, the charts'
 * axes and every date shown come out the same on each run. The local cloud runs in this process
 * and dates its readings, items and tokens by this process's clock, which is moved on to the
 * same instant as each road with the cloud begins (only ever forwards).
 */
const ROAD_STARTS = {
  en: { offline: '2027-01-15T09:00:00Z', cloud: '2027-01-15T12:00:00Z' },
  de: { offline: '2027-01-15T09:00:00Z', cloud: '2027-01-15T15:00:00Z' },
};
/** How long after its road's start the logger's download begins, on the page's clock. */
const DOWNLOAD_AFTER_MS = 2 * 60_000;
/** How long after its road's start the signed-in account is made, on both clocks. */
const ACCOUNT_AFTER_MS = 3 * 60_000;
const PASSWORD = 'Logger-pass-1';

const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function parseArguments(argv) {
  const positional = argv.filter((argument) => !argument.startsWith('--'));
  const only = argv.find((argument) => argument.startsWith('--only='))?.slice('--only='.length);
  if (positional.length !== 1) {
    console.error('Usage: node tools/screenshots.mjs <out-folder> [--only=en|de]');
    process.exit(2);
  }
  return { outDir: path.resolve(positional[0]), languages: LANGUAGES.filter((language) => !only || language.code === only) };
}

/** This process's clock, shifted: `moveTo(time)` makes `Date.now()` read `time` from now on. */
function shiftableClock() {
  const RealDate = Date;
  let shift = 0;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) {
        super(RealDate.now() + shift);
      } else {
        super(...args);
      }
    }

    static now() {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = ShiftedDate;
  return {
    moveTo(time) {
      const next = new RealDate(time).getTime() - RealDate.now();
      if (next < shift) {
        throw new Error(`The clock may only move forwards, not to ${time}`);
      }
      shift = next;
    },
  };
}

/** Test-side access to the local cloud: accounts made without the app's forms. */
function cloudAccounts(cloud) {
  return async (options) => {
    const answer = await fetch(`${cloud.testAccess.url}/accounts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${cloud.testAccess.key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(options),
    });
    if (!answer.ok) {
      throw new Error(`The local cloud made no account: ${answer.status} ${await answer.text()}`);
    }
    return answer.json();
  };
}

/** Saves pictures under stable names and says what it saved. */
class Camera {
  constructor(outDir, lang) {
    this.outDir = outDir;
    this.lang = lang;
    this.taken = [];
  }

  /**
   * Waits until the screen has settled (no waiting overlay, nothing sliding, the pointer off the
   * page), then saves the picture once two in a row come out the same, or after a few tries on a
   * screen whose live readings keep changing. A screen whose content scrolls gets a second,
   * full-length picture, taken with the window made as tall as the content.
   */
  async shot(page, name, { full = true } = {}) {
    await settled(page);
    const file = path.join(this.outDir, `${this.lang}-${name}.png`);
    await writeFile(file, await steadyPicture(page));
    this.taken.push(path.basename(file));
    if (!full) {
      return;
    }
    const extra = await scrollExtra(page);
    if (extra > 0) {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT + extra });
      await settled(page);
      const fullFile = path.join(this.outDir, `${this.lang}-${name}-full.png`);
      await writeFile(fullFile, await steadyPicture(page));
      this.taken.push(path.basename(fullFile));
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await settled(page);
    }
  }
}

async function settled(page) {
  await page.mouse.move(-1, -1);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
  // The scan list's tiles animate with every advertisement of a busy room: waited for a while only.
  await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 5_000 }).catch(() => undefined);
  // A toast that comes or goes is drawn half transparent until it stands or is gone.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')].every((toast) => (toast.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []).every((motion) => motion.playState !== 'running')),
      ),
    )
    .toBe(true);
  await page.waitForTimeout(300);
}

async function steadyPicture(page) {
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
function scrollExtra(page) {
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

const tab = (page, name) => page.locator(`ion-tab-button[tab="${name}"]`);

async function back(page, screen) {
  await page.locator(`${screen} ion-back-button`).click();
}

/** Taps a tile of the scan list; a tile redrawn by an advertisement as it is tapped can miss the tap. */
async function tapTile(page, name) {
  const tile = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText(name, { exact: true }) });
  await tile.first().waitFor({ timeout: 30_000 });
  await expect(async () => {
    if (!/\/tabs\/tab-focussed$/.test(page.url())) {
      await tile.first().click({ timeout: 5_000 });
    }
    await expect(page).toHaveURL(/\/tabs\/tab-focussed$/, { timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

/** Opens the app with the browser-test seam, seeding the key-value store first when asked. */
async function openApp(page, appUrl, entries) {
  await page.addInitScript(
    ({ values }) => {
      sessionStorage.setItem('cv-browser-tests', '1');
      if (sessionStorage.getItem('cv-e2e-seeded')) {
        return;
      }
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
      sessionStorage.setItem('cv-e2e-seeded', '1');
    },
    { values: entries },
  );
  await page.goto(`${appUrl}/`);
  await holdFleetSteady(page);
}

/**
 * Holds the simulated loggers' readings at their starting values and their signal at one
 * strength, so that the tiles, and the log a logger sends, come out the same on each run: left
 * alone, both wander with every advertisement, by how many the room has sent so far.
 */
async function holdFleetSteady(page) {
  await page.waitForFunction(() => 'cvBrowserTests' in window);
  await page.evaluate(() =>
    window.cvBrowserTests.run((s) => {
      for (const logger of s.bleCentral.loggers) {
        const varying = logger.rssi.bind(logger);
        logger.profile = { ...logger.profile, drift: false };
        logger.readings = { ...logger.baseReadings };
        logger.rssi = () => (logger.hasFault('weakSignal') ? varying() : logger.baseRssi - 1);
      }
    }),
  );
}

/** A logger's reply to a command, as the app shows it over whatever screen is open. */
async function showReply(page) {
  await page.evaluate(async () => {
    const tests = window.cvBrowserTests;
    const device = tests.run((s) => s.cvDeviceService.cvDevices.find((entry) => entry.name === 'TH23_Cellar'));
    tests.run((s) => s.bleSupport.commandToDevice(device, '*lint600'));
  });
  await expect(page.locator('ion-popover app-ble-popover')).toBeVisible({ timeout: 20_000 });
}

/**
 * The road without the cloud: the first launch, the Bluetooth scan list, a
 * logger before, during and after its download, its settings screens and dialogs, the logs list
 * and the downloaded log's graph, statistics and popovers.
 */
async function offlineRoad(page, camera, language, appUrl) {
  await openApp(page, appUrl, {});
  await expect(page).toHaveURL(/\/slider$/);
  await expect(page.locator('app-slider ion-radio[aria-checked="true"]')).toHaveCount(1);
  await camera.shot(page, 'intro-language');
  await page.locator('app-slider ion-radio').filter({ hasText: language.label }).click();
  await camera.shot(page, 'intro-language-chosen');
  await page.locator('app-slider ion-button.confirm').click();
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await page.reload();
  await holdFleetSteady(page);
  await expect(page).toHaveURL(/\/slider$/);
  await expect(page.locator('app-slider .intro-slide')).toBeVisible();
  await camera.shot(page, 'intro');
  await page.locator('app-slider ion-button.confirm').click();
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);

  await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
  // Every logger of the fleet in the list, so that the picture holds the same tiles each run.
  await expect.poll(() => page.locator('app-tab-scan .logger-card').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
  await page.waitForTimeout(3_000);
  await camera.shot(page, 'scan');
  await page.locator('app-tab-scan .filter-button').click();
  await expect(page.locator('app-tab-scan .filter-row')).toBeVisible();
  await camera.shot(page, 'scan-name-filter', { full: false });
  await page.locator('app-tab-scan .clear-filter').click();
  await expect(page.locator('app-tab-scan .filter-row')).toHaveCount(0);

  await tapTile(page, 'THP27_Roof');
  await expect(page.locator('app-last-download .main-button')).toBeVisible();
  await camera.shot(page, 'logger');
  // The download starts at the same instant on each run, as the log's dates and graphs hang on it.
  await page.clock.setSystemTime(new Date(new Date(ROAD_STARTS[language.code].offline).getTime() + DOWNLOAD_AFTER_MS));
  await page.locator('app-last-download .main-button').click();
  await expect(page.locator('app-last-download .status-line')).toBeVisible();
  await camera.shot(page, 'logger-downloading', { full: false });
  await expect(page.locator('app-last-download .state-row[data-state="success"]')).toBeVisible({ timeout: 60_000 });
  await camera.shot(page, 'logger-downloaded');
  await page.locator('app-last-download .link-button').first().click();
  await expect(page).toHaveURL(/\/device-settings$/);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await camera.shot(page, 'logger-settings');
  const loggerButtons = page.locator('app-device-settings .settings-button');
  await loggerButtons.first().click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await camera.shot(page, 'logger-settings-name-dialog');
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  for (const [index, screen, name] of [
    [2, 'app-date', 'logger-settings-date'],
    [3, 'app-calibration', 'logger-settings-calibration'],
    [5, 'app-device-color', 'logger-settings-colour'],
  ]) {
    await loggerButtons.nth(index).click();
    await expect(page.locator(`${screen} ion-title`)).toBeVisible();
    await camera.shot(page, name);
    if (screen === 'app-date') {
      await page.locator('app-date .picker-row').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
      await camera.shot(page, 'logger-settings-date-picker');
      await page.locator('ion-modal ion-datetime').locator('#cancel-button').click();
      await expect(page.locator('ion-modal ion-datetime')).toBeHidden();
    }
    if (screen === 'app-device-color') {
      await page.locator('app-color-picker input.swatch').first().click();
      await camera.shot(page, 'logger-settings-colour-picker');
      await page.keyboard.press('Escape');
      await expect(page.locator('app-device-color color-picker .color-picker.open')).toHaveCount(0);
    }
    await back(page, screen);
    await expect(page).toHaveURL(/\/device-settings$/);
  }
  await back(page, 'app-device-settings');
  await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);

  await page.locator('app-last-download .link-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(page.locator('app-tab-history app-record-local').first()).toBeVisible();
  await camera.shot(page, 'logs-one-logger');
  await page.locator('app-tab-history .history-refresh').click();
  await camera.shot(page, 'logs');
  await page.locator('app-tab-history app-record-local .record-view').first().click();
  await expect(page).toHaveURL(/\/history-graph$/);
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
  await camera.shot(page, 'graph');
  await page.locator('app-top-segment-graph ion-segment-button[value="statistics"]').click();
  await expect(page.locator('.stats-view')).toBeVisible();
  await camera.shot(page, 'stats');
  await page.locator('app-statistics-date-picker .from-field').click();
  const rangePicker = page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
  await expect(rangePicker).toBeVisible();
  await camera.shot(page, 'stats-date-picker');
  await rangePicker.locator('#cancel-button').click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await page.locator('app-top-segment-graph ion-segment-button[value="export"]').click();
  await expect(page.locator('ion-popover app-popover')).toBeVisible();
  await camera.shot(page, 'graph-export-popover');
  await page.locator('ion-popover app-popover .cancel').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await showReply(page);
  await camera.shot(page, 'graph-reply-popover');
  await page.locator('ion-popover app-ble-popover ion-button.ok').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * The road with the cloud: the account's forms signed out and in, the
 * settings tab and its screens, the cloud logs, the Internet list, a cloud logger's settings and
 * graph, and the gateway's set-up from its empty form to its tile online.
 */
async function cloudRoad(page, camera, language, appUrl, makeAccount, moveClocks) {
  await openApp(page, appUrl, { lang: language.number, intro: 0 });
  await expect(page).toHaveURL(/\/tabs\/tab-scan$/);
  await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
  await tab(page, 'tab-account').click();
  await expect(page.locator('[data-test="sign-in-block"]')).toBeVisible();
  await camera.shot(page, 'account-sign-in');
  await page.locator('[data-test="create-account"]').first().click();
  await camera.shot(page, 'account-sign-up');
  await tab(page, 'tab-settings').click();
  await tab(page, 'tab-account').click();
  await page.locator('[data-test="reset-here"]').first().click();
  await camera.shot(page, 'account-forgotten-password');
  await tab(page, 'tab-settings').click();
  await tab(page, 'tab-account').click();
  await page.locator('[data-test="create-account"]').first().click();
  const signUp = page.locator('[data-test="sign-up-block"]');
  await signUp.locator('ion-input[name="email"] input').fill(`new-${language.code}@example.com`);
  await signUp.locator('ion-input[name="password"] input').fill(PASSWORD);
  await signUp.locator('ion-input[name="reenterPassword"] input').fill(PASSWORD);
  await signUp.locator('ion-button[type="submit"]').click();
  await expect(page.locator('[data-test="verify-block"]')).toBeVisible();
  await camera.shot(page, 'account-verification-code');
  await page.locator('[data-test="restart-sign-up"]').first().click();
  await tab(page, 'tab-settings').click();
  await tab(page, 'tab-account').click();
  // The account's cloud loggers are dated from the instant it is made: the same one on each run.
  await moveClocks(page, new Date(new Date(ROAD_STARTS[language.code].cloud).getTime() + ACCOUNT_AFTER_MS));
  const account = await makeAccount({ email: `shots-${language.code}@example.com`, password: PASSWORD });
  const signIn = page.locator('[data-test="sign-in-block"]');
  await signIn.locator('ion-input[name="email"] input').fill(account.email);
  await signIn.locator('ion-input[name="password"] input').fill(account.password);
  await signIn.locator('ion-button[type="submit"]').click();
  await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await camera.shot(page, 'account-signed-in');

  await tab(page, 'tab-settings').click();
  await camera.shot(page, 'settings');
  const settingsButtons = page.locator('app-tab-settings .settings-button');
  await settingsButtons.nth(1).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await camera.shot(page, 'settings-email-dialog');
  await page.locator('ion-alert button').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  for (const [index, screen, name] of [
    [0, 'app-temp-units', 'settings-units'],
    [2, 'app-logging', 'settings-logging'],
    [3, 'app-image-option', 'settings-image'],
    [4, 'app-sound-option', 'settings-sound'],
    [5, 'app-language', 'settings-language'],
    [6, 'app-about', 'settings-about'],
  ]) {
    await settingsButtons.nth(index).click();
    await expect(page.locator(`${screen} ion-title`)).toBeVisible();
    await camera.shot(page, name);
    await back(page, screen);
    await expect(page).toHaveURL(/\/tabs\/tab-settings$/);
  }

  await tab(page, 'tab-history').click();
  await expect(page).toHaveURL(/\/tabs\/tab-history$/);
  await expect(page.locator('ion-alert')).toBeVisible();
  await camera.shot(page, 'logs-no-downloads-dialog');
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('app-top-segment-logs ion-segment-button[value="remote"]').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await camera.shot(page, 'logs-cloud-nothing-uploaded');
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await camera.shot(page, 'logs-cloud');

  await tab(page, 'tab-scan').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click();
  await expect(page.locator('app-scan-remote ion-card').first()).toBeVisible({ timeout: 15_000 });
  await camera.shot(page, 'scan-internet');
  await page.locator('app-scan-remote ion-card').first().click();
  await expect(page).toHaveURL(/\/device-remote-focussed$/);
  await camera.shot(page, 'cloud-logger-settings');
  await page.locator('app-device-remote-settings app-settings-item.threshold-row ion-button').click();
  await page.locator('app-device-remote-settings app-range-slider ion-toggle').first().click();
  await expect(page.locator('app-device-remote-focussed ion-button.save-button')).toBeVisible();
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  await camera.shot(page, 'cloud-logger-settings-unsaved');
  await page.locator('app-top-segment-remote ion-segment-button[value="graph"]').click();
  await expect(page.locator('app-device-remote-focussed .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
  // The reminder to save stands for a few seconds; the graph is pictured once it has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await camera.shot(page, 'cloud-logger-graph');

  // The gateway's set-up last: once online it reports the simulated loggers to the account.
  await tab(page, 'tab-scan').click();
  await page.locator('app-top-segment-scan ion-segment-button[value="local"]').click();
  await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
  await tapTile(page, 'GW10_Hall');
  const form = page.locator('app-focussed-gateway');
  await expect(form).toBeVisible();
  await expect(form.locator('ion-input[name="email"] input')).toHaveValue(account.email);
  await camera.shot(page, 'gateway-setup');
  await form.locator('ion-select[name="country"]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button.action-sheet-button')).toHaveCount(250);
  await camera.shot(page, 'gateway-setup-country-sheet');
  await sheet.locator('button.action-sheet-button', { hasText: 'GB - ' }).click();
  await expect(sheet).toHaveCount(0);
  await form.locator('ion-input[name="network"] input').fill('Hall Wi-Fi 5G');
  await form.locator('ion-input[name="password"] input').fill('Corr3ct-h0rse-battery');
  await page.locator('body').click({ position: { x: 1, y: 1 } }).catch(() => undefined);
  await camera.shot(page, 'gateway-setup-filled');
  await form.locator('ion-button.setup-button').click();
  const popover = page.locator('ion-popover app-ble-popover');
  await expect(popover.locator('p')).toHaveCount(2, { timeout: 20_000 });
  await camera.shot(page, 'gateway-setup-done');
  await popover.locator('ion-button.ok').click();
  await tab(page, 'tab-scan').click();
  const gatewayTile = page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('GW10_Hall', { exact: true }) });
  await expect(gatewayTile.locator('.status-row .status-word')).toHaveText(/\S/, { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.cvBrowserTests.run((s) => s.bleCentral.logger('C4:7B:10:00:0A:01').gatewayStatus.connectionStatus)), { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(2_000);
  await camera.shot(page, 'scan-gateway-online');
}

async function newPage(browser, start) {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 1,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  await page.clock.install({ time: start });
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  return { context, page, problems };
}

async function main() {
  const { outDir, languages } = parseArguments(process.argv.slice(2));
  if (!existsSync('dist/app/browser/index.html')) {
    console.error('No built app in dist/app/browser: run `npx ng build` first, from the top of the repository.');
    process.exit(2);
  }
  await mkdir(outDir, { recursive: true });
  const clock = shiftableClock();
  clock.moveTo(ROAD_STARTS.en.offline);
  const moveClocks = async (page, time) => {
    clock.moveTo(time);
    await page.clock.setSystemTime(time);
  };
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-shots-cloud-'));
  const cloud = await startCloudIfPresent({ dataDir, seedDemo: true, testAccess: true, onNotice: () => undefined });
  if (!cloud) {
    console.error('No local cloud in cloud-dev/: the cloud screens cannot be pictured.');
    process.exit(2);
  }
  const app = await startStaticServer({
    mounts: { '/': 'dist/app/browser' },
    forwards: { '/cloud-idp': cloud.idpUrl, '/cloud-api': cloud.apiUrl, '/cloud-gateway': cloud.gatewayUrl },
    spaRoot: 'dist/app/browser',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
  const taken = [];
  let failed = false;
  try {
    for (const language of languages) {
      const starts = ROAD_STARTS[language.code];
      for (const [road, start] of [
        [(page, camera) => offlineRoad(page, camera, language, app.url), starts.offline],
        [(page, camera) => cloudRoad(page, camera, language, app.url, cloudAccounts(cloud), moveClocks), starts.cloud],
      ]) {
        const camera = new Camera(outDir, language.code);
        if (start !== starts.offline) {
          clock.moveTo(start);
        }
        const { context, page, problems } = await newPage(browser, new Date(start));
        try {
          await road(page, camera);
        } catch (error) {
          failed = true;
          const file = path.join(outDir, `${language.code}-FAILED-${camera.taken.length}.png`);
          await page.screenshot({ path: file }).catch(() => undefined);
          console.error(`The ${language.code} road stopped after ${camera.taken.at(-1) ?? 'its start'}: ${error.message}\n(the screen then: ${file})`);
        }
        if (problems.length > 0) {
          console.warn(`Page errors on the ${language.code} road:\n  ${problems.join('\n  ')}`);
        }
        taken.push(...camera.taken);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.stop();
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  console.log(`${taken.length} pictures in ${outDir}:\n  ${taken.join('\n  ')}`);
  process.exit(failed ? 1 : 0);
}

await main();
