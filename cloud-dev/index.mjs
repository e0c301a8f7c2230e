// The local stand-in cloud: a user-pool emulator and the cloud HTTP API, on loopback only.
// Nothing in the app knows it is local except its configuration (endpoint, base address).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { startApiServer } from './api-server.mjs';
import { seedDemoAccount } from './demo-data.mjs';
import { lockDataFolder } from './data-folder-lock.mjs';
import { DATA_FOLDER_MODE, keepFolderPrivate } from './durable-file.mjs';
import { startGatewayDoor } from './gateway-door.mjs';
import { idTokenChecker } from './id-token.mjs';
import { STOP_MS } from './loopback-server.mjs';
import { startTestAccess } from './test-access.mjs';
import { startUserPool } from './user-pool.mjs';
import { UserStore } from './user-store.mjs';
import { WriteGate } from './write-gate.mjs';

/** After the last writes of a stop, what their requests have to send their answers. */
const ANSWER_AFTER_WRITE_MS = 250;

/** The values the development build of the app is configured with. */
export const LOCAL_CLOUD_DEFAULTS = { userPoolId: 'local_cvpool', clientId: 'cvlocalclient', stage: 'prod' };

/** The demo account: settings of the local cloud, never of the app. */
export function demoUserFromEnv(env = process.env) {
  return { email: env.CLOUD_DEMO_EMAIL || 'demo@example.com', password: env.CLOUD_DEMO_PASSWORD || 'Demo-logger-1' };
}

/**
 * Starts the user pool and the API server with their data under `dataDir`, which survives a
 * restart. The API serves `/<stage>/<resource>`; `appOrigin` (one origin or a list) may call
 * both across origins. `readVerificationCode(email)` resolves the code the pool would have
 * e-mailed. With `testAccess`, a side door for tests is started too (see test-access.mjs). The
 * simulated gateways reach the cloud through `gatewayUrl` (see gateway-door.mjs).
 * `onNotice(line)` is told what a start found that its owner should know of. The folder is
 * locked for this cloud while it runs: a start on a folder another running cloud holds is
 * refused. `stop()` resolves once every write has reached the disk, and frees the folder.
 */
export async function startLocalCloud({
  dataDir,
  idpPort = 0,
  apiPort = 0,
  seedDemo = true,
  appOrigin,
  demoUser = demoUserFromEnv(),
  onCode,
  onNotice = (line) => console.warn(line),
  testAccess = false,
  attemptLimit,
  poolLimits,
  unconfirmedMs,
  bodyBudget,
  bodyShare,
  bodyIdleMs,
  bodyRate,
  timeouts,
  connectionCap,
  onError = (error) => console.error('Cloud API request failed:', error),
  userPoolId = LOCAL_CLOUD_DEFAULTS.userPoolId,
  clientId = LOCAL_CLOUD_DEFAULTS.clientId,
  stage = LOCAL_CLOUD_DEFAULTS.stage,
}) {
  if (!dataDir) {
    throw new Error('startLocalCloud needs a dataDir');
  }
  const allowedOrigins = [appOrigin ?? []].flat().filter(Boolean);
  await mkdir(dataDir, { recursive: true, mode: DATA_FOLDER_MODE });
  // Before anything reads or writes the folder: a second cloud on it would erase this one's changes.
  const lock = await lockDataFolder(dataDir);
  let pool;
  let store;
  let api;
  let side;
  let gatewayDoor;
  const writeGate = new WriteGate();
  const stopMs = timeouts?.stopMs ?? STOP_MS;
  /**
   * A stop serves no new request (each is answered 503) and lets the running requests end and
   * answer, for `stopMs` at most; then no write begins (a request that would begin one is answered
   * 503), the writes under way end and are answered, the rest is answered 503, and the pool is
   * written as one file.
   */
  const stopAll = async () => {
    try {
      // The side door's requests are waited for alike: one cut here would still write behind its reset.
      side?.beginStop();
      pool?.endSweep();
      const servers = [pool?.server, api?.server, gatewayDoor?.server].filter(Boolean);
      servers.forEach((server) => server.beginStop());
      await Promise.all([side, ...servers].filter(Boolean).map((server) => server.whenIdle(stopMs)));
      writeGate.close();
      await Promise.all([store?.flush(), pool?.settle()]);
      // Those whose writes were under way answer now.
      await Promise.all([side, ...servers].filter(Boolean).map((server) => server.whenIdle(ANSWER_AFTER_WRITE_MS)));
      await side?.stop();
      await Promise.all(servers.map((server) => server.cutRemaining()));
      await gatewayDoor?.stop();
      await api?.stop();
      await store?.flush();
      await pool?.stop();
    } finally {
      await lock.release();
    }
  };
  try {
    // Before any store reads it: the signing key, the pool and the accounts' files alike.
    await keepFolderPrivate(dataDir);
    pool = await startUserPool({
      writeGate,
      dataDir: path.join(dataDir, 'user-pool'),
      port: idpPort,
      userPoolId,
      clientId,
      allowedOrigins,
      attemptLimit,
      poolLimits,
      unconfirmedMs,
      bodyIdleMs,
      timeouts,
      connectionCap,
      onCode,
      onNotice,
    });
    store = new UserStore(path.join(dataDir, 'api'), writeGate);
    const checkToken = idTokenChecker({ key: pool.signingKey, issuer: pool.issuer, clientId, sessionOpen: pool.sessionIsOpen });
    await store.open();
    api = await startApiServer({ port: apiPort, stage, store, checkToken, allowedOrigins, bodyBudget, bodyShare, bodyIdleMs, bodyRate, timeouts, connectionCap, onError });
    if (seedDemo) {
      const sub = await pool.ensureConfirmedUser(demoUser.email, demoUser.password).catch((error) => {
        // Shown with its invisible characters spelled out, so that the message tells what is wrong.
        const shown = JSON.stringify(String(demoUser.email)).replace(/[\p{Cf}\p{Zl}\p{Zp}]/gu, (c) => `\\u{${c.codePointAt(0).toString(16)}}`);
        throw new Error(`The demo account ${shown} (CLOUD_DEMO_EMAIL, CLOUD_DEMO_PASSWORD) cannot be made: ${error.message}`);
      });
      await store.update(sub, demoUser.email, (account) => seedDemoAccount(account, demoUser.email));
    }
    side = testAccess ? await startTestAccess({ pool, store }) : undefined;
    gatewayDoor = await startGatewayDoor({ confirmedSubOf: (email) => pool.confirmedSubOf(email), store, allowedOrigins, timeouts, connectionCap });
  } catch (error) {
    await stopAll();
    throw error;
  }

  return {
    idpUrl: pool.url,
    apiUrl: api.url,
    gatewayUrl: gatewayDoor.url,
    apiPrefix: `/${stage}/`,
    userPoolId,
    clientId,
    demoUser: { ...demoUser },
    testAccess: side && { url: side.url, key: side.key },
    readVerificationCode: (email) => pool.readVerificationCode(email),
    stop: stopAll,
  };
}
