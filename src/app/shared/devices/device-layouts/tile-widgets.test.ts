/*
 * Checks the value cell, the gateway status row and the two card headers as plain objects: each is
 * built with new, gets its inputs by assignment and is asked through its methods, with no template
 * rendered. Angular is not running here, so a lifecycle hook takes effect only where a test calls
 * it. The controller and settings are stubs with just the members these cases touch, so a header
 * that starts to read more from them needs the stubs extended.
 */
import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../../support/global-controller/global-controller.service';
import { AppLocaleService } from '../../../support/translate-config/app-locale.service';
import { DeviceHeaderComponent } from './device-header/device-header.component';
import { DeviceRemoteHeaderComponent } from './device-remote-header/device-remote-header.component';
import { DeviceValueContainerComponent } from './device-value-container/device-value-container.component';
import { InlineV10Component } from './inline-v10/inline-v10.component';

/**
 * Leaving the width undefined stands for a screen width that is not recorded.
 */
const controllerAt = (width: number | undefined) => ({ getDeviceWidth: () => width }) as unknown as GlobalController;
/**
 * The switch has to be a number, since TileHeaderBase shows the picture only for showImage === 1;
 * true would hide it.
 */
const settingsWith = (showImage: number) => ({ showImage, units: 'Celsius' }) as unknown as AppSettings;

/**
 * These members are protected in TileHeaderBase, so the tests reach them by casting to this view.
 * The cast goes through unknown, which means a rename in the base class shows up as a failing test
 * and not as a compile error.
 */
interface HeaderView {
  pictureSpan(): number;
  textSpan(): number;
  hostedRow(): number | undefined;
  showPicture(): boolean;
}

describe('value cell', () => {
  // The two unit names become symbols, other text passes through and a missing unit gives an empty
  // string. The sign in the 'ºC' row is a different character from the degree sign above and must
  // come back unchanged.
  it.each([
    ['Celsius', '°C'],
    ['Fahrenheit', '°F'],
    ['%', '%'],
    ['', ''],
    ['ºC', 'ºC'],
    [undefined, ''],
  ])('shows the unit %o as %o', (units, symbol) => {
    const cell = new DeviceValueContainerComponent();
    cell.units = units;
    expect(cell.getSymbol()).toBe(symbol);
  });

  // The 'constructor' row guards against a bare lookup in an object literal, which would find the
  // inherited Object function under that name instead of nothing.
  it.each([
    ['small', 'span-text-value-small'],
    ['medium', 'span-text-value-medium'],
    ['large', 'span-text-value-large'],
    ['huge', ''],
    [undefined, ''],
    ['constructor', ''],
  ])('gives the size %o the value style %o', (size, style) => {
    const cell = new DeviceValueContainerComponent();
    cell.size = size;
    expect(cell.getClass()).toBe(style);
  });

  // The names are those trendIcon gives out; 'fastforward' has a glyph of another name, and an
  // empty name draws nothing, just like a missing one.
  it.each([
    ['fastforward', 'play-forward'],
    ['play', 'play'],
    ['', undefined],
    [undefined, undefined],
  ])('draws the trend %o with the glyph %o', (name, glyph) => {
    const cell = new DeviceValueContainerComponent();
    cell.indicatorName = name;
    expect((cell as unknown as { trendGlyph(): string | undefined }).trendGlyph()).toBe(glyph);
  });
});

describe('gateway status row', () => {
  // Codes without a text of their own, such as 3 or 255, leave the connection text empty but still
  // read 'Issue', and so does a missing status.
  it.each([
    [0, 'Trying to connect...', 'Waiting'],
    [1, 'Connected to internet and Cloud', 'OK'],
    [2, 'There is an issue', 'Issue'],
    [3, '', 'Issue'],
    [255, '', 'Issue'],
    [undefined, '', 'Issue'],
  ])('connection status %o reads %o with %o', (status, connection, word) => {
    const row = new InlineV10Component();
    row.connection_status = status;
    // Held at 1 throughout, so that the connection status is the only thing that varies between
    // the rows.
    row.data_present = 1;
    expect([row.getConnectionStatus(), row.getStatus()]).toEqual([connection, word]);
  });
});

