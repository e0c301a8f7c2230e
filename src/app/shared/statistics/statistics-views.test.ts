/*
 * Renders the three version views with their real line component and conversion helper, but with
 * plain objects in place of the settings, the global controller and the device helpers. `render`
 * returns the titles, figures and number colours as parallel arrays, one entry per line, so the
 * tests address a line by its index: two general lines, three per quantity, the download date,
 * then the calibrations.
 */
import { Type } from '@angular/core';

import { AppSettings } from '../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { GlobalController } from '../../support/global-controller/global-controller.service';
import { ColorPrefs } from '../../support/model/color-prefs.model';
import { Units } from '../../support/model/units.enum';
import { Device23Helper } from '../devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../devices/device-helpers/device27-helper.service';
import { StatisticsLineFormatComponent } from './statistics-line-format/statistics-line-format.component';
import { StatisticsV13Component } from './statistics-v13/statistics-v13.component';
import { StatisticsV23Component } from './statistics-v23/statistics-v23.component';
import { StatisticsV27Component } from './statistics-v27/statistics-v27.component';
import { createStatisticsWidget, textOf } from './testing/statistics-test-bed';

/** A helper that has read a log: every figure field a view may read. */
function helperWith(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The calibrations go by position, so the same four serve every view: a view with three
  // quantities reads the first three. Overrides replace whole fields, so a new `meta` must bring
  // its own download date.
  return {
    analysedCount: 240,
    meta: { interval: 600, downloadUnix: Date.UTC(2026, 11, 31, 12) },
    calibrations: [0, 1.5, -2, 0.25],
    lowestTemp: 8.6,
    avgTemp: 11.73,
    highestTemp: 14.7,
    lowestHum: 58.1,
    avgHum: 65.6,
    highestHum: 72.8,
    lowestPress: 1005.2,
    avgPress: 1010.04,
    highestPress: 1015.3,
    lowestDew: 0.4,
    avgDew: 5.2,
    highestDew: 10.1,
    ...overrides,
  };
}

/**
 * `helper` replaces the whole default helper, while `colors` is merged over the default
 * preferences.
 */
interface Setup {
  helper?: Record<string, unknown>;
  units?: Units;
  colors?: Partial<ColorPrefs>;
}

function render(view: Type<unknown>, setup: Setup = {}) {
  const helper = setup.helper ?? helperWith();
  // One settings object serves both the view and the conversion helper, so the two cannot disagree
  // about the unit.
  const units = { units: setup.units ?? Units.CELSIUS, getTempUnits: () => setup.units ?? Units.CELSIUS };
  // The temperature view takes its helper from the global controller and the other two have theirs
  // injected. The same object is offered both ways, so `render` works for any of the three.
  const globalController = { colors: { ...new ColorPrefs(), ...setup.colors }, deviceHelper: helper };
  const fixture = createStatisticsWidget(view, {
    declarations: [StatisticsLineFormatComponent],
    providers: [
      { provide: AppSettings, useValue: units },
      { provide: ConversionHelper, useFactory: () => new ConversionHelper(units as unknown as AppSettings) },
      { provide: GlobalController, useValue: globalController },
      { provide: Device23Helper, useValue: helper },
      { provide: Device27Helper, useValue: helper },
    ],
  });
  fixture.detectChanges();
  const lines = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-statistics-line-format'));
  // A line without a figure gives an empty text, and one without a number an empty colour, so the
  // indexes stay aligned across the arrays.
  return {
    titles: lines.map((line) => textOf(line.querySelector('h2'))),
    figures: lines.map((line) => textOf(line.querySelector('.figure'))),
    colours: lines.map((line) => (line.querySelector('.figure.number') as HTMLElement | null)?.style.color ?? ''),
  };
}

const BLACK = 'rgb(0, 0, 0)';

