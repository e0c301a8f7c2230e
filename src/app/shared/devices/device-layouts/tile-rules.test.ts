/*
 * Checks the small functions behind the device tiles at the edges of their ranges: signal word,
 * freshness dot, version picture, box colours and trend marks. The values go straight into the
 * functions, with no component or testing module set up. The freshness cases pass their own clock
 * value, so their results do not depend on when the tests run.
 */
import { ChangeIndicator } from '../../../support/model/change-indicator.enum';
import { devicePicture } from './device-picture';
import { FRESH_MS, freshnessDot, STALE_MS } from './freshness-dot';
import { signalWord } from './signal-word';
import { boxBackground, boxBorder, usableColor } from './tile-colors';
import { keptTrend, trendDirection, trendIcon } from './trend-marks';

describe('tile rules', () => {
  // The lower bound falls into the weaker band as well, because signalWord compares with a strict
  // greater-than: -95 > -95 is false and reads poor, while -94 still reads fair.
  it.each([
    [-64, 'great'],
    [0, 'great'],
    [-65, 'fair'],
    [-66, 'fair'],
    [-94, 'fair'],
    [-95, 'poor'],
    [-110, 'poor'],
    [undefined, 'poor'],
    [Number.NaN, 'poor'],
  ])('a signal of %s dBm reads "%s"', (rssi, word) => {
    expect(signalWord(rssi)).toBe(word);
  });

  // A fixed instant in milliseconds; ages are subtracted from it, so a case can sit exactly on a
  // bound or one millisecond inside it.
  const NOW = 1_700_000_000_000;
  // A bound counts as reached at the exact age, so the dot turns at NOW - FRESH_MS and not one
  // millisecond later. A time ahead of the clock stays green.
  it.each([
    ['one ms under 15 minutes', NOW - FRESH_MS + 1, 'greenDot'],
    ['exactly 15 minutes', NOW - FRESH_MS, 'greyDot'],
    ['one ms under 40 minutes', NOW - STALE_MS + 1, 'greyDot'],
    ['exactly 40 minutes', NOW - STALE_MS, 'redDot'],
    ['five minutes ahead of the clock', NOW + 300_000, 'greenDot'],
    ['no report time', undefined, 'redDot'],
    ['a report time that is no number', '1700000000000', 'redDot'],
  ])('a report %s ago gives the %s', (_what, unix, dot) => {
    expect(freshnessDot(unix, NOW)).toBe(dot);
  });

  // The version must be a number: the text '13' gets the grey picture, not the red one of 13.
  it.each([
    [13, 'assets/red-disc-small.png'],
    [23, 'assets/blue-disc-small.png'],
    [27, 'assets/purple-disc-small.png'],
    [8, 'assets/grey-disc-small-darker.jpg'],
    [10, 'assets/grey-disc-small-darker.jpg'],
    [113, 'assets/grey-disc-small-darker.jpg'],
    [undefined, 'assets/grey-disc-small-darker.jpg'],
    ['13', 'assets/grey-disc-small-darker.jpg'],
  ])('version %o shows %s', (version, picture) => {
    expect(devicePicture(version)).toBe(picture);
  });

  // The pattern is anchored at both ends, so a valid colour followed by more text fails too. A
  // valid one keeps its letter case.
  it.each([
    ['#12ab9F', '#12ab9F'],
    ['#000000', '#000000'],
    ['red', '#000000'],
    ['#12ab9', '#000000'],
    ['#12ab9f;background:url(x)', '#000000'],
    [undefined, '#000000'],
  ])('the stored colour %o is drawn as %s', (stored, drawn) => {
    expect(usableColor(stored)).toBe(drawn);
  });

  it('tints a box with the colour at an opacity of 1/255 and borders it 2 px wide', () => {
    expect(boxBackground('#ff0000')).toBe('#ff000001');
    expect(boxBorder('#ff0000')).toBe('2px solid #ff0000');
  });

  it.each([
    [ChangeIndicator.FASTUP, 'fastforward', 'up'],
    [ChangeIndicator.SLOWUP, 'play', 'up'],
    [ChangeIndicator.FASTDOWN, 'fastforward', 'down'],
    [ChangeIndicator.SLOWDOWN, 'play', 'down'],
    [ChangeIndicator.NOCHANGE, undefined, undefined],
    [undefined, undefined, undefined],
  ])('the trend %o shows the icon %o pointing %o', (trend, icon, direction) => {
    expect(trendIcon(trend)).toBe(icon);
    expect(trendDirection(trend)).toBe(direction);
  });

  // In the last row keptTrend hands back the stored undefined, so NOCHANGE itself does not become
  // the kept mark.
  it.each([
    [ChangeIndicator.SLOWUP, ChangeIndicator.NOCHANGE, ChangeIndicator.SLOWUP],
    [ChangeIndicator.SLOWUP, ChangeIndicator.FASTDOWN, ChangeIndicator.FASTDOWN],
    [ChangeIndicator.SLOWUP, undefined, undefined],
    [undefined, ChangeIndicator.NOCHANGE, undefined],
  ])('a kept %o followed by %o keeps %o', (stored, latest, kept) => {
    expect(keptTrend(stored, latest)).toBe(kept);
  });
});