describe('device header', () => {
  // The version is set both as an input and on the record, because the base class reads it by two
  // ways: picture and inlineDisplay use the input, while hostedRow asks recordVersion().
  function header(width: number | undefined, version: number, showImage = 1): DeviceHeaderComponent {
    const conversion = new ConversionHelper(settingsWith(showImage));
    const made = new DeviceHeaderComponent(controllerAt(width), settingsWith(showImage), conversion);
    made.version = version;
    made.device = { version } as DeviceHeaderComponent['device'];
    return made;
  }

  // From 700 px the picture and text take 1 + 3 columns and leave 8 for the values; below that
  // they take 2 + 6 and leave 4. Versions 8 and 13 hold their row from 400 px, 23 and 27 only on a
  // tablet, and 10 and 113 at no width.
  it.each([
    { width: undefined, version: 8, picture: 2, text: 6, row: undefined },
    { width: 399, version: 8, picture: 2, text: 6, row: undefined },
    { width: 400, version: 8, picture: 2, text: 6, row: 8 },
    { width: 400, version: 13, picture: 2, text: 6, row: 13 },
    { width: 699, version: 23, picture: 2, text: 6, row: undefined },
    { width: 700, version: 23, picture: 1, text: 3, row: 23 },
    { width: 700, version: 27, picture: 1, text: 3, row: 27 },
    { width: 900, version: 10, picture: 1, text: 3, row: undefined },
    { width: 900, version: 113, picture: 1, text: 3, row: undefined },
  ])('at $width px a version $version logger has columns $picture and $text and holds the row $row', ({ width, version, picture, text, row }) => {
    const view = header(width, version) as unknown as HeaderView;
    expect([view.pictureSpan(), view.textSpan(), view.hostedRow()]).toEqual([picture, text, row]);
  });

  // On a phone the text gains exactly the picture's columns, 6 + 2 = 8. On a tablet it takes the
  // header's own tabletTextSpanAlone, here 5, and not 3 + 1.
  it.each([
    [360, 8],
    [800, 5],
  ])('without pictures at %s px the text column is %s wide', (width, text) => {
    const view = header(width, 8, 0) as unknown as HeaderView;
    expect([view.showPicture(), view.textSpan()]).toEqual([false, text]);
  });

  // A day reads as 24 hours, as there is no larger unit in these cases, and 5400 s stays in
  // seconds although it is 90 whole minutes.
  it.each([
    [60, '1', 'HEAD.minute'],
    [300, '5', 'HEAD.mins'],
    [0, '0', 'HEAD.mins'],
    [3600, '1', 'HEAD.hour'],
    [86400, '24', 'HEAD.hours'],
    [1, '1', 'HEAD.seconds'],
    [5400, '5400', 'HEAD.secs'],
    [undefined, '', 'HEAD.secs'],
  ])('an interval of %o s reads %o with %o', (interval, count, key) => {
    const made = header(360, 8);
    made.interval = interval;
    // Assigning the input by hand does not trigger the hook, so the test calls it to have the
    // count and the unit key worked out.
    made.ngOnChanges();
    const view = made as unknown as { intervalCount: string; intervalUnitKey: string };
    expect([view.intervalCount, view.intervalUnitKey]).toEqual([count, key]);
  });

  // Both headers use one ConversionHelper, as they would with an injected service. A unit word
  // left on the helper would be that of the last conversion, so each header has to hold its own.
  it('keeps its own unit word when another header converts a different interval in between', () => {
    const conversion = new ConversionHelper(settingsWith(1));
    const first = new DeviceHeaderComponent(controllerAt(360), settingsWith(1), conversion);
    const second = new DeviceHeaderComponent(controllerAt(360), settingsWith(1), conversion);
    first.interval = 3600;
    first.ngOnChanges();
    second.interval = 90;
    second.ngOnChanges();
    // The interval is still 3600, so the singular hour key must come back even though the helper
    // has handled 90 s since.
    first.ngOnChanges();
    expect((first as unknown as { intervalUnitKey: string }).intervalUnitKey).toBe('HEAD.hour');
  });

  it('counts a gateway as "gateway" and every other version as "environment"', () => {
    expect([10, 8, 13, 23, 27, 113].map((version) => header(360, version).getTypeOfDevice())).toEqual([
      'gateway',
      'environment',
      'environment',
      'environment',
      'environment',
      'environment',
    ]);
  });
});

describe('cloud logger header', () => {
  // The third argument is a locale service here, where the local header takes the
  // ConversionHelper.
  function remoteHeader(width: number, version: number, showImage = 1): DeviceRemoteHeaderComponent {
    const made = new DeviceRemoteHeaderComponent(controllerAt(width), settingsWith(showImage), { currentLocaleId: () => 'en' } as AppLocaleService);
    made.version = version;
    made.device = { version, gateway: 'GW1' };
    return made;
  }

  // Zero is a reading and must not be taken for a missing one, so the check cannot rest on
  // truthiness; null and undefined both read 'nil'.
  it.each([
    [-67, '-67 dB'],
    [0, '0 dB'],
    [null, 'nil'],
    [undefined, 'nil'],
  ])('reads a signal of %o as %o', (rssi, text) => {
    const made = remoteHeader(360, 8);
    made.rssi = rssi;
    expect(made.getrssiDescription()).toBe(text);
  });

  // The tablet bound differs from the local header's: 700 px is not yet a tablet here, 701 px is.
  // The 400 px bound for versions 8 and 13 is the same, as it comes from the shared hostedRow.
  it.each([
    { width: 399, version: 13, tablet: false, row: undefined },
    { width: 400, version: 13, tablet: false, row: 13 },
    { width: 700, version: 23, tablet: false, row: undefined },
    { width: 701, version: 23, tablet: true, row: 23 },
    { width: 701, version: 27, tablet: true, row: 27 },
  ])('at $width px a version $version logger counts as a tablet: $tablet, and holds the row $row', ({ width, version, tablet, row }) => {
    const made = remoteHeader(width, version);
    expect([made.tablet(), (made as unknown as HeaderView).hostedRow()]).toEqual([tablet, row]);
  });

  // Only the tablet without pictures differs from the local header: the text is 4 columns wide
  // here and 5 there.
  it.each([
    { width: 360, showImage: 1, picture: 2, text: 6 },
    { width: 360, showImage: 0, picture: 2, text: 8 },
    { width: 800, showImage: 1, picture: 1, text: 3 },
    { width: 800, showImage: 0, picture: 1, text: 4 },
  ])('at $width px with pictures $showImage the text column is $text wide', ({ width, showImage, text }) => {
    expect((remoteHeader(width, 8, showImage) as unknown as HeaderView).textSpan()).toBe(text);
  });
});
