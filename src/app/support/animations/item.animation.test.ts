import { AnimationAnimateMetadata, AnimationStyleMetadata, AnimationTransitionMetadata } from '@angular/animations';

import { itemAnimationTrigger } from './item.animation';

function transitionOf(expression: string): AnimationTransitionMetadata {
  const found = itemAnimationTrigger.definitions.find(
    (definition) => (definition as AnimationTransitionMetadata).expr === expression,
  );
  return found as AnimationTransitionMetadata;
}

describe('itemAnimationTrigger', () => {
  it('is the "items" trigger with only the entering and leaving transitions', () => {
    expect(itemAnimationTrigger.name).toBe('items');
    expect(itemAnimationTrigger.definitions.map((definition) => (definition as AnimationTransitionMetadata).expr)).toEqual([
      ':enter',
      ':leave',
    ]);
  });

  it.each([
    [':enter', 'translateX(-100%)', 'translateX(0)', '200ms cubic-bezier(0.42, 0, 1, 1)'],
    [':leave', 'translateX(0)', 'translateX(-100%)', '200ms cubic-bezier(0, 0, 0.58, 1)'],
  ])('%s moves only sideways from %s to %s in %s', (expression, from, to, timing) => {
    const [start, step] = transitionOf(expression).animation as [AnimationStyleMetadata, AnimationAnimateMetadata];
    expect(start.styles).toEqual({ transform: from });
    expect(step.timings).toBe(timing);
    expect((step.styles as AnimationStyleMetadata).styles).toEqual({ transform: to });
  });
});
