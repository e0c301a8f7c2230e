/*
 * Checks the tab service's starting values and that a segment changes only for an exactly matching
 * name.
 */
import { Segments } from '../model/segments.enum';
import { TabService } from './tab.service';

describe('TabService', () => {
  it('starts on the graph segment and the cloud logger settings, with the tab bar shown', () => {
    expect(new TabService()).toMatchObject({ whichSegment: Segments.GRAPH, remoteTab: 'settings', hideTabs: false });
  });

  it.each([
    ['meta', Segments.META],
    ['statistics', Segments.STATISTICS],
    ['graph', Segments.GRAPH],
    ['export', Segments.EXPORT],
  ])('switches to %s', (name, segment) => {
    const tabs = new TabService();
    // The service starts on the graph, so moving away first makes the graph case a real change.
    tabs.whichSegment = Segments.META;
    tabs.switchSegment(name);
    expect(tabs.whichSegment).toBe(segment);
  });

  // "toString" exists on every plain object by inheritance; only the name table's own keys may
  // count.
  it.each(['Graph', '', 'toString', 'chart'])('keeps the segment for the name %o', (name) => {
    const tabs = new TabService();
    tabs.switchSegment('statistics');
    tabs.switchSegment(name);
    expect(tabs.whichSegment).toBe(Segments.STATISTICS);
  });
});
