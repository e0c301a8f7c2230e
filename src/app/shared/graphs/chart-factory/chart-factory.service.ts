import { Injectable, NgZone, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type Highcharts from 'highcharts/esm/highstock';
import { firstValueFrom } from 'rxjs';

import { ChartAccessibilityOptions, StockChartOptions } from '../../../support/model/chart-options.model';

/** The chart texts of the translation files, as looked up under "CHARTS.". */
export interface ChartGlobalTexts {
  shortMonths: unknown;
  longMonths: unknown;
  days: unknown;
  /** From-label, to-label, label in front of the period buttons, loading text. */
  rangeSelector: unknown;
  /**
   * What a screen reader hears of a chart, the "CHART_READER" group: each entry is named by its
   * place among the library's options, its steps joined by "/": the library's accessibility texts
   * under "accessibility/", the names of the period buttons under "rangeSelector/" and the names
   * of the navigator's series and axes under "navigator/". Texts keep the library's `{...}` templates.
   */
  screenReader?: unknown;
  /**
   * The app's language code: the chart library formats its dates through `Intl` in this locale,
   * and its numbers with this locale's decimal and thousands separators, so axis labels,
   * tooltips and the values a screen reader hears follow the language like the texts above.
   */
  locale?: string;
}

/** Texts placed by name, as the library's option trees hold them. */
interface TextTree {
  [name: string]: string | TextTree;
}

/** The screen-reader texts of one language. */
interface ScreenReaderTexts {
  accessibility: TextTree;
  rangeSelector: Record<string, string>;
  navigator: { series: string; xAxis: string; yAxis: string };
}

/** A drawn stock chart; only the factory knows what is behind it. */
export interface StockChartHandle {
  readonly element: HTMLElement;
}

interface DrawnChart extends StockChartHandle {
  readonly chart: Highcharts.Chart;
}

type ChartLibrary = typeof Highcharts;

/** The library once loaded; one copy for the whole page, whichever factory loaded it. */
let loadedLibrary: ChartLibrary | undefined;
let libraryLoad: Promise<ChartLibrary> | undefined;

/** Loads the chart library once; a failed load is tried again on the next call. */
function loadChartLibrary(): Promise<ChartLibrary> {
  libraryLoad ??= import('./chart-library').then(
    (module) => (loadedLibrary = module.default),
    (error: unknown) => {
      libraryLoad = undefined;
      throw error;
    },
  );
  return libraryLoad;
}

function chartLibrary(): ChartLibrary {
  if (!loadedLibrary) {
    throw new Error('The chart library is not loaded');
  }
  return loadedLibrary;
}

/**
 * The one door to the chart library (Highcharts Stock with its boost and accessibility modules): global texts, creating
 * a stock chart in an element, redrawing and reflowing it. Everything else builds plain options.
 * The library is loaded with the first chart texts (`applyChartTexts` or `load`), before any
 * chart is created.
 */
@Injectable({ providedIn: 'root' })
export class ChartFactoryService {
  /** The language whose chart texts are all set: a page opened again in it looks nothing up. */
  private textsLanguage: string | undefined;

  constructor(
    private readonly translate: TranslateService,
    @Optional() private readonly zone?: NgZone,
  ) {}

  /** Loads the chart library; rejects when its file cannot be fetched. */
  async load(): Promise<void> {
    await loadChartLibrary();
  }

  /** Loads the library, then looks the chart texts up in the current language and sets them with it. */
  async applyChartTexts(): Promise<void> {
    await this.load();
    const locale = this.translate.getCurrentLang() || this.translate.getFallbackLang() || undefined;
    if (locale !== undefined && locale === this.textsLanguage) {
      return;
    }
    const [shortMonths, longMonths, days, rangeSelector, screenReader] = await Promise.all(
      ['CHARTS.shortMonths', 'CHARTS.longMonths', 'CHARTS.days', 'CHARTS.rangeSelector', 'CHART_READER'].map((key) =>
        firstValueFrom(this.translate.get(key)),
      ),
    );
    const complete = this.setGlobalTexts({ shortMonths, longMonths, days, rangeSelector, screenReader, locale });
    this.textsLanguage = complete ? locale : undefined;
  }

  /**
   * Sets month and weekday names, the range-selector texts, the screen-reader texts and the
   * locale's number separators; a list or group that is not made of texts is skipped. The library
   * must be loaded. Says whether every list and group was set.
   */
  setGlobalTexts(texts: ChartGlobalTexts): boolean {
    const lang: Highcharts.LangOptions = {};
    const shortMonths = textList(texts.shortMonths, 12);
    const longMonths = textList(texts.longMonths, 12);
    const days = textList(texts.days, 7);
    const rangeSelector = textList(texts.rangeSelector, 4);
    if (shortMonths) {
      lang.shortMonths = shortMonths;
    }
    if (longMonths) {
      lang.months = longMonths;
    }
    if (days) {
      lang.weekdays = days;
    }
    if (rangeSelector) {
      [lang.rangeSelectorFrom, lang.rangeSelectorTo, lang.rangeSelectorZoom, lang.loading] = rangeSelector;
    }
    const separators = texts.locale && isLocale(texts.locale) ? numberSeparators(texts.locale) : undefined;
    if (separators) {
      lang.locale = texts.locale;
      // The accessibility module writes each point's value with these, its own thousands separator
      // first, not through the locale: it would give every language English separators.
      Object.assign(lang, separators);
    }
    const screenReader = screenReaderTexts(texts.screenReader);
    if (screenReader || separators) {
      lang.accessibility = { ...screenReader?.accessibility, ...(separators && { thousandsSep: separators.thousandsSep }) } as Highcharts.LangAccessibilityOptions;
    }
    const options: Highcharts.Options = { lang };
    if (screenReader) {
      lang.rangeSelector = screenReader.rangeSelector as Highcharts.LangOptions['rangeSelector'];
      options.navigator = {
        series: { name: screenReader.navigator.series } as Highcharts.NavigatorSeriesOptions,
        xAxis: { accessibility: { description: screenReader.navigator.xAxis } },
        yAxis: { accessibility: { description: screenReader.navigator.yAxis } },
      };
    }
    chartLibrary().setOptions(options);
    this.textsLanguage = undefined;
    return Boolean(shortMonths && longMonths && days && rangeSelector && screenReader);
  }

  /** Creates a stock chart in the element (or the element with that id) from plain options; the library must be loaded. */
  createStockChart(element: HTMLElement | string, options: StockChartOptions): StockChartHandle {
    const target = typeof element === 'string' ? document.getElementById(element) : element;
    if (!target) {
      throw new Error(`No chart element "${String(element)}"`);
    }
    const { locale } = chartLibrary().getOptions().lang ?? {};
    // The library's own timers and listeners have nothing for the app's change detection to see.
    const create = () => {
      const chart = drawClearOfDateBoxes(target, toLibraryOptions(options, typeof locale === 'string' ? locale : undefined));
      pressShownPeriod(chart);
      followPeriodButtons(chart);
      describeShownRange(chart);
      return chart;
    };
    const chart = this.zone ? this.zone.runOutsideAngular(create) : create();
    const drawn: DrawnChart = { element: target, chart };
    return drawn;
  }

  redraw(handle: StockChartHandle): void {
    (handle as DrawnChart).chart.redraw();
  }

  /** Fits the chart to its element again, for instance after the element became visible. */
  reflow(handle: StockChartHandle): void {
    (handle as DrawnChart).chart.reflow();
  }

  destroy(handle: StockChartHandle): void {
    (handle as DrawnChart).chart.destroy();
  }
}

/**
 * The library writes into the options it is given (range buttons among them), so it gets its own
 * copy; the reading series are handed over as they are, never copied.
 */
export function toLibraryOptions(options: StockChartOptions, locale?: string): Highcharts.Options {
  const { dataGrouping, accessibility, ...rest } = options;
  const copy = copyOptions(rest) as Record<string, unknown>;
  if (dataGrouping) {
    const plotOptions = (copy['plotOptions'] ?? {}) as Record<string, Record<string, unknown>>;
    plotOptions['series'] = { ...plotOptions['series'], dataGrouping: { ...dataGrouping } };
    copy['plotOptions'] = plotOptions;
  }
  return { ...copy, ...screenReaderOptions(accessibility, locale) } as Highcharts.Options;
}

/** The dates of a range read out, as after a period button ("Viewing ... from ... to ..."): the language's own form. */
const RANGE_DATE_FORMAT: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'medium' };

