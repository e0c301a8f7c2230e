// A loopback side door for the tests only, started when the tests start the cloud: it makes
// confirmed accounts (seeded like the demo account, or bare), tells the codes the pool has
// "e-mailed", the debug logs an account was sent and its cloud loggers as stored. It answers only requests that carry its key, and never a browser's: the app and
// any page in a browser have no way to it.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import http from 'node:http';

import { seedDemoAccount } from './demo-data.mjs';
import { closeServer, HttpError, readJsonBody, replierFor } from './http-reply.mjs';

const TEST_PASSWORD = 'Test-logger-1';

function keyMatches(header, key) {
  const given = Buffer.from(String(header ?? ''));
  const wanted = Buffer.from(`Bearer ${key}`);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

async function newAccount({ pool, store }, body = {}) {
  const email = typeof body.email === 'string' && body.email ? body.email : `test-${randomUUID().slice(0, 12)}@example.com`;
  const password = typeof body.password === 'string' && body.password ? body.password : TEST_PASSWORD;
  const sub = await pool.ensureConfirmedUser(email, password);
  if (body.seeded !== false) {
    await store.update(sub, email, (account) => seedDemoAccount(account, email));
  }
  return { email, password, sub };
}

/** The sub names the account's file: nothing but the pool's own form reaches it. */
function accountNamedIn(store, url) {
  const sub = url.searchParams.get('sub') ?? '';
  if (!/^[0-9a-f-]{8,64}$/i.test(sub)) {
    throw new HttpError(400, 'A sub as the pool gives it is needed');
  }
  return store.get(sub);
}

/** Starts the side door; resolves its `url`, the `key` each request must carry, and `stop()`. */
export async function startTestAccess({ pool, store }) {
  const key = randomBytes(24).toString('hex');
  // The requests whose handlers still run: a stop waits for them as for the pool's and the API's.
  let running = 0;
  const server = http.createServer(async (request, response) => {
    const reply = replierFor(response, { vary: 'Origin' });
    running += 1;
    try {
      if (request.headers.origin !== undefined || !keyMatches(request.headers.authorization, key)) {
        throw new HttpError(403, 'Forbidden');
      }
      const url = new URL(request.url ?? '/', 'http://loopback');
      if (request.method === 'GET' && url.pathname === '/verification-codes') {
        const email = url.searchParams.get('email') ?? '';
        reply(200, { sent: pool.sentCodes(email), pending: await pool.readVerificationCode(email) });
      } else if (request.method === 'GET' && url.pathname === '/debug-logs') {
        const account = await accountNamedIn(store, url);
        reply(200, { debugLogs: account.debugLogs });
      } else if (request.method === 'GET' && url.pathname === '/remote-devices') {
        const account = await accountNamedIn(store, url);
        reply(200, { Items: account.remoteDevices ?? [] });
      } else if (request.method === 'POST' && url.pathname === '/accounts') {
        const { body, release } = await readJsonBody(request, { maxBytes: 4096 });
        release();
        reply(200, await newAccount({ pool, store }, body));
      } else {
        throw new HttpError(404, 'No such resource');
      }
    } catch (error) {
      // The pool's own refusals (a name or a password it does not take) are the request's fault.
      const status = error instanceof HttpError ? error.status : typeof error?.code === 'string' && error.code.endsWith('Exception') ? 400 : 500;
      reply(status, { message: error instanceof HttpError ? error.message : String(error?.message ?? error) });
    } finally {
      running -= 1;
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    key,
    /** Takes no new connection and closes the idle ones; the requests under way go on. */
    beginStop: () => {
      server.close();
      server.closeIdleConnections();
    },
    /** Resolves once no request is under way, or after `ms`. */
    async whenIdle(ms) {
      const until = Date.now() + ms;
      while (running > 0 && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, Math.min(20, Math.max(1, until - Date.now()))));
      }
    },
    /** Cuts what is still open. */
    stop: () => closeServer(server),
  };
}
