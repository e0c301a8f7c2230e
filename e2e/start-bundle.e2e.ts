/*
 * Checks what the built app loads at its start and what it fetches only on demand. Some tests read
 * the build output from disk, for sizes and for texts that must be absent; the others drive the
 * app in a browser and record, refuse or hold requests for two lazily loaded chunks. Both kinds
 * need a finished build. The browser tests that draw charts first download a log, because
 * `openStoredLog` takes the table that `downloadFromFleet` returns.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { openAsReturningUser } from './support/app-page';
import { downloadFromFleet, openStoredLog, openWithServices } from './support/app-services';
import { BUILT_APP, CHART_LIBRARY_MARKER, chunkHolding, IDENTITY_CLIENT_MARKER, sizesOf, startFiles } from './support/start-bundle';

/**
 * Over the wire the start may take this much, gzip-compressed as a plain static server sends it.
 * The raw budget in angular.json (858 kB) is the raw size that compresses to about this.
 */
const START_TRANSFER_BUDGET = 250_000;
const UNREACHABLE = 'The cloud could not be reached. Please try again.';

/**
 * A function rather than a constant, so the build is searched when a test asks and not while this
 * file loads.
 */
const chartChunk = () => chunkHolding(CHART_LIBRARY_MARKER);
const identityChunk = () => chunkHolding(IDENTITY_CLIENT_MARKER);
const firstTile = (page: Page) => page.locator('app-scan-local ion-card').first();
const signInForm = (page: Page) => page.locator('[data-test="sign-in-block"]');

