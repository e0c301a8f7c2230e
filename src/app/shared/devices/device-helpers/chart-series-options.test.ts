/*
 * Checks how a frozen chart template, one or more series and their figures become the options of a
 * chart. The colour and plot-line helpers are tested on plain values first; then the single and
 * combined builders are run on templates shared by all tests, and each result is compared both by
 * content and by object identity. Identity matters because a chart is a one-level copy: what it
 * does not replace it shares with the template, while its series and value axes must be its own.
 * The later tests cover the choice of time axis and the names given to a screen reader.
 */
import { ReadingPoint } from '../../../support/model/chart-options.model';
import { combinedChartOptions, quantityChartOptions, seriesColour, statisticsPlotLines } from './chart-series-options';
import { buildChartTemplates, COMBINED_PANES_27 } from './chart-templates';

/**
 * Built once for the whole suite, which works because the templates are deeply frozen and no test
 * can leave traces for the next. In UTC they carry no `time` entry.
 */
const templates = buildChartTemplates('UTC');
/**
 * Readings one minute apart from time 0: points(20, 22) gives [[0, 20], [60000, 22]]. The times
 * sit in the pairs and there is no `pointStart`, so the builders treat such a series as one that
 * may have breaks.
 */
const points = (...values: number[]): ReadingPoint[] => values.map((value, index) => [index * 60_000, value]);

