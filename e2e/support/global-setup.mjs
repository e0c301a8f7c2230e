// Starts what the browser tests talk to, on free loopback ports, and stops it afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startCloudIfPresent } from './local-cloud.mjs';
import { startStaticServer } from './static-server.mjs';

export default async function globalSetup() {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-'));
  const cloud = await startCloudIfPresent({ dataDir, seedDemo: true, testAccess: true });
  const forwards = cloud ? { '/cloud-idp': cloud.idpUrl, '/cloud-api': cloud.apiUrl, '/cloud-gateway': cloud.gatewayUrl } : {};
  const app = await startStaticServer({
    mounts: { '/e2e-pages/': 'e2e/pages', '/node_modules/': 'node_modules', '/': 'dist/app/browser' },
    forwards,
    spaRoot: 'dist/app/browser',
  });
  process.env['APP_URL'] = app.url;
  if (cloud) {
    process.env['CLOUD_IDP_URL'] = cloud.idpUrl;
    process.env['CLOUD_API_URL'] = cloud.apiUrl;
    // The simulated gateways' door (see cloud-gateway-door.e2e.ts).
    process.env['CLOUD_GATEWAY_URL'] = cloud.gatewayUrl;
    // The test workers reach the cloud's test side door (see cloud-test-access.ts) through these.
    process.env['CLOUD_TEST_ACCESS_URL'] = cloud.testAccess.url;
    process.env['CLOUD_TEST_ACCESS_KEY'] = cloud.testAccess.key;
  }
  return async () => {
    await app.stop();
    await cloud?.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}
