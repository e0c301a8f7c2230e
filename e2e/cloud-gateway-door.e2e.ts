// The local cloud's door for the simulated gateways, as a gateway (or anyone else) meets it: a join
// names a confirmed account by its e-mail, a report with the join's ticket goes into that account
// alone, and nothing it takes can reach another account or come from another site's page.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { LOCAL_CLOUD_DEFAULTS, startLocalCloud } from '../cloud-dev/index.mjs';
import { api, signIn } from './support/cloud-client';
import { cloudTestAccessAvailable, createCloudAccount, storedRemoteDevices } from './support/cloud-test-access';

// The condition is a function, so it is evaluated when the tests run and not while the file loads.
test.skip(() => !cloudTestAccessAvailable(), 'this checkout starts no local cloud');

/**
 * A function, so the variable is read at each call and a value set after this file loads still
 * counts.
 */
const door = () => process.env['CLOUD_GATEWAY_URL'] ?? '';
const cloud = () => ({ ...LOCAL_CLOUD_DEFAULTS, idpUrl: process.env['CLOUD_IDP_URL'] ?? '', apiUrl: process.env['CLOUD_API_URL'] ?? '' });
/**
 * A valid logger entry. The tests copy it and change single fields, so a different answer can be
 * put down to the changed field.
 */
const LOGGER = { id: 'c47b10001b01', version: 27, name: 'THP27_Roof', battery: 41, rssi: -66, temperature: 118, humidity: 655, pressure: 10132 };

/**
 * Reads the answer as JSON whatever the status, so refusals sent through here must carry a JSON
 * body too. The caller's headers come last and can replace the content type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${door()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** A gateway id of the test's own, so that tests running at once never share one. */
