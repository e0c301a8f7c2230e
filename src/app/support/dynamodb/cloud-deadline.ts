import { InjectionToken } from '@angular/core';

export const DEFAULT_CLOUD_ANSWER_DEADLINE_MS = 30_000;

/**
 * How long a call to the cloud (the user pool or the cloud API) may go without an answer before
 * it fails as one that could not reach the cloud. For the cloud API it counts from the last bytes
 * that moved, so that a large upload on a slow line is not cut while it makes progress.
 */
export const CLOUD_ANSWER_DEADLINE_MS = new InjectionToken<number>('CloudAnswerDeadlineMs', {
  providedIn: 'root',
  factory: () => DEFAULT_CLOUD_ANSWER_DEADLINE_MS,
});
