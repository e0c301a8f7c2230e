import { AppEnvironment } from './app-environment';

/**
 * Everything pointing at the local stand-in cloud on loopback. A file of its own, so that the
 * release record can build on it: the release build swaps the development record's file for
 * the release one, and an import of the swapped file would name the release file itself.
 */
export const LOCAL_CLOUD_ENVIRONMENT: AppEnvironment = {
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
  gatewayDoor: '/cloud-gateway',
};
