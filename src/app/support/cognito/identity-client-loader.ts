import { Inject, Injectable } from '@angular/core';

import { CLOUD_ANSWER_DEADLINE_MS } from '../dynamodb/cloud-deadline';
import { CallDeadline, startCallDeadline } from './call-deadline';
import { COGNITO_USER_POOL, OpenedUserPool, UserPoolLoader } from './cognito-user-pool.token';
import type { answeringBy } from './pool-deadline';
import { unreachablePool } from './pool-errors';
import type { ChangedIdentityClientError } from './pool-requester';

/** The opened pool with the way to give one call a view of it whose requests end by its deadline. */
interface OpenedForCalls {
  identity: OpenedUserPool;
  answeringBy: typeof answeringBy;
}

/**
 * Loads the identity client and opens the pool, once, on the first account or cloud call; a
 * failed load is tried again on the next call. An account call has one deadline, from its start:
 * the load counts against it, and so does every request the call sends; every request of the
 * opened pool also ends within the cloud's answer deadline of its own. The pool keeps its session
 * in memory, so each start begins signed out.
 */
@Injectable({ providedIn: 'root' })
export class IdentityClientLoader {
  private opened?: OpenedUserPool;
  private opening?: Promise<OpenedForCalls>;

  constructor(
    @Inject(COGNITO_USER_POOL) private readonly openUserPool: UserPoolLoader,
    @Inject(CLOUD_ANSWER_DEADLINE_MS) private readonly answerDeadlineMs: number,
  ) {}

  /** The opened pool; fails as an unreachable pool when its code cannot be fetched in time. */
  async load(): Promise<OpenedUserPool> {
    const deadline = this.callDeadline();
    try {
      await this.loadAlong(() => Promise.resolve(), deadline);
      return this.loaded();
    } finally {
      deadline.end();
    }
  }

  /** The deadline of an account call that begins now. */
  callDeadline(): CallDeadline {
    return startCallDeadline(this.answerDeadlineMs);
  }

  /**
   * The opened pool as the call of `deadline` sees it (its requests end by that deadline), with
   * the result of `alsoLoad` (more code the call needs). Code that fails to arrive, or arrives
   * after the deadline, is a network failure: the call fails as an unreachable pool, and the next
   * call fetches it again.
   */
  loadAlong<T>(alsoLoad: () => Promise<T>, deadline: CallDeadline): Promise<[OpenedUserPool, T]> {
    const opening = this.open();
    const loads = Promise.all([opening, alsoLoad()]);
    const late = deadline.passed.then(() => {
      this.forget(opening);
      throw unreachablePool('The identity client did not arrive in time');
    });
    const loaded = loads.then(
      ([{ identity, answeringBy }, alsoLoaded]): [OpenedUserPool, T] => [{ ...identity, pool: answeringBy(identity.pool, deadline) }, alsoLoaded],
      (error: unknown) => {
        throw isChangedClient(error) ? error : unreachablePool('The identity client could not be loaded');
      },
    );
    return Promise.race([loaded, late]);
  }

  /** The opened pool; none before the first load succeeded. */
  current(): OpenedUserPool | undefined {
    return this.opened;
  }

  /** The opened pool, for work that only runs once it is open. */
  loaded(): OpenedUserPool {
    if (!this.opened) {
      throw new Error('The identity client is not loaded');
    }
    return this.opened;
  }

  private open(): Promise<OpenedForCalls> {
    // The deadline's watch comes with the client, on the first call, not with the start.
    this.opening ??= Promise.all([this.openUserPool(), import('./pool-deadline')]).then(
      ([identity, { answerWithin, answeringBy }]) => {
        if (this.opened) {
          // A load given up on arrived after a later one: the pool opened first keeps the session.
          return { identity: this.opened, answeringBy };
        }
        // A client whose internals changed throws here and is not tried again: every account call
        // says it failed, and the console says why.
        answerWithin(identity.pool, this.answerDeadlineMs);
        this.opened = identity;
        return { identity, answeringBy };
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** A load that ran out of time is started afresh by the next call. */
  private forget(opening: Promise<OpenedForCalls>): void {
    if (this.opening === opening && !this.opened) {
      this.opening = undefined;
    }
  }
}

/** Known by its name, so that the requester's code stays out of the start. */
function isChangedClient(error: unknown): error is ChangedIdentityClientError {
  return error instanceof Error && error.name === 'ChangedIdentityClientError';
}
