import { Types } from '../../support/model/types.enum';
import { Units } from '../../support/model/units.enum';

/** The inputs of one statistics line; what a line does not set stays empty. */
export interface StatisticsLine {
  title: string;
  strapLine: string;
  value?: number | null;
  symbol?: string;
  color?: string;
  wholeValue?: number | string | null;
  timeUnit?: string;
  date?: number | null;
}

/** One measured quantity of a version's view, in the logger's quantity order. */
export interface StatisticsQuantity {
  /** The title word ("Dew point - lowest") and the sub-title word ("Lowest recorded dew point"). */
  title: string;
  words: string;
  /** The helper's figure fields end in this: lowestHum, avgHum, highestHum. */
  field: 'Temp' | 'Hum' | 'Press' | 'Dew';
  /** A temperature scale takes the user's unit symbol; the others have their own. */
  symbol: Types.TEMPERATURE | '%' | 'mBar';
}

const TEMPERATURE: StatisticsQuantity = { title: 'Temperature', words: 'temperature', field: 'Temp', symbol: Types.TEMPERATURE };
const HUMIDITY: StatisticsQuantity = { title: 'Humidity', words: 'humidity', field: 'Hum', symbol: '%' };
const PRESSURE: StatisticsQuantity = { title: 'Pressure', words: 'pressure', field: 'Press', symbol: 'mBar' };
const DEW_POINT: StatisticsQuantity = { title: 'Dew point', words: 'dew point', field: 'Dew', symbol: Types.TEMPERATURE };

/** The quantities of each view; a figure's colour position is its place here. */
export const TEMPERATURE_VIEW: readonly StatisticsQuantity[] = [TEMPERATURE];
export const HUMIDITY_VIEW: readonly StatisticsQuantity[] = [TEMPERATURE, HUMIDITY, DEW_POINT];
export const PRESSURE_VIEW: readonly StatisticsQuantity[] = [TEMPERATURE, HUMIDITY, PRESSURE, DEW_POINT];

/** The three figures of each quantity: the helper's field prefix, the title word, the sub-title. */
const FIGURES = [
  { field: 'lowest', title: 'lowest', strapLine: (words: string) => `Lowest recorded ${words}` },
  { field: 'avg', title: 'average', strapLine: (words: string) => `Average of ${words} records` },
  { field: 'highest', title: 'highest', strapLine: (words: string) => `Highest recorded ${words}` },
] as const;

/** What the lines read of the helper that read the log. */
export interface StatisticsFigures {
  readonly analysedCount: number | undefined;
  readonly meta: { interval?: unknown; downloadUnix?: unknown } | undefined;
  readonly calibrations: readonly (number | undefined)[];
  /** The unit of the temperature figures; none before the first read-back. */
  readonly readBackUnits?: Units;
}

/** What the lines need of the services, asked afresh at every refresh. */
export interface StatisticsContext {
  tempSymbol(): string;
  color(position: number): string;
  /** The interval's count; the unit word is to be read straight after. */
  intervalCount(seconds: unknown): string | undefined;
  intervalUnit(): string | undefined;
}

/**
 * A figure over the period. A period without readings has no figures: the helper's extremes are
 * then infinite or its search start values, and its mean not a number, so none of them is shown.
 */
function periodFigure(helper: StatisticsFigures, value: unknown): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  return helper.analysedCount === 0 ? NaN : Number(value);
}

function asNumber(value: unknown): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}

/**
 * The lines of one view, top to bottom: the count, the interval, lowest, average and highest of
 * each quantity, the download date, and each quantity's calibration.
 */
export function statisticsLines(quantities: readonly StatisticsQuantity[], helper: StatisticsFigures, context: StatisticsContext): StatisticsLine[] {
  const symbol = (quantity: StatisticsQuantity): string => (quantity.symbol === Types.TEMPERATURE ? context.tempSymbol() : quantity.symbol);
  const figures = helper as unknown as Record<string, unknown>;
  const interval = helper.meta?.interval;
  const intervalCount = interval === undefined || interval === null ? undefined : context.intervalCount(interval);
  const lines: StatisticsLine[] = [
    { title: 'Number of logs', strapLine: 'Number of logs in selected date range', wholeValue: helper.analysedCount, date: null },
    {
      title: 'Logging interval',
      strapLine: 'Time interval between each log',
      wholeValue: intervalCount,
      timeUnit: intervalCount === undefined ? undefined : context.intervalUnit(),
      date: null,
    },
  ];
  quantities.forEach((quantity, position) => {
    const color = context.color(position);
    for (const figure of FIGURES) {
      lines.push({
        title: `${quantity.title} - ${figure.title}`,
        strapLine: figure.strapLine(quantity.words),
        value: periodFigure(helper, figures[`${figure.field}${quantity.field}`]),
        symbol: symbol(quantity),
        color,
        date: null,
      });
    }
  });
  lines.push({ title: 'Download date', strapLine: 'Date which the log was downloaded', value: null, date: asNumber(helper.meta?.downloadUnix) });
  quantities.forEach((quantity, position) => {
    lines.push({
      title: `${quantity.title} calibration`,
      strapLine: `Offset applied to ${quantity.words}`,
      value: asNumber(helper.calibrations[position]),
      symbol: symbol(quantity),
      date: null,
    });
  });
  return lines;
}
