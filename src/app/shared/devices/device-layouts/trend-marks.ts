/*
 * Maps the classified change of a quantity to what a cell draws: the icon stands for the speed,
 * the direction for the sign. A value row picks a mark, has the change it names classified, passes
 * the result through keptTrend and then asks for icon or direction. Nothing here touches a record;
 * the row does the reading and writing.
 */
import { ChangeIndicator } from '../../../support/model/change-indicator.enum';
import { Types } from '../../../support/model/types.enum';

export type TrendIconName = 'fastforward' | 'play';
export type TrendDirection = 'up' | 'down';

/** Where a record keeps one quantity's change, last trend and pulse flag. */
export interface QuantityMark {
  type: Types;
  /**
   * A field name, not a value. The row indexes the record with it as plain text, so the compiler
   * does not notice when a model renames the field; it then reads as undefined.
   */
  change: string;
  /**
   * The one field of the three that ValueRowBase writes back.
   */
  trend: string;
  pulse: string;
}

export const TEMPERATURE_MARK: QuantityMark = {
  type: Types.TEMPERATURE,
  change: 'temperatureChange',
  trend: 'tempChangeIndicator',
  pulse: 'animateTemperature',
};
export const HUMIDITY_MARK: QuantityMark = {
  type: Types.HUMIDITY,
  change: 'humidityChange',
  trend: 'humiChangeIndicator',
  pulse: 'animateHumidity',
};
export const PRESSURE_MARK: QuantityMark = {
  type: Types.PRESSURE,
  change: 'pressureChange',
  trend: 'pressChangeIndicator',
  pulse: 'animatePressure',
};
export const DEW_POINT_MARK: QuantityMark = {
  type: Types.DEW_POINT,
  change: 'dewpointChange',
  trend: 'dewChangeIndicator',
  pulse: 'animateDewpoint',
};

/** A reading that holds still keeps the last mark; any other result, none included, replaces it. */
export function keptTrend(stored: ChangeIndicator | undefined, latest: ChangeIndicator | undefined): ChangeIndicator | undefined {
  return latest === ChangeIndicator.NOCHANGE ? stored : latest;
}

/**
 * Gives undefined for the same trends as trendDirection, so a cell has both an icon and a
 * direction or neither. A new trend value needs a case in both.
 */
export function trendIcon(trend: ChangeIndicator | undefined): TrendIconName | undefined {
  switch (trend) {
    case ChangeIndicator.FASTUP:
    case ChangeIndicator.FASTDOWN:
      return 'fastforward';
    case ChangeIndicator.SLOWUP:
    case ChangeIndicator.SLOWDOWN:
      return 'play';
    default:
      return undefined;
  }
}

export function trendDirection(trend: ChangeIndicator | undefined): TrendDirection | undefined {
  switch (trend) {
    case ChangeIndicator.FASTUP:
    case ChangeIndicator.SLOWUP:
      return 'up';
    case ChangeIndicator.FASTDOWN:
    case ChangeIndicator.SLOWDOWN:
      return 'down';
    default:
      return undefined;
  }
}
