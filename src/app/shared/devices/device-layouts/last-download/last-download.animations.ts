import { animate, AnimationEvent, keyframes, state, style, transition, trigger } from '@angular/animations';

import { motionReduced } from '../../../../support/animations/reduced-motion';

const EASE_IN_OUT = 'ease-in-out';

/** A result mark grows and shrinks once as it appears, then rests at its size. */
export const pulseTrigger = trigger('pulse', [
  transition(':enter', [
    animate(
      `1s ${EASE_IN_OUT}`,
      keyframes([style({ transform: 'scale(1.2)' }), style({ transform: 'scale(0.8)' }), style({ transform: 'scale(1.2)' }), style({ transform: 'scale(1)' })]),
    ),
  ]),
]);

/**
 * The idle arrow: at rest half its width to the left while "false"; on becoming "true", also as it
 * appears, it swings to half its width right and then stands in place.
 */
export const arrowTrigger = trigger('arrow', [
  state('false', style({ transform: 'translateX(-50%)' })),
  state('true', style({ transform: 'translateX(0)' })),
  transition('void => true, false => true', [animate(`1s ${EASE_IN_OUT}`, style({ transform: 'translateX(50%)' }))]),
]);

/**
 * The arrow's own loop: transparent when it appears, then after 1 s a 2 s slide from 30 px left to
 * 30 px right while it fades in, over and over. Each run flips the state to start the next.
 */
export const arrowLoopTrigger = trigger('arrowLoop', [
  state('*', style({ opacity: 0 })),
  transition('void => *', [style({ opacity: 0 }), animate('1s', style({ opacity: 0 }))]),
  transition('* => *', [
    style({ opacity: 0, transform: 'translateX(-30px)' }),
    animate('2s linear', style({ opacity: 1, transform: 'translateX(30px)' })),
  ]),
]);

/** Visible for the first four fifths of each cycle, hidden for the last fifth. */
export const blinkTrigger = trigger('blink', [
  transition(
    '* => *',
    [animate('{{ cycle }}ms', keyframes([style({ opacity: 1, offset: 0 }), style({ opacity: 1, offset: 0.8 }), style({ opacity: 0, offset: 0.8 }), style({ opacity: 0, offset: 1 })]))],
    { params: { cycle: 1000 } },
  ),
]);

/**
 * The next state of a looping trigger, or the same one to stop: a run that took no time (no
 * animation engine, or the element gone) would otherwise restart without end. With reduced motion
 * asked the animations end at once however long they were meant to last, so no loop starts.
 */
export function nextLoopState(event: AnimationEvent, current: number): number {
  return event.totalTime > 0 && event.toState !== 'void' && !motionReduced() ? current + 1 : current;
}
