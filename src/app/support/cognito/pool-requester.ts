import type { CognitoUserPool } from 'amazon-cognito-identity-js';

export type PoolAnswer = (error: unknown, data?: unknown) => void;

/**
 * The identity client's requester inside a pool handle: every user handle of the pool sends
 * through it. Its members are private to the client, which is why its version is pinned exactly.
 */
export interface PoolRequester {
  endpoint?: string;
  fetchOptions?: RequestInit;
  request(operation: string, params: object, answer: PoolAnswer): void;
  requestWithRetry(operation: string, params: object, answer: PoolAnswer): void;
}

const PATCHED_MEMBERS = ['request', 'requestWithRetry'] as const;

/**
 * A release of the identity client whose internals are not those the app replaces. Its name is
 * what the console gets of a failed load, so that the log says why every account call fails.
 */
export class ChangedIdentityClientError extends Error {
  override readonly name = 'ChangedIdentityClientError';
}

/**
 * The pool handle's requester, once it is known to have the members the app replaces. A client
 * whose internals changed fails here, loudly, rather than sending around the app's checks.
 */
export function poolRequester(pool: CognitoUserPool): PoolRequester {
  const requester = (pool as unknown as { client?: Partial<PoolRequester> }).client;
  const missing = PATCHED_MEMBERS.filter((member) => typeof requester?.[member] !== 'function');
  if (!requester || missing.length > 0) {
    throw new ChangedIdentityClientError(`The identity client has changed: its requester lacks ${missing.join(' and ') || 'itself'}`);
  }
  return requester as PoolRequester;
}
