// The tests' side door into the local cloud, as a test worker uses it: fresh accounts seeded like
// the demo account, the codes the pool "e-mailed", and no way in without the run's key.
import { expect, test } from '@playwright/test';

import { LOCAL_CLOUD_DEFAULTS } from '../cloud-dev/index.mjs';
import { api, confirm, resend, signIn as signInTo, signUp } from './support/cloud-client';
import { cloudTestAccessAvailable, createCloudAccount, debugLogsOf, uniqueEmail, verificationCode } from './support/cloud-test-access';

// The tests here start no cloud of their own: they use one whose addresses and key arrive in
// environment variables. Accounts are made through the side door, and then signed in to the same
// API the app's data goes through, so each check compares what was set up with what a token can
// see. Each test makes its own accounts or addresses, which keeps them apart although they share
// one cloud.
test.skip(() => !cloudTestAccessAvailable(), 'this checkout starts no local cloud');

/**
 * Built on each call, so the environment is read when a test runs and not when the module loads.
 */
const cloud = () => ({ ...LOCAL_CLOUD_DEFAULTS, idpUrl: process.env['CLOUD_IDP_URL'] ?? '', apiUrl: process.env['CLOUD_API_URL'] ?? '' });
const signIn = (email: string, password: string) => signInTo(email, cloud(), password);

async function devicesOf(token: string): Promise<{ deviceID_userEmail: string; version: number }[]> {
  return (await api(cloud(), 'GET', 'remote-devices', token)).body.Items;
}

test('fresh seeded accounts each have their own gateway and loggers; bare ones have none', async () => {
  const [first, second, bare] = await Promise.all([createCloudAccount(), createCloudAccount(), createCloudAccount({ seeded: false })]);
  expect(first.email).not.toBe(second.email);

  const firstDevices = await devicesOf(await signIn(first.email, first.password));
  // sort() without a comparison function orders numbers as text, which puts 8 after 27.
  expect(firstDevices.map((item) => item.version).sort()).toEqual([10, 13, 23, 27, 8]);
  expect(firstDevices.every((item) => item.deviceID_userEmail.endsWith(`_${first.email}`))).toBe(true);

  const token = await signIn(second.email, second.password);
  // The id ends in the account's e-mail address, so it is encoded to fit in one path segment. The
  // delete takes the second account from five devices to four, and the first must still have its
  // five.
  await api(cloud(), 'DELETE', `device-settings/${encodeURIComponent((await devicesOf(token))[1].deviceID_userEmail)}`, token);
  expect(await devicesOf(token)).toHaveLength(4);
  expect(await devicesOf(await signIn(first.email, first.password))).toHaveLength(5);
  expect(await devicesOf(await signIn(bare.email, bare.password))).toEqual([]);
});

test('a worker reads the codes the pool sent for a sign-up and its resend', async () => {
  const email = uniqueEmail('signup');
  const password = 'Logger-pass-1';
  await signUp(email, cloud(), password);
  const first = await verificationCode(email);
  expect(first).toMatch(/^\d{6}$/);

  await resend(email, cloud());
  // `after` names the code already seen; without it the helper could hand back the first one
  // again.
  const resent = await verificationCode(email, { after: first });
  expect(resent).not.toBe(first);
  await confirm(email, resent, cloud());
  expect(await signIn(email, password)).toContain('.');

  await expect(verificationCode(uniqueEmail('nobody'), { timeoutMs: 200 })).rejects.toThrow('No verification code');
});

test('a worker reads the debug logs an account was sent, and only by a sub of the pool\'s form', async () => {
  const [sender, other] = await Promise.all([createCloudAccount({ seeded: false }), createCloudAccount({ seeded: false })]);
  // Both times are the same instant in different units: 1,700,000,000.123 seconds times a million
  // gives the microseconds of nowUnix.
  const body = { nowUnix: 1_700_000_000_123_000, logs: [{ date: 1_700_000_000.123, log: 'App opened...' }] };
  expect((await api(cloud(), 'PUT', 'app-debug', await signIn(sender.email, sender.password), body)).status).toBe(200);
  expect(await debugLogsOf(sender.sub)).toEqual([body]);
  expect(await debugLogsOf(other.sub)).toEqual([]);
  // The empty sub and those with a slash must fail with a 400, not come back as an empty list like
  // the account without logs above.
  for (const sub of ['', '../api', 'a/b', sender.sub + '/x']) {
    await expect(debugLogsOf(sub), sub).rejects.toThrow('400');
  }
});

test('the side door opens only with the run\'s key, and never to a browser', async () => {
  const url = `${process.env['CLOUD_TEST_ACCESS_URL']}/verification-codes?email=a%40example.com`;
  const key = process.env['CLOUD_TEST_ACCESS_KEY'];
  // The third case has the right key and is refused for its Origin header alone, which browsers
  // add to requests a page makes to another origin.
  const cases: [string, Record<string, string>, number][] = [
    ['no key', {}, 403],
    ['a wrong key', { Authorization: 'Bearer not-the-key' }, 403],
    ['the key from a page', { Authorization: `Bearer ${key}`, Origin: 'http://127.0.0.1:8100' }, 403],
    ['the key', { Authorization: `Bearer ${key}` }, 200],
  ];
  for (const [name, headers, status] of cases) {
    const answer = await fetch(url, { headers });
    expect(answer.status, name).toBe(status);
    // Even the answer with status 200 carries no such header, so a browser would not let a page
    // read it.
    expect(answer.headers.get('access-control-allow-origin'), name).toBeNull();
  }
});
