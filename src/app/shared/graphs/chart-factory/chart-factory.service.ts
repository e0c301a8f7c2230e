import { Injectable, NgZone, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type Highcharts from 'highcharts/esm/highstock';
import { firstValueFrom } from 'rxjs';

import { StockChartOptions } from '../../../support/model/chart-options.model';

/** The four chart-text lists of the translation files, as looked up under "CHARTS.". */
export interface ChartGlobalTexts {
  shortMonths: unknown;
  longMonths: unknown;
  days: unknown;
  /** From-label, to-label, label in front of the period buttons, loading text. */
  rangeSelector: unknown;
  /**
   * The app's language code: the chart library formats its dates through `Intl` in this locale,
   * so axis labels and tooltips follow the language like the texts above.
   */
  locale?: string;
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
    const [shortMonths, longMonths, days, rangeSelector] = await Promise.all(
      ['CHARTS.shortMonths', 'CHARTS.longMonths', 'CHARTS.days', 'CHARTS.rangeSelector'].map((key) =>
        firstValueFrom(this.translate.get(key)),
      ),
    );
    const complete = this.setGlobalTexts({ shortMonths, longMonths, days, rangeSelector, locale });
    this.textsLanguage = complete ? locale : undefined;
  }

  /**
   * Sets month and weekday names and the range-selector texts; a list that is not a list of texts
   * is skipped. The library must be loaded. Says whether every list was set.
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
    if (texts.locale && isLocale(texts.locale)) {
      lang.locale = texts.locale;
    }
    chartLibrary().setOptions({ lang });
    this.textsLanguage = undefined;
    return Boolean(shortMonths && longMonths && days && rangeSelector);
  }

  /** Creates a stock chart in the element (or the element with that id) from plain options; the library must be loaded. */
  createStockChart(element: HTMLElement | string, options: StockChartOptions): StockChartHandle {
    const target = typeof element === 'string' ? document.getElementById(element) : element;
    if (!target) {
      throw new Error(`No chart element "${String(element)}"`);
    }
    // The library's own timers and listeners have nothing for the app's change detection to see.
    const create = () => chartLibrary().stockChart(target, toLibraryOptions(options));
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
export function toLibraryOptions(options: StockChartOptions): Highcharts.Options {
  const { dataGrouping, ...rest } = options;
  const copy = copyOptions(rest) as Record<string, unknown>;
  if (dataGrouping) {
    const plotOptions = (copy['plotOptions'] ?? {}) as Record<string, Record<string, unknown>>;
    plotOptions['series'] = { ...plotOptions['series'], dataGrouping: { ...dataGrouping } };
    copy['plotOptions'] = plotOptions;
  }
  return copy as Highcharts.Options;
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

/** A language tag `Intl` accepts; anything else would make every date format throw. */
function isLocale(tag: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0;
  } catch {
    return false;
  }
}

function textList(value: unknown, length: number): string[] | undefined {
  return Array.isArray(value) && value.length === length && value.every((entry) => typeof entry === 'string')
    ? [...value]
    : undefined;
}
