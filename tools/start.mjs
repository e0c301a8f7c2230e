// `npm start`: the local stand-in cloud on loopback, then the app's dev server, which forwards the
// cloud paths of the development configuration to it (see dev-proxy.conf.mjs).
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { startCloudIfPresent } from '../e2e/support/local-cloud.mjs';

const APP_PORT = 8100;
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;

const dataDir = path.resolve(process.env['CV_CLOUD_DATA'] ?? '.cloud-data');
await mkdir(dataDir, { recursive: true, mode: 0o700 });

let cloud;
try {
  cloud = await startCloudIfPresent({
    dataDir,
    seedDemo: true,
    appOrigin: APP_ORIGIN,
    // The local pool sends no e-mail: a new account's verification code is shown here instead.
    onCode: (email, code) => console.log(`Verification code for ${email}: ${code}`),
  });
} catch (error) {
  console.error(`The local cloud did not start: ${error.message}`);
  process.exit(1);
}
// The dev server takes its port from PORT before its flag: this one has its own.
const env = { ...process.env };
delete env['PORT'];
if (cloud) {
  env['CV_CLOUD_IDP_URL'] = cloud.idpUrl;
  env['CV_CLOUD_API_URL'] = cloud.apiUrl;
  env['CV_CLOUD_GATEWAY_URL'] = cloud.gatewayUrl;
  console.log(`Local cloud: user pool ${cloud.idpUrl}, API ${cloud.apiUrl}`);
  console.log(`Demo account: ${cloud.demoUser.email} / ${cloud.demoUser.password}`);
}

const proxyFile = path.resolve('tools/dev-proxy.conf.mjs');
const ngArgs = ['serve', '--host', '127.0.0.1', '--port', String(APP_PORT), '--proxy-config', proxyFile, '--open=false'];
const server = spawn(process.execPath, [path.resolve('node_modules/@angular/cli/bin/ng.js'), ...ngArgs], { stdio: 'inherit', env });
console.log(`The app: ${APP_ORIGIN}/`);

let stopping;
/** Stops the dev server and the cloud; the cloud's pending writes finish before the exit. */
function shutdown(code) {
  stopping ??= (async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
    }
    try {
      await cloud?.stop();
    } catch (error) {
      console.error(`The local cloud stopped with an error: ${error.message}`);
      code = 1;
    }
    process.exit(code);
  })();
}
// Closing the terminal (SIGHUP) stops both as cleanly as Ctrl-C.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => shutdown(0));
}
server.on('exit', (code) => shutdown(code ?? 0));
