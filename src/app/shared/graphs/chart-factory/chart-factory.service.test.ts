/*
 * Runs the chart factory against the real Highcharts library in the test DOM: global texts first,
 * then the options handed over, then drawn charts and what a screen reader gets of them. Tests
 * that set texts directly share one factory, while those that look translations up inject a
 * service of their own from `TestBed`. Both kinds write into the same global Highcharts options,
 * so a language set in one test stays for the next unless it is put back. The library has to be
 * loaded before texts are set or charts drawn.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import Highcharts from 'highcharts/esm/highstock';

import german from '../../../../assets/i18n/de.json';
import english from '../../../../assets/i18n/en.json';
import spanish from '../../../../assets/i18n/es.json';
import french from '../../../../assets/i18n/fr.json';
import italian from '../../../../assets/i18n/it.json';
import japanese from '../../../../assets/i18n/ja.json';
import dutch from '../../../../assets/i18n/nl.json';
import chinese from '../../../../assets/i18n/zh.json';

import { ReadingPoint } from '../../../support/model/chart-options.model';
import { combinedChartOptions, quantityChartOptions } from '../../devices/device-helpers/chart-series-options';
import { buildChartTemplates } from '../../devices/device-helpers/chart-templates';
import { COMBINED_PANES_23, COMBINED_PANES_27 } from '../../devices/device-helpers/chart-templates';
import { ChartFactoryService, toLibraryOptions } from './chart-factory.service';

/**
 * The list lengths are the ones `setGlobalTexts` insists on: 12, 12, 7 and 4. There is no
 * `screenReader` group and no `locale`, so setting these alone leaves the screen-reader texts and
 * number separators as they were, and the call returns false.
 */
const ENGLISH = {
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  longMonths: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  rangeSelector: ['From', 'To', 'Period', 'Loading...'],
};

function readings(count: number): ReadingPoint[] {
  // One reading a minute, the values climbing from 20.0 to 20.9 and starting over after ten. Three
  // readings therefore average 20.1 and fifty average 20.45, the figures the tests pass as
  // statistics.
  return Array.from({ length: count }, (_, i) => [1_700_000_000_000 + i * 60_000, 20 + (i % 10) / 10] as ReadingPoint);
}

