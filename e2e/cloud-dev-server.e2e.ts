// `npm start` serves the app from the Angular development server, which forwards the cloud paths
// to the local cloud. Through the forwarded paths only the cloud's own answer counts: a page of
// another origin gets no grant from either, whatever the development server grants elsewhere.
// The development server is set up here as `ng serve` sets it up, from Angular's own code, with
// the proxy configuration `npm start` passes it; no app is built.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { api, poolCall, signIn } from './support/cloud-client';

const FOREIGN_ORIGIN = 'http://elsewhere.example';

type DevServer = { listen(): Promise<unknown>; close(): Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The Vite server of `ng serve`, configured by Angular's dev-server builder, on loopback. */
async function startDevServer(port: number, cacheDir: string): Promise<DevServer> {
  const require = createRequire(path.resolve('package.json'));
  const { setupServer, getDevServerConditions } = require(path.resolve('node_modules/@angular/build/src/builders/dev-server/vite/server.js'));
  const { ServerSsrMode } = require(path.resolve('node_modules/@angular/build/src/tools/vite/plugins/index.js'));
  const { createServer } = await import('vite');
  const options = {
    workspaceRoot: process.cwd(),
    projectRoot: process.cwd(),
    proxyConfig: 'tools/dev-proxy.conf.mjs',
    port,
    host: '127.0.0.1',
    servePath: '/',
    cacheOptions: { path: cacheDir },
    buildTarget: { project: 'app' },
    liveReload: false,
    hmr: false,
  };
  const externals = { explicitBrowser: [], implicitBrowser: [], explicitServer: [], implicitServer: [] };
  const conditions = getDevServerConditions({});
  const config = await setupServer(options, new Map(), new Map(), false, externals, ServerSsrMode.NoSsr, undefined, [], new Map(), new Map(), undefined, conditions, {});
  const server = await createServer(config);
  await server.listen();
  return server;
}

test('through the development server\'s forwarded paths, a foreign origin gets no CORS grant', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-dev-server-'));
  const port = await freePort();
  const appOrigin = `http://127.0.0.1:${port}`;
  const cloud = await startLocalCloud({ dataDir, appOrigin });
  // What `npm start` hands the development server's proxy configuration.
  process.env['CV_CLOUD_IDP_URL'] = cloud.idpUrl;
  process.env['CV_CLOUD_API_URL'] = cloud.apiUrl;
  const devServer = await startDevServer(port, path.join(dataDir, 'vite-cache'));
  try {
    const forwarded = { ...cloud, idpUrl: `${appOrigin}/cloud-idp`, apiUrl: `${appOrigin}/cloud-api` };
    const token = await signIn(cloud.demoUser.email, forwarded, cloud.demoUser.password);

    // The development server's own pages grant a foreign origin nothing either (Angular's server
    // granted every origin up to its version 21).
    const page = await fetch(`${appOrigin}/`, { headers: { Origin: FOREIGN_ORIGIN } });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();

    const calls: [string, (origin: string) => Promise<{ status: number; headers: Headers }>][] = [
      ['an admin call', (origin) => poolCall(forwarded.idpUrl, 'ListUsers', { UserPoolId: cloud.userPoolId }, { Origin: origin })],
      ['a sign-in', (origin) => poolCall(forwarded.idpUrl, 'InitiateAuth', { ClientId: cloud.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: cloud.demoUser.email, PASSWORD: cloud.demoUser.password } }, { Origin: origin })],
      ['a pool preflight', (origin) => fetch(`${forwarded.idpUrl}/`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })],
      ['an API read', (origin) => api(forwarded, 'GET', 'remote-devices', token, undefined, { Origin: origin })],
      ['an API preflight', (origin) => fetch(`${forwarded.apiUrl}/prod/mobile-logs`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' } })],
    ];
    for (const [name, call] of calls) {
      const foreign = await call(FOREIGN_ORIGIN);
      expect(foreign.headers.get('access-control-allow-origin'), `${name} from elsewhere`).toBeNull();
      expect(foreign.headers.get('access-control-allow-credentials'), `${name} from elsewhere`).toBeNull();
      expect(foreign.headers.get('vary') ?? '', name).toContain('Origin');
      expect((await call(appOrigin)).headers.get('access-control-allow-origin'), `${name} from the app`).toBe(appOrigin);
    }
    expect((await poolCall(forwarded.idpUrl, 'ListUsers', { UserPoolId: cloud.userPoolId })).status).toBe(403);
  } finally {
    await devServer.close();
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
