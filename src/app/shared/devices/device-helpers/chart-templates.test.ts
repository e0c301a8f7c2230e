/*
 * Pins down the three chart templates: one for a single quantity and two for combined charts with
 * three and four panes. One set in a named zone at the usual text size serves most tests, which
 * compare what the templates have in common and where they differ. Other sets are built with
 * larger text or in UTC, since these inputs add or remove whole entries. Several checks are about
 * a key being absent, not merely undefined.
 */
import { buildChartTemplates, PERIOD_LABELS } from './chart-templates';

describe('chart templates', () => {
  // A zone other than UTC, so that the `time` entry is present and can be checked.
  const templates = buildChartTemplates('Europe/Berlin');
  const all = [templates.options, templates.optionsCombined23, templates.optionsCombined27];

  it('opens every chart on "1w" with the six fixed period buttons and no credits line', () => {
    for (const template of all) {
      const selector = template.rangeSelector;
      expect(selector.buttons.map((button) => button.text)).toEqual(['1h', '1d', '1w', '1m', '1y', 'All']);
      // The 'all' button has no `count`, which reads as undefined here.
      expect(selector.buttons.map((button) => [button.type, button.count])).toEqual([
        ['hour', 1],
        ['day', 1],
        ['week', 1],
        ['month', 1],
        ['year', 1],
        ['all', undefined],
      ]);
      // An index into the buttons, counted from 0: 2 is '1w'. Reordering the periods would change
      // which one a chart opens on.
      expect(selector.selected).toBe(2);
      expect(selector.inputEnabled).toBe(true);
      expect(template.credits).toEqual({ enabled: false });
      expect(template.time).toEqual({ timezone: 'Europe/Berlin' });
      expect(template.series).toEqual([]);
    }
  });

  it('themes the period buttons and date inputs alike in every template', () => {
    for (const template of all) {
      // Matches a subset, so keys that only some templates have, such as `allButtonsEnabled`, do
      // not disturb the comparison.
      expect(template.rangeSelector).toMatchObject({
        buttonTheme: {
          fill: 'none',
          stroke: 'none',
          'stroke-width': 0,
          r: 6,
          style: { color: '#126087', fontWeight: 'bold', fontSize: 12 },
          states: { hover: {}, select: { fill: '#126087', style: { color: 'white' } } },
        },
        inputBoxBorderColor: 'gray',
        inputBoxWidth: 100,
        inputBoxHeight: 18,
        inputStyle: { color: '#126087', fontWeight: 'bold' },
        labelStyle: { color: 'silver', fontWeight: 'bold' },
      });
    }
  });

  it('keeps every period button enabled only on the version-27 combined chart', () => {
    // The key is set only when the flag is on, so the other two templates leave the choice to the
    // library's default.
    expect(templates.options.rangeSelector.allButtonsEnabled).toBeUndefined();
    expect(templates.optionsCombined23.rangeSelector.allButtonsEnabled).toBeUndefined();
    expect(templates.optionsCombined27.rangeSelector.allButtonsEnabled).toBe(true);
  });

  it('groups data among the series settings of a single chart and at the top of a combined one', () => {
    expect(templates.options.plotOptions).toEqual({ series: { dataGrouping: { enabled: true } } });
    expect(templates.options.chart).toEqual({});
    expect(templates.options.yAxis).toEqual({});
    for (const combined of [templates.optionsCombined23, templates.optionsCombined27]) {
      expect(combined.dataGrouping).toEqual({ enabled: true });
      expect(combined.chart).toEqual({ height: '600px' });
      expect(combined.tooltip).toEqual({ valueDecimals: 1 });
    }
  });

  // Each `top` is the sum of the heights above it, and the heights fill the plot: 35% + 35% puts
  // Dew at 70%, and its 30% ends at 100%. The first pane has no `top`.
  it.each([
    ['23', templates.optionsCombined23, [['Temp', undefined, '35%'], ['Hum', '35%', '35%'], ['Dew', '70%', '30%']]],
    [
      '27',
      templates.optionsCombined27,
      [['Temp', undefined, '25%'], ['Hum', '25%', '25%'], ['Press', '50%', '25%'], ['Dew', '75%', '25%']],
    ],
  ])('stacks the version-%s combined panes from the top', (_version, template, panes) => {
    expect(template.yAxis.map((pane) => [pane.title?.text, pane.top, pane.height])).toEqual(panes);
    for (const pane of template.yAxis) {
      expect(pane.labels).toEqual({ align: 'right', x: -3 });
      expect(pane.offset).toBe(0);
      // True inside the brackets only for a `top` key that is present but undefined; the pane
      // builder has to leave the key out instead.
      expect('top' in pane && pane.top === undefined).toBe(false);
    }
  });

  it('cannot be changed by a user of the templates', () => {
    // The cast gets past the type, so it is the runtime freeze that rejects the change. The nested
    // array and selector are tried because freezing only the outer object would leave them open.
    expect(() => (templates.options.series as unknown[]).push({})).toThrow();
    expect(() => {
      (templates.options.rangeSelector as { selected: number }).selected = 0;
    }).toThrow();
    expect(PERIOD_LABELS).toEqual(['1h', '1d', '1w', '1m', '1y', 'All']);
  });

  it('keeps the range selector at its usual size and layout at the usual text size', () => {
    for (const template of all) {
      // At scale 1 these keys are left out altogether, so the library's own sizes and layout stay
      // in force.
      expect('responsive' in template).toBe(false);
      expect('xAxis' in template).toBe(false);
      expect('width' in template.rangeSelector.buttonTheme).toBe(false);
      expect(template.rangeSelector.dropdown).toBe('never');
    }
  });

  // Each row is the usual size times the scale, rounded. At 1.5 the font is 12 * 1.5 = 18, a
  // button 28 by 18 becomes 42 by 27, a date input 100 by 18 becomes 150 by 27, and the narrowest
  // chart goes from 290 to 435 px.
  it.each([
    [1.5, 18, [42, 27], [150, 27], 435],
    [2, 24, [56, 36], [200, 36], 580],
  ])('with text at %sx grows the range selector and the time labels\' room and, on a chart too narrow for the selector, folds the periods and drops the date inputs', (scale, font, button, input, narrowest) => {
    const large = buildChartTemplates('Europe/Berlin', PERIOD_LABELS, scale);
    for (const template of [large.options, large.optionsCombined23, large.optionsCombined27]) {
      const { buttonTheme, inputBoxWidth, inputBoxHeight, dropdown } = template.rangeSelector;
      expect(buttonTheme.style.fontSize).toBe(font);
      expect([buttonTheme.width, buttonTheme.height]).toEqual(button);
      expect([inputBoxWidth, inputBoxHeight]).toEqual(input);
      // Folding is not switched on for large text as such; only the rule below does that, at or
      // under its width.
      expect(dropdown).toBe('never');
      expect(template.xAxis).toEqual({ tickPixelInterval: 100 * scale });
      // The rule overrides just these two selector settings, so the theme and sizes checked above
      // still hold on a narrow chart.
      expect(template.responsive).toEqual({
        rules: [{ condition: { maxWidth: narrowest }, chartOptions: { rangeSelector: { dropdown: 'responsive', inputEnabled: false } } }],
      });
    }
  });

  // The zone is compared by name with a fixed set, which holds each name both plain and with the
  // 'Etc/' prefix.
  it.each(['UTC', 'Etc/UTC', 'GMT'])('names no zone for a phone in %s, where the library draws anyway', (zone) => {
    const inUtc = buildChartTemplates(zone);
    for (const template of [inUtc.options, inUtc.optionsCombined23, inUtc.optionsCombined27]) {
      expect('time' in template).toBe(false);
    }
  });
});
