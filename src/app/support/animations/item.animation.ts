import { animate, style, transition, trigger } from '@angular/animations';

const SLIDE_MS = 200;
const EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const AWAY_LEFT = style({ transform: 'translateX(-100%)' });
const IN_PLACE = style({ transform: 'translateX(0)' });

/**
 * List entries slide in from the left as they are added and out to the left as they go. Lists
 * attach it without a state, so only the entering and leaving transitions run.
 */
export const itemAnimationTrigger = trigger('items', [
  transition(':enter', [AWAY_LEFT, animate(`${SLIDE_MS}ms ${EASE_IN}`, IN_PLACE)]),
  transition(':leave', [IN_PLACE, animate(`${SLIDE_MS}ms ${EASE_OUT}`, AWAY_LEFT)]),
]);
