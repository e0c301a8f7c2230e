import { InjectionToken } from '@angular/core';
import { CognitoUserPool, ICognitoUserPoolData } from 'amazon-cognito-identity-js';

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

/** The one handle on the user pool; every request of the account goes through it. */
export const COGNITO_USER_POOL = new InjectionToken<CognitoUserPool>('CognitoUserPool', {
  providedIn: 'root',
  factory: () => new CognitoUserPool(poolDataFrom(POOL_DATA)),
});

/** The sign-in flow: SRP against the real pool, the password flow against an emulator. */
export const COGNITO_AUTH_FLOW = new InjectionToken<AppEnvironment['cognito']['authenticationFlowType']>('CognitoAuthFlow', {
  providedIn: 'root',
  factory: () => POOL_DATA.authenticationFlowType,
});
