/*
 * Checks the name filter's starting state and its verdict on single names, with the text and the
 * switch set directly on a new service for each case.
 */
import { FilterService } from './filter.service';

function filterWith(text: string, on: boolean): FilterService {
  const filter = new FilterService();
  filter.filterMacID = text;
  filter.filterOn = on;
  return filter;
}

describe('FilterService', () => {
  it('starts off with an empty text', () => {
    expect(new FilterService()).toMatchObject({ filterMacID: '', filterOn: false });
  });

  // The text may sit anywhere in the name, and case is dropped on both sides: "Ab" and "CAB1" are
  // compared as "ab" and "cab1".
  it.each([
    { text: 'ab', userName: 'cab1', passes: true },
    { text: 'ab', userName: 'CAB1', passes: true },
    { text: 'ab', userName: 'cAb1', passes: true },
    { text: 'Ab', userName: 'cab1', passes: true },
    { text: 'Ab', userName: 'CAB1', passes: true },
    { text: 'Ab', userName: 'cAb1', passes: true },
    { text: 'cellar', userName: 'TH23_Cellar', passes: true },
    { text: 'Cellar', userName: 'TH23_Cellar', passes: true },
    { text: 'xyz', userName: 'cab1', passes: false },
    { text: '', userName: 'anything', passes: true },
  ])('with the filter on, "$text" lets "$userName" pass: $passes', ({ text, userName, passes }) => {
    expect(filterWith(text, true).passesFilter(userName)).toBe(passes);
  });

  // With the filter on, "xyz" rejects "cab1" in the table above, so the pass here comes from the
  // switch.
  it('lets every logger pass while the filter is off, whatever its text', () => {
    expect(filterWith('xyz', false).passesFilter('cab1')).toBe(true);
  });
});
