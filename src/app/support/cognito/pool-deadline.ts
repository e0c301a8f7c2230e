import type { CognitoUserPool } from 'amazon-cognito-identity-js';

import type { CallDeadline } from './call-deadline';
import { hasPoolCode, UNREACHABLE_POOL, unreachablePool, unreadableAnswer } from './pool-errors';
import { PoolAnswer as Answer, PoolRequester, poolRequester } from './pool-requester';

/**
 * Makes every request of the pool end within `deadlineMs`: a request that is not answered by then
 * fails as one that could not reach the pool, and its answer, should it still come, is dropped, so
 * that a late sign-in stores no session and a late refusal shows no message. A retried request
 * (the client retries a session refresh) gets the deadline once, for all its tries, and is not
 * tried again once the pool has refused it: only a pool that could not be reached may answer on a
 * later try. An answer that is not the pool's own (a gateway's error page, a portal's page given
 * as a success) fails the same way as no answer, instead of with the client's internal error or
 * a request that never ends.
 */
export function answerWithin(pool: CognitoUserPool, deadlineMs: number): void {
  const requester = poolRequester(pool);
  const send = requester.request.bind(requester);
  const sendWithRetry = requester.requestWithRetry.bind(requester);
  requester.request = (operation, params, answer) => send(operation, params, finalRefusals(unreadableAsUnreachable(withDeadline(answer, deadlineMs))));
  requester.requestWithRetry = (operation, params, answer) => sendWithRetry(operation, params, withDeadline(answer, deadlineMs));
}

/**
 * The pool as one account call sees it: each request it sends also ends by the call's deadline,
 * which began before the client was loaded. A request's answer after that deadline is dropped
 * as one after its own, so that a late sign-in stores no session.
 */
export function answeringBy(pool: CognitoUserPool, deadline: CallDeadline): CognitoUserPool {
  const requester = poolRequester(pool);
  const callRequester: PoolRequester = Object.create(requester);
  const byDeadline = (answer: Answer) =>
    firstOf(answer, (expire) => {
      let watching = true;
      void deadline.passed.then(() => watching && expire());
      return () => (watching = false);
    });
  callRequester.request = (operation, params, answer) => requester.request(operation, params, byDeadline(answer));
  callRequester.requestWithRetry = (operation, params, answer) => requester.requestWithRetry(operation, params, byDeadline(answer));
  return Object.create(pool, { client: { value: callRequester } });
}

/** The answer, once: the first of the pool's answer and the deadline wins. */
function withDeadline(answer: Answer, deadlineMs: number): Answer {
  return firstOf(answer, (expire) => {
    const timer = setTimeout(expire, deadlineMs);
    return () => clearTimeout(timer);
  });
}

/**
 * The first of the pool's answer and the end that `watch` sets going (it gives back how to stop
 * it) reaches `answer`; whatever comes after is dropped.
 */
function firstOf(answer: Answer, watch: (expire: () => void) => () => void): Answer {
  let open = true;
  const stopWatching = watch(() => {
    open = false;
    answer(unanswered());
  });
  return (error, data) => {
    if (!open) {
      return;
    }
    open = false;
    stopWatching();
    try {
      answer(error, data);
    } catch (thrown) {
      if (error) {
        throw thrown;
      }
      // The client could not make sense of what it was given as a success; the client itself would
      // answer a second time with its internal error, which the form must not show.
      answer(unreadableAnswer());
    }
  };
}

/** A failure that carries no code of the pool came from an answer the client could not read. */
function unreadableAsUnreachable(answer: Answer): Answer {
  return (error, data) => answer(error && !hasPoolCode(error) ? unreadableAnswer() : error, data);
}

/** Marks a refusal by the pool as final, so that a retrying request gives up at once. */
function finalRefusals(answer: Answer): Answer {
  return (error, data) => {
    if (isPoolRefusal(error)) {
      Object.assign(error, { nonRetryable: true });
    }
    answer(error, data);
  };
}

function isPoolRefusal(error: unknown): error is object {
  return hasPoolCode(error) && (error as { code: string }).code !== UNREACHABLE_POOL;
}

function unanswered(): Error {
  // Final as well: the deadline covers every try of a retried request.
  return unreachablePool('The user pool did not answer in time', true);
}