describe('ChartFactoryService', () => {
  // An empty translation service is enough here, because setting texts and drawing never touch it;
  // `applyChartTexts` would. With no zone given, charts are created by a direct call.
  const factory = new ChartFactoryService({} as TranslateService);
  const templates = buildChartTemplates('Europe/Berlin');

  // The loaded library is kept per module, not per factory, so this one load also serves the
  // factories injected later. Without it `setGlobalTexts` and `createStockChart` throw.
  beforeAll(() => factory.load());

  it('sets the month, weekday and range-selector texts globally', () => {
    // Months stay English while weekdays and range texts turn German, which shows that each list
    // lands in its own place.
    factory.setGlobalTexts({
      ...ENGLISH,
      days: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
      rangeSelector: ['Von', 'Bis', 'Zeitraum', 'Laden...'],
    });
    const lang = Highcharts.getOptions().lang!;
    expect(lang.weekdays?.[0]).toBe('Sonntag');
    expect(lang.months?.[11]).toBe('December');
    // The four range texts are assigned by position: from, to, the label before the buttons,
    // loading.
    expect([lang.rangeSelectorFrom, lang.rangeSelectorTo, lang.rangeSelectorZoom, lang.loading]).toEqual([
      'Von',
      'Bis',
      'Zeitraum',
      'Laden...',
    ]);
    // The options outlive this test, so the English names are put back for the ones after it.
    factory.setGlobalTexts(ENGLISH);
  });

  it('looks the chart texts up again only when the language has changed', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', german);
    // This translation has no `CHART_READER` group, so the set counts as incomplete and English is
    // not remembered as done: a further call in it would look everything up again.
    translate.setTranslation('en', { CHARTS: ENGLISH });
    const lookUps = vi.spyOn(translate, 'get');
    const charts = TestBed.inject(ChartFactoryService);
    translate.use('de');
    await charts.applyChartTexts();
    await charts.applyChartTexts();
    // One pass looks up five keys, four lists and the screen-reader group. The second call in
    // German returns before any lookup; the switch to English then brings the count to ten.
    expect(lookUps).toHaveBeenCalledTimes(5);
    translate.use('en');
    await charts.applyChartTexts();
    expect(lookUps).toHaveBeenCalledTimes(10);
    expect(Highcharts.getOptions().lang!.weekdays?.[0]).toBe('Sunday');
  });

  it('takes the chart texts from the translation file of the current language', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', german);
    translate.use('de');
    await TestBed.inject(ChartFactoryService).applyChartTexts();
    const lang = Highcharts.getOptions().lang!;
    expect([lang.shortMonths?.[2], lang.months?.[0], lang.weekdays?.[6], lang.rangeSelectorZoom]).toEqual([
      'Mär',
      'Januar',
      'Samstag',
      'Zeitraum',
    ]);
    expect(lang.locale).toBe('de');
    // `Intl` rejects this tag, so neither locale nor separators are written and the German locale
    // set before stays. Passed on, such a tag would make date formats throw.
    factory.setGlobalTexts({ ...ENGLISH, locale: 'not a language tag!' });
    expect(Highcharts.getOptions().lang!.locale).toBe('de');
    factory.setGlobalTexts({ ...ENGLISH, locale: 'en' });
  });

  it('leaves a text list that the translation lookup could not give at its previous value', () => {
    factory.setGlobalTexts(ENGLISH);
    // A key in place of the list stands for a missing translation, and a single weekday for a list
    // of the wrong length. Both are skipped, while the valid lists in the same call are still set.
    factory.setGlobalTexts({ ...ENGLISH, longMonths: 'CHARTS.longMonths', days: ['Sunday'] });
    expect(Highcharts.getOptions().lang!.months?.[0]).toBe('January');
    expect(Highcharts.getOptions().lang!.weekdays).toHaveLength(7);
  });

  it('hands the library its own copy of the options but the reading series themselves', () => {
    const data = readings(3);
    const options = quantityChartOptions(templates.options, { name: 'Temperature', readings: { data }, color: '#126087', unit: 'ºC' }, {
      min: 20,
      avg: 20.1,
      max: 20.2,
    });
    const copy = toLibraryOptions(options);
    expect(copy.rangeSelector).toEqual(templates.options.rangeSelector);
    expect(copy.rangeSelector).not.toBe(templates.options.rangeSelector);
    // The templates are frozen and the library writes into its range buttons, so the copy has to
    // be writable down to the nested objects.
    expect(Object.isFrozen(copy.rangeSelector!.buttons![0])).toBe(false);
    // The same array, not an equal one: copying stops at the key `data`, so a long log's readings
    // are not duplicated.
    expect((copy.series![0] as { data: unknown }).data).toBe(data);
  });

  it('moves the combined charts\' top-level data-grouping switch to where the library reads it', () => {
    const series = ['Temp', 'Hum', 'Dew'].map((name) => ({ name, quantityName: name, readings: { data: readings(2) }, color: '#126087', valueSuffix: '', boost: true }));
    const options = combinedChartOptions(templates.optionsCombined23, COMBINED_PANES_23, series, 'Combined');
    const copy = toLibraryOptions(options) as Record<string, unknown>;
    expect(copy['dataGrouping']).toBeUndefined();
    // The switch moves to `plotOptions.series`, and its top-level entry is gone from the copy.
    expect(copy['plotOptions']).toEqual({ series: { dataGrouping: { enabled: true } } });
  });

  // The joining words come from `Intl.ListFormat`: English puts a comma and "and" before the last
  // item, Japanese uses its own list mark throughout. The quantity names stay as given.
  it.each([
    ['en', 'Temperature (ºC), Humidity (%RH), Pressure (hPA), and Dew Point (ºC)'],
    ['ja', 'Temperature (ºC)、Humidity (%RH)、Pressure (hPA)、Dew Point (ºC)'],
  ])('names a chart to the library by its heading and lists its quantities as %s lists them', (locale, listed) => {
    const series = [
      ['Temp', 'Temperature', 'ºC'],
      ['Hum', 'Humidity', '%RH'],
      ['Press', 'Pressure', 'hPA'],
      ['Dew', 'Dew Point', 'ºC'],
    ].map(([name, quantityName, valueSuffix]) => ({ name, quantityName, valueSuffix, readings: { data: readings(2) }, color: '#126087', boost: false }));
    const copy = toLibraryOptions(combinedChartOptions(templates.optionsCombined27, COMBINED_PANES_27, series, 'Combined'), locale);
    // The title travels in the chart's own `lang`, so one chart's heading does not become the
    // global default for the others.
    expect(copy.lang).toEqual({ accessibility: { defaultChartTitle: 'Combined' } });
    expect(copy.accessibility).toMatchObject({ landmarkVerbosity: 'one', description: listed });
    // The value axes are described in the order of the series, one per quantity, and the
    // descriptions survive the copying.
    expect((copy.yAxis as { accessibility?: { description: string } }[]).map((axis) => axis.accessibility?.description)).toEqual(series.map(({ quantityName, valueSuffix }) => `${quantityName} (${valueSuffix})`));
  });

  it('draws a stock chart from frozen template settings, redraws and reflows it', () => {
    const element = document.createElement('div');
    element.id = 'Temperatureall';
    // The chart is asked for by id below, and `getElementById` finds only elements that are in the
    // document.
    document.body.appendChild(element);
    const data = readings(50);
    const handle = factory.createStockChart(
      'Temperatureall',
      quantityChartOptions(templates.options, { name: 'Temperature', readings: { data }, color: '#126087', unit: 'ºC' }, {
        min: 20,
        avg: 20.45,
        max: 20.9,
      }),
    );
    expect(handle.element).toBe(element);
    expect(element.querySelector('svg')).not.toBeNull();
    expect(() => factory.redraw(handle)).not.toThrow();
    expect(() => factory.reflow(handle)).not.toThrow();
    factory.destroy(handle);
    element.remove();
    // The library's first chart in jsdom compiles most of its code; on a loaded machine that alone passes the default 5 s.
  }, 20_000);

  /** The chart texts of a translation file applied, as the graph containers apply them. */
  async function applyLanguage(language: string, file: object): Promise<ChartFactoryService> {
    // A test may call this twice, and `TestBed` cannot be configured again once something was
    // injected from it. The reset also yields a new factory that remembers no language, so the
    // texts are really looked up.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, file as Record<string, never>);
    translate.use(language);
    const charts = TestBed.inject(ChartFactoryService);
    await charts.applyChartTexts();
    return charts;
  }

  /** Everything a screen reader is given of a drawn chart: labels, descriptions and its hidden texts. */
  function heardOf(element: HTMLElement): string {
    const labels = Array.from(element.querySelectorAll('[aria-label]')).map((node) => node.getAttribute('aria-label'));
    const titles = Array.from(element.querySelectorAll('title, option')).map((node) => node.textContent);
    // The library's hidden text container may lie beside the drawing, so its parent's text is
    // added; a chart without one adds an empty string. The separator keeps neighbouring texts from
    // running together.
    return [...labels, ...titles, element.querySelector('.highcharts-a11y-proxy-container-before')?.parentElement?.textContent ?? '', element.textContent].join(' | ');
  }

  // What the library says in English unless told otherwise, and what no other language may keep.
  const LIBRARY_ENGLISH = /interactive chart|Combination chart|series \d+ of|Line with|Navigator|navigator-|Axis zoom|\bpercent\b|Select (start|end) date|View (all|\d)|X axis|Y axis|The chart has/;

  // The expected text is the first reading, 1015.4, with the separators `Intl` gives for the
  // language; French groups thousands with a narrow no-break space, written here as an escape.
  it.each([
    ['en', english, '1,015.4'],
    ['de', german, '1.015,4'],
    ['fr', french, '1\u202f015,4'],
    ['es', spanish, '1.015,4'],
    ['it', italian, '1.015,4'],
    ['nl', dutch, '1.015,4'],
    ['ja', japanese, '1,015.4'],
    ['zh', chinese, '1,015.4'],
  ])('in %s, a chart is heard in that language, its values written as the language writes them', async (language, file, value) => {
    const charts = await applyLanguage(language, file);
    const element = document.createElement('div');
    element.id = 'Pressureall';
    document.body.appendChild(element);
    // Values above a thousand with a decimal, so that both separators show in each label.
    const data: ReadingPoint[] = readings(3).map(([time], index) => [time, 1015.4 + index]);
    const handle = charts.createStockChart(
      element,
      quantityChartOptions(templates.options, { name: 'Pressure', readings: { data }, color: '#126087', unit: 'hPa' }, { min: 1015.4, avg: 1016.4, max: 1017.4 }),
    );
    // Collected before the chart is destroyed, since its labels go with it.
    const heard = heardOf(element);
    // Only the navigator draws points here, the test DOM drawing no markers on the line.
    const points = Array.from(element.querySelectorAll('.highcharts-point[aria-label]')).map((point) => point.getAttribute('aria-label')!);
    charts.destroy(handle);
    element.remove();
    expect(points.length).toBe(3);
    const overview = (file as typeof english).CHART_READER['navigator/series'];
    // A point's label ends in its value followed by the navigator series' name, so this checks the
    // number format and the translated name together.
    expect(points[0].endsWith(`, ${value}. ${overview}.`)).toBe(true);
    if (language !== 'en') {
      expect(heard).not.toMatch(LIBRARY_ENGLISH);
    }
  }, 20_000);

  it('keeps the library\'s screen-reader texts when the translation gives no such group', async () => {
    const charts = await applyLanguage('de', german);
    // A group with all its names present, so that replacing one text with a number is the sole
    // reason for its refusal.
    const others = Object.fromEntries(Object.keys(english.CHART_READER).map((name) => [name, 'Chart']));
    // The key itself, when the group is missing; a group with a text that is not one; a group short of a name.
    for (const screenReader of ['CHART_READER', { ...others, 'accessibility/defaultChartTitle': 7 }, { 'accessibility/defaultChartTitle': 'Chart' }]) {
      expect(charts.setGlobalTexts({ ...ENGLISH, screenReader, locale: 'de' })).toBe(false);
      // The locale is still valid, so the thousands separator is written under `accessibility`
      // even now; the library merges it in, and the German title beside it stays.
      expect(Highcharts.getOptions().lang!.accessibility?.defaultChartTitle).toBe('Diagramm');
    }
    // German texts would otherwise remain in the global options for the tests that follow.
    await applyLanguage('en', english);
  });

  // Ninety one-minute readings cannot fill the preselected week, so the chart shows the whole log
  // and "All" must be pressed. 14 * 24 = 336 hourly readings cover two weeks, and the week stays
  // chosen.
  it.each([
    ['an hour and a half, shorter than the week chosen at first', 90, 60_000, 'All'],
    ['two weeks', 14 * 24, 3_600_000, '1w'],
  ])('on a log of %s, every chart presses the period it shows, the second of a kind as the first', (_, count, step, shown) => {
    const data: ReadingPoint[] = Array.from({ length: count }, (_, i) => [1_700_000_000_000 + i * step, 20 + (i % 10) / 10]);
    // Two charts alike but for their names: the second finds the range selector's height already
    // looked up for its kind and takes the shorter path through the drawing, yet must end with the
    // same button pressed.
    const pressed = ['Temperatureall', 'Humidityall'].map((id) => {
      const element = document.createElement('div');
      element.id = id;
      document.body.appendChild(element);
      const handle = factory.createStockChart(element, quantityChartOptions(templates.options, { name: id, readings: { data }, color: '#126087', unit: 'ºC' }, { min: 20, avg: 20.45, max: 20.9 }));
      const buttons = Array.from(element.querySelectorAll('.highcharts-range-selector-buttons .highcharts-button'));
      // The class is what the library draws; `aria-pressed` in the next step is what the factory
      // sets from the button's state. They are gathered apart so that a difference between them
      // shows.
      const drawn = buttons.filter((button) => button.classList.contains('highcharts-button-pressed')).map((button) => button.querySelector('text')?.textContent);
      const told = buttons.filter((button) => button.getAttribute('aria-pressed') === 'true').map((button) => button.querySelector('text')?.textContent);
      factory.destroy(handle);
      element.remove();
      return { drawn, told };
    });
    // Lists of one entry, so a second pressed button fails the test as much as a missing one.
    expect(pressed).toEqual([0, 1].map(() => ({ drawn: [shown], told: [shown] })));
  }, 20_000);

  it('refuses an element id that is not on the page', () => {
    // Relies on the earlier test having removed its element with this id. The lookup fails before
    // the options are read, so the bare template will do.
    expect(() => factory.createStockChart('Humidityall', templates.options)).toThrow('No chart element "Humidityall"');
  });
});
