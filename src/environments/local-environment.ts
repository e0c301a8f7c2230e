import { AppEnvironment } from './app-environment';

/**
 * Everything pointing at the local stand-in cloud on loopback. The build swaps environment.ts for
 * environment.prod.ts, so both take these values from here rather than from each other.
 */
export const localEnvironment: AppEnvironment = {
  production: false,
  appId: 'com.corvane.companion',
  appName: 'Corvane',
  browserPlatformKind: 'ios',
  cognito: {
    region: 'local',
    userPoolId: 'local_cvpool',
    clientId: 'cvlocalclient',
    endpoint: '/cloud-idp',
    authenticationFlowType: 'USER_PASSWORD_AUTH',
  },
  cloudApi: {
    baseUrl: '/cloud-api',
    stage: 'prod',
  },
  push: {
    appId: 'local-push-app',
    senderId: '000000000000',
  },
  makerWebAddress: 'http://127.0.0.1:8100/maker',
};