/** Names of the built files the page fetched, from now on. */
function fetchedFiles(page: Page): string[] {
  // The listener keeps filling this array after the return, so call this before the page opens or
  // the first requests are missed. The leading slash is cut so that entries compare equal to chunk
  // names: "/a.js" is stored as "a.js".
  const files: string[] = [];
  page.on('request', (request) => files.push(new URL(request.url()).pathname.replace(/^\//, '')));
  return files;
}

/** The text of every script of the start, joined. */
function startScripts(): string {
  return startFiles()
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(`${BUILT_APP}/${name}`, 'utf8'))
    .join('\n');
}

async function signInWith(page: Page, email: string, password: string): Promise<void> {
  const form = signInForm(page);
  await form.locator('ion-input[name="email"] input').fill(email);
  await form.locator('ion-input[name="password"] input').fill(password);
  await form.locator('ion-button[type="submit"]').click();
}

test('the start holds neither the chart library nor the identity client and stays within its budget', () => {
  const start = startFiles();
  const { raw, gzip, brotli } = sizesOf(start);
  // Recorded before the expectations, so the report shows the sizes even when one of them fails.
  test.info().annotations.push({ type: 'start', description: `${start.length} files, ${raw} bytes raw, ${gzip} gzip, ${brotli} brotli` });

  expect(start).not.toContain(chartChunk());
  expect(start).not.toContain(identityChunk());
  expect(gzip).toBeLessThan(START_TRANSFER_BUDGET);
});

test('the start holds neither the phone\'s mail composer nor its QR scanner plug-in, which come with their first tap', () => {
  const start = startScripts();
  // Each plug-in as it registers itself; the ports' own tokens carry other names or a `new`.
  expect(start).not.toContain('"BarcodeScanner"');
  expect(start).not.toMatch(/(?<!new )[\w$]+\("EmailComposer"\)/);
});

// The search relies on string literals, which survive minification, whereas local identifiers may
// be renamed.
test('the start holds neither BLE central nor the Bluetooth plug-in, which come with the first radio call', () => {
  const start = startScripts();
  // The plug-in as it registers itself, and a failure text that each of the two centrals reports.
  expect(start).not.toMatch(/[\w$]+\(["'`]BluetoothLe["'`]/);
  expect(start).not.toContain('Device previously connected, reconnect or close for new device');
  // Only the simulated loggers' radio refuses a scan this way.
  expect(start).not.toContain('Scan failed: application registration failed');
});

/** The build's own warning line for its initial files, in bytes (angular.json counts 1 kB as 1,000 B). */
function initialBudgetBytes(): number {
  // The path is relative, so the tests must run from the folder that holds angular.json.
  const config = JSON.parse(readFileSync('angular.json', 'utf8'));
  const budgets: { type: string; maximumWarning: string }[] = config.projects.app.architect.build.configurations.production.budgets;
  const initial = budgets.find((budget) => budget.type === 'initial');
  // "858 kB" splits into 858 and kB and yields 858 * 1000 = 858,000. If there is no initial
  // budget, or its text has another form, both parts are undefined and the result is NaN, which
  // fails the caller's greater-than-zero check instead of passing unnoticed.
  const [, figure, unit] = /^([\d.]+)\s*(kB|MB|B)$/.exec(initial?.maximumWarning ?? '') ?? [];
  return Number(figure) * ({ B: 1, kB: 1000, MB: 1_000_000 } as Record<string, number>)[unit];
}

test('the start stays within the production build\'s initial budget, so that no build warns of it', () => {
  const { raw } = sizesOf(startFiles());
  const budget = initialBudgetBytes();
  test.info().annotations.push({ type: 'initial', description: `${raw} bytes raw of a budget of ${budget}` });
  expect(budget).toBeGreaterThan(0);
  expect(raw).toBeLessThanOrEqual(budget);
});

test('the chart library comes with the first chart, the identity client with the first account call', async ({ page }) => {
  const fetched = fetchedFiles(page);
  await openWithServices(page, '/tabs/tab-scan');
  await expect(firstTile(page)).toBeVisible({ timeout: 15_000 });
  // The lazy tabs are preloaded after the start; none of them may bring either library along.
  await page.waitForLoadState('networkidle');
  expect(fetched).not.toContain(chartChunk());
  expect(fetched).not.toContain(identityChunk());

  // Downloading a log must not load the chart library yet; only opening the stored log may.
  const metaTable = await downloadFromFleet(page, 'THP27_Roof');
  expect(fetched).not.toContain(chartChunk());
  await openStoredLog(page, metaTable);
  await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
  expect(fetched).toContain(chartChunk());
  expect(fetched).not.toContain(identityChunk());

  await page.locator('ion-tab-button[tab="tab-account"]').click();
  await signInWith(page, 'nobody@example.com', 'Not-the-pass-1');
  await expect(page.locator('[data-test="account-error"]')).not.toHaveText('');
  expect(fetched).toContain(identityChunk());
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test.describe('a library file that cannot be fetched', () => {
  test('leaves the log graph page without charts and without an overlay, and the next visit draws them', async ({ page }) => {
    // The route handler reads this flag at each request, so flipping it later lets the same
    // handler pass the file through.
    let refuse = true;
    await page.route(`**/${chartChunk()}`, (route) => (refuse ? route.abort() : route.continue()));
    await openWithServices(page, '/tabs/tab-scan');
    const metaTable = await downloadFromFleet(page, 'THP27_Roof');

    await openStoredLog(page, metaTable);
    await expect(page.locator('app-graph-history')).toBeVisible();
    // The five empty chart areas show that the page has rendered. Without this wait, the zero
    // count of drawn charts below could pass simply because nothing was there yet.
    await expect(page.locator('app-graph-container .chart-area')).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(0);

    refuse = false;
    await page.goBack();
    // Waits until the first visit's page has left the DOM, so that the charts counted next belong
    // to the new visit.
    await expect(page.locator('app-graph-history')).toHaveCount(0);
    await openStoredLog(page, metaTable);
    await expect(page.locator('app-graph-container .highcharts-container')).toHaveCount(5, { timeout: 20_000 });
  });

  test('ends a sign-in as an unreachable cloud, without an overlay, and the next tap fetches it again', async ({ page }) => {
    let refuse = true;
    await page.route(`**/${identityChunk()}`, (route) => (refuse ? route.abort() : route.continue()));
    await openAsReturningUser(page, '/tabs/tab-account');
    await signInWith(page, 'nobody@example.com', 'Not-the-pass-1');

    await expect(page.locator('[data-test="account-error"]')).toHaveText(UNREACHABLE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form keeps its input after the failure, which lets the second attempt submit without
    // filling it in again.
    await expect(signInForm(page).locator('ion-input[name="email"] input')).toHaveValue('nobody@example.com');

    refuse = false;
    await signInForm(page).locator('ion-button[type="submit"]').click();
    // Being told that the credentials are wrong, rather than that the cloud is unreachable, shows
    // that the retry got past loading the client.
    await expect(page.locator('[data-test="account-error"]')).toHaveText('Incorrect username or password.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('that never arrives ends the sign-in after 30 s as an unreachable cloud, and the next tap loads it', async ({ page }) => {
    // Installed before the app opens, so that the app's timers run on the controlled clock.
    await page.clock.install();
    const held: Route[] = [];
    // The route is neither continued nor aborted, so the request stays pending. `void` drops the
    // number that `push` returns.
    await page.route(`**/${identityChunk()}`, (route) => void held.push(route));
    await openAsReturningUser(page, '/tabs/tab-account');
    await signInWith(page, 'nobody@example.com', 'Not-the-pass-1');
    // The clock may only jump once the request is pending; otherwise the wait under test might not
    // have begun.
    await expect.poll(() => held.length).toBe(1);
    // Ionic marks a dismissed overlay with `overlay-hidden`, so this counts only overlays that are
    // showing.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);

    // Brackets the limit: no error after 29 s, the error after 29 + 1 = 30 s. The installed clock
    // also keeps running between jumps, so a slow step here would eat into the last second.
    await page.clock.fastForward('00:29');
    await expect(page.locator('[data-test="account-error"]')).toHaveCount(0);
    await page.clock.fastForward('00:01');
    await expect(page.locator('[data-test="account-error"]')).toHaveText(UNREACHABLE);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

    // Releases the held request, then removes the handler, which would otherwise hold any new
    // request for the chunk as well.
    await held[0].continue();
    await page.unroute(`**/${identityChunk()}`);
    await signInForm(page).locator('ion-button[type="submit"]').click();
    await expect(page.locator('[data-test="account-error"]')).toHaveText('Incorrect username or password.');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  });
});
