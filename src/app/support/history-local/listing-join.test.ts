/*
 * Joins arrivals into a shown list and checks two things: the resulting key order, and that the
 * entries shown before are still the same objects in the same array.
 */
import { joinListing } from './listing-join';

describe('joinListing', () => {
  const entry = (key: string) => ({ key });
  const keyOf = (item: { key: string }) => item.key;

  // In the last row `x` has no rank and counts as -1, so `a` (rank 0) goes before the first higher
  // rank, `b` at index 1: x, a, b.
  it.each([
    { name: 'the newest download, at the top', shown: ['b', 'c'], order: ['a', 'b', 'c'], arrivals: ['a'], joined: ['a', 'b', 'c'] },
    { name: 'an older one, between its neighbours', shown: ['a', 'c'], order: ['a', 'b', 'c'], arrivals: ['b'], joined: ['a', 'b', 'c'] },
    { name: 'the oldest, at the end', shown: ['a', 'b'], order: ['a', 'b', 'c'], arrivals: ['c'], joined: ['a', 'b', 'c'] },
    { name: 'one into an empty list', shown: [], order: ['a'], arrivals: ['a'], joined: ['a'] },
    { name: 'two, each at its place, handed in any order', shown: ['b', 'd'], order: ['a', 'b', 'c', 'd'], arrivals: ['c', 'a'], joined: ['a', 'b', 'c', 'd'] },
    { name: 'one beside an entry that the listing lacks, which stays', shown: ['x', 'b'], order: ['a', 'b'], arrivals: ['a'], joined: ['x', 'a', 'b'] },
  ])('puts $name', ({ shown, order, arrivals, joined }) => {
    const list = shown.map(entry);
    // The join splices `list` in place, so the entries from before need an array of their own.
    const kept = [...list];
    const result = joinListing(list, order, arrivals.map(entry), keyOf);
    expect(result).toBe(list);
    expect(result.map(keyOf)).toEqual(joined);
    // Every entry shown before is the same object after, so its card and any dialog for it stay.
    for (const old of kept) {
      expect(result).toContain(old);
    }
  });
});
