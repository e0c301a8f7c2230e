/*
 * Checks the same sideways slide in its two forms: the Angular trigger, read as metadata without
 * running it, and the `slideIn` and `slideOut` functions, run against a fake `animate`. Both must
 * cover 100% of the width in 200 ms. The functions must also leave the element still under reduced
 * motion, so each of their tests stubs `matchMedia` before sliding.
 */
import { AnimationAnimateMetadata, AnimationStyleMetadata, AnimationTransitionMetadata } from '@angular/animations';

import { itemAnimationTrigger, slideIn, slideOut } from './item.animation';

function transitionOf(expression: string): AnimationTransitionMetadata {
  const found = itemAnimationTrigger.definitions.find(
    (definition) => (definition as AnimationTransitionMetadata).expr === expression,
  );
  // The cast hides a failed search: an unknown expression gives undefined, and the test then
  // throws when it reads `animation`.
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
    // Relies on the order inside the transition: the starting style first, then the timed step
    // that holds the end style.
    const [start, step] = transitionOf(expression).animation as [AnimationStyleMetadata, AnimationAnimateMetadata];
    expect(start.styles).toEqual({ transform: from });
    expect(step.timings).toBe(timing);
    expect((step.styles as AnimationStyleMetadata).styles).toEqual({ transform: to });
  });
});

describe('slideIn and slideOut', () => {
  afterEach(() => vi.unstubAllGlobals());

  function element(): { element: Element; animate: ReturnType<typeof vi.fn> } {
    // `finished` is already resolved, so a slide that awaits it ends at once instead of after 200
    // ms.
    const animate = vi.fn(() => ({ finished: Promise.resolve() }));
    const target = document.createElement('div');
    (target as unknown as { animate: unknown }).animate = animate;
    return { element: target, animate };
  }

  it.each([
    ['slides in', slideIn, ['translateX(-100%)', 'translateX(0)']],
    ['slides out', slideOut, ['translateX(0)', 'translateX(-100%)']],
  ] as const)('%s sideways in 200 ms', async (_, slide, [from, to]) => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }) as MediaQueryList);
    const { element: target, animate } = element();
    await slide(target);
    // Only the duration is pinned among the options; the easing may change without failing this
    // test.
    expect(animate).toHaveBeenCalledWith([{ transform: from }, { transform: to }], expect.objectContaining({ duration: 200 }));
  });

  it('does not move the element when the system asks for reduced motion', async () => {
    // Matches this exact query only, so a slide that asked for anything else would get false,
    // animate and fail the test.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList);
    const { element: target, animate } = element();
    await slideIn(target);
    await slideOut(target);
    expect(animate).not.toHaveBeenCalled();
  });
});
