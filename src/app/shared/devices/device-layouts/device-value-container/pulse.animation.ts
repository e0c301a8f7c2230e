import { animate, keyframes, style, transition, trigger } from '@angular/animations';

/** One beat when the reading's flag turns on: larger, smaller, larger, then its own size. */
export const pulseAnimation = trigger('pulsate', [
  transition(
    'false => true',
    animate(
      '1s ease-in-out',
      keyframes([
        style({ transform: 'scale(1.2)', offset: 0 }),
        style({ transform: 'scale(0.8)', offset: 1 / 3 }),
        style({ transform: 'scale(1.2)', offset: 2 / 3 }),
        style({ transform: 'scale(1)', offset: 1 }),
      ]),
    ),
  ),
]);
