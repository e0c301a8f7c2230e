// Plain stock-chart option shapes. The helpers build these objects without touching the chart
// library; ChartFactoryService is the one place that hands them to it.

/** One reading: [time in ms since 1970, value in the display unit, or null where it has none]. */
export type ReadingPoint = [number, number | null];

/**
 * A series' readings as a chart takes them: readings a fixed interval apart as their values (null
 * where one has none) from `pointStart`, `pointInterval` ms apart; other readings as pairs.
 */
export type ChartSeriesData =
  | { data: (number | null)[]; pointStart: number; pointInterval: number }
  | { data: ReadingPoint[]; pointStart?: undefined; pointInterval?: undefined };

export interface PlotLineOptions {
  label: { text: string };
  value: number;
  color: string;
  width: number;
  dashStyle: 'longdashdot';
}

export interface ValueAxisOptions {
  plotLines?: PlotLineOptions[];
  labels?: { align: 'right'; x: number };
  title?: { text: string };
  offset?: number;
  top?: string;
  height?: string;
  /** What a screen reader names the axis by: its quantity and unit. */
  accessibility?: { description: string };
}

export interface SeriesOptions {
  name: string;
  data: ChartSeriesData['data'];
  pointStart?: number;
  pointInterval?: number;
  boostThreshold?: number;
  yAxis?: number;
  tooltip: { valueDecimals: number; valueSuffix?: string };
  color: string;
}

export type PeriodButtonType = 'hour' | 'day' | 'week' | 'month' | 'year' | 'all';

export interface PeriodButtonOptions {
  type: PeriodButtonType;
  count?: number;
  text: string;
}

export interface TextStyleOptions {
  color: string;
  fontWeight?: 'bold';
  fontSize?: number;
}

export interface RangeSelectorOptions {
  buttons: PeriodButtonOptions[];
  inputEnabled: boolean;
  selected: number;
  allButtonsEnabled?: boolean;
  /** When the buttons fold into a drop-down; the library's default folds them on a narrow chart. */
  dropdown: 'always' | 'never' | 'responsive';
  buttonTheme: {
    fill: string;
    stroke: string;
    'stroke-width': number;
    r: number;
    /** The library's own sizes unless the text is larger than usual. */
    width?: number;
    height?: number;
    style: TextStyleOptions;
    states: {
      hover: Record<string, never>;
      select: { fill: string; style: TextStyleOptions };
    };
  };
  inputBoxBorderColor: string;
  inputBoxWidth: number;
  inputBoxHeight: number;
  inputStyle: TextStyleOptions;
  labelStyle: TextStyleOptions;
}

/** The charts' time zone: an IANA name, so each date takes its own season's offset. */
export interface TimeOptions {
  timezone: string;
}

export interface StockChartOptions {
  chart: { height?: string };
  plotOptions?: { series: { dataGrouping: { enabled: boolean } } };
  /** The combined charts carry their data-grouping switch at the top level. */
  dataGrouping?: { enabled: boolean };
  credits: { enabled: boolean };
  tooltip?: { valueDecimals: number };
  series: SeriesOptions[];
  /** None when the charts draw in UTC, the library's own zone. */
  time?: TimeOptions;
  yAxis: ValueAxisOptions | ValueAxisOptions[];
  /** The time axis: not ordinal when every series' readings lie a fixed interval apart. */
  xAxis?: { ordinal?: boolean; tickPixelInterval?: number };
  rangeSelector: RangeSelectorOptions;
  /** Changes for a chart narrower than a width, as the library applies them on each layout. */
  responsive?: { rules: ResponsiveRule[] };
  /** What a screen reader is told the chart is; without it, the library's own words for any chart. */
  accessibility?: ChartAccessibilityOptions;
}

/** A chart as a screen reader names and describes it. */
export interface ChartAccessibilityOptions {
  /** The chart's name, as its heading on the screen reads. */
  name: string;
  /** What it shows, each quantity with its unit, as its value axes are named. */
  quantities: string[];
}

export interface ResponsiveRule {
  condition: { maxWidth: number };
  chartOptions: { rangeSelector: Partial<Pick<RangeSelectorOptions, 'dropdown' | 'inputEnabled'>> };
}

/** A combined chart always carries one value-axis pane per quantity. */
export interface CombinedChartOptions extends StockChartOptions {
  yAxis: ValueAxisOptions[];
}

/** The id of the page element a chart is drawn into: the chart type's text followed by "all". */
export function chartElementId(chart: string): string {
  return `${chart}all`;
}
