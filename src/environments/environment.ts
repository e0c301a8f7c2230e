import { AppEnvironment } from './app-environment';

/** Development and test build: everything points at the local stand-in cloud on loopback. */
export const environment: AppEnvironment = {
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
