/** From this screen width the temperature row of versions 8 and 13 stands inside the header. */
export const INLINE_WIDTH = 400;
/** From this width the local list is laid out for a tablet. */
export const TABLET_WIDTH = 700;

/** An unrecorded width counts as narrow. */
export function widthAtLeast(width: number | undefined, bound: number): boolean {
  return width !== undefined && width >= bound;
}

export function isTemperatureLogger(version: unknown): boolean {
  return version === 8 || version === 13;
}
