import type { CognitoUserPool } from 'amazon-cognito-identity-js';

import { unreachablePool, unreadableAnswer } from './pool-errors';
import { ChangedIdentityClientError, PoolAnswer, poolRequester } from './pool-requester';

/** The content types of the pool's own answers, success or refusal. */
const POOL_CONTENT_TYPES = new Set(['application/x-amz-json-1.1', 'application/x-amz-json-1.0', 'application/json']);

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

/**
 * The fields that the pool's success of these operations always carries. The pool confirms a
 * registration or a new password with an empty object, so those answers are judged by form alone.
 */
const FIELDS_OF_SUCCESS: Readonly<Record<string, readonly string[]>> = {
  SignUp: ['UserSub', 'UserConfirmed'],
  ResendConfirmationCode: ['CodeDeliveryDetails'],
  ForgotPassword: ['CodeDeliveryDetails'],
};

/**
 * Sends the pool handle's requests itself, as the identity client does, but takes as the pool's
 * answer only what the pool gives: a JSON object under one of its content types. The client
 * takes any 2xx answer as a success and reads a body it cannot parse as empty, so that a
 * captive portal's login page would pass for a sign-up, a code sent or a new password set.
 * A body that names an error is a refusal whatever its status, and a success must carry the
 * fields that the pool's success of its operation always has.
 */
export function sendThroughJudgedTransport(pool: CognitoUserPool): void {
  const requester = poolRequester(pool);
  const endpoint = requester.endpoint;
  if (typeof endpoint !== 'string' || endpoint === '') {
    throw new ChangedIdentityClientError('The identity client has changed: its requester has no endpoint');
  }
  const fetchOptions = requester.fetchOptions ?? {};
  requester.request = (operation, params, answer) => sendToPool(endpoint, fetchOptions, operation, params, answer);
}

function sendToPool(endpoint: string, fetchOptions: RequestInit, operation: string, params: object, answer: PoolAnswer): void {
  askPool(endpoint, fetchOptions, operation, params).then(
    (data) => answer(null, data),
    (error: unknown) => answer(error),
  );
}

async function askPool(endpoint: string, fetchOptions: RequestInit, operation: string, params: object): Promise<object> {
  let response: Response;
  try {
    response = await fetch(endpoint, {
      ...fetchOptions,
      method: 'POST',
      mode: 'cors',
      headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': TARGET_PREFIX + operation, 'Cache-Control': 'no-store' },
      body: JSON.stringify(params),
    });
  } catch {
    throw unreachablePool('The user pool could not be reached');
  }
  const body = await poolBody(response);
  if (!response.ok || carriesErrorName(body)) {
    throw refusalIn(response, body) ?? unreadableAnswer();
  }
  if (isPoolSuccess(response) && body && carriesFieldsOf(operation, body)) {
    return body;
  }
  throw unreadableAnswer();
}

/** The pool's error object, as it comes with a refusal: it names the error in `__type`. */
function carriesErrorName(body: Record<string, unknown> | undefined): boolean {
  return body !== undefined && '__type' in body;
}

function carriesFieldsOf(operation: string, body: Record<string, unknown>): boolean {
  return (FIELDS_OF_SUCCESS[operation] ?? []).every((field) => body[field] !== undefined && body[field] !== null);
}

/**
 * The pool answers a success with 200 from its own address. Any other 2xx (a portal's 204, an
 * answer after a redirect to a portal) is no answer of the pool's, whatever its body.
 */
function isPoolSuccess(response: Response): boolean {
  return response.status === 200 && !response.redirected;
}

/** The answer's body when it is the pool's: JSON, an object, under the pool's content type. */
async function poolBody(response: Response): Promise<Record<string, unknown> | undefined> {
  const contentType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!POOL_CONTENT_TYPES.has(contentType)) {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The pool's refusal, with its code as the identity client gives it; none when the answer names
 * none. A refusal named only in the header has no message of the pool's: the app words it.
 */
function refusalIn(response: Response, body: Record<string, unknown> | undefined): Error | undefined {
  const type = body?.['__type'] ?? body?.['code'];
  const code = typeof type === 'string' ? type.split('#').pop() : response.headers.get('x-amzn-errortype')?.split(':')[0];
  if (!code) {
    return undefined;
  }
  const message = body?.['message'] ?? body?.['Message'];
  return Object.assign(new Error(typeof message === 'string' ? message : ''), { code, name: code, statusCode: response.status });
}
