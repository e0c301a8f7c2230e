import { animate, style, transition, trigger } from '@angular/animations';

import { motionReduced } from './reduced-motion';

const SLIDE_MS = 200;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const LEFT = 'translateX(-100%)';
const PLACE = 'translateX(0)';
const AWAY_LEFT = style({ transform: LEFT });
const IN_PLACE = style({ transform: PLACE });

/**
 * List entries slide in from the left as they are added and out to the left as they go. Lists
 * attach it without a state, so only the entering and leaving transitions run.
 */
export const itemAnimationTrigger = trigger('items', [
  transition(':enter', [AWAY_LEFT, animate(`${SLIDE_MS}ms ${EASE_IN}`, IN_PLACE)]),
  transition(':leave', [IN_PLACE, animate(`${SLIDE_MS}ms ${EASE_OUT}`, AWAY_LEFT)]),
]);

/**
 * The same slides run on one element, for a list that decides per change whether its entries
 * slide: the trigger would weigh on every entry of a long list as it is drawn or dropped.
 * Each resolves once the element has arrived (and, when it leaves, stays out until removed); with
 * reduced motion asked, at once, the element in its place.
 */
export function slideIn(element: Element): Promise<void> {
  return slide(element, [LEFT, PLACE], EASE_IN);
}

export function slideOut(element: Element): Promise<void> {
  return slide(element, [PLACE, LEFT], EASE_OUT);
}

async function slide(element: Element, [from, to]: [string, string], easing: string): Promise<void> {
  if (typeof element.animate !== 'function' || motionReduced()) {
    return;
  }
  const motion = element.animate([{ transform: from }, { transform: to }], { duration: SLIDE_MS, easing, fill: 'forwards' });
  try {
    await motion.finished;
  } catch {
    // Cancelled: the element went before its slide ended.
  }
}
