import { AppEnvironment } from './app-environment';
import { LOCAL_CLOUD_ENVIRONMENT } from './local-cloud.environment';

/**
 * Release build. The release pipeline fills in the maker's cloud values; until it does, the
 * release build talks to the same loopback stand-in as the development build.
 */
export const environment: AppEnvironment = { ...LOCAL_CLOUD_ENVIRONMENT, production: true };
