/** Black: the value colour while a logger's list colours are off, and the stand-in for a bad colour. */
export const TILE_BLACK = '#000000';

/** A stored colour is drawn only in this form; anything else a colour field may hold is drawn black. */
const COLOR_TEXT = /^#[0-9a-fA-F]{6}$/;

export function usableColor(color: unknown): string {
  return typeof color === 'string' && COLOR_TEXT.test(color) ? color : TILE_BLACK;
}

/** The colour at an opacity of 1/255: the box is tinted by nothing the eye can see. */
export function boxBackground(color: string): string {
  return color + '01';
}

export function boxBorder(color: string): string {
  return '2px solid ' + color;
}
