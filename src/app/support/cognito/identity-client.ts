// The identity client and the app's user pool on it. Only `COGNITO_USER_POOL` and `CognitoService`
// load this file, on the first account or cloud call, so the client is not part of the app's start.
import { CognitoUserPool, ICognitoUserPoolData } from 'amazon-cognito-identity-js';

export { AuthenticationDetails, CognitoUser, CognitoUserAttribute } from 'amazon-cognito-identity-js';

export function openUserPool(data: ICognitoUserPoolData): CognitoUserPool {
  return new CognitoUserPool(data);
}
