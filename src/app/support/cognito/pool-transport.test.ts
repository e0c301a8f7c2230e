/*
 * Puts stubbed `fetch` answers in front of a pool handle and checks which of them a caller sees as
 * a success, as the pool's refusal or as an unreachable pool. A case builds a reply, `answerTo`
 * stubs `fetch` with it, sends one operation and turns the callback into a plain outcome to
 * compare. Later cases look at the request as sent, at the client's own retry loop and at the
 * client members the app relies on. The stubbed `fetch` and the fake timers are global state, so
 * they are undone after the tests that set them.
 */
import { CognitoUserPool } from 'amazon-cognito-identity-js';

import { openUserPool } from './identity-client';
import { UNREACHABLE_POOL } from './pool-errors';
import { poolRequester } from './pool-requester';

/**
 * The explicit endpoint replaces the address the client would derive from the pool id, and the
 * sending test compares the request's URL with it. With `fetch` stubbed, nothing goes out to it.
 */
const POOL_DATA = { UserPoolId: 'local_testpool', ClientId: 'testclient', endpoint: 'http://127.0.0.1:9/pool/' };
const AMZ_JSON = 'application/x-amz-json-1.1';

/** What one request of the pool handle ends with: the data of a success, or the failure's code and message. */
async function answerTo(reply: () => Response | Promise<Response>, operation = 'ConfirmSignUp'): Promise<{ data?: unknown; code?: string; message?: string }> {
  // The reply is built inside the mock, so a rejecting reply becomes a rejected `fetch`, just as a
  // lost connection does.
  const fetched = vi.fn(async () => reply());
  vi.stubGlobal('fetch', fetched);
  const requester = poolRequester(openUserPool(POOL_DATA));
  // Resolves for a failure too, so that a refusal is a value to compare and not a rejection that
  // ends the test early.
  const outcome = await new Promise<{ data?: unknown; code?: string; message?: string }>((resolve) =>
    requester.request(operation, { Username: 'ana@example.com' }, (error, data) => {
      const failure = error as { code?: string; message?: string } | null;
      resolve(failure ? { code: failure.code, message: failure.message } : { data });
    }),
  );
  // One request means one `fetch`: a plain `request` that is judged unreachable is not tried
  // again.
  expect(fetched).toHaveBeenCalledOnce();
  return outcome;
}

/**
 * Gives a function and not a `Response`, because a response's body can be read only once.
 */
const answer = (status: number, contentType: string, body: string, headers: Record<string, string> = {}) => () =>
  new Response(body, { status, headers: { 'content-type': contentType, ...headers } });

/** A JSON object under the pool's type, reached after the request was redirected (to a portal's sign-in, say). */
const redirected = () => Object.defineProperty(new Response('{}', { status: 200, headers: { 'content-type': AMZ_JSON } }), 'redirected', { value: true });

