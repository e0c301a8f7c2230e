/*
 * Runs `answerWithin` on a real pool handle whose sending step is faked, so no network is used. A
 * test scripts the replies try by try, sends one plain or retried request, and moves fake time
 * past the deadline. It then compares the recorded answers and the number of tries. The client's
 * own retry loop stays in place, so the cases also show which failures it takes as final.
 */
import { CognitoUserPool } from 'amazon-cognito-identity-js';

import { answerWithin } from './pool-deadline';
import { UNREACHABLE_POOL } from './pool-errors';

type Answer = (error: unknown, data?: unknown) => void;
/** A refusal of the pool, a success, an error of the client's own (an answer it could not read), or none. */
type Reply = { code: string } | 'ok' | 'unreadable' | undefined;

/** A real pool handle whose requests `reply` answers, try by try; `undefined` never answers. */
function poolAnswering(replies: Reply[]) {
  const pool = new CognitoUserPool({ UserPoolId: 'local_testpool', ClientId: 'testclient' });
  const requester = (pool as unknown as { client: { request: (operation: string, params: object, answer: Answer) => void; requestWithRetry: (operation: string, params: object, answer: Answer) => void } }).client;
  const late: Answer[] = [];
  let tries = 0;
  // Must be replaced before `answerWithin` runs, which binds whatever `request` it finds as the
  // real send. Set afterwards, this fake would overwrite the deadline wrapper.
  requester.request = (_operation, _params, answer) => {
    // A try past the end of `replies` also reads `undefined`, so it is held unanswered rather than
    // failing.
    const reply = replies[tries++];
    if (reply === undefined) {
      late.push(answer);
    } else {
      setTimeout(() => answer(...replyOf(reply)), 10);
    }
  };
  answerWithin(pool, 30_000);
  const answers: unknown[][] = [];
  return {
    /** Sends a request; `receive` sees each answer after it is recorded, and may throw as the client's own receivers can. */
    send: (retried: boolean, receive: Answer = () => undefined) =>
      (retried ? requester.requestWithRetry : requester.request).call(requester, 'InitiateAuth', {}, (error: unknown, data?: unknown) => {
        answers.push([error, data]);
        receive(error, data);
      }),
    answers,
    tries: () => tries,
    answerLate: () => late.forEach((answer) => answer(null, { ok: 'late' })),
  };
}

function replyOf(reply: Exclude<Reply, undefined>): [unknown, unknown?] {
  switch (reply) {
    case 'ok':
      return [null, { ok: true }];
    case 'unreadable':
      // Carries no `code`, which is how the wrapper tells a failure of the client's own from a
      // refusal by the pool.
      return [new TypeError("Cannot read properties of undefined (reading 'split')")];
    default:
      return [Object.assign(new Error(reply.code), reply)];
  }
}

const codeOf = (answer: unknown[]) => (answer[0] as { code?: string } | null)?.code ?? 'ok';

describe('answerWithin', () => {
  // Must come before the request is sent, so that the deadline and the 10 ms replies run on the
  // fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each<{ name: string; retried: boolean; replies: Reply[]; codes: string[]; tries: number }>([
    { name: 'a request the pool never answers', retried: false, replies: [undefined], codes: [UNREACHABLE_POOL], tries: 1 },
    { name: 'a retried request the pool never answers', retried: true, replies: [undefined], codes: [UNREACHABLE_POOL], tries: 1 },
    { name: 'a retried request the pool refuses', retried: true, replies: [{ code: 'NotAuthorizedException' }, 'ok'], codes: ['NotAuthorizedException'], tries: 1 },
    { name: 'a retried request that reaches the pool on its second try', retried: true, replies: [{ code: UNREACHABLE_POOL }, 'ok'], codes: ['ok'], tries: 2 },
    { name: 'a request answered in time', retried: false, replies: ['ok'], codes: ['ok'], tries: 1 },
    { name: 'a request answered with what the client cannot read', retried: false, replies: ['unreadable'], codes: [UNREACHABLE_POOL], tries: 1 },
    { name: 'a retried request that reads the pool\'s answer on its second try', retried: true, replies: ['unreadable', 'ok'], codes: ['ok'], tries: 2 },
  ])('$name is answered once, within 30 s', async ({ retried, replies, codes, tries }) => {
    const pool = poolAnswering(replies);
    pool.send(retried);
    await vi.advanceTimersByTimeAsync(29_999);
    const inTime = pool.answers.length;
    // Reaches exactly 30,000 ms, when an unanswered request fails.
    await vi.advanceTimersByTimeAsync(1);
    // Held answers arrive after the deadline has answered, so they must add nothing to `answers`.
    pool.answerLate();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(pool.answers.map(codeOf)).toEqual(codes);
    // Only a silent first try is still open at 29,999 ms; a scripted reply, even on a second try,
    // has been recorded by then.
    expect(inTime).toBe(codes[0] === UNREACHABLE_POOL && replies[0] === undefined ? 0 : 1);
    expect(pool.tries()).toBe(tries);
  });

  it('fails a success its receiver cannot make sense of as an answer that could not be read, once', async () => {
    const pool = poolAnswering(['ok']);
    pool.send(false, (error) => {
      if (error === null) {
        throw new TypeError("Cannot read properties of undefined (reading 'SRP_B')");
      }
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // One reply gives two records: the success is noted before the receiver throws, then the
    // wrapper calls the receiver again with the unreadable-answer error.
    expect(pool.answers.map(codeOf)).toEqual(['ok', UNREACHABLE_POOL]);
  });
});