/**
 * What a screen reader is told of a chart: only the chart itself is a landmark, its parts are
 * groups inside it (five charts would otherwise make five landmarks of each part, all named
 * alike); the chart is named by its heading and described by its quantities and their units,
 * listed as the language lists things; a range's dates are written in the language's own form.
 */
function screenReaderOptions(accessibility: ChartAccessibilityOptions | undefined, locale: string | undefined): Pick<Highcharts.Options, 'accessibility' | 'lang'> {
  const options: Pick<Highcharts.Options, 'accessibility' | 'lang'> = {
    accessibility: {
      landmarkVerbosity: 'one',
      // The library takes a format object here as its date formats do, though its typings name a text only.
      screenReaderSection: { axisRangeDateFormat: RANGE_DATE_FORMAT as unknown as string },
    },
  };
  if (accessibility) {
    options.accessibility!.description = listed(accessibility.quantities, locale);
    // The library names a chart by its title, which these charts leave to the page's heading.
    options.lang = { accessibility: { defaultChartTitle: accessibility.name } } as Highcharts.LangOptions;
  }
  return options;
}

function listed(items: string[], locale: string | undefined): string {
  try {
    return new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(items);
  } catch {
    return items.join(', ');
  }
}

/**
 * Keeps the time axis's range, as a screen reader hears it, to the range the chart shows: the
 * library otherwise reads out the whole log's range after every period button ("Viewing ... from
 * ... to ..."), so a day's view sounds like the whole log. The words are the library's own.
 */
