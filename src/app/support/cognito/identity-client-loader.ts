import { Inject, Injectable } from '@angular/core';

import { CLOUD_ANSWER_DEADLINE_MS } from '../dynamodb/cloud-deadline';
import { COGNITO_USER_POOL, OpenedUserPool, UserPoolLoader } from './cognito-user-pool.token';

/**
 * Loads the identity client and opens the pool, once, on the first account or cloud call; a
 * failed load is tried again on the next call. Every request of the opened pool ends within the
 * cloud's answer deadline. The pool keeps its session in memory, so each start begins signed out.
 */
@Injectable({ providedIn: 'root' })
export class IdentityClientLoader {
  private opened?: OpenedUserPool;
  private opening?: Promise<OpenedUserPool>;

  constructor(
    @Inject(COGNITO_USER_POOL) private readonly openUserPool: UserPoolLoader,
    @Inject(CLOUD_ANSWER_DEADLINE_MS) private readonly answerDeadlineMs: number,
  ) {}

  load(): Promise<OpenedUserPool> {
    // The deadline's watch comes with the client, on the first call, not with the start.
    this.opening ??= Promise.all([this.openUserPool(), import('./pool-deadline')]).then(
      ([identity, { answerWithin }]) => {
        // A client whose internals changed throws here and is not tried again: every account call
        // says it failed, and the console says why.
        answerWithin(identity.pool, this.answerDeadlineMs);
        this.opened = identity;
        return identity;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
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
}
