import { InjectionToken } from '@angular/core';
import type { CognitoUserPool, ICognitoStorage, ICognitoUserPoolData } from 'amazon-cognito-identity-js';
import type * as identityClient from './identity-client';

import { environment } from '../../../environments/environment';
import { AppEnvironment } from '../../../environments/app-environment';
import { isSecureCloudAddress } from '../dynamodb/cloud-address';
import { DetachedSessionStore } from './detached-session-store';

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

/**
 * The opened pool, the identity client's classes, and the store in which the pool and every user
 * handle on it keep the session. The store is memory: no token of a session is ever written to a
 * plain store of the device, and each start of the app begins without one.
 */
export interface OpenedUserPool {
  pool: CognitoUserPool;
  client: typeof identityClient;
  store: ICognitoStorage;
}

/** Loads the identity client and opens the user pool; called once, on the first account or cloud call. */
export type UserPoolLoader = () => Promise<OpenedUserPool>;

/** The one handle on the user pool, opened on first use; every request of the account goes through it. */
export const COGNITO_USER_POOL = new InjectionToken<UserPoolLoader>('CognitoUserPool', {
  providedIn: 'root',
  factory: () => async () => {
    const data = poolDataFrom(POOL_DATA);
    const client = await import('./identity-client');
    const store = new DetachedSessionStore();
    return { pool: client.openUserPool({ ...data, Storage: store }), client, store };
  },
});

/**
 * Earlier versions of the app let the identity client keep the session in local storage, under
 * keys with this start. A start removes any such keys (see `CognitoService`).
 */
export const STORED_SESSION_KEY_START = 'CognitoIdentityServiceProvider.';

/** The sign-in flow: SRP against the real pool, the password flow against an emulator. */
export const COGNITO_AUTH_FLOW = new InjectionToken<AppEnvironment['cognito']['authenticationFlowType']>('CognitoAuthFlow', {
  providedIn: 'root',
  factory: () => POOL_DATA.authenticationFlowType,
});
