/*
 * Checks the reading series of one quantity: its figures, its gaps, bulk appending and the form
 * handed to the charts. The later cases fill two series side by side, one reading at a time and in
 * whole arrays, and both must end in the same state. Filling leaves the public average and
 * extremes untouched until calculate runs, so that call has to come after the last value.
 */
import { QuantityReadings } from './quantity-readings';

/**
 * Fills through append alone, at times 0, 1000, 2000 and so on; a null uses up its time step too.
 */
function readingsOf(values: (number | null)[]): QuantityReadings {
  const quantity = new QuantityReadings();
  quantity.resetFigures();
  values.forEach((value, index) => quantity.append(1000 * index, value));
  quantity.calculate();
  return quantity;
}

describe('QuantityReadings', () => {
  // toBe compares exactly, so the second average is written as the same sum in the same order,
  // which rounds alike. The first is 64.5 / 3 = 21.5.
  it.each([
    [[21.5, 22, 21], 21, 21.5, 22],
    [[20.1, 20.2, 20.4], 20.1, (20.1 + 20.2 + 20.4) / 3, 20.4],
    [[-12.5], -12.5, -12.5, -12.5],
  ])('takes %j to lowest %d, average %d, highest %d', (values, lowest, avg, highest) => {
    const quantity = readingsOf(values);
    expect(quantity.lowest).toBe(lowest);
    expect(quantity.avg).toBe(avg);
    expect(quantity.highest).toBe(highest);
  });

  // Zero divided by zero gives the NaN, and calculate replaces the reset values 10000 and -10000
  // with the start values of its own search.
  it('gives no reading an average that is not a number and infinite extremes', () => {
    const quantity = readingsOf([]);
    expect(quantity.avg).toBeNaN();
    expect(quantity.lowest).toBe(Infinity);
    expect(quantity.highest).toBe(-Infinity);
  });

  it.each([
    ['a stored NULL', null],
    ['a value that is not a number', NaN],
    ['an infinite value', -Infinity],
  ])('keeps %s as a gap in the series and out of every figure', (_case, missing) => {
    const quantity = readingsOf([missing, 20, missing, 23, missing]);
    expect(quantity.readings).toEqual([[0, null], [1000, 20], [2000, null], [3000, 23], [4000, null]]);
    // The average is 43 / 2 = 21.5; counting the three gaps as readings would give 8.6.
    expect([quantity.lowest, quantity.avg, quantity.highest]).toEqual([20, 21.5, 23]);
    expect(quantity.values).toEqual([20, 23]);
  });

  it('gives a series without any value no average and no extremes', () => {
    const quantity = readingsOf([null, null]);
    expect(quantity.readings).toHaveLength(2);
    expect(quantity.avg).toBeNaN();
    expect([quantity.lowest, quantity.highest]).toEqual([Infinity, -Infinity]);
  });

  it('finds the extremes of a long log without spreading it into one call', () => {
    // The pattern stays within 0 to 99.9, so -40 and 125 can only come from the two planted
    // places.
    const values = Array.from({ length: 300_000 }, (_, index) => (index % 1000) / 10);
    values[123_456] = -40;
    values[200_000] = 125;
    const quantity = new QuantityReadings();
    quantity.resetFigures();
    values.forEach((value) => quantity.take(value));
    quantity.calculate();
    expect(quantity.lowest).toBe(-40);
    expect(quantity.highest).toBe(125);
  });

  it('resets the figures to their start values but keeps the series and the average', () => {
    const quantity = readingsOf([1, 2]);
    const series = quantity.readings;
    quantity.resetFigures();
    expect([quantity.values, quantity.accumulator, quantity.lowest, quantity.highest]).toEqual([[], 0, 10000, -10000]);
    expect(quantity.avg).toBe(1.5);
    // The same list object is expected, not an equal copy. clearSeries then starts a new list, so
    // the one held here keeps its two readings.
    expect(quantity.readings).toBe(series);
    quantity.clearSeries();
    expect(quantity.readings).toEqual([]);
    expect(series).toHaveLength(2);
  });

  // The columns are the readings already there, the values to add, the part sizes, which must add
  // up to the number of values, and whether values is read after each part. Earlier readings, or
  // reading values between the parts, send appendAll to its one-by-one path.
  it.each([
    ['an empty series', [], [20.5, -3, NaN, 21, -Infinity], [5], false],
    ['a series that holds readings already', [[0, 1]], [2, NaN, 3.25], [3], false],
    ['no readings', [], [], [0], false],
    ['only gaps', [], [NaN, NaN], [2], false],
    ['an empty series, part after part', [], [20.5, -3, NaN, 21, -Infinity, 4], [2, 3, 1], false],
    ['an empty series, part after part, its values read between the parts', [], [20.5, -3, NaN, 21, 4], [2, 3], true],
    ['a series that holds readings already, part after part', [[0, 1]], [2, NaN, 3.25], [1, 2], false],
  ] as [string, [number, number][], number[], number[], boolean][])('appends a whole series to %s exactly as one by one', (_case, before, values, parts, readBetween) => {
    // Starting at 60000 leaves time 0 to the earlier reading, so both join at one even interval.
    const times = values.map((_, index) => 60_000 * (index + 1));
    const one = new QuantityReadings();
    const all = new QuantityReadings();
    for (const quantity of [one, all]) {
      quantity.resetFigures();
      before.forEach(([time, value]) => quantity.append(time, value));
    }
    values.forEach((value, index) => one.append(times[index], value));
    let first = 0;
    for (const size of parts) {
      all.appendAll(Float64Array.from(times.slice(first, first + size)), Float64Array.from(values.slice(first, first + size)));
      first += size;
      if (readBetween) {
        expect(all.values).toEqual(values.slice(0, first).filter(Number.isFinite));
      }
    }
    // A series filled from empty, with no reads between, still holds its own count and extremes
    // here and calculate uses those; reading values first would make it search the copied list
    // instead.
    all.calculate();
    one.calculate();
    const seen = (quantity: QuantityReadings) => {
      const { readings, values, accumulator, lowest, highest, avg } = quantity;
      return { readings, values, accumulator, lowest, highest, avg };
    };
    // toEqual counts NaN as equal to NaN, which the cases without a finite value need for their
    // average.
    expect(seen(all)).toEqual(seen(one));
    // The values taken stay those of the series until more are taken or they are reset.
    all.take(7);
    one.take(7);
    expect(all.values).toEqual(one.values);
    all.resetFigures();
    expect(all.values).toEqual([]);
  });

  const M = 60_000;
  // The short form of a longer series needs one positive step that its times all lie on. With 0, M
  // and 2M + 1 the third time misses 2M, and the step stays NaN although 3M would fit again.
  it.each([
    ['readings a minute apart, gaps kept', [0, M, 2 * M, 3 * M], [1, null, 3, 4], { data: [1, null, 3, 4], pointStart: 0, pointInterval: M }],
    ['one reading', [5 * M], [7], { data: [7], pointStart: 5 * M, pointInterval: 1 }],
    ['no reading', [], [], { data: [], pointStart: 0, pointInterval: 1 }],
    ['a reading off the interval', [0, M, 2 * M + 1, 3 * M], [1, 2, 3, 4], { data: [[0, 1], [M, 2], [2 * M + 1, 3], [3 * M, 4]] }],
    ['a break in the log', [0, M, 2 * M, 10 * M], [1, 2, 3, 4], { data: [[0, 1], [M, 2], [2 * M, 3], [10 * M, 4]] }],
    ['two readings at one time', [0, 0, 0], [1, 2, 3], { data: [[0, 1], [0, 2], [0, 3]] }],
    ['times going back', [2 * M, M, 0], [1, 2, 3], { data: [[2 * M, 1], [M, 2], [0, 3]] }],
  ] as [string, number[], (number | null)[], object][])('hands the charts %s in a form that keeps every time', (_case, times, values, form) => {
    const one = new QuantityReadings();
    values.forEach((value, index) => one.append(times[index], value));
    // The same readings as a stored log gives them: in parts, NaN for a NULL.
    const all = new QuantityReadings();
    // The second part begins at the third reading, so the step found in the first must carry over
    // between calls; with one reading or none the second part is empty.
    for (const [first, last] of [[0, 2], [2, times.length]]) {
      all.appendAll(Float64Array.from(times.slice(first, last)), Float64Array.from(values.slice(first, last), (value) => value ?? NaN));
    }
    for (const quantity of [one, all]) {
      expect(quantity.chartSeries).toEqual(form);
      // The pairs must come back in full even where the chart form left out the times.
      expect(quantity.readings).toEqual(times.map((time, index) => [time, values[index]]));
    }
  });
});