describe('chart series options', () => {
  // A colour is used only when `graph` is exactly true or 1 and the entry is a non-empty string. A
  // list that is too short, a null entry, graphs switched off and absent preferences each fall
  // back to the theme colour.
  it.each([
    [{ graph: true, colors: ['#ff0000'] }, 0, '#ff0000'],
    [{ graph: 1, colors: ['#ff0000', '#00ff00'] }, 1, '#00ff00'],
    [{ graph: true, colors: ['#ff0000'] }, 1, '#126087'],
    [{ graph: true, colors: ['#ff0000', null] }, 1, '#126087'],
    [{ graph: false, colors: ['#ff0000'] }, 0, '#126087'],
    [{ graph: 0, colors: ['#ff0000'] }, 0, '#126087'],
    [undefined, 0, '#126087'],
  ])('chooses the colour of preferences %j, entry %d: %s', (preferences, entry, colour) => {
    expect(seriesColour(preferences, entry)).toBe(colour);
  });

  it('labels the statistics lines with one decimal and draws missing figures at 0', () => {
    // Only the label is rounded: the average 21.46 reads 'Avg 21.5', but its line stays at 21.46.
    expect(statisticsPlotLines({ min: -12.5, avg: 21.46, max: 0 }).map((line) => [line.label.text, line.value])).toEqual([
      ['Min -12.5', -12.5],
      ['Avg 21.5', 21.46],
      ['Max 0.0', 0],
    ]);
    // Undefined and NaN both fail the finite-number check and become 0, so the label never reads
    // 'NaN'.
    expect(statisticsPlotLines({ min: undefined, avg: NaN, max: -3.04 }).map((line) => line.label.text)).toEqual([
      'Min 0.0',
      'Avg 0.0',
      'Max -3.0',
    ]);
    expect(statisticsPlotLines({ min: 1, avg: 1, max: 1 })[0]).toEqual({
      label: { text: 'Min 1.0' },
      value: 1,
      color: '#474a51',
      width: 1,
      dashStyle: 'longdashdot',
    });
  });

  it('gives a single-quantity chart its own series and plot lines and leaves the template alone', () => {
    const data = points(20, 22, 24);
    const options = quantityChartOptions(templates.options, { name: 'Temperature', readings: { data }, color: '#126087', unit: 'ºC' }, {
      min: 20,
      avg: 22,
      max: 24,
    });
    expect(options.series).toEqual([
      { name: 'Temperature', boostThreshold: 1, data, tooltip: { valueDecimals: 1 }, color: '#126087' },
    ]);
    // The readings array is handed on by reference, not copied, so a long log is held in memory
    // once.
    expect(options.series[0].data).toBe(data);
    expect((options.yAxis as { plotLines: { label: { text: string } }[] }).plotLines.map((line) => line.label.text)).toEqual([
      'Min 20.0',
      'Avg 22.0',
      'Max 24.0',
    ]);
    // Parts the chart does not override are the template's own objects, shared between charts.
    expect(options.rangeSelector).toBe(templates.options.rangeSelector);
    expect(options.time).toBe(templates.options.time);
    // The new series and axis went into the copy; the template still has its empty ones.
    expect(templates.options.series).toEqual([]);
    expect(templates.options.yAxis).toEqual({});
  });

  // Each row wraps a single argument, so `values` is [] and then [21.5]. Plot lines need more than
  // one reading; with none or one, the figures would only mark a missing or identical value.
  it.each([[[]], [[21.5]]])('draws no plot lines on a series of %j, even after a chart that had them', (values) => {
    // This result is dropped on purpose: it is the earlier chart whose lines would turn up in the
    // next one if the two shared a value axis.
    quantityChartOptions(templates.options, { name: 'T', readings: { data: points(1, 2, 3) }, color: '#126087', unit: 'ºC' }, { min: 1, avg: 2, max: 3 });
    const options = quantityChartOptions(templates.options, { name: 'T', readings: { data: points(...values) }, color: '#126087', unit: 'ºC' }, {
      min: values[0],
      avg: values[0],
      max: values[0],
    });
    expect(options.yAxis).toEqual({ accessibility: { description: 'T (ºC)' } });
    expect(options.yAxis).not.toBe(templates.options.yAxis);
  });

  it('puts each combined series into its own pane and builds a new object every time', () => {
    // Only the first series asks for boost, so both forms of the threshold appear in one chart.
    const series = ['Temp', 'Hum', 'Press', 'Dew'].map((name, index) => ({
      name,
      readings: { data: points(index) },
      quantityName: name,
      color: '#126087',
      valueSuffix: ['ºC', '%RH', 'hPA', 'ºC'][index],
      boost: index === 0,
    }));
    const first = combinedChartOptions(templates.optionsCombined27, COMBINED_PANES_27, series, 'Combined');
    const second = combinedChartOptions(templates.optionsCombined27, COMBINED_PANES_27, series, 'Combined');
    expect(first).not.toBe(second);
    // A series' `yAxis` is its position in the list, which ties series i to pane i; the order of
    // the series therefore has to match the order of the panes.
    expect(first.series.map((entry) => [entry.name, entry.yAxis, entry.boostThreshold, entry.tooltip.valueSuffix])).toEqual([
      ['Temp', 0, 1, 'ºC'],
      ['Hum', 1, undefined, '%RH'],
      ['Press', 2, undefined, 'hPA'],
      ['Dew', 3, undefined, 'ºC'],
    ]);
    // Reading a missing key and a key set to undefined gives the same value, so the key's absence
    // needs its own check.
    expect('boostThreshold' in first.series[1]).toBe(false);
    expect(first.series[2].data).toBe(series[2].readings.data);
    expect(first.yAxis.map((pane) => pane.title?.text)).toEqual(['Temp', 'Hum', 'Press', 'Dew']);
    expect(first.chart).toBe(templates.optionsCombined27.chart);
    expect(templates.optionsCombined27.series).toEqual([]);
  });

  it('gives readings a fixed interval apart a plain time axis and leaves a log with a break on the ordinal one', () => {
    // Plain values with a start and an interval, the null being a gap: the times follow as 0,
    // 60000 and 120000. A start of 0 still counts, since the builder compares it with undefined.
    const even = { data: [1, null, 3], pointStart: 0, pointInterval: 60_000 };
    const broken = { data: points(1, 2) };
    const single = (readings: typeof even | typeof broken) =>
      quantityChartOptions(templates.options, { name: 'T', readings, color: '#126087', unit: '' }, { min: 1, avg: 2, max: 3 });
    const combined = (readings: (typeof even | typeof broken)[]) =>
      combinedChartOptions(
        templates.optionsCombined27,
        COMBINED_PANES_27,
        readings.map((entry, index) => ({ name: String(index), quantityName: String(index), readings: entry, color: '#126087', valueSuffix: '', boost: false })),
        'Combined',
      );
    // At the usual text size the template has no `xAxis`, so `ordinal` is the only key.
    expect(single(even).xAxis).toEqual({ ordinal: false });
    expect(single(even).series[0]).toMatchObject(even);
    expect(single(broken).xAxis).toBeUndefined();
    expect(combined([even, even, even, even]).xAxis).toEqual({ ordinal: false });
    // All panes share one time axis, so a single series without a fixed interval is enough to keep
    // the ordinal one.
    expect(combined([even, broken, even, even]).xAxis).toBeUndefined();
  });

  it('keeps the room that large text gives the time labels on either time axis', () => {
    // Passing undefined for the labels selects the default ones; text scale 2 gives each time
    // label 100 * 2 = 200 px.
    const large = buildChartTemplates('UTC', undefined, 2);
    const even = { data: [1, 2], pointStart: 0, pointInterval: 60_000 };
    const broken = { data: points(1, 2) };
    const single = (readings: typeof even | typeof broken) =>
      quantityChartOptions(large.options, { name: 'T', readings, color: '#126087', unit: '' }, { min: 1, avg: 1.5, max: 2 });
    // The template's axis is spread before `ordinal` is added, so the label room survives.
    // Building a fresh axis here would lose the 200.
    expect(single(even).xAxis).toEqual({ tickPixelInterval: 200, ordinal: false });
    expect(single(broken).xAxis).toEqual({ tickPixelInterval: 200 });
    // Three panes go with three series, because the builder looks up the series at each pane's
    // index for its title.
    const combined = combinedChartOptions(
      large.optionsCombined23,
      COMBINED_PANES_27.slice(0, 3),
      [0, 1, 2].map((index) => ({ name: String(index), quantityName: String(index), readings: even, color: '#126087', valueSuffix: '', boost: false })),
      'Combined',
    );
    expect(combined.xAxis).toEqual({ tickPixelInterval: 200, ordinal: false });
  });

  it('names a chart by its heading, and each value axis and the chart\'s description by quantity and unit', () => {
    const single = quantityChartOptions(templates.options, { name: 'Luftfeuchte', readings: { data: points(40, 41) }, color: '#126087', unit: '%' }, { min: 40, avg: 40.5, max: 41 });
    expect(single.accessibility).toEqual({ name: 'Luftfeuchte', quantities: ['Luftfeuchte (%)'] });
    expect(single.yAxis).toMatchObject({ accessibility: { description: 'Luftfeuchte (%)' } });
    // Each row holds the short name, the full name and the unit. The last unit is empty, which
    // leaves 'Taupunkt' without brackets.
    const combined = combinedChartOptions(
      templates.optionsCombined27,
      COMBINED_PANES_27,
      [
        ['Temp', 'Temperatur', 'ºF'],
        ['r.F.', 'Luftfeuchte', '%RH'],
        ['Druck', 'Luftdruck', 'hPA'],
        ['Tau', 'Taupunkt', ''],
      ].map(([name, quantityName, valueSuffix]) => ({ name, quantityName, valueSuffix, readings: { data: points(1) }, color: '#126087', boost: false })),
      'Kombiniert',
    );
    expect(combined.accessibility).toEqual({ name: 'Kombiniert', quantities: ['Temperatur (ºF)', 'Luftfeuchte (%RH)', 'Luftdruck (hPA)', 'Taupunkt'] });
    // The panes keep their short visible titles; only what is heard names the quantity in full.
    expect(combined.yAxis.map((pane) => [pane.title?.text, pane.accessibility?.description])).toEqual([
      ['Temp', 'Temperatur (ºF)'],
      ['r.F.', 'Luftfeuchte (%RH)'],
      ['Druck', 'Luftdruck (hPA)'],
      ['Tau', 'Taupunkt'],
    ]);
  });
});
