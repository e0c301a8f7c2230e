/*
 * Checks when a looping animation may go on, using hand-made events and a stubbed motion
 * preference in place of a real animation run.
 */
import { AnimationEvent } from '@angular/animations';

import { nextLoopState } from './last-download.animations';

/**
 * Matches for the one exact query text; a differently worded query gets false even when reduced
 * motion is asked.
 */
function reducedMotionAsked(asked: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: asked && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
}

const run = (totalTime: number, toState: string | number = 1): AnimationEvent => ({ totalTime, toState }) as unknown as AnimationEvent;

describe('nextLoopState', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each case starts from state 3, so 4 means another run and 3 a stop.
  it.each([
    ['a run that moved starts the next', false, run(2000), 4],
    ['a run that took no time stops the loop', false, run(0), 3],
    ['an element that went stops the loop', false, run(2000, 'void'), 3],
    // The animations then end at once while still reporting their planned length.
    ['with reduced motion asked no run starts another', true, run(2000), 3],
  ])('%s', (_, reduced, event, next) => {
    reducedMotionAsked(reduced);
    expect(nextLoopState(event, 3)).toBe(next);
  });
});
