/** Which alarm limit a knob of the two-knob range sets. */
export type KnobBound = 'lower' | 'upper';

/** What a screen reader hears of each knob: its name, its value with the unit, and the values it can take. */
export interface KnobSpeech {
  name: string;
  valueText: string;
  min: number;
  max: number;
}

/**
 * The limit a knob of the toolkit's range stands at: the range draws its two knobs in its own
 * tree and marks which one is the lower by the part it gives it. Its knobs trade places when one
 * is pushed past the other.
 */
export function knobBound(knob: Element): KnobBound {
  return (knob.getAttribute('part') ?? '').split(' ').includes('knob-handle-upper') ? 'upper' : 'lower';
}

/**
 * Names each knob of the range by the limit it sets, instead of by the range's one label, which
 * holds both knobs and so reads the other knob's value first. Changes only what differs, as it
 * runs again on every change of the range's tree.
 */
export function nameKnobs(root: ParentNode, speech: (bound: KnobBound) => KnobSpeech): void {
  for (const knob of root.querySelectorAll('[role="slider"]')) {
    const said = speech(knobBound(knob));
    setIfChanged(knob, 'aria-labelledby', null);
    setIfChanged(knob, 'aria-label', said.name);
    setIfChanged(knob, 'aria-valuetext', said.valueText);
    setIfChanged(knob, 'aria-valuemin', String(said.min));
    setIfChanged(knob, 'aria-valuemax', String(said.max));
  }
}

function setIfChanged(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) {
    return;
  }
  if (value === null) {
    element.removeAttribute(name);
  } else {
    element.setAttribute(name, value);
  }
}

/** Keys that move a knob to its ends or by a large step; the range itself knows only the arrows. */
export type KnobKey = 'Home' | 'End' | 'PageUp' | 'PageDown';

/** The large step of PageUp and PageDown, in the unit shown. */
export const PAGE_STEP = 10;

export function isKnobKey(key: string): key is KnobKey {
  return key === 'Home' || key === 'End' || key === 'PageUp' || key === 'PageDown';
}

/**
 * Where a key takes a knob at `value`, between the values it may take: the range's end on its own
 * side, or the other knob on the far side.
 */
export function knobAfterKey(key: KnobKey, value: number, min: number, max: number): number {
  switch (key) {
    case 'Home':
      return min;
    case 'End':
      return max;
    case 'PageUp':
      return Math.min(value + PAGE_STEP, max);
    case 'PageDown':
      return Math.max(value - PAGE_STEP, min);
  }
}
