import { AccountCall } from './account-calls-under-way';
import { codeOf, POOL_LIMIT_EXCEEDED, POOL_PASSWORD_REFUSED, PoolError, UNREACHABLE_POOL } from './pool-errors';

/** The refusals that every form shows in the pool's own words: they tell the user what to do. */
const POOL_WORDED_CODES = new Set([POOL_LIMIT_EXCEEDED, POOL_PASSWORD_REFUSED]);

/** The app's own words for any other refusal, for the calls that have them; the others show the pool's message. */
const REFUSAL_KEY_OF_CALL: Partial<Record<AccountCall, string>> = {
  resend: 'ERR.Error resending code',
  'forgotten-confirm': 'ERR.Error with new password',
};

/**
 * The app's own sentence, in the user's language, that goes before the pool's English one where
 * that one carries what the user must know (the password rule, a limit, a code that was wrong).
 */
const LEAD_KEY_OF_CODE: Readonly<Record<string, string>> = {
  [POOL_PASSWORD_REFUSED]: 'ERR.The new password does not meet the rules',
  [POOL_LIMIT_EXCEEDED]: 'ERR.Too many attempts',
  CodeMismatchException: 'ERR.The code was not accepted',
  ExpiredCodeException: 'ERR.The code was not accepted',
};

/** Refused sign-ins that say nothing about the password: the account is only resting after too many tries. */
const RESTING_ACCOUNT_MESSAGE = 'Password attempts exceeded';

/**
 * What a failed call says: a text of the app's, by its key, or the pool's own message, with the
 * key of the app's sentence that goes before it where there is one.
 */
export type FailureWording = { key: string } | { poolText: string; leadKey?: string };

/**
 * The words for a failed call: the app's own for an unreachable cloud and for the calls that
 * have their own; else the pool's message, or "Unknown user error" for a failure that has none
 * (a client that could not be loaded, a send that threw).
 */
export function failureWording(call: AccountCall, error: PoolError): FailureWording {
  const code = codeOf(error);
  if (code === UNREACHABLE_POOL) {
    return { key: 'ERR.The cloud could not be reached' };
  }
  const ownKey = REFUSAL_KEY_OF_CALL[call];
  const poolMessage = code !== '' ? (error?.message ?? '') : '';
  if (poolMessage !== '' && (!ownKey || POOL_WORDED_CODES.has(code))) {
    const leadKey = LEAD_KEY_OF_CODE[code];
    return leadKey ? { poolText: poolMessage, leadKey } : { poolText: poolMessage };
  }
  return { key: code !== '' && ownKey ? ownKey : 'ERR.Unknown user error' };
}

/** A refusal of the password itself: a wrong one, or an account that no longer exists; not a resting account. */
export function isPasswordRefusal(error: PoolError): boolean {
  const code = codeOf(error);
  return (code === 'NotAuthorizedException' || code === 'UserNotFoundException') && !(error?.message ?? '').includes(RESTING_ACCOUNT_MESSAGE);
}
