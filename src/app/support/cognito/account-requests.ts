// The account's requests to the pool, each turned into a promise. They run only once the identity
// client is loaded, so they are loaded with it, on the first account call, and not with the start.
import type { CognitoUser, CognitoUserSession, ICognitoStorage } from 'amazon-cognito-identity-js';

import type { OpenedUserPool } from './cognito-user-pool.token';
import { POOL_USER_NOT_CONFIRMED, UNREACHABLE_POOL, type PoolError } from './pool-errors';

/**
 * How a sign-in the pool accepted ended: with a session and the address its ID token names (none
 * when the token names none), or with its new-password challenge.
 */
export type SignInAnswer = { session: CognitoUserSession; email: string | undefined } | 'new-password-required';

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
      onSuccess: (session: CognitoUserSession) => resolve({ session, email: emailOfSession(session) }),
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

/** Sets the new password of `user`'s account with the reset code; rejects with the pool's error. */
export function setNewPassword(user: CognitoUser, verificationCode: string, newPassword: string): Promise<void> {
  return new Promise<void>((resolve, reject) => user.confirmPassword(verificationCode, newPassword, { onSuccess: () => resolve(), onFailure: reject }));
}

/**
 * Revokes the session's refresh token at the pool, through a user of its own that holds the
 * session in `ownStore`, not the pool's: a refresh the revocation may need first never writes
 * the session back where the pool would find it.
 */
export function revokeSession({ pool, client }: OpenedUserPool, session: CognitoUserSession, username: string, ownStore: ICognitoStorage): void {
  const holder = new client.CognitoUser({ Username: username, Pool: pool, Storage: ownStore });
  holder.setSignInUserSession(session);
  holder.signOut((error?: unknown) => {
    if (error) {
      console.error('The session could not be revoked at the pool');
    }
  });
}

/** The address the session's ID token names; none when the token carries no address. */
function emailOfSession(session: CognitoUserSession): string | undefined {
  try {
    const email: unknown = session.getIdToken().decodePayload()['email'];
    return typeof email === 'string' && email !== '' ? email : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The ID token of the session `user` holds, or why there is none: `ended` when the pool refused
 * to refresh the session (it was revoked, its password reset, or it fell out of the newest ones),
 * not when the pool could not be reached. With `refresh`, the session is refreshed even while its
 * tokens look valid: the cloud refused them. Never rejects; nothing it gives holds a token but
 * the token itself.
 */
export function sessionTokenOf(user: CognitoUser, refresh: boolean): Promise<SessionToken> {
  return new Promise<SessionToken>((resolve) => {
    const answer = (error: unknown, session: CognitoUserSession | null) => {
      if (error || !session?.isValid()) {
        resolve({ ended: isRefusal(error) });
        return;
      }
      resolve({ token: session.getIdToken().getJwtToken() });
    };
    try {
      const held = user.getSignInUserSession();
      if (refresh && held) {
        user.refreshSession(held.getRefreshToken(), answer);
      } else {
        user.getSession(answer);
      }
    } catch {
      // The client can throw while it reads or refreshes the session; its error may quote it.
      resolve({ ended: false });
    }
  });
}

/** A session's ID token, or none, and whether the pool itself ended the session. */
export type SessionToken = { token: string } | { ended: boolean };

/** The pool's own refusal, not a request that could not reach it or an answer it could not read. */
function isRefusal(error: unknown): boolean {
  const code = (error as PoolError)?.code;
  return typeof code === 'string' && code !== '' && code !== UNREACHABLE_POOL;
}

/**
 * A handle on the pool itself, not on the sign-in call's view of it, that holds `session` in
 * `ownStore`, which nothing else uses: its refreshes are its session's alone, whoever signs in after it.
 */
export function sessionHolder({ pool, client }: OpenedUserPool, username: string, session: CognitoUserSession, flow: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH', ownStore: ICognitoStorage): CognitoUser {
  const holder = new client.CognitoUser({ Username: username, Pool: pool, Storage: ownStore });
  holder.setAuthenticationFlowType(flow);
  holder.setSignInUserSession(session);
  return holder;
}

/**
 * Sends a cloud call with the ID token of the session `user` holds. A call the cloud refuses as
 * unauthorized brings one refresh of the session and is sent once more with the new token. The
 * session has ended elsewhere, and `ended` is told, when the pool refuses a refresh or the cloud
 * the refreshed token. Once `isCurrent` says the session is no longer the signed-in one, its
 * tokens go nowhere and its end is nobody's. Any other failure of the call is passed on as it is.
 */
export async function sendWithSession<T>(user: CognitoUser, send: (idToken: string) => Promise<T>, isCurrent: () => boolean, ended: () => void): Promise<T> {
  const tokenOf = async (refresh: boolean) => {
    const answer = await sessionTokenOf(user, refresh);
    if (!isCurrent()) {
      throw new Error('No signed-in user');
    }
    if ('token' in answer) {
      return answer.token;
    }
    if (answer.ended) {
      ended();
    }
    throw new Error('No valid session');
  };
  try {
    return await send(await tokenOf(false));
  } catch (error) {
    if (!isUnauthorized(error)) {
      throw error;
    }
  }
  console.log('The cloud refused the session; it is refreshed once');
  try {
    return await send(await tokenOf(true));
  } catch (error) {
    if (isUnauthorized(error) && isCurrent()) {
      ended();
    }
    throw error;
  }
}

/** The cloud API's refusal of a token: the session it came from is no longer good. */
function isUnauthorized(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === 401;
}