function describeShownRange(chart: Highcharts.Chart): void {
  const axis = chart.xAxis[0];
  if (!axis) {
    return;
  }
  const describe = (): void => {
    const { min, max } = axis.getExtremes();
    if (!Number.isFinite(min) || !Number.isFinite(max)) {
      return;
    }
    const written = (instant: number) => chart.time.dateFormat(RANGE_DATE_FORMAT as unknown as string, instant);
    const rangeDescription = chart.langFormat('accessibility.axis.rangeFromTo', { chart, axis, rangeFrom: written(min), rangeTo: written(max) });
    // Set in place: an update of the axis would redraw the chart for a text only a screen reader reads.
    const options = axis.options as { accessibility?: Highcharts.AxisAccessibilityOptionsObject };
    options.accessibility = { ...options.accessibility, rangeDescription };
  };
  chartLibrary().addEvent(axis, 'afterSetExtremes', describe);
  describe();
}

/**
 * Presses the period button of the range a chart shows when the library's first drawing pressed
 * none. A preselected period longer than the log makes the library show the whole log, but its
 * first drawing then leaves "All" unpressed too; only a later drawing of the range selector, which
 * some charts get and their likes do not, would press it. Looking again at the drawn range now
 * gives every chart the same pressed button, whatever the language or the chart's place.
 */
function pressShownPeriod(chart: Highcharts.Chart): void {
  const rangeSelector = (chart as unknown as { rangeSelector?: { selected?: number; buttons?: unknown[]; updateButtonStates(): void } }).rangeSelector;
  if (rangeSelector?.buttons?.length && rangeSelector.selected === undefined) {
    rangeSelector.updateButtonStates();
  }
}

/** The period buttons' states as the library draws them. */
const BUTTON_PRESSED = 2;
const BUTTON_DISABLED = 3;

/** A period button as the library keeps it: `state` is the drawn state, never the passing hover. */
interface PeriodButton {
  state: number;
  element: SVGElement;
  setState(state: number): void;
}

const followedButtons = new WeakSet<PeriodButton>();

/**
 * Tells a screen reader the period buttons' states as drawn: the chosen period pressed, a period
 * the log cannot fill disabled, also while the keyboard's highlight draws it as hovered (the
 * library then takes neither Enter nor a click on it). The library makes the buttons anew when the
 * range selector changes, so each drawing looks again.
 */
function followPeriodButtons(chart: Highcharts.Chart): void {
  const follow = (): void => {
    const buttons = (chart as unknown as { rangeSelector?: { buttons?: PeriodButton[] } }).rangeSelector?.buttons ?? [];
    buttons.forEach(followPeriodButton);
  };
  chartLibrary().addEvent(chart, 'render', follow);
  follow();
}

function followPeriodButton(button: PeriodButton): void {
  if (followedButtons.has(button) || !button.element) {
    return;
  }
  followedButtons.add(button);
  const tell = (): void => {
    button.element.setAttribute('aria-pressed', String(button.state === BUTTON_PRESSED));
    if (button.state === BUTTON_DISABLED) {
      button.element.setAttribute('aria-disabled', 'true');
    } else {
      button.element.removeAttribute('aria-disabled');
    }
  };
  const setState = button.setState.bind(button);
  button.setState = (state: number): void => {
    setState(state);
    tell();
  };
  tell();
}

function copyOptions(value: unknown, key?: string): unknown {
  if (key === 'data' || value === null || typeof value !== 'object') {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((entry) => copyOptions(entry));
  }
  const copy: Record<string, unknown> = {};
  for (const [name, child] of Object.entries(value)) {
    copy[name] = copyOptions(child, name);
  }
  return copy;
}

/**
 * The range selector's height that charts of one kind at one width turned out to need, by
 * `selectorKind`: a chart like one before it is drawn with that height from the start. Null where
 * the library's own height kept the boxes clear.
 */
