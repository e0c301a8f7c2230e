import { panelMove, ScreenBox } from './panel-placement';

const box = (left: number, top: number, width: number, height: number): ScreenBox => ({ left, top, width, height, right: left + width, bottom: top + height });

/** The panel as the picker places it, 230 by 277 px, left of a field 100 by 26 px wide whose top is at `top`. */
function placed(fieldLeft: number, top: number): { panel: ScreenBox; field: ScreenBox } {
  return { panel: box(fieldLeft - 238, top, 230, 277), field: box(fieldLeft, top, 100, 26) };
}

describe('panelMove', () => {
  it.each([
    ['fits left of the field on a 414 px screen: stays', 414, 298, 146, undefined],
    ['runs past the start of a 320 px screen: below the field, its right edge at the field\'s', 320, 204, 164, { x: 108, y: 32 }],
    ['no room below a low field either: above it', 320, 204, 500, { x: 108, y: -283 }],
    ['beside the field but past the tab bar: up until it ends above it', 414, 298, 500, { x: 0, y: -105 }],
  ])('%s', (_case, width, fieldLeft, top, move) => {
    const { panel, field } = placed(fieldLeft, top);
    expect(panelMove(panel, field, box(0, 56, width, 624))).toEqual(move);
  });
});
