// The local stand-in cloud: a user-pool emulator and the cloud HTTP API, on loopback only.
// Nothing in the app knows it is local except its configuration (endpoint, base address).
import path from 'node:path';

import { startApiServer } from './api-server.mjs';
import { seedDemoAccount } from './demo-data.mjs';
import { idTokenChecker } from './id-token.mjs';
import { startUserPool } from './user-pool.mjs';
import { UserStore } from './user-store.mjs';

/** The values the development build of the app is configured with. */
export const LOCAL_CLOUD_DEFAULTS = { userPoolId: 'local_cvpool', clientId: 'cvlocalclient', stage: 'prod' };

/** The demo account: settings of the local cloud, never of the app. */
export function demoUserFromEnv(env = process.env) {
  return { email: env.CLOUD_DEMO_EMAIL || 'demo@example.com', password: env.CLOUD_DEMO_PASSWORD || 'Demo-logger-1' };
}

/**
 * Starts the user pool and the API server with their data under `dataDir`, which survives a
 * restart. The API serves `/<stage>/<resource>`; `appOrigin` (one origin or a list) may call it
 * across origins. `readVerificationCode(email)` resolves the code the pool would have e-mailed.
 */
export async function startLocalCloud({
  dataDir,
  idpPort = 0,
  apiPort = 0,
  seedDemo = true,
  appOrigin,
  demoUser = demoUserFromEnv(),
  onCode,
  userPoolId = LOCAL_CLOUD_DEFAULTS.userPoolId,
  clientId = LOCAL_CLOUD_DEFAULTS.clientId,
  stage = LOCAL_CLOUD_DEFAULTS.stage,
}) {
  if (!dataDir) {
    throw new Error('startLocalCloud needs a dataDir');
  }
  const pool = await startUserPool({ dataDir: path.join(dataDir, 'user-pool'), port: idpPort, userPoolId, clientId, onCode });
  const store = new UserStore(path.join(dataDir, 'api'));
  await store.open();
  const checkToken = idTokenChecker({ jwksUrl: pool.jwksUrl, issuer: pool.issuer, clientId });
  const allowedOrigins = [appOrigin ?? []].flat().filter(Boolean);
  let api;
  try {
    api = await startApiServer({ port: apiPort, stage, store, checkToken, allowedOrigins });
    if (seedDemo) {
      const sub = await pool.ensureConfirmedUser(demoUser.email, demoUser.password);
      await store.update(sub, demoUser.email, (account) => seedDemoAccount(account, demoUser.email));
    }
  } catch (error) {
    await api?.stop();
    await pool.stop();
    throw error;
  }

  return {
    idpUrl: pool.url,
    apiUrl: api.url,
    apiPrefix: `/${stage}/`,
    userPoolId,
    clientId,
    demoUser: { ...demoUser },
    readVerificationCode: (email) => pool.readVerificationCode(email),
    async stop() {
      await api.stop();
      await pool.stop();
    },
  };
}
