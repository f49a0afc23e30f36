/*
 * Checks the amount helpers on tables of numbers and texts, with exact equality so that binary
 * rounding errors show.
 */
import { addAmounts, formatAmount, parseAmount, subtractAmount } from '../money';

describe('parseAmount', () => {
  // A text has to be a number as a whole once its outer blanks are gone, so '12abc' and '1,299'
  // give null rather than 12 or 1.
  it.each([
    [199, 199],
    ['199', 199],
    [' 49.50 ', 49.5],
    ['.5', 0.5],
    ['-12.25', -12.25],
    ['', null],
    ['12abc', null],
    ['1,299', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads %p as %p', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('addAmounts', () => {
  it.each([
    ['numbers and texts mixed', [199, '499'], 698],
    ['without float drift', [0.1, 0.2], 0.3],
    ['many small prices', ['19.99', '0.01', 10.1], 30.1],
    ['an unreadable amount as 0', [100, 'n/a', undefined], 100],
    ['nothing at all', [], 0],
  ])('adds %s', (_name, values, expected) => {
    expect(addAmounts(...values)).toBe(expected);
  });
});

describe('subtractAmount', () => {
  it.each([
    [748, '100', 648],
    ['0.3', 0.1, 0.2],
    ['598', undefined, 598],
    [50, 60.5, -10.5],
  ])('%p less %p is %p', (from, less, expected) => {
    expect(subtractAmount(from, less)).toBe(expected);
  });
});

describe('formatAmount', () => {
  // In floating point 1.005 * 100 is 100.49999999999999, which would round down to 1.00; the
  // expected '1.01' rules that out.
  it.each([
    [698, '698.00'],
    ['698.5', '698.50'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
    ['1.005', '1.01'],
    [-10.5, '-10.50'],
    ['-0.004', '0.00'],
    ['junk', '0.00'],
  ])('writes %p as %p', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });
});
