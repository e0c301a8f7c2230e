/*
 * Checks where `bottomToast` puts a toast, using fake tab bars whose `offsetParent` and height
 * stand in for real layout; the bars are removed after each test.
 */
import { bottomToast } from './toast-placement';

/** A tab bar as the layout leaves it: on screen with a height, or taken out of the layout. */
function tabBar(shown: boolean): HTMLElement {
  const bar = document.createElement('ion-tab-bar');
  Object.defineProperty(bar, 'offsetParent', { get: () => (shown ? document.body : null) });
  bar.getBoundingClientRect = () => ({ height: shown ? 56 : 0 }) as DOMRect;
  document.body.append(bar);
  return bar;
}

describe('bottomToast', () => {
  afterEach(() => document.body.replaceChildren());

  it('anchors the toast above the tab bar that shows, keeping its text and duration', () => {
    // The hidden bar comes first in the document, so picking the first `ion-tab-bar` without
    // checking that it shows would fail here.
    tabBar(false);
    const shown = tabBar(true);
    expect(bottomToast('Download success', 3000)).toEqual({
      message: 'Download success',
      duration: 3000,
      position: 'bottom',
      positionAnchor: shown,
    });
  });

  it.each([
    ['no tab bar at all', () => undefined],
    ['a hidden tab bar', () => tabBar(false)],
  ])('leaves the toast at the screen foot with %s', (_, build) => {
    build();
    const options = bottomToast('Logged out', 1500);
    expect(options).toEqual({ message: 'Logged out', duration: 1500, position: 'bottom' });
    // `toEqual` ignores keys whose value is undefined, so the key's absence needs its own check.
    expect('positionAnchor' in options).toBe(false);
  });
});
