import { AppEnvironment } from './app-environment';
import { LOCAL_CLOUD_ENVIRONMENT } from './local-cloud.environment';

/** Development and test build: everything points at the local stand-in cloud on loopback. */
export const environment: AppEnvironment = LOCAL_CLOUD_ENVIRONMENT;
