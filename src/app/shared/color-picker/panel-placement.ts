/** How near the edges of the screen's content the panel may come. */
export const AREA_MARGIN = 8;
/** The room between the field and a panel placed below or above it. */
const FIELD_GAP = 6;

/** A box on the screen, in CSS pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Where the panel goes, which the picker has placed left of the field: there, while it fits in
 * the screen's content (between its toolbar and the tab bar); else below the field with its right
 * edge at the field's, or above the field when there is no room below. Gives the move from where
 * the picker placed it, or none when it stays.
 */
export function panelMove(panel: ScreenBox, field: ScreenBox, area: ScreenBox): { x: number; y: number } | undefined {
  const besideField = panel.left >= area.left + AREA_MARGIN;
  const left = besideField ? panel.left : within(field.right - panel.width, area.left, area.right, panel.width);
  const below = field.bottom + FIELD_GAP;
  const wanted = besideField ? panel.top : below + panel.height <= area.bottom - AREA_MARGIN ? below : field.top - FIELD_GAP - panel.height;
  const top = within(wanted, area.top, area.bottom, panel.height);
  return left === panel.left && top === panel.top ? undefined : { x: left - panel.left, y: top - panel.top };
}

/** A start that keeps a length between two edges and their margins, the first edge winning where it cannot. */
function within(start: number, low: number, high: number, length: number): number {
  return Math.max(low + AREA_MARGIN, Math.min(start, high - AREA_MARGIN - length));
}
