/**
 * Test-side access to the local cloud the browser tests run against, from any Playwright worker.
 * The app never has this way in: it is a loopback side door that only the test run's key opens.
 *
 *   import { createCloudAccount, verificationCode } from './support/cloud-test-access';
 *
 *   // A fresh confirmed account, seeded like the demo account: a gateway and a cloud logger of
 *   // each version (13, 8, 23, 27) with a day of readings. Each test gets its own, so tests that
 *   // change cloud data run in parallel without sharing state.
 *   const account = await createCloudAccount();            // { email, password, sub }
 *   const bare = await createCloudAccount({ seeded: false }); // confirmed, no gateway, no loggers
 *   const named = await createCloudAccount({ email: 'x@example.com', password: 'Pass-word-1' });
 *
 *   // The code the pool "e-mailed" (sign-up, resend, forgotten password), waiting up to
 *   // `timeoutMs` (5 s) for one to be sent. With `after`, waits for a code other than that one,
 *   // e.g. the code of a resend.
 *   const code = await verificationCode(email);
 *   const resent = await verificationCode(email, { after: code });
 *
 *   // The account's cloud loggers as stored: thresholds and offsets in tenths of °C.
 *   const items = await storedRemoteDevices(account.sub);
 *
 *   uniqueEmail('signup')  // 'signup-<random>@example.com', for accounts a test signs up itself
 *
 *   // The debug logs the app sent to an account ("app-debug"), oldest first.
 *   const uploads = await debugLogsOf(account.sub);   // [{ nowUnix, logs: [{ date, log }] }]
 *
 * `cloudTestAccessAvailable()` is false when the checkout starts no local cloud; skip then.
 *
 * The run's cloud is shared by all workers. Enter wrong passwords or codes only on an account of
 * the test's own: ten failures on one account rest it for a minute, the demo account included.
 */
import { randomUUID } from 'node:crypto';

export interface CloudTestAccount {
  email: string;
  password: string;
  sub: string;
}

const accessUrl = (): string => process.env['CLOUD_TEST_ACCESS_URL'] ?? '';

export function cloudTestAccessAvailable(): boolean {
  return accessUrl() !== '';
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  if (!cloudTestAccessAvailable()) {
    throw new Error('No local cloud was started for this test run');
  }
  const answer = await fetch(`${accessUrl()}${path}`, {
    method,
    headers: { Authorization: `Bearer ${process.env['CLOUD_TEST_ACCESS_KEY'] ?? ''}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const payload = (await answer.json()) as T & { message?: string };
  if (!answer.ok) {
    throw new Error(`The local cloud refused ${method} ${path}: ${answer.status} ${payload.message ?? ''}`);
  }
  return payload;
}

export function uniqueEmail(prefix = 'test'): string {
  return `${prefix}-${randomUUID().slice(0, 12)}@example.com`;
}

export function createCloudAccount(options: { seeded?: boolean; email?: string; password?: string } = {}): Promise<CloudTestAccount> {
  return call<CloudTestAccount>('POST', '/accounts', options);
}

/** An account's cloud logger items exactly as the cloud stores them (values in tenths). */
export async function storedRemoteDevices(sub: string): Promise<Record<string, unknown>[]> {
  const { Items } = await call<{ Items: Record<string, unknown>[] }>('GET', `/remote-devices?sub=${encodeURIComponent(sub)}`);
  return Items;
}

export async function verificationCode(email: string, { after, timeoutMs = 5000 }: { after?: string; timeoutMs?: number } = {}): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { sent } = await call<{ sent: string[] }>('GET', `/verification-codes?email=${encodeURIComponent(email)}`);
    const latest = sent.at(-1);
    if (latest !== undefined && latest !== after) {
      return latest;
    }
    if (Date.now() >= deadline) {
      throw new Error(`No ${after === undefined ? '' : 'new '}verification code was sent to ${email}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface DebugLogUpload {
  nowUnix: number;
  logs: { date: number; log: string }[];
}

export async function debugLogsOf(sub: string): Promise<DebugLogUpload[]> {
  const { debugLogs } = await call<{ debugLogs: DebugLogUpload[] }>('GET', `/debug-logs?sub=${encodeURIComponent(sub)}`);
  return debugLogs;
}
