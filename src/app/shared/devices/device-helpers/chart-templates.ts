import {
  CombinedChartOptions,
  PeriodButtonType,
  RangeSelectorOptions,
  StockChartOptions,
  TimeOptions,
  ValueAxisOptions,
} from '../../../support/model/chart-options.model';

/** The period buttons read the same in every language. */
export const PERIOD_LABELS: readonly string[] = Object.freeze(['1h', '1d', '1w', '1m', '1y', 'All']);

export const THEME_COLOUR = '#126087';

const PERIOD_TYPES: readonly PeriodButtonType[] = ['hour', 'day', 'week', 'month', 'year', 'all'];

/** Geometry of one combined-chart pane, from the top of the plot area. */
export interface PaneGeometry {
  title: string;
  height: string;
  top?: string;
}

export const COMBINED_PANES_23: readonly PaneGeometry[] = [
  { title: 'Temp', height: '35%' },
  { title: 'Hum', height: '35%', top: '35%' },
  { title: 'Dew', height: '30%', top: '70%' },
];

export const COMBINED_PANES_27: readonly PaneGeometry[] = [
  { title: 'Temp', height: '25%' },
  { title: 'Hum', height: '25%', top: '25%' },
  { title: 'Press', height: '25%', top: '50%' },
  { title: 'Dew', height: '25%', top: '75%' },
];

/** The time axis's room per label, in px at the usual text size (the library's own). */
const TIME_LABEL_ROOM_PX = 100;

/** The range selector's sizes in px at the usual text size. */
const SELECTOR_PX = { font: 12, buttonWidth: 28, buttonHeight: 18, inputWidth: 100, inputHeight: 18 };

/**
 * The chart width in px, at the usual text size, that the range selector needs for its period
 * buttons and, on a row of their own, its two date inputs: a 320 px phone's chart holds them.
 */
const SELECTOR_ROW_PX = 290;

export interface ChartTemplates {
  options: StockChartOptions;
  optionsCombined23: CombinedChartOptions;
  optionsCombined27: CombinedChartOptions;
}

/**
 * Builds the three chart templates, deeply frozen: every chart is a copy with its own series and
 * value axes, so a template never carries the lines of an earlier log. `textScale` is the
 * system's text size against the usual one: the range selector's texts and boxes grow with it.
 */
export function buildChartTemplates(timeZone: string, labels: readonly string[] = PERIOD_LABELS, textScale = 1): ChartTemplates {
  return deepFreeze({
    options: {
      chart: {},
      plotOptions: { series: { dataGrouping: { enabled: true } } },
      credits: { enabled: false },
      series: [],
      ...localTime(timeZone),
      yAxis: {},
      ...textSizedOptions(labels, false, textScale),
    },
    optionsCombined23: combinedTemplate(timeZone, COMBINED_PANES_23, false, textScale),
    optionsCombined27: combinedTemplate(timeZone, COMBINED_PANES_27, true, textScale),
  });
}

/** A value-axis pane of a combined chart with the given title. */
export function combinedPane(geometry: PaneGeometry, title: string): ValueAxisOptions {
  const pane: ValueAxisOptions = {
    labels: { align: 'right', x: -3 },
    title: { text: title },
    height: geometry.height,
    offset: 0,
  };
  if (geometry.top !== undefined) {
    pane.top = geometry.top;
  }
  return pane;
}

function combinedTemplate(
  timeZone: string,
  panes: readonly PaneGeometry[],
  allButtonsEnabled: boolean,
  textScale: number,
): CombinedChartOptions {
  return {
    chart: { height: '600px' },
    dataGrouping: { enabled: true },
    credits: { enabled: false },
    yAxis: panes.map((pane) => combinedPane(pane, pane.title)),
    tooltip: { valueDecimals: 1 },
    series: [],
    ...localTime(timeZone),
    ...textSizedOptions(PERIOD_LABELS, allButtonsEnabled, textScale),
  };
}

/**
 * The parts of a template that follow the system's text size: the range selector, and with text
 * larger than usual, the time labels' room and what a chart too narrow for the grown selector
 * does: the period buttons fold into a drop-down that names the chosen period, and the date
 * inputs, which cannot wrap, give way to the navigator below the chart.
 */
function textSizedOptions(
  labels: readonly string[],
  allButtonsEnabled: boolean,
  textScale: number,
): Pick<StockChartOptions, 'rangeSelector' | 'responsive' | 'xAxis'> {
  const selector = rangeSelector(labels, allButtonsEnabled, textScale);
  if (textScale <= 1) {
    return { rangeSelector: selector };
  }
  return {
    rangeSelector: selector,
    // The time labels grow too: each keeps as much more room.
    xAxis: { tickPixelInterval: Math.round(TIME_LABEL_ROOM_PX * textScale) },
    responsive: {
      rules: [
        {
          condition: { maxWidth: Math.round(SELECTOR_ROW_PX * textScale) },
          chartOptions: { rangeSelector: { dropdown: 'responsive', inputEnabled: false } },
        },
      ],
    },
  };
}

/**
 * The charts' zone. The library draws in UTC unless told otherwise, so a phone in UTC names none:
 * a named zone sends every date of every chart through `Intl`.
 */
function localTime(timeZone: string): { time?: TimeOptions } {
  return UTC_NAMES.has(timeZone) ? {} : { time: { timezone: timeZone } };
}

/** The names of the zone that is UTC all year round. */
const UTC_NAMES: ReadonlySet<string> = new Set(
  ['UTC', 'UCT', 'Universal', 'Zulu', 'GMT', 'GMT0', 'GMT+0', 'GMT-0', 'Greenwich'].flatMap((name) => [name, 'Etc/' + name]),
);

function rangeSelector(labels: readonly string[], allButtonsEnabled: boolean, textScale: number): RangeSelectorOptions {
  const px = (size: number): number => Math.round(size * Math.max(textScale, 1));
  const selector: RangeSelectorOptions = {
    buttons: PERIOD_TYPES.map((type, index) =>
      type === 'all' ? { type, text: labels[index] } : { type, count: 1, text: labels[index] },
    ),
    inputEnabled: true,
    selected: 2,
    // The six buttons fit a phone's width, and folded they would hide the chosen period.
    dropdown: 'never',
    buttonTheme: {
      fill: 'none',
      stroke: 'none',
      'stroke-width': 0,
      r: 6,
      style: { color: THEME_COLOUR, fontWeight: 'bold', fontSize: px(SELECTOR_PX.font) },
      states: { hover: {}, select: { fill: THEME_COLOUR, style: { color: 'white' } } },
    },
    inputBoxBorderColor: 'gray',
    inputBoxWidth: px(SELECTOR_PX.inputWidth),
    inputBoxHeight: px(SELECTOR_PX.inputHeight),
    inputStyle: { color: THEME_COLOUR, fontWeight: 'bold' },
    labelStyle: { color: 'silver', fontWeight: 'bold' },
  };
  if (allButtonsEnabled) {
    selector.allButtonsEnabled = true;
  }
  if (textScale > 1) {
    selector.buttonTheme.width = px(SELECTOR_PX.buttonWidth);
    selector.buttonTheme.height = px(SELECTOR_PX.buttonHeight);
  }
  return selector;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) {
      deepFreeze(child);
    }
  }
  return value;
}
