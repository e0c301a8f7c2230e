/** Black, the colour of every series until the user picks another. */
export const DEFAULT_SERIES_COLOR = '#000000';

/**
 * Colour preferences of one logger, stored whole as JSON under "<mac>_colors".
 * A new record gives every series black and has every switch off.
 */
export class ColorPrefs {
  /** Series names (Types texts), one per quantity in the order of the logger's value rows. */
  types: string[];
  /** One "#rrggbb" colour per entry of `types`. */
  colors: string[];
  statistics = false;
  graph = false;
  lists = false;
  boxes = false;

  constructor(types: string[] = []) {
    this.types = [...types];
    this.colors = types.map(() => DEFAULT_SERIES_COLOR);
  }
}
