import { InjectionToken } from '@angular/core';
import type { CognitoUserPool, ICognitoUserPoolData } from 'amazon-cognito-identity-js';
import type * as identityClient from './identity-client';

import { environment } from '../../../environments/environment';
import { AppEnvironment } from '../../../environments/app-environment';
import { isSecureCloudAddress } from '../dynamodb/cloud-address';

/** The pool's id and app client id (and, for an emulator, its endpoint), from configuration. */
export function poolDataFrom(cognito: AppEnvironment['cognito']): ICognitoUserPoolData {
  const data: ICognitoUserPoolData = { UserPoolId: cognito.userPoolId, ClientId: cognito.clientId };
  if (cognito.endpoint) {
    if (!isSecureCloudAddress(cognito.endpoint)) {
      // Passwords travel to this address, so a plain-HTTP pool is never accepted off loopback.
      throw new Error('The user-pool endpoint must use HTTPS');
    }
    data.endpoint = cognito.endpoint;
  }
  return data;
}

export const POOL_DATA: AppEnvironment['cognito'] = environment.cognito;

/** The opened pool and the identity client's classes. */
export interface OpenedUserPool {
  pool: CognitoUserPool;
  client: typeof identityClient;
}

/** Loads the identity client and opens the user pool; called once, on the first account or cloud call. */
export type UserPoolLoader = () => Promise<OpenedUserPool>;

/** The one handle on the user pool, opened on first use; every request of the account goes through it. */
export const COGNITO_USER_POOL = new InjectionToken<UserPoolLoader>('CognitoUserPool', {
  providedIn: 'root',
  factory: () => async () => {
    const data = poolDataFrom(POOL_DATA);
    const client = await import('./identity-client');
    return { pool: client.openUserPool(data), client };
  },
});

/**
 * The identity client keeps a session in local storage under keys with this start. A start that
 * finds one loads the client at once, to drop that session (see `CognitoService`).
 */
export const STORED_SESSION_KEY_START = 'CognitoIdentityServiceProvider.';

/** The sign-in flow: SRP against the real pool, the password flow against an emulator. */
export const COGNITO_AUTH_FLOW = new InjectionToken<AppEnvironment['cognito']['authenticationFlowType']>('CognitoAuthFlow', {
  providedIn: 'root',
  factory: () => POOL_DATA.authenticationFlowType,
});
