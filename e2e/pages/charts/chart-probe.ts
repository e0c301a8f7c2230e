// Browser side of the chart check: every version helper reads a small stored download back, and the
// chart factory draws each of its option objects into the element the graph containers use.
// The browser test bundles this file and serves it as chart-probe.js.
import { TranslateService } from '@ngx-translate/core';
import Highcharts from 'highcharts/esm/highstock';
import { of } from 'rxjs';

import { DeviceHelperBase } from '../../../src/app/shared/devices/device-helpers/device-helper-base';
import { DeviceHelperServices } from '../../../src/app/shared/devices/device-helpers/device-helper-services.service';
import { Device13Helper } from '../../../src/app/shared/devices/device-helpers/device13-helper.service';
import { Device23Helper } from '../../../src/app/shared/devices/device-helpers/device23-helper.service';
import { Device27Helper } from '../../../src/app/shared/devices/device-helpers/device27-helper.service';
import { Device8Helper } from '../../../src/app/shared/devices/device-helpers/device8-helper.service';
import { HighChartStylesService } from '../../../src/app/shared/devices/device-helpers/high-chart-styles.service';
import { fakeCollaborators } from '../../../src/app/shared/devices/device-helpers/testing/device-helper-fakes';
import { ChartFactoryService } from '../../../src/app/shared/graphs/chart-factory/chart-factory.service';
import { AppSettings } from '../../../src/app/support/app-settings/app-settings.service';
import { phoneTimeZone } from '../../../src/app/support/app-settings/phone-time-zone';
import { chartElementId, StockChartOptions } from '../../../src/app/support/model/chart-options.model';

/** What one drawn chart shows, read back from the chart library. */
export interface DrawnChartReport {
  version: number;
  elementId: string;
  series: { name: string; points: number; color: string; yAxis: number }[];
  valueAxes: { title: string; plotLines: string[]; top: number; height: number }[];
  periodButtons: string[];
  /** The chart library's button states: 0 normal, 2 selected, 3 disabled. */
  buttonStates: number[];
  selectedButton: number | undefined;
  chartHeight: number;
  /** All text the chart shows, the range selector's labels among it. */
  shownText: string;
}

/** What a drawn version-13 chart shows of its dates. */
export interface DrawnDatesReport {
  /** The time axis labels as drawn. */
  axisLabels: string[];
  /** Hour and minute of the first reading in the chart's own time. */
  firstReadingTime: string;
  /** The page's language and the chart's locale. */
  pageLang: string;
  chartLocale: string | undefined;
}

export interface ChartProbe {
  drawEveryVersion(readings: number, locale: 'en' | 'de'): Promise<DrawnChartReport[]>;
  /** Draws a version-13 log of `readings` readings `intervalMinutes` apart from `start` in the app's language. */
  drawDates(start: number, readings: number, intervalMinutes: number, locale: 'en' | 'de'): Promise<DrawnDatesReport>;
  /** Every error and warning the chart library raised. */
  libraryMessages: string[];
}

const T0 = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;
const TEXTS = {
  en: {
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    longMonths: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    rangeSelector: ['From', 'To', 'Period', 'Loading...'],
  },
  de: {
    shortMonths: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
    longMonths: ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
    days: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
    rangeSelector: ['Von', 'Bis', 'Zeitraum', 'Laden...'],
  },
};

const libraryMessages: string[] = [];
Highcharts.addEvent(Highcharts, 'displayError', (event: { message?: string }) => {
  libraryMessages.push(String(event.message));
});

function storeDownload(
  collaborators: ReturnType<typeof fakeCollaborators>,
  version: number,
  readings: number,
  start = T0,
  interval = MINUTE,
): [string, string] {
  const stem = `AA_${version}`;
  collaborators.db.metaRows.set(`${stem}_meta`, {
    name: `Logger ${version}`,
    mac: 'AA',
    version,
    downloadUnix: start,
    logCount: readings,
    interval: 60,
    tempCal: 0.5,
    humCal: 0,
    pressCal: 0,
    dewCal: 0,
  });
  collaborators.db.logRows.set(
    `${stem}_log`,
    Array.from({ length: readings }, (_, id) => ({
      id,
      unix: start + id * interval,
      tempReadings: 200 + (id % 40) - 20,
      humiReadings: 450 + (id % 100),
      dewpReadings: 80 + (id % 30),
      pressReadings: 10130 + (id % 50),
    })),
  );
  return [`${stem}_meta`, `${stem}_log`];
}

function chartPlace(id: string): HTMLElement {
  const place = document.createElement('div');
  place.id = id;
  place.style.width = '400px';
  document.body.appendChild(place);
  return place;
}

