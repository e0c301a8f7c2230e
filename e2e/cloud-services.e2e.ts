// The app's own account and cloud services in Chromium against a local cloud: the probe page
// builds them on the development configuration, whose relative addresses this test forwards.
import { expect, Page, Route, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { callProbe, openProbePage } from './support/probe-page';

import type { CloudProbe, CloudState } from './pages/cloud/cloud-probe';

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;

const PASSWORD = 'Logger-pass-1';
const STAMP = 1700000000000;
// Keys as the app makes them: logger names may hold "_" and "@", and they travel as one path segment.
const FIRST_LOG = 'T1_2_1700000000000_log';
/**
 * The "@" would become "%40" if a client encodes the segment, so uploading, fetching and deleting
 * this log checks that the key survives the trip through the address.
 */
const SECOND_LOG = 'ana@home_1700000600000_log';
/**
 * Swaps only the ending: "T1_2_1700000000000_log" gives "T1_2_1700000000000_meta", and a "_log"
 * earlier in a name stays as it is.
 */
const metaOf = (log: string) => log.replace(/_log$/, '_meta');

// The tests build on one another: the second signs in with the account the first registered.
// Serial mode keeps their order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

let cloud: Cloud;
let dataDir: string;
/** Requests to hold back until released, by the resource they name. */
const held = new Map<string, Promise<void>>();

test.beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-services-'));
  cloud = await startLocalCloud({ dataDir });
});

