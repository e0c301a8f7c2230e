/**
 * Whether the system asks for reduced motion. The app reads it once, as it starts: its own
 * animations then run as instant changes, and the toolkit's transitions are switched off.
 */
export function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
