import { Inject, Injectable } from '@angular/core';

import { CLOUD_ANSWER_DEADLINE_MS } from '../dynamodb/cloud-deadline';
import { COGNITO_USER_POOL, OpenedUserPool, UserPoolLoader } from './cognito-user-pool.token';
import { unreachablePool } from './pool-errors';
import type { ChangedIdentityClientError } from './pool-requester';

/**
 * Loads the identity client and opens the pool, once, on the first account or cloud call; a
 * failed load is tried again on the next call. The load counts against the cloud's answer
 * deadline as a request does, and every request of the opened pool ends within it. The pool
 * keeps its session in memory, so each start begins signed out.
 */
@Injectable({ providedIn: 'root' })
export class IdentityClientLoader {
  private opened?: OpenedUserPool;
  private opening?: Promise<OpenedUserPool>;

  constructor(
    @Inject(COGNITO_USER_POOL) private readonly openUserPool: UserPoolLoader,
    @Inject(CLOUD_ANSWER_DEADLINE_MS) private readonly answerDeadlineMs: number,
  ) {}

  /** The opened pool; fails as an unreachable pool when its code cannot be fetched in time. */
  async load(): Promise<OpenedUserPool> {
    const [identity] = await this.loadAlong(() => Promise.resolve());
    return identity;
  }

  /**
   * The opened pool with the result of `alsoLoad` (more code the call needs), both within the
   * deadline. Code that fails to arrive, or arrives too late, is a network failure: the call
   * fails as an unreachable pool, and the next call fetches it again.
   */
  loadAlong<T>(alsoLoad: () => Promise<T>): Promise<[OpenedUserPool, T]> {
    const opening = this.open();
    const loads = Promise.all([opening, alsoLoad()]);
    return new Promise<[OpenedUserPool, T]>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.forget(opening);
        reject(unreachablePool('The identity client did not arrive in time'));
      }, this.answerDeadlineMs);
      loads.then(
        (loaded) => {
          clearTimeout(timer);
          resolve(loaded);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(isChangedClient(error) ? error : unreachablePool('The identity client could not be loaded'));
        },
      );
    });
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

  private open(): Promise<OpenedUserPool> {
    // The deadline's watch comes with the client, on the first call, not with the start.
    this.opening ??= Promise.all([this.openUserPool(), import('./pool-deadline')]).then(
      ([identity, { answerWithin }]) => {
        if (this.opened) {
          // A load given up on arrived after a later one: the pool opened first keeps the session.
          return this.opened;
        }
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

  /** A load that ran out of time is started afresh by the next call. */
  private forget(opening: Promise<OpenedUserPool>): void {
    if (this.opening === opening && !this.opened) {
      this.opening = undefined;
    }
  }
}

/** Known by its name, so that the requester's code stays out of the start. */
function isChangedClient(error: unknown): error is ChangedIdentityClientError {
  return error instanceof Error && error.name === 'ChangedIdentityClientError';
}
