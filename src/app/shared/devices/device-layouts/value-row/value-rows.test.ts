/*
 * Checks the value rows against the real logger models: the trend marks they show and keep, units,
 * series colours, box borders and the layout for a screen width. Rows are built with new and read
 * through casts to their protected members, without a template. The trend is stored on the record
 * and not on the row, so reading the marks can change the logger, and the steps of a trend test
 * build on each other in order.
 */
import { AppSettings } from '../../../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../../../support/global-controller/global-controller.service';
import { ChangeIndicator } from '../../../../support/model/change-indicator.enum';
import { CVDevice23 } from '../../../../support/model/cv-device23.model';
import { CVDevice27 } from '../../../../support/model/cv-device27.model';
import { CVDevice8 } from '../../../../support/model/cv-device8.model';
import { CVDeviceRemote13 } from '../../../../support/model-remote/cv-device-remote13.model';
import { CVDeviceRemote27 } from '../../../../support/model-remote/cv-device-remote27.model';
import { InlineV13Component } from '../inline-v13/inline-v13.component';
import { InlineV23Component } from '../inline-v23/inline-v23.component';
import { InlineV27Component } from '../inline-v27/inline-v27.component';
import { InlineV8Component } from '../inline-v8/inline-v8.component';

/**
 * Gives the unit by name, which the rows pass on as it is; the models are built on the same kind
 * of stub.
 */
const settings = (units = 'Celsius') => ({ units, getTempUnits: () => units }) as unknown as AppSettings;

/**
 * The width is a stub, but getChangeIndicator is the real method, so the trend cases run against
 * the real thresholds. It is called with this object as its this and can therefore use nothing of
 * the controller beyond these two members.
 */
function controllerAt(width: number | undefined): GlobalController {
  return {
    getDeviceWidth: () => width,
    getChangeIndicator: GlobalController.prototype.getChangeIndicator,
  } as unknown as GlobalController;
}

/** What the view reads of each cell, in the order it binds them: icon first, then direction. */
function marksOf(row: InlineV27Component | InlineV23Component): [string | undefined, string | undefined][] {
  const view = row as unknown as {
    cells: { mark: never }[];
    indicatorOf(mark: never): string | undefined;
    directionOf(mark: never): string | undefined;
  };
  // Each of the two calls brings the stored trend up to date, so this helper is not a pure read.
  // The second call meets the value the first one stored and must come to the same trend, or icon
  // and direction would disagree.
  return view.cells.map((cell) => [view.indicatorOf(cell.mark), view.directionOf(cell.mark)]);
}

/**
 * Accepts any object as the record, so local and cloud models go through the same row.
 */
function row27(device: object, units = 'Celsius'): InlineV27Component {
  const row = new InlineV27Component(settings(units), controllerAt(360));
  row.device = device;
  return row;
}

