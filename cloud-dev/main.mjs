// Starts the local stand-in cloud on its own and prints where it listens and the demo account.
import path from 'node:path';

import { startLocalCloud } from './index.mjs';

const dataDir = path.resolve(process.env.CV_CLOUD_DATA || '.cloud-data');
let cloud;
try {
  cloud = await startLocalCloud({
    dataDir,
    idpPort: Number(process.env.CLOUD_IDP_PORT || 0),
    apiPort: Number(process.env.CLOUD_API_PORT || 0),
    appOrigin: (process.env.CLOUD_APP_ORIGIN || '').split(',').filter(Boolean),
    // A development stand-in has no mail server: the code it would e-mail is shown here.
    onCode: (email, code) => console.log(`Verification code for ${email}: ${code}`),
  });
} catch (error) {
  console.error(`The local cloud did not start: ${error.message}`);
  process.exit(1);
}

console.log(`User pool:  ${cloud.idpUrl}  (pool ${cloud.userPoolId}, client ${cloud.clientId})`);
console.log(`Cloud API:  ${cloud.apiUrl}${cloud.apiPrefix}`);
console.log(`Data:       ${dataDir}`);
console.log(`Demo user:  ${cloud.demoUser.email} / ${cloud.demoUser.password}`);

let stopping;
const stop = () => {
  // Pending writes finish before the process ends; a second signal does not cut them short.
  stopping ??= cloud.stop().then(
    () => process.exit(0),
    (error) => {
      console.error(`The local cloud stopped with an error: ${error.message}`);
      process.exit(1);
    },
  );
};
// Closing the terminal (SIGHUP) is a clean stop too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, stop);
}