function gatewayId(): string {
  // Twelve random hex digits; with 16 to the power of 12 values, a clash is very unlikely, though
  // nothing checks for one.
  return Array.from({ length: 12 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

async function join(gateway: string, email: string): Promise<string> {
  // The status alone does not tell whether the join worked, since an unknown e-mail is answered
  // 200 as well; `joined` does.
  const answer = await post('/join', { gateway, name: 'GW10_Test', email });
  expect(answer).toMatchObject({ status: 200, body: { joined: true } });
  return String(answer.body['ticket']);
}

test('a joined gateway\'s reports become the account\'s cloud loggers with a growing log; another account keeps its own', async () => {
  // The owner starts without seeded devices, so its list can be compared exactly. The other
  // account keeps its seeded ones, so there is something that a stray report could change.
  const [owner, other] = await Promise.all([createCloudAccount({ seeded: false }), createCloudAccount()]);
  const otherBefore = await storedRemoteDevices(other.sub);
  const gateway = gatewayId();
  const ticket = await join(gateway, owner.email);

  expect((await post('/report', { gateway, ticket, loggers: [LOGGER] })).status).toBe(200);
  // Waits longer than a second, so the two reports differ in time even when it is counted in whole
  // seconds.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  expect((await post('/report', { gateway, ticket, loggers: [{ ...LOGGER, temperature: 121 }] })).status).toBe(200);

  const items = await storedRemoteDevices(owner.sub);
  // The gateway's own entry comes first, then its logger. Both keys begin with the gateway and end
  // with the account's e-mail.
  expect(items.map((item) => item['deviceID_userEmail'])).toEqual([`cvgw${gateway}_cvgw${gateway}_${owner.email}`, `cvgw${gateway}_cv${LOGGER.id}_${owner.email}`]);
  expect(items[1]).toMatchObject({ version: 27, name: 'THP27_Roof', temperature: 121, humidity: 655, pressure: 10132, battery: 41 });
  // The report carries no dew point, so this value was worked out by the cloud; the bounds leave
  // room for rounding.
  expect(Number(items[1]['dewpoint'])).toBeGreaterThan(40);
  expect(Number(items[1]['dewpoint'])).toBeLessThan(70);
  expect(await storedRemoteDevices(other.sub)).toEqual(otherBefore);

  // The app reads the logger's log as it reads the demo account's.
  const token = await signIn(owner.email, cloud(), owner.password);
  // The key contains an @ from the e-mail, so it is encoded to pass as one part of the path.
  const log = (await api(cloud(), 'GET', `device-remote-data-log/${encodeURIComponent(String(items[1]['deviceID_userEmail']))}`, token)).body.Item.log;
  // The device entry holds the latest temperature, 121, while the log keeps both readings in the
  // order they were reported.
  expect(log.map((line: { temperature: number }) => line.temperature)).toEqual([118, 121]);
});

test('a gateway set up again under another e-mail reports there, its old ticket is refused, and the first account keeps what it had', async () => {
  const [first, second] = await Promise.all([createCloudAccount({ seeded: false }), createCloudAccount({ seeded: false })]);
  const gateway = gatewayId();
  const oldTicket = await join(gateway, first.email);
  expect((await post('/report', { gateway, ticket: oldTicket, loggers: [LOGGER] })).status).toBe(200);
  // Taken after the first report and before the second join, so the later comparison covers the
  // logger's values as well as its presence.
  const firstItems = await storedRemoteDevices(first.sub);

  const newTicket = await join(gateway, second.email);
  // Must come after the second join, which is what ends the old ticket. The temperature of -400
  // differs from the first report, so it would show in the first account if it were taken.
  expect((await post('/report', { gateway, ticket: oldTicket, loggers: [{ ...LOGGER, temperature: -400 }] })).status).toBe(401);
  expect((await post('/report', { gateway, ticket: newTicket, loggers: [LOGGER] })).status).toBe(200);
  expect(await storedRemoteDevices(first.sub)).toEqual(firstItems);
  expect((await storedRemoteDevices(second.sub)).map((item) => item['deviceID_userEmail'])).toEqual([
    `cvgw${gateway}_cvgw${gateway}_${second.email}`,
    `cvgw${gateway}_cv${LOGGER.id}_${second.email}`,
  ]);
});

test('refuses what is not a gateway\'s: an e-mail without an account, a forged ticket, bad loggers, another site\'s page, a body not JSON', async () => {
  const owner = await createCloudAccount({ seeded: false });
  const gateway = gatewayId();
  // Uses `post` directly, because `join` expects `joined` to be true.
  expect(await post('/join', { gateway, name: 'GW10_Test', email: 'nobody-here@example.com' })).toMatchObject({ status: 200, body: { joined: false } });
  // This gateway has not joined any account yet, so no ticket can be the right one for it.
  expect((await post('/report', { gateway, ticket: 'f'.repeat(48), loggers: [LOGGER] })).status).toBe(401);

  const ticket = await join(gateway, owner.email);
  for (const logger of [
    { ...LOGGER, id: '../../x' },
    { ...LOGGER, version: 10 },
    { ...LOGGER, name: '<script>' },
    { ...LOGGER, temperature: 1.5 },
    { ...LOGGER, battery: 300 },
  ]) {
    // The ticket is valid and one field is spoiled at a time, so the 400 is about that field and
    // not about the sender.
    expect((await post('/report', { gateway, ticket, loggers: [logger] })).status, JSON.stringify(logger)).toBe(400);
  }
  // The entries are valid by themselves; 33 of them in one report are too many.
  expect((await post('/report', { gateway, ticket, loggers: Array.from({ length: 33 }, () => LOGGER) })).status).toBe(400);
  // The same join without the foreign `Origin` succeeded above, so the header alone makes the
  // difference.
  expect((await post('/join', { gateway, name: 'GW10_Test', email: owner.email }, { Origin: 'https://elsewhere.example' })).status).toBe(403);
  // A page can send text/plain to another site without a preflight, so the door has to refuse the
  // type itself. `post` would label the body as JSON, hence the plain `fetch`.
  const plain = await fetch(`${door()}/join`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ gateway, name: 'GW10_Test', email: owner.email }) });
  expect(plain.status).toBe(405);
  // None of it reached the account beyond the gateway's own entry.
  expect((await storedRemoteDevices(owner.sub)).map((item) => item['version'])).toEqual([10]);
});

test('with the app\'s origin given, takes its page under either loopback name of its port and no other page', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-gateway-door-'));
  const own = await startLocalCloud({ dataDir, appOrigin: 'http://127.0.0.1:8100', onNotice: () => undefined });
  try {
    // A fresh gateway id and the demo account's e-mail make the join valid, which leaves the
    // origin to decide the status.
    const joinFrom = async (origin: string) =>
      (await fetch(`${own.gatewayUrl}/join`, { method: 'POST', headers: { 'Content-Type': 'application/json', Origin: origin }, body: JSON.stringify({ gateway: gatewayId(), name: 'GW10_Test', email: own.demoUser.email }) })).status;
    // Both loopback names pass on port 8100; the same names on port 3000 or 8101 do not, so the
    // port counts as well as the host.
    for (const [origin, status] of [
      ['http://127.0.0.1:8100', 200],
      ['http://localhost:8100', 200],
      ['http://localhost:3000', 403],
      ['http://127.0.0.1:8101', 403],
      ['https://elsewhere.example', 403],
    ] as const) {
      expect(await joinFrom(origin), origin).toBe(status);
    }
  } finally {
    await own.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
