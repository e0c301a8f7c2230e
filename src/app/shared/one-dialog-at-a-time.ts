/** The screens whose dialog is on its way. */
const opening = new WeakSet<object>();

/**
 * Opens a screen's dialog unless one of the screen's is still on its way: the second press of a
 * double Enter or a double tap comes before the first dialog is up to take it, and would stack a
 * second dialog over it.
 */
export function oneDialogAtATime(screen: object, present: () => Promise<unknown>): void {
  if (opening.has(screen)) {
    return;
  }
  opening.add(screen);
  void present().finally(() => opening.delete(screen));
}
