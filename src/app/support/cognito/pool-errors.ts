/** The code of the error a request gets when the pool cannot be reached, or did not answer in time. */
export const UNREACHABLE_POOL = 'NetworkError';

/** The pool's error for too many requests of one kind (code sends, sign-ups). */
export const POOL_LIMIT_EXCEEDED = 'LimitExceededException';

/** The pool's error for a sign-in of an account whose registration was never confirmed. */
export const POOL_USER_NOT_CONFIRMED = 'UserNotConfirmedException';

/** The pool's error for a password its policy refuses. */
export const POOL_PASSWORD_REFUSED = 'InvalidPasswordException';

/** A request's failure as the identity client hands it on: the pool's code, where there is one. */
export type PoolError = { message?: string; code?: string } | null | undefined;

/**
 * A request that did not reach the pool, or whose answer was not the pool's: the same failure as
 * the identity client's own for a network error. `final` keeps a retrying request from trying again.
 */
export function unreachablePool(message: string, final = false): Error {
  return Object.assign(new Error(message), { code: UNREACHABLE_POOL, name: UNREACHABLE_POOL, ...(final ? { nonRetryable: true } : {}) });
}

/** An answer that is not the pool's own (a portal's page, a gateway's error), failing as no answer does. */
export function unreadableAnswer(): Error {
  return unreachablePool('The user pool gave an answer that could not be read');
}

export function hasPoolCode(error: unknown): boolean {
  return typeof (error as { code?: unknown } | null)?.code === 'string';
}

export function codeOf(error: PoolError): string {
  return error?.code ?? '';
}