const selectorHeights = new Map<string, number | null>();

/** The room the library leaves between the range selector and the plot, in px. */
const SELECTOR_GAP_PX = 13;

/**
 * Draws a stock chart with its From and To boxes clear of its plot. The library makes room above
 * the plot for the range selector before it knows the plot's final width: at some widths it then
 * finds the boxes no longer fit beside the period buttons, and moves them to a row of their own
 * over the top of the plot. Such a chart is given the range selector's height as it is laid out,
 * once per kind and width; its likes get that height as they are drawn, at no extra cost.
 */
function drawClearOfDateBoxes(target: HTMLElement, options: Highcharts.Options): Highcharts.Chart {
  const kind = selectorKind(target, options);
  const known = selectorHeights.get(kind);
  if (typeof known === 'number') {
    options.rangeSelector = { ...options.rangeSelector, height: known } as Highcharts.RangeSelectorOptions;
  }
  const chart = chartLibrary().stockChart(target, options);
  if (known !== undefined) {
    // Its likes were measured already: no layout of the page is forced again.
    return chart;
  }
  const boxes = chart.container.querySelector('.highcharts-input-group');
  const boxesBottom = boxes ? boxes.getBoundingClientRect().bottom - chart.container.getBoundingClientRect().top : 0;
  if (boxesBottom <= chart.plotTop) {
    selectorHeights.set(kind, null);
    return chart;
  }
  const [spacingTop] = (chart as unknown as { spacing: number[] }).spacing;
  const height = Math.ceil(boxesBottom - spacingTop + SELECTOR_GAP_PX);
  selectorHeights.set(kind, height);
  // A height the library still reads, though its typings no longer name it. The selector's height
  // alone does not mark the chart's layout as changed, so the redraw is told to lay out the plot.
  chart.update({ rangeSelector: { height } as Highcharts.RangeSelectorOptions }, false, false, false);
  (chart as unknown as { isDirtyBox: boolean }).isDirtyBox = true;
  chart.redraw(false);
  return chart;
}

/**
 * What decides where the library puts the range selector's rows: the chart's width, the selector's
 * own options (its texts' and boxes' sizes follow the text size), its words and dates in the
 * language in use, and whether the value axes keep their labels inside the plot, as the combined
 * chart's panes do, or take room beside it.
 */
function selectorKind(target: HTMLElement, options: Highcharts.Options): string {
  const { lang = {} } = chartLibrary().getOptions();
  const words = [lang.locale, lang.rangeSelectorZoom, lang.rangeSelectorFrom, lang.rangeSelectorTo];
  return [target.clientWidth, Array.isArray(options.yAxis), JSON.stringify(options.rangeSelector), JSON.stringify(options.responsive), ...words].join('|');
}

/** A language tag `Intl` accepts; anything else would make every date format throw. */
function isLocale(tag: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

/** The decimal and thousands separators of the locale, as `Intl` writes its numbers. */
function numberSeparators(locale: string): { decimalPoint: string; thousandsSep: string } {
  const parts = new Intl.NumberFormat(locale).formatToParts(1234567.5);
  return {
    decimalPoint: parts.find((part) => part.type === 'decimal')?.value ?? '.',
    thousandsSep: parts.find((part) => part.type === 'group')?.value ?? '',
  };
}

/** The screen-reader texts placed in the library's option trees; undefined unless the group is complete. */
function screenReaderTexts(group: unknown): ScreenReaderTexts | undefined {
  if (group === null || typeof group !== 'object' || Array.isArray(group)) {
    return undefined;
  }
  const tree: TextTree = {};
  for (const [name, text] of Object.entries(group)) {
    if (typeof text !== 'string') {
      return undefined;
    }
    const steps = name.split('/');
    const leaf = steps.pop()!;
    let place = tree;
    for (const step of steps) {
      const next = (place[step] ??= {});
      if (typeof next === 'string') {
        return undefined;
      }
      place = next;
    }
    place[leaf] = text;
  }
  const { accessibility, rangeSelector, navigator } = tree;
  const named = (value: string | TextTree | undefined, names: string[]): value is TextTree =>
    typeof value === 'object' && names.every((entry) => typeof value[entry] === 'string');
  return typeof accessibility === 'object' &&
    named(rangeSelector, ['allTitle']) &&
    named(navigator, ['series', 'xAxis', 'yAxis'])
    ? (tree as unknown as ScreenReaderTexts)
    : undefined;
}

function textList(value: unknown, length: number): string[] | undefined {
  return Array.isArray(value) && value.length === length && value.every((entry) => typeof entry === 'string')
    ? [...value]
    : undefined;
}
