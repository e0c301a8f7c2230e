import { CognitoUserPool } from 'amazon-cognito-identity-js';

import type { UserPoolLoader } from '../cognito-user-pool.token';
import { DetachedSessionStore } from '../detached-session-store';
import * as identityClient from '../identity-client';

type Callback = (error: unknown, data?: unknown) => void;
type Params = Record<string, unknown>;

interface PoolUser {
  password: string;
  confirmed: boolean;
  code: string;
  mustChangePassword: boolean;
}

function poolError(code: string, message?: string): { code: string; name: string; message?: string } {
  return { code, name: code, message };
}

function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part(claims)}.c2ln`;
}

/**
 * A user pool in memory, answering the identity client's requests with the pool's own answers
 * for the password flow. `hold` keeps answers back until `release` so tests can look in between.
 */
export class FakeUserPoolClient {
  readonly users = new Map<string, PoolUser>();
  readonly requests: { operation: string; params: Params }[] = [];
  hold = false;
  /** Refresh tokens the client asked the pool to revoke, in order. */
  readonly revokedTokens: string[] = [];
  /** Claims every ID token of this pool carries besides its own. */
  idTokenClaims: Record<string, unknown> = {};
  private readonly held: (() => void)[] = [];
  /** The account each issued refresh token belongs to. */
  private readonly sessionsOf = new Map<string, string>();
  private readonly failures = new Map<string, { code: string; message?: string }>();

  private readonly throwing = new Set<string>();

  /** The next request of this operation throws while it is sent, as a client fault would. */
  throwNext(operation: string): void {
    this.throwing.add(operation);
  }

  /** The next request of this operation is refused with the error given. */
  failNext(operation: string, code: string, message?: string): void {
    this.failures.set(operation, { code, message });
  }

  addUser(email: string, password: string, confirmed = true): void {
    this.users.set(email, { password, confirmed, code: '123456', mustChangePassword: false });
  }

  release(): void {
    this.held.splice(0).forEach((answer) => answer());
  }

  /** The identity client refreshes a session through this; the fake answers it once, like any request. */
  requestWithRetry(operation: string, params: Params, callback: Callback): void {
    this.request(operation, params, callback);
  }

  request(operation: string, params: Params, callback: Callback): void {
    if (this.throwing.delete(operation)) {
      throw new TypeError("Cannot read properties of undefined (reading 'send')");
    }
    this.requests.push({ operation, params });
    const answer = () => {
      const failure = this.failures.get(operation);
      if (failure) {
        this.failures.delete(operation);
        callback(poolError(failure.code, failure.message));
        return;
      }
      try {
        callback(null, this.answer(operation, params));
      } catch (error) {
        callback(error);
      }
    };
    if (this.hold) {
      this.held.push(answer);
    } else {
      queueMicrotask(answer);
    }
  }

  private answer(operation: string, params: Params): unknown {
    switch (operation) {
      case 'SignUp':
        return this.signUp(params);
      case 'ConfirmSignUp':
        this.checkCode(params, 'ConfirmationCode').confirmed = true;
        return {};
      case 'ResendConfirmationCode':
        this.userOf(params);
        return { CodeDeliveryDetails: { DeliveryMedium: 'EMAIL' } };
      case 'InitiateAuth':
        return this.initiateAuth(params);
      case 'ForgotPassword':
        this.userOf(params);
        return { CodeDeliveryDetails: { DeliveryMedium: 'EMAIL' } };
      case 'ConfirmForgotPassword':
        this.checkCode(params, 'ConfirmationCode').password = String(params['Password']);
        return {};
      case 'RevokeToken':
        this.revokedTokens.push(String(params['Token']));
        return {};
      default:
        throw poolError('UnsupportedOperation', `${operation} is not served`);
    }
  }

  private signUp(params: Params): unknown {
    const email = String(params['Username']);
    if (this.users.has(email)) {
      throw poolError('UsernameExistsException', 'User already exists');
    }
    this.users.set(email, { password: String(params['Password']), confirmed: false, code: '123456', mustChangePassword: false });
    return { UserConfirmed: false, UserSub: `sub-${email}` };
  }

  private initiateAuth(params: Params): unknown {
    const auth = params['AuthParameters'] as Record<string, string>;
    if (params['AuthFlow'] === 'REFRESH_TOKEN_AUTH') {
      return this.refresh(auth['REFRESH_TOKEN']);
    }
    const user = this.users.get(auth['USERNAME']);
    if (!user || user.password !== auth['PASSWORD']) {
      throw poolError('NotAuthorizedException', 'Incorrect username or password.');
    }
    if (!user.confirmed) {
      throw poolError('UserNotConfirmedException', 'User is not confirmed.');
    }
    if (user.mustChangePassword) {
      return {
        ChallengeName: 'NEW_PASSWORD_REQUIRED',
        Session: 'challenge-session',
        ChallengeParameters: { userAttributes: '{}', requiredAttributes: '[]', USER_ID_FOR_SRP: auth['USERNAME'] },
      };
    }
    this.sessionsOf.set('refresh-token', auth['USERNAME']);
    return { AuthenticationResult: { ...this.tokensFor(auth['USERNAME']), RefreshToken: 'refresh-token' } };
  }

  /** Fresh ID and access tokens for a refresh token this pool issued; the refresh token stays. */
  private refresh(refreshToken: string): unknown {
    const email = this.sessionsOf.get(refreshToken);
    if (!email || this.revokedTokens.includes(refreshToken)) {
      throw poolError('NotAuthorizedException', 'Invalid Refresh Token');
    }
    return { AuthenticationResult: this.tokensFor(email) };
  }

  private tokensFor(email: string): { IdToken: string; AccessToken: string } {
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: `sub-${email}`, email, iat: now, exp: now + 3600, origin_jti: `origin-${now}` };
    return {
      IdToken: fakeJwt({ ...claims, ...this.idTokenClaims, token_use: 'id' }),
      AccessToken: fakeJwt({ ...claims, token_use: 'access', username: email }),
    };
  }

  /** Makes the user's next sign-in answer with the new-password challenge. */
  requireNewPassword(email: string): void {
    const user = this.users.get(email);
    if (user) {
      user.mustChangePassword = true;
    }
  }

  private userOf(params: Params): PoolUser {
    const user = this.users.get(String(params['Username']));
    if (!user) {
      throw poolError('UserNotFoundException', 'Username/client id combination not found.');
    }
    return user;
  }

  private checkCode(params: Params, field: string): PoolUser {
    const user = this.userOf(params);
    if (params[field] !== user.code) {
      throw poolError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    }
    return user;
  }
}

/**
 * A real pool handle of the identity client whose requests the fake pool answers, keeping its
 * sessions in the store given, as the app's pool does.
 */
export function fakeUserPool(client = new FakeUserPoolClient(), store = new DetachedSessionStore()): CognitoUserPool {
  const pool = new CognitoUserPool({ UserPoolId: 'local_testpool', ClientId: 'testclient', Storage: store });
  (pool as unknown as { client: FakeUserPoolClient }).client = client;
  return pool;
}

/** Opens the fake pool as the app opens the real one, with the identity client's own classes. */
export function fakeUserPoolLoader(client = new FakeUserPoolClient()): UserPoolLoader {
  return async () => {
    const store = new DetachedSessionStore();
    return { pool: fakeUserPool(client, store), client: identityClient, store };
  };
}