describe('the statistics views', () => {
  // The counts follow from n quantities as 2 + 3n + 1 + n: 7 for one, 15 for three, 19 for four.
  it.each([
    [StatisticsV13Component, 7, ['Temperature']],
    [StatisticsV23Component, 15, ['Temperature', 'Humidity', 'Dew point']],
    [StatisticsV27Component, 19, ['Temperature', 'Humidity', 'Pressure', 'Dew point']],
  ] as const)('%o lays out its lines in the order of its quantities', (view, count, quantities) => {
    const { titles } = render(view);
    expect(titles).toHaveLength(count);
    expect(titles.slice(0, 2)).toEqual(['Number of logs', 'Logging interval']);
    const figures = quantities.flatMap((quantity) => ['lowest', 'average', 'highest'].map((figure) => `${quantity} - ${figure}`));
    expect(titles.slice(2, 2 + figures.length)).toEqual(figures);
    expect(titles[2 + figures.length]).toBe('Download date');
    // The calibrations start after the two general lines, the figures and the date, hence the
    // offset of 3.
    expect(titles.slice(3 + figures.length)).toEqual(quantities.map((quantity) => `${quantity} calibration`));
  });

  it('writes the pressure logger figures with their symbols, pressure in mBar', () => {
    const { figures } = render(StatisticsV27Component);
    expect(figures.slice(0, 2)).toEqual(['240', '10 mins']);
    // Indexes 2 to 13 hold the twelve figures. Index 14 is the download date, which this test
    // leaves out.
    expect(figures.slice(2, 14)).toEqual([
      '8.6 ºC', '11.7 ºC', '14.7 ºC',
      '58.1 %', '65.6 %', '72.8 %',
      '1,005.2 mBar', '1,010.0 mBar', '1,015.3 mBar',
      '0.4 ºC', '5.2 ºC', '10.1 ºC',
    ]);
    // Calibrations are rounded to one decimal like the figures, so 0.25 shows as 0.3.
    expect(figures.slice(15)).toEqual(['0.0 ºC', '1.5 %', '-2.0 mBar', '0.3 ºC']);
  });

  it('takes the temperature symbol of the unit setting for temperature and dew point only', () => {
    const { figures } = render(StatisticsV23Component, { units: Units.FAHRENHEIT });
    // The symbol is the last word of a figure, as in "8.6 ºF".
    const symbols = figures.map((figure) => figure.split(' ').pop());
    expect(symbols.slice(2, 11)).toEqual(['ºF', 'ºF', 'ºF', '%', '%', '%', 'ºF', 'ºF', 'ºF']);
    expect(symbols.slice(12)).toEqual(['ºF', '%', 'ºF']);
  });

  // The unit of the read-back wins over the setting. Only the symbol differs between the cases:
  // the numbers stay 8.6, 11.7 and 14.7, as nothing is converted here.
  it.each([
    ['read back in ºF, the setting now ºC', Units.FAHRENHEIT, Units.CELSIUS, 'ºF'],
    ['read back in ºC, the setting now ºF', Units.CELSIUS, Units.FAHRENHEIT, 'ºC'],
  ])('labels the figures with the unit they were read back in: %s', (_case, readBackUnits, units, symbol) => {
    const { figures } = render(StatisticsV13Component, { helper: helperWith({ readBackUnits }), units });
    expect(figures.slice(2, 5)).toEqual([`8.6 ${symbol}`, `11.7 ${symbol}`, `14.7 ${symbol}`]);
  });

  // With two colours, positions 2 and 3 lie past the end of the list and fall back to black.
  it.each([
    ['statistics colours off', { statistics: false, colors: ['#ff0000', '#00ff00', '#0000ff', '#ffff00'] }, [BLACK, BLACK, BLACK, BLACK]],
    ['four colours on', { statistics: true, colors: ['#ff0000', '#00ff00', '#0000ff', '#ffff00'] }, ['rgb(255, 0, 0)', 'rgb(0, 255, 0)', 'rgb(0, 0, 255)', 'rgb(255, 255, 0)']],
    ['two colours on', { statistics: true, colors: ['#ff0000', '#00ff00'] }, ['rgb(255, 0, 0)', 'rgb(0, 255, 0)', BLACK, BLACK]],
  ])('colours each quantity by its position: %s', (_case, colors, blocks) => {
    const { colours } = render(StatisticsV27Component, { colors });
    // Lowest, average and highest of a quantity share its colour, so each expected colour is
    // repeated three times.
    expect(colours.slice(2, 14)).toEqual(blocks.flatMap((colour) => [colour, colour, colour]));
    // Calibrations are never coloured.
    expect(colours.slice(15)).toEqual([BLACK, BLACK, BLACK, BLACK]);
  });

  // The count of 0 decides, not the values: the second helper keeps finite extremes and the
  // default average of 11.73, yet all three show a dash. The calibration does not depend on the
  // count and is still written.
  it('shows a count of 0 and a dash for each figure of a period without readings', () => {
    // After a failed read the helper still holds its search start values; they are no figures either.
    for (const helper of [
      helperWith({ analysedCount: 0, lowestTemp: Infinity, avgTemp: NaN, highestTemp: -Infinity }),
      helperWith({ analysedCount: 0, lowestTemp: 10000, highestTemp: -10000 }),
    ]) {
      const { figures } = render(StatisticsV13Component, { helper });
      expect(figures.slice(0, 5)).toEqual(['0', '10 mins', '– ºC', '– ºC', '– ºC']);
      expect(figures[6]).toBe('0.0 ºC');
    }
  });

  // Undefined fields become null rather than NaN, so neither a dash nor a symbol appears. That
  // sets this state apart from a period with a count of 0.
  it('shows titles alone before its helper has read anything', () => {
    const { figures } = render(StatisticsV23Component, {
      helper: { analysedCount: undefined, meta: {}, calibrations: [], lowestTemp: undefined },
    });
    expect(figures.every((figure) => figure === '')).toBe(true);
  });

  // 5400 s is one and a half hours and stays in seconds, while 7200 s becomes 2 hours. The unit
  // word also follows the count, as "1 minute" shows.
  it.each([
    [5400, '5400 secs'],
    [60, '1 minute'],
    [7200, '2 hours'],
  ])('writes a logging interval of %i s as "%s"', (interval, expected) => {
    const { figures } = render(StatisticsV13Component, { helper: helperWith({ meta: { interval, downloadUnix: 1 } }) });
    expect(figures[1]).toBe(expected);
  });
});