test.afterAll(async () => {
  // `cloud` is still undefined if starting it failed, and the folder must be removed even then.
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** Forwards the page's /cloud-idp and /cloud-api requests to this test's cloud, holding back what is asked. */
async function forward(page: Page): Promise<void> {
  const to = async (route: Route, base: string, prefix: string) => {
    const url = new URL(route.request().url());
    // For "/cloud-api/prod/remote-devices" the split gives "", "cloud-api", "prod" and
    // "remote-devices", so index 3 names the resource. "/cloud-idp" has no such part and yields an
    // empty string.
    const resource = url.pathname.split('/')[3] ?? '';
    // A resource without an entry gives undefined, and awaiting that lets the request continue at
    // once.
    await held.get(resource);
    // "/cloud-api/prod/remote-devices" becomes "/prod/remote-devices" behind the base address. For
    // "/cloud-idp" nothing is left after the prefix, so "/" is used.
    const target = base + (url.pathname.slice(prefix.length) || '/') + url.search;
    // Playwright makes the request outside the page, so the page sees only an answer from its own
    // origin and no cross-origin rules come into play.
    await route.fulfill({ response: await route.fetch({ url: target }) });
  };
  // The identity client posts to the endpoint itself, "/cloud-idp".
  await page.route(/\/cloud-idp\/?$/, (route) => to(route, cloud.idpUrl, '/cloud-idp'));
  await page.route('**/cloud-api/**', (route) => to(route, cloud.apiUrl, '/cloud-api'));
}

async function openProbe(page: Page, problems: string[]): Promise<void> {
  // The routes must be in place before the page loads, or an early request could get past them.
  await forward(page);
  // A refused request is reported to the console by the browser: that is expected here.
  await openProbePage(page, { folder: 'cloud', script: 'cloud-probe', readyGlobal: 'cloudProbe', problems });
}

/**
 * Ties the arguments to the chosen probe method, so a wrong method name or argument type fails to
 * compile.
 */
const call = <K extends keyof CloudProbe>(page: Page, method: K, ...args: Parameters<CloudProbe[K]>) =>
  callProbe<CloudProbe, K>(page, 'cloudProbe', method, ...args);

/**
 * Goes through sign-up and confirmation with the code read directly from the cloud, then signs in.
 * Only the first two steps are asserted here; callers check the returned state themselves. An
 * email can be registered only once per cloud.
 */
async function register(page: Page, email: string): Promise<CloudState> {
  expect(await call(page, 'signUp', email, PASSWORD)).toMatchObject({ error: '' });
  expect(await call(page, 'confirm', String(await cloud.readVerificationCode(email)))).toMatchObject({ error: '' });
  return call(page, 'signIn', email, PASSWORD);
}

test('signs in and hands out the ID token of the account; a wrong password gets the pool\'s message and no token', async ({ page }) => {
  await openProbe(page, []);
  expect(await register(page, 'first@example.com')).toMatchObject({ signedIn: true, error: '' });
  expect(await call(page, 'idTokenClaims')).toMatchObject({ email: 'first@example.com', token_use: 'id' });

  await call(page, 'signOut');
  // Without a session the probe answers with the error text instead of claims, so the comparison
  // is with a string.
  expect(await call(page, 'idTokenClaims')).toBe('No signed-in user');
  expect(await call(page, 'signIn', 'first@example.com', 'Wrong-pass-1')).toMatchObject({ signedIn: false, error: expect.stringMatching(/password/i) });
  expect(await call(page, 'idTokenClaims')).toBe('No signed-in user');
});

test('uploads, lists, fetches and deletes logs whose keys hold "@" and "_"; a second account sees none of them', async ({ page }) => {
  await openProbe(page, []);
  expect(await call(page, 'signIn', 'first@example.com', PASSWORD)).toMatchObject({ signedIn: true });
  // Two readings ten minutes apart, one of them negative. The second log gets only the last one,
  // so fetching a log under the wrong key would show in its contents.
  const readings: [number, number][] = [
    [STAMP, 21.5],
    [STAMP + 600000, -3.5],
  ];
  expect(await call(page, 'upload', FIRST_LOG, metaOf(FIRST_LOG), readings)).toEqual({ statusCode: 200 });
  expect(await call(page, 'upload', SECOND_LOG, metaOf(SECOND_LOG), readings.slice(1))).toEqual({ statusCode: 200 });

  // Newest upload first.
  expect(await call(page, 'listLogs', 2)).toMatchObject({ remoteLogs: [SECOND_LOG, FIRST_LOG], overlayUp: false });
  expect(await call(page, 'fetchLog', FIRST_LOG)).toEqual({ temperatureReadings: readings });
  expect(await call(page, 'fetchLog', SECOND_LOG)).toEqual({ temperatureReadings: readings.slice(1) });

  await call(page, 'signOut');
  expect(await register(page, 'second@example.com')).toMatchObject({ signedIn: true });
  expect(await call(page, 'listLogs', 0)).toMatchObject({ remoteLogs: [], overlayUp: false, alerts: ['There are no logs uploaded to the Cloud'] });
  // The second account asks for a key that does exist under the first one, and gets the same 404
  // as for a log that was deleted.
  expect(await call(page, 'fetchLog', FIRST_LOG)).toBe(404);
  await call(page, 'signOut');

  await call(page, 'signIn', 'first@example.com', PASSWORD);
  expect(await call(page, 'listLogs', 2)).toMatchObject({ remoteLogs: [SECOND_LOG, FIRST_LOG] });
  // Index 0 is SECOND_LOG, the newest entry. The list loses it at once, and the fresh listing and
  // the fetch after it confirm that the cloud dropped it too.
  expect(await call(page, 'deleteListed', 0)).toMatchObject({ remoteLogs: [FIRST_LOG], overlayUp: false });
  expect(await call(page, 'listLogs', 1)).toMatchObject({ remoteLogs: [FIRST_LOG] });
  expect(await call(page, 'fetchLog', SECOND_LOG)).toBe(404);
});

test('lists the demo account\'s cloud loggers, and a sign-out during the fetch leaves no overlay and no list', async ({ page }) => {
  await openProbe(page, []);
  expect(await call(page, 'signIn', cloud.demoUser.email, cloud.demoUser.password)).toMatchObject({ signedIn: true });
  expect(await call(page, 'startDeviceFetch')).toMatchObject({ overlayUp: true });
  const listed = await call(page, 'settle', 3000);
  expect(listed.overlayUp).toBe(false);
  // The fetch has to bring a non-empty list first, so that the empty list expected after the
  // sign-out is a real change.
  expect(listed.remoteDevices.length).toBeGreaterThan(1);
  expect(listed.remoteDevices.every((id) => id.includes('_') && id.includes('@'))).toBe(true);

  // The placeholder satisfies the compiler. The promise's executor runs synchronously, so
  // `release` is already the real resolver when the next statement runs.
  let release: () => void = () => undefined;
  held.set('remote-devices', new Promise<void>((resolve) => (release = resolve)));
  // Waiting starts before the fetch does; a request sent earlier than the wait would be missed and
  // the test would hang until its timeout.
  const arrived = page.waitForRequest('**/cloud-api/prod/remote-devices');
  expect(await call(page, 'startDeviceFetch')).toMatchObject({ overlayUp: true, remoteDevices: [] });
  await arrived;
  // The request has left the page but is still held back, so this sign-out falls in the middle of
  // the fetch.
  expect(await call(page, 'signOut')).toMatchObject({ signedIn: false, overlayUp: false });
  release();
  // The waiting request already holds its promise, so removing the entry does not affect it.
  held.delete('remote-devices');
  // The late answer is let through by now, and it must neither fill the list nor bring the overlay
  // back for a user who is signed out.
  expect(await call(page, 'settle', 1000)).toMatchObject({ overlayUp: false, remoteDevices: [] });
});
