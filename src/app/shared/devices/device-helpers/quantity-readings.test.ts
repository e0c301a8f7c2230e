import { QuantityReadings } from './quantity-readings';

function readingsOf(values: (number | null)[]): QuantityReadings {
  const quantity = new QuantityReadings();
  quantity.resetFigures();
  values.forEach((value, index) => quantity.append(1000 * index, value));
  quantity.calculate();
  return quantity;
}

describe('QuantityReadings', () => {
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
    expect(quantity.readings).toBe(series);
    quantity.clearSeries();
    expect(quantity.readings).toEqual([]);
    expect(series).toHaveLength(2);
  });
});
