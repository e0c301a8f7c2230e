// Starts the local stand-in cloud on its own and prints where it listens and the demo account.
import path from 'node:path';

import { startLocalCloud } from './index.mjs';

const dataDir = path.resolve(process.env.CV_CLOUD_DATA || '.cloud-data');
const cloud = await startLocalCloud({
  dataDir,
  idpPort: Number(process.env.CLOUD_IDP_PORT || 0),
  apiPort: Number(process.env.CLOUD_API_PORT || 0),
  appOrigin: (process.env.CLOUD_APP_ORIGIN || '').split(',').filter(Boolean),
  // A development stand-in has no mail server: the code it would e-mail is shown here.
  onCode: (email, code) => console.log(`Verification code for ${email}: ${code}`),
});

console.log(`User pool:  ${cloud.idpUrl}  (pool ${cloud.userPoolId}, client ${cloud.clientId})`);
console.log(`Cloud API:  ${cloud.apiUrl}${cloud.apiPrefix}`);
console.log(`Data:       ${dataDir}`);
console.log(`Demo user:  ${cloud.demoUser.email} / ${cloud.demoUser.password}`);

const stop = async () => {
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