describe('the pool transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: "a captive portal's login page given as a success", reply: answer(200, 'text/html', '<html><form>Log in to the Wi-Fi</form></html>'), code: UNREACHABLE_POOL },
    { name: 'a success under the pool type whose body is no JSON', reply: answer(200, AMZ_JSON, '<html></html>'), code: UNREACHABLE_POOL },
    { name: 'a success whose body is empty', reply: answer(200, AMZ_JSON, ''), code: UNREACHABLE_POOL },
    { name: 'a success whose JSON is no object', reply: answer(200, 'application/json', '[]'), code: UNREACHABLE_POOL },
    { name: 'a success in JSON under a portal type', reply: answer(200, 'text/plain', '{}'), code: UNREACHABLE_POOL },
    { name: 'a success whose JSON is a string', reply: answer(200, AMZ_JSON, '"ok"'), code: UNREACHABLE_POOL },
    { name: 'a page under the JSON type', reply: answer(200, 'application/json', '<!doctype html><html></html>'), code: UNREACHABLE_POOL },
    { name: 'a success with no content', reply: () => new Response(null, { status: 204, headers: { 'content-type': AMZ_JSON } }), code: UNREACHABLE_POOL },
    { name: 'a JSON object under a 2xx the pool never gives', reply: answer(202, AMZ_JSON, '{}'), code: UNREACHABLE_POOL },
    { name: 'a JSON object after a redirect', reply: redirected, code: UNREACHABLE_POOL },
    { name: "a gateway's error page", reply: answer(502, 'text/html', '<html>Bad gateway</html>'), code: UNREACHABLE_POOL },
    { name: 'a refusal in JSON that names no error', reply: answer(400, AMZ_JSON, '{"message":"no"}'), code: UNREACHABLE_POOL },
    { name: 'no answer at all', reply: () => Promise.reject(new TypeError('Failed to fetch')), code: UNREACHABLE_POOL },
    { name: "the pool's empty confirmation", reply: answer(200, AMZ_JSON, '{}'), data: {} },
    { name: "the pool's answer as JSON with a charset", reply: answer(200, 'application/json; charset=utf-8', '{"UserSub":"s"}'), data: { UserSub: 's' } },
    {
      name: "the pool's refusal",
      reply: answer(400, AMZ_JSON, '{"__type":"com.amazonaws#InvalidPasswordException","message":"Password did not conform with policy"}'),
      code: 'InvalidPasswordException',
      message: 'Password did not conform with policy',
    },
    { name: "the pool's refusal named in its header alone", reply: answer(400, 'text/html', '', { 'x-amzn-errortype': 'LimitExceededException:http://internal' }), code: 'LimitExceededException', message: '' },
    {
      name: "the pool's refusal named in its header alone, with a page for its body",
      reply: answer(400, 'text/html', '<html><body>Bad request</body></html>', { 'x-amzn-errortype': 'NotAuthorizedException' }),
      code: 'NotAuthorizedException',
      message: '',
    },
    {
      name: "the pool's error object given with a 200",
      reply: answer(200, AMZ_JSON, '{"__type":"NotAuthorizedException","message":"Incorrect username or password."}'),
      code: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    },
    { name: 'a 200 whose error name is no text', reply: answer(200, AMZ_JSON, '{"__type":5}'), code: UNREACHABLE_POOL },
  ])('takes $name as its answer', async ({ reply, code, message, data }) => {
    const outcome = await answerTo(reply);
    // `??` and not `||`: a row that expects the message `''` must get exactly that, while a row
    // without a message accepts any text.
    expect(outcome).toEqual(code ? { code, message: message ?? expect.any(String) } : { data });
  });

  // Only the presence of `CodeDeliveryDetails` decides; the medium and destination inside it are
  // not examined.
  const DELIVERY = '{"CodeDeliveryDetails":{"DeliveryMedium":"EMAIL","Destination":"a***@e***"}}';
  // The same well-formed 200 passes or fails by operation. `UserConfirmed: false` counts as
  // present, since the check is against undefined and null and not for a truthy value; a
  // truthiness check would reject every sign-up that still awaits its code. `CodeDeliveryDetails:
  // null` counts as missing.
  it.each([
    { operation: 'SignUp', body: '{"UserSub":"sub-1","UserConfirmed":false}', success: true },
    { operation: 'SignUp', body: '{}', success: false },
    { operation: 'SignUp', body: '{"UserSub":"sub-1"}', success: false },
    { operation: 'SignUp', body: '{"UserConfirmed":false}', success: false },
    { operation: 'ResendConfirmationCode', body: DELIVERY, success: true },
    { operation: 'ResendConfirmationCode', body: '{}', success: false },
    { operation: 'ForgotPassword', body: DELIVERY, success: true },
    { operation: 'ForgotPassword', body: '{"CodeDeliveryDetails":null}', success: false },
    { operation: 'ConfirmSignUp', body: '{}', success: true },
    { operation: 'ConfirmForgotPassword', body: '{}', success: true },
  ])('takes a 200 to $operation with $body as a success: $success', async ({ operation, body, success }) => {
    const outcome = await answerTo(answer(200, AMZ_JSON, body), operation);
    expect(outcome).toEqual(success ? { data: JSON.parse(body) } : { code: UNREACHABLE_POOL, message: expect.any(String) });
  });

  it('sends the operation to the pool as the identity client does', async () => {
    const fetched = vi.fn(async (..._args: unknown[]) => new Response('{}', { status: 200, headers: { 'content-type': AMZ_JSON } }));
    vi.stubGlobal('fetch', fetched);
    const requester = poolRequester(openUserPool(POOL_DATA));
    // `resolve` serves as the callback and takes whatever comes first, error or null. The `{}`
    // lacks the delivery details and so is judged a failure here, which does not matter: only the
    // request is looked at.
    await new Promise((resolve) => requester.request('ForgotPassword', { Username: 'ana@example.com' }, resolve));
    const [url, init] = fetched.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(POOL_DATA.endpoint);
    expect(init).toMatchObject({ method: 'POST', body: '{"Username":"ana@example.com"}' });
    // A partial match, so further headers such as `Cache-Control` are allowed.
    expect(init.headers).toMatchObject({ 'Content-Type': AMZ_JSON, 'X-Amz-Target': 'AWSCognitoIdentityProviderService.ForgotPassword' });
  });
});

describe('a retried request of the identity client (a session refresh, a revocation)', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("is judged as well: a portal's page on every try ends as an unreachable cloud, never as a success", async () => {
    // Must come before the request, or the waits between tries would be set on real timers and
    // `runAllTimersAsync` could not advance them.
    vi.useFakeTimers();
    const portal = vi.fn(async () => new Response('<html>Log in to the Wi-Fi</html>', { status: 200, headers: { 'content-type': 'text/html' } }));
    vi.stubGlobal('fetch', portal);
    const requester = poolRequester(openUserPool(POOL_DATA));
    // Not awaited yet: the promise settles only once the timers below have run, so awaiting it
    // here would hang.
    const outcome = new Promise<{ code?: string; data?: unknown }>((resolve) =>
      requester.requestWithRetry('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH' }, (error, data) => resolve(error ? { code: (error as { code?: string }).code } : { data })),
    );
    // The async variant also lets promises settle between timers, which each try needs before the
    // next wait is scheduled.
    await vi.runAllTimersAsync();
    expect(await outcome).toEqual({ code: UNREACHABLE_POOL });
    // More than one `fetch` shows that the retry loop really ran, each try going through the stub;
    // the exact number is left to the client.
    expect(portal.mock.calls.length).toBeGreaterThan(1);
  });
});

describe('the identity client members the app replaces', () => {
  it('are there in the identity client the app is built with', () => {
    // Built directly and not through `openUserPool`, to look at the members as the client itself
    // provides them.
    const requester = poolRequester(new CognitoUserPool(POOL_DATA));
    expect([typeof requester.request, typeof requester.requestWithRetry, typeof requester.endpoint]).toEqual(['function', 'function', 'string']);
  });

  it.each(['request', 'requestWithRetry'])('fail loudly when a release of the client no longer has %s', (member) => {
    const pool = new CognitoUserPool(POOL_DATA);
    const requester = (pool as unknown as { client: Record<string, unknown> }).client;
    // Sets an own property on this one requester, which hides the class's method without touching
    // the class. That is why the pool opened afresh below is unaffected.
    requester[member] = undefined;
    expect(() => poolRequester(pool)).toThrow(`The identity client has changed: its requester lacks ${member}`);
    expect(() => openUserPool(POOL_DATA)).not.toThrow();
  });
});
