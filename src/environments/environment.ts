import { AppEnvironment } from './app-environment';
import { localEnvironment } from './local-environment';

/** Development and test build: everything points at the local stand-in cloud on loopback. */
export const environment: AppEnvironment = localEnvironment;
