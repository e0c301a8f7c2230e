/**
 * Puts the entries that a listing read again brought into the list shown, each where that listing
 * has it, and leaves every entry already shown in its place, as the same object: the screen keeps
 * their cards, and a dialog opened for one of them still finds it. `order` holds the listing's
 * keys in its order; an entry shown that the listing lacks stays where it is. The list is changed
 * in place and returned.
 */
export function joinListing<T>(shown: T[], order: readonly string[], arrivals: readonly T[], key: (entry: T) => string): T[] {
  const rank = new Map(order.map((name, position) => [name, position]));
  const rankOf = (entry: T): number | undefined => rank.get(key(entry));
  const sorted = [...arrivals].sort((a, b) => (rankOf(a) ?? Infinity) - (rankOf(b) ?? Infinity));
  for (const arrival of sorted) {
    const own = rankOf(arrival) ?? Infinity;
    const before = shown.findIndex((entry) => (rankOf(entry) ?? -1) > own);
    shown.splice(before < 0 ? shown.length : before, 0, arrival);
  }
  return shown;
}
