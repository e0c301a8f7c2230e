/** One beat when a reading's flag turns on: larger, smaller, larger, then its own size. */
export const PULSE_KEYFRAMES: Keyframe[] = [
  { transform: 'scale(1.2)', offset: 0 },
  { transform: 'scale(0.8)', offset: 1 / 3 },
  { transform: 'scale(1.2)', offset: 2 / 3 },
  { transform: 'scale(1)', offset: 1 },
];

export const PULSE_TIMING: KeyframeAnimationOptions = { duration: 1000, easing: 'ease-in-out', id: 'pulsate' };

/**
 * Plays the beat on an element, starting it afresh if the one before is still playing. Cards out
 * of view are not rendered, so their readings skip it: a crowded room starts hundreds of beats a
 * second. Gives the beat that plays, if any.
 */
export function pulsate(element: HTMLElement, playing: Animation | undefined): Animation | undefined {
  playing?.cancel();
  if (typeof element.animate !== 'function') {
    return undefined;
  }
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility({ contentVisibilityAuto: true })) {
    return undefined;
  }
  return element.animate(PULSE_KEYFRAMES, PULSE_TIMING);
}
