import {
  ChartSeriesData,
  CombinedChartOptions,
  PlotLineOptions,
  SeriesOptions,
  StockChartOptions,
} from '../../../support/model/chart-options.model';
import { combinedPane, PaneGeometry, THEME_COLOUR } from './chart-templates';

export const PLOT_LINE_COLOUR = '#474a51';

/** The part of a logger's colour preferences that the charts read. */
export interface GraphColourPreferences {
  graph?: boolean | number;
  colors?: readonly (string | null | undefined)[];
}

/** Lowest, average and highest value drawn as the three statistics lines. */
export interface SeriesFigures {
  min: number | undefined;
  avg: number | undefined;
  max: number | undefined;
}

export interface QuantitySeriesInput {
  name: string;
  readings: ChartSeriesData;
  color: string;
}

export interface SingleSeriesInput extends QuantitySeriesInput {
  /** The unit of the values, as the rest of the app writes it. */
  unit: string;
}

export interface CombinedSeriesInput extends QuantitySeriesInput {
  /** The quantity's full name; `name` is the short one its pane shows. */
  quantityName: string;
  valueSuffix: string;
  boost: boolean;
}

/** A value axis as a screen reader hears it named: its quantity, then its unit in brackets. */
export function quantityWithUnit(quantity: string, unit: string): string {
  return unit === '' ? quantity : `${quantity} (${unit})`;
}

/** The logger's own colour for a quantity when its preferences apply to graphs, else the theme colour. */
export function seriesColour(preferences: GraphColourPreferences | undefined, entry: number): string {
  const graphOn = preferences?.graph === true || preferences?.graph === 1;
  const colour = preferences?.colors?.[entry];
  return graphOn && typeof colour === 'string' && colour !== '' ? colour : THEME_COLOUR;
}

export function statisticsPlotLines(figures: SeriesFigures): PlotLineOptions[] {
  return [
    plotLine('Min ', figures.min),
    plotLine('Avg ', figures.avg),
    plotLine('Max ', figures.max),
  ];
}

/**
 * Options of a single-quantity chart: a one-level copy of the template with its own series and its
 * own value axis, so no chart carries the plot lines of another log.
 */
export function quantityChartOptions(
  template: StockChartOptions,
  series: SingleSeriesInput,
  figures: SeriesFigures,
): StockChartOptions {
  const axis = quantityWithUnit(series.name, series.unit);
  return {
    ...template,
    series: [
      {
        name: series.name,
        boostThreshold: 1,
        ...seriesReadings(series.readings),
        tooltip: { valueDecimals: 1 },
        color: series.color,
      },
    ],
    yAxis: { ...(series.readings.data.length > 1 ? { plotLines: statisticsPlotLines(figures) } : {}), accessibility: { description: axis } },
    ...timeAxis(template, [series.readings]),
    accessibility: { name: series.name, quantities: [axis] },
  };
}

/**
 * Options of a combined chart: one pane and one series per quantity, pane i holding series i.
 * `name` is the chart's heading on the screen.
 */
export function combinedChartOptions(
  template: CombinedChartOptions,
  panes: readonly PaneGeometry[],
  series: readonly CombinedSeriesInput[],
  name: string,
): CombinedChartOptions {
  const axes = series.map((input) => quantityWithUnit(input.quantityName, input.valueSuffix));
  return {
    ...template,
    yAxis: panes.map((pane, index) => ({ ...combinedPane(pane, series[index].name), accessibility: { description: axes[index] } })),
    accessibility: { name, quantities: axes },
    ...timeAxis(template, series.map((input) => input.readings)),
    series: series.map((input, index) => ({
      name: input.name,
      ...seriesReadings(input.readings),
      yAxis: index,
      ...(input.boost ? { boostThreshold: 1 } : {}),
      tooltip: { valueSuffix: input.valueSuffix, valueDecimals: 1 },
      color: input.color,
    })),
  };
}

/**
 * Readings a fixed interval apart leave no gaps for the stock chart's ordinal time axis to close,
 * and that axis groups the whole log once more for the navigator; they get a plain time axis.
 * A log with a break in its times keeps the ordinal axis, which closes the break as it always has.
 */
function timeAxis(template: StockChartOptions, readings: readonly ChartSeriesData[]): Pick<StockChartOptions, 'xAxis'> {
  return readings.every((series) => series.pointStart !== undefined) ? { xAxis: { ...template.xAxis, ordinal: false } } : {};
}

/** The readings' part of a series' options: the data, with its start and interval when it has them. */
function seriesReadings(readings: ChartSeriesData): Pick<SeriesOptions, 'data' | 'pointStart' | 'pointInterval'> {
  return readings.pointStart === undefined
    ? { data: readings.data }
    : { data: readings.data, pointStart: readings.pointStart, pointInterval: readings.pointInterval };
}

function plotLine(prefix: string, value: number | undefined): PlotLineOptions {
  const position = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return {
    label: { text: prefix + position.toFixed(1) },
    value: position,
    color: PLOT_LINE_COLOUR,
    width: 1,
    dashStyle: 'longdashdot',
  };
}
