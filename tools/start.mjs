// `npm start`: the local stand-in cloud on loopback, then the app's dev server, which forwards the
// cloud paths of the development configuration to it.
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startCloudIfPresent } from '../e2e/support/local-cloud.mjs';

const dataDir = path.resolve(process.env['CV_CLOUD_DATA'] ?? '.cloud-data');
await mkdir(dataDir, { recursive: true });

const cloud = await startCloudIfPresent({
  dataDir,
  seedDemo: true,
  appOrigin: 'http://127.0.0.1:8100',
  // The local pool sends no e-mail: a new account's verification code is shown here instead.
  onCode: (email, code) => console.log(`Verification code for ${email}: ${code}`),
});
const proxy = {};
if (cloud) {
  proxy['/cloud-idp'] = { target: cloud.idpUrl, changeOrigin: true, pathRewrite: { '^/cloud-idp': '' } };
  proxy['/cloud-api'] = { target: cloud.apiUrl, changeOrigin: true, pathRewrite: { '^/cloud-api': '' } };
  console.log(`Local cloud: user pool ${cloud.idpUrl}, API ${cloud.apiUrl}`);
  console.log(`Demo account: ${cloud.demoUser.email} / ${cloud.demoUser.password}`);
}
const proxyFile = path.join(dataDir, 'proxy.conf.json');
await writeFile(proxyFile, JSON.stringify(proxy, null, 2));

const ngArgs = ['serve', '--host', '127.0.0.1', '--port', '8100', '--proxy-config', proxyFile, '--open=false'];
const server = spawn(process.execPath, [path.resolve('node_modules/@angular/cli/bin/ng.js'), ...ngArgs], {
  stdio: 'inherit',
});
console.log('The app: http://127.0.0.1:8100/');

const shutdown = async () => {
  server.kill('SIGTERM');
  await cloud?.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
server.on('exit', async (code) => {
  await cloud?.stop();
  process.exit(code ?? 0);
});
