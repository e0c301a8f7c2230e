import { AppEnvironment } from './app-environment';
import { localEnvironment } from './local-environment';

/**
 * Release build. The release pipeline fills in the maker's cloud values; until it does, the
 * release build talks to the same loopback stand-in as the development build.
 */
export const environment: AppEnvironment = { ...localEnvironment, production: true };
