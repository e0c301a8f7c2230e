// The account's requests to the pool, each turned into a promise. They run only once the identity
// client is loaded, so they are loaded with it, on the first account call, and not with the start.
import type { CognitoUser, CognitoUserSession } from 'amazon-cognito-identity-js';

import type { OpenedUserPool } from './cognito-user-pool.token';
import { POOL_USER_NOT_CONFIRMED, type PoolError } from './pool-errors';

/** How a sign-in the pool accepted ended: with a session, or with its new-password challenge. */
export type SignInAnswer = { session: CognitoUserSession } | 'new-password-required';

export function signUp({ pool, client }: OpenedUserPool, email: string, password: string): Promise<void> {
  const attributes = [new client.CognitoUserAttribute({ Name: 'email', Value: email })];
  return new Promise((resolve, reject) => pool.signUp(email, password, attributes, [], (error) => (error ? reject(error) : resolve())));
}

export function confirmRegistration(user: CognitoUser, code: string): Promise<void> {
  return new Promise((resolve, reject) => user.confirmRegistration(code, true, (error: PoolError) => (error ? reject(error) : resolve())));
}

export function resendCode(user: CognitoUser): Promise<void> {
  return new Promise((resolve, reject) => user.resendConfirmationCode((error) => (error ? reject(error) : resolve())));
}

/** Rejects with the pool's error; a refusal because the account is not confirmed calls `unconfirmed` first. */
export function signIn({ client }: OpenedUserPool, user: CognitoUser, email: string, password: string, unconfirmed: () => void): Promise<SignInAnswer> {
  const details = new client.AuthenticationDetails({ Username: email, Password: password });
  return new Promise((resolve, reject) =>
    user.authenticateUser(details, {
      onSuccess: (session: CognitoUserSession) => resolve({ session }),
      onFailure: (error: PoolError) => {
        if ((error?.message ?? '').includes('not confirmed') || error?.code === POOL_USER_NOT_CONFIRMED) {
          unconfirmed();
        }
        reject(error);
      },
      newPasswordRequired: () => resolve('new-password-required'),
    }),
  );
}

export function requestResetCode(user: CognitoUser): Promise<void> {
  return new Promise((resolve, reject) => user.forgotPassword({ onSuccess: () => resolve(), onFailure: reject }));
}
