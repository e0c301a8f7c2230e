import { ReadingPoint, SeriesOptions } from '../../../../support/model/chart-options.model';

/** A chart series' readings as [time, value] pairs, whichever form the series carries them in. */
export function chartPoints(series: Pick<SeriesOptions, 'data' | 'pointStart' | 'pointInterval'>): ReadingPoint[] {
  if (series.pointStart === undefined) {
    return series.data as ReadingPoint[];
  }
  const { pointStart, pointInterval = 1 } = series;
  return (series.data as (number | null)[]).map((value, index) => [pointStart + index * pointInterval, value]);
}

/** A chart series' options apart from its readings. */
export function withoutReadings<T extends Pick<SeriesOptions, 'data' | 'pointStart' | 'pointInterval'>>(series: T): Omit<T, 'data' | 'pointStart' | 'pointInterval'> {
  const { data: _data, pointStart: _start, pointInterval: _interval, ...rest } = series;
  return rest;
}