function report(version: number, elementId: string, chart: Highcharts.Chart): DrawnChartReport {
  const selector = (
    chart as unknown as { rangeSelector?: { buttons: { state?: number; text?: { textStr?: string } }[]; selected?: number } }
  ).rangeSelector;
  return {
    version,
    elementId,
    series: chart.series
      .filter((series) => !(series.options as { isInternal?: boolean }).isInternal && series.type !== 'areaspline')
      .map((series) => ({
        name: series.name,
        points: (series.options as { data?: unknown[] }).data?.length ?? 0,
        color: String(series.color),
        yAxis: chart.yAxis.indexOf(series.yAxis),
      })),
    valueAxes: chart.yAxis
      .filter((axis) => !(axis.options as { className?: string }).className?.includes('navigator'))
      .map((axis) => {
        // Where the library placed the pane, in pixels of the chart.
        const placed = axis as unknown as { top: number; height: number };
        return {
          title: axis.options.title?.text ?? '',
          plotLines: (axis.options.plotLines ?? []).map((line) => line.label?.text ?? ''),
          top: placed.top - chart.plotTop,
          height: placed.height,
        };
      }),
    periodButtons: (selector?.buttons ?? []).map((button) => button.text?.textStr ?? ''),
    buttonStates: (selector?.buttons ?? []).map((button) => button.state ?? 0),
    selectedButton: selector?.selected,
    chartHeight: chart.chartHeight,
    shownText: chart.container.parentElement?.textContent ?? '',
  };
}

async function drawEveryVersion(readings: number, locale: 'en' | 'de'): Promise<DrawnChartReport[]> {
  document.body.replaceChildren();
  const collaborators = fakeCollaborators();
  collaborators.chartStyle = new HighChartStylesService({ timeZone: phoneTimeZone() } as AppSettings);
  collaborators.globalController.colors = { graph: true, colors: ['#aa0000', '#00aa00', '#0000aa', '#aaaa00'] };
  const services = collaborators as unknown as DeviceHelperServices;
  const helpers: [number, DeviceHelperBase][] = [
    [8, new Device8Helper(services)],
    [13, new Device13Helper(services)],
    [23, new Device23Helper(services)],
    [27, new Device27Helper(services)],
  ];
  const factory = await factoryIn(locale);
  const reports: DrawnChartReport[] = [];
  for (const [version, helper] of helpers) {
    const charts = (await helper.beginPopulationForGraphsLocal(...storeDownload(collaborators, version, readings))) as StockChartOptions[];
    helper.chartsToDraw.forEach((name, index) => {
      const elementId = chartElementId(name);
      const handle = factory.createStockChart(chartPlace(elementId), charts[index]);
      factory.reflow(handle);
      factory.redraw(handle);
      reports.push(report(version, elementId, (handle as unknown as { chart: Highcharts.Chart }).chart));
    });
  }
  return reports;
}

/** The chart factory with the chart texts of the language applied, as the graph containers do. */
async function factoryIn(locale: 'en' | 'de'): Promise<ChartFactoryService> {
  const texts: Record<string, unknown> = TEXTS[locale];
  const translate = {
    get: (key: string) => of(texts[key.replace('CHARTS.', '')]),
    getCurrentLang: () => locale,
    getFallbackLang: () => 'en',
  };
  const factory = new ChartFactoryService(translate as unknown as TranslateService);
  await factory.applyChartTexts();
  return factory;
}

async function drawDates(start: number, readings: number, intervalMinutes: number, locale: 'en' | 'de'): Promise<DrawnDatesReport> {
  document.body.replaceChildren();
  // The page keeps its own language: the chart's locale must come from the app's language.
  document.documentElement.lang = 'en';
  const collaborators = fakeCollaborators();
  collaborators.chartStyle = new HighChartStylesService({ timeZone: phoneTimeZone() } as AppSettings);
  const helper = new Device13Helper(collaborators as unknown as DeviceHelperServices);
  const charts = (await helper.beginPopulationForGraphsLocal(
    ...storeDownload(collaborators, 13, readings, start, intervalMinutes * MINUTE),
  )) as StockChartOptions[];
  const factory = await factoryIn(locale);
  const handle = factory.createStockChart(chartPlace(chartElementId(helper.chartsToDraw[0])), {
    ...charts[0],
    // The whole log in view, so the axis shows its months and days.
    rangeSelector: { ...charts[0].rangeSelector, selected: 5 },
  });
  const chart = (handle as unknown as { chart: Highcharts.Chart }).chart;
  const ticks = (chart.xAxis[0] as unknown as { ticks: Record<string, { label?: { textStr?: string } }> }).ticks;
  return {
    axisLabels: Object.values(ticks)
      .map((tick) => tick.label?.textStr ?? '')
      .filter(Boolean),
    firstReadingTime: chart.time.dateFormat('%H:%M', start),
    pageLang: document.documentElement.lang,
    chartLocale: (chart as unknown as { locale?: string }).locale,
  };
}

const probe: ChartProbe = { drawEveryVersion, drawDates, libraryMessages };
(window as unknown as { chartProbe: ChartProbe }).chartProbe = probe;
