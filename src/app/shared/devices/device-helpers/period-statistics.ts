import { QuantityReadings } from './quantity-readings';

/** The whole-log figures of each quantity in quantity order; NaN where a figure is missing. */
export interface WholeLogFigures {
  lows: number[];
  avgs: number[];
  highs: number[];
}

export function resetAllFigures(quantities: QuantityReadings[]): void {
  for (const quantity of quantities) {
    quantity.resetFigures();
  }
}

export function calculateAllFigures(quantities: QuantityReadings[]): void {
  for (const quantity of quantities) {
    quantity.calculate();
  }
}

export function wholeLogFigures(quantities: QuantityReadings[]): WholeLogFigures {
  return {
    lows: quantities.map((quantity) => quantity.lowest ?? NaN),
    highs: quantities.map((quantity) => quantity.highest ?? NaN),
    avgs: quantities.map((quantity) => quantity.avg ?? NaN),
  };
}

/**
 * Takes the readings whose time lies in [start, end], both ends included, and returns how many
 * there were. The walk is bounded by the series itself, so a read-back filling the series
 * meanwhile cannot overrun it.
 */
export function takeReadingsInPeriod(quantities: QuantityReadings[], start: number, end: number): number {
  const times = quantities[0];
  const length = times.length;
  let count = 0;
  for (let index = 0; index < length; index++) {
    const time = times.timeAt(index);
    if (time >= start && time <= end) {
      for (const quantity of quantities) {
        if (index < quantity.length) {
          quantity.take(quantity.valueAt(index));
        }
      }
      count++;
    }
  }
  return count;
}