describe('value rows', () => {
  it('keep each quantity\'s last trend on the record until that quantity moves again', () => {
    const logger = new CVDevice27(settings());
    const row = row27(logger);
    // Nothing is stored on a new logger, so a change that counts as none leaves the marks
    // undefined.
    expect(marksOf(row)).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);

    // The sign gives the direction and the size the speed: 2 and 2.9 are slow, while 3 in either
    // direction is fast, as pressure shows here and temperature in the next step.
    logger.humidityChange = 2;
    logger.pressureChange = -3;
    logger.dewpointChange = 2.9;
    expect(marksOf(row)).toEqual([
      [undefined, undefined],
      ['play', 'up'],
      ['fastforward', 'down'],
      ['play', 'up'],
    ]);

    // Zero and NaN part ways here: zero counts as no change and keeps the earlier mark, so
    // humidity stays at play up, while NaN has no classification and wipes the mark of the dew
    // point.
    logger.humidityChange = 0;
    logger.pressureChange = 0;
    logger.dewpointChange = Number.NaN;
    logger.temperatureChange = 3;
    expect(marksOf(row)).toEqual([
      ['fastforward', 'up'],
      ['play', 'up'],
      ['fastforward', 'down'],
      [undefined, undefined],
    ]);
    // Looks at the logger itself, since that is where the marks have to survive; toMatchObject
    // leaves the model's other fields out of the comparison.
    expect(logger).toMatchObject({
      tempChangeIndicator: ChangeIndicator.FASTUP,
      humiChangeIndicator: ChangeIndicator.SLOWUP,
      pressChangeIndicator: ChangeIndicator.FASTDOWN,
      dewChangeIndicator: undefined,
    });
    // A second row on the same logger agrees with the first.
    expect(marksOf(row27(logger))).toEqual(marksOf(row));
  });

  it('never marks a cloud logger, which has no change fields, nor writes trend fields into it', () => {
    const cloud = new CVDeviceRemote27(settings(), new ConversionHelper(settings()));
    expect(marksOf(row27(cloud))).toEqual(Array(4).fill([undefined, undefined]));
    // The missing change gives undefined, which equals the missing trend, so updatedTrend skips
    // its write. An unconditional assignment would create the keys with the value undefined, and
    // Object.keys would list them.
    expect(Object.keys(cloud).filter((key) => key.endsWith('ChangeIndicator'))).toEqual([]);
  });

  it.each([
    ['Celsius', ['Celsius', '%', '', 'Celsius']],
    ['Fahrenheit', ['Fahrenheit', '%', '', 'Fahrenheit']],
  ])('with the unit setting %s the version 27 cells get the units %o, whatever the caller passes', (units, expected) => {
    const row = row27(new CVDevice27(settings(units)), units);
    // Deliberately not one of the expected texts, so the test fails if a cell takes its unit from
    // this input and not from the setting.
    row.tempUnits = 'ºC';
    const view = row as unknown as { cells: object[]; cellUnits(cell: object): string };
    expect(view.cells.map((cell) => view.cellUnits(cell))).toEqual(expected);
  });

  it('takes the third colour for pressure and the fourth for the dew point on version 27, the third for the dew point on 23', () => {
    const colors = ['#111111', '#222222', '#333333', '#444444'];
    const logger27 = new CVDevice27(settings());
    // With lists off valueColor gives black for every cell, and a wrong colour index would go
    // unnoticed.
    Object.assign(logger27.colorPrefs, { colors, lists: true });
    const logger23 = new CVDevice23(settings());
    Object.assign(logger23.colorPrefs, { colors: colors.slice(0, 3), lists: true });
    const row23 = new InlineV23Component(settings(), controllerAt(360));
    row23.device = logger23;

    const colorsOf = (row: object) => {
      const view = row as { cells: { colorIndex: number; label: string }[]; valueColor(index: number): string };
      // Keyed by label and not by position, so the test fixes which quantity takes which colour
      // and leaves the order of the cells free.
      return Object.fromEntries(view.cells.map((cell) => [cell.label, view.valueColor(cell.colorIndex)]));
    };
    expect(colorsOf(row27(logger27))).toEqual({ Temp: '#111111', Hum: '#222222', 'Press (mBar)': '#333333', Dew: '#444444' });
    expect(colorsOf(row23)).toEqual({ Temp: '#111111', Hum: '#222222', Dew: '#333333' });
  });

  // The switches work independently: lists colours the value, boxes adds the border. The third row
  // shows a black value inside a red border, because the border uses the series colour even while
  // the lists are off.
  it.each([
    { lists: false, boxes: false, value: '#000000', border: null },
    { lists: true, boxes: false, value: '#ff0000', border: null },
    { lists: false, boxes: true, value: '#000000', border: '2px solid #ff0000' },
    { lists: 1, boxes: 1, value: '#ff0000', border: '2px solid #ff0000' },
  ])('with lists $lists and boxes $boxes the value is $value and the border $border', ({ lists, boxes, value, border }) => {
    const logger = new CVDevice8(settings());
    Object.assign(logger.colorPrefs, { colors: ['#ff0000'], lists, boxes });
    const row = new InlineV8Component(settings(), controllerAt(500));
    row.device = logger;
    const view = row as unknown as { valueColor(i: number): string; boxBorderOf(i: number): string | null; seriesColor(i: number): string };
    expect(view.valueColor(0)).toBe(value);
    expect(view.boxBorderOf(0)).toBe(border);
    // Built from the series colour directly, so it is the same in all four rows: '#ff0000' with
    // '01' appended.
    expect(row.getBackgroundColor(view.seriesColor(0))).toBe('#ff000001');
  });

  it('draws a stored colour that is not six hexadecimal digits as black', () => {
    const logger = new CVDevice8(settings());
    // Both switches are on, so the stored text would reach the value and the border if it were not
    // replaced by black first.
    Object.assign(logger.colorPrefs, { colors: ['url(evil)'], lists: true, boxes: true });
    const row = new InlineV8Component(settings(), controllerAt(500));
    row.device = logger;
    const view = row as unknown as { valueColor(i: number): string; boxBorderOf(i: number): string | null };
    expect([view.valueColor(0), view.boxBorderOf(0)]).toEqual(['#000000', '2px solid #000000']);
  });

  // Both bounds are inclusive: version 8 changes at 400 and 700, not yet at 399 and 699, and an
  // unknown width counts as narrow. Version 13 stays inline at each of these widths.
  it.each([
    [undefined, 'narrow', 'inline'],
    [320, 'narrow', 'inline'],
    [399, 'narrow', 'inline'],
    [400, 'inline', 'inline'],
    [699, 'inline', 'inline'],
    [700, 'tablet', 'inline'],
  ])('at a width of %s the version 8 row is %s and the version 13 row %s', (width, layout8, layout13) => {
    expect(new InlineV8Component(settings(), controllerAt(width)).layout()).toBe(layout8);
    expect(new InlineV13Component(settings(), controllerAt(width)).layout()).toBe(layout13);
  });

  // The one-cell row uses the same trend code as the rows with several cells: with no change on
  // the record there is neither icon nor direction.
  it('gives a cloud temperature logger no arrow', () => {
    const row = new InlineV13Component(settings(), controllerAt(320));
    row.device = new CVDeviceRemote13(settings(), new ConversionHelper(settings()));
    expect([row.getTempIndicator(), row.getTempDirection()]).toEqual([undefined, undefined]);
  });
});
