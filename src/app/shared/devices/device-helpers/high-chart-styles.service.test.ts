/*
 * Checks the chart templates that the service builds once, in its constructor: their time zone,
 * period buttons, sizing and freezing. One instance serves the tests except the sizing test, which
 * builds its own because the root font size is read only during construction.
 */
import { AppSettings } from '../../../support/app-settings/app-settings.service';
import { HighChartStylesService } from './high-chart-styles.service';

describe('HighChartStylesService', () => {
  const styles = new HighChartStylesService({ timeZone: 'Europe/Berlin' } as AppSettings);

  it('carries the phone\'s time zone at start-up in every template', () => {
    for (const template of [styles.options, styles.optionsCombined23, styles.optionsCombined27]) {
      expect(template.time).toEqual({ timezone: 'Europe/Berlin' });
    }
  });

  it('names the period buttons in English and takes the single chart\'s buttons from them', () => {
    expect(styles.labels).toEqual(['1h', '1d', '1w', '1m', '1y', 'All']);
    expect(styles.options.rangeSelector.buttons.map((button) => button.text)).toEqual(styles.labels);
    // The labels are the service's own copy, so this push never reaches PERIOD_LABELS and the next
    // definePeriods drops it.
    styles.labels.push('changed');
    styles.definePeriods();
    expect(styles.labels).toEqual(['1h', '1d', '1w', '1m', '1y', 'All']);
  });

  it.each([
    ['16px', 100, false],
    ['32px', 200, true],
  ])('sizes the range selector for the root font size of %s', (rootSize, inputWidth, folds) => {
    document.documentElement.style.fontSize = rootSize;
    try {
      const sized = new HighChartStylesService({ timeZone: 'UTC' } as AppSettings);
      expect(sized.options.rangeSelector.inputBoxWidth).toBe(inputWidth);
      expect('responsive' in sized.optionsCombined27).toBe(folds);
    } finally {
      // Clears the inline size even after a failed expectation, so later tests do not inherit it.
      document.documentElement.style.fontSize = '';
    }
  });

  it('hands out templates that no user can change', () => {
    expect(Object.isFrozen(styles.options)).toBe(true);
    expect(Object.isFrozen(styles.optionsCombined27.yAxis[3])).toBe(true);
    expect(() => (styles.optionsCombined23.series as unknown[]).push({ name: 'stale' })).toThrow();
  });
});
