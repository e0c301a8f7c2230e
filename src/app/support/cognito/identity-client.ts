// The identity client and the app's user pool on it. Only `COGNITO_USER_POOL` and `CognitoService`
// load this file, on the first account or cloud call, so the client is not part of the app's start.
import { CognitoUserPool, ICognitoUserPoolData } from 'amazon-cognito-identity-js';

import { sendThroughJudgedTransport } from './pool-transport';

export { AuthenticationDetails, CognitoUser, CognitoUserAttribute } from 'amazon-cognito-identity-js';

/** The pool handle, sending through the app's transport, which takes only the pool's own answers. */
export function openUserPool(data: ICognitoUserPoolData): CognitoUserPool {
  const pool = new CognitoUserPool(data);
  sendThroughJudgedTransport(pool);
  return pool;
}
