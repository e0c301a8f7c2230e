import { formatTenths } from './tenths-text';

describe('formatTenths', () => {
  it.each([
    [215, '21.5'],
    [0, '0.0'],
    [-0.4, '-0.0'],
    [-0.6, '-0.1'],
    [10132, '1013.2'],
    // An exact half goes away from zero on either side.
    [215.5, '21.6'],
    [-245.5, '-24.6'],
    [-0.5, '-0.1'],
    [0.5, '0.1'],
    // -24.5 + 0.05 is -24.449999... in binary; the snap keeps it a half.
    [(-245 / 10 + 0.05) * 10, '-24.5'],
    [(215 / 10 + 0.05) * 10, '21.6'],
    [NaN, 'NaN'],
  ])('formatTenths(%s) is %s', (tenths, expected) => {
    expect(formatTenths(tenths)).toBe(expected);
  });
});
