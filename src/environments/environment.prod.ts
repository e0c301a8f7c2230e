import { AppEnvironment } from './app-environment';
import { LOCAL_CLOUD_ENVIRONMENT } from './local-cloud.environment';

/**
 * The optimised browser build that `npm test` and the benchmarks run against the loopback
 * stand-in. The phones' release build replaces this record with one made from the release
 * settings (`npm run build:native`, tools/build-native.mjs), and refuses to build without them.
 */
export const environment: AppEnvironment = { ...LOCAL_CLOUD_ENVIRONMENT, production: true };
