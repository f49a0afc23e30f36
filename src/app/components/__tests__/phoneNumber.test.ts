import { countryOfNumber, normalizePhone } from '../phoneNumber';

describe('normalizePhone', () => {
  it.each([
    ['', ''],
    ['+', ''],
    ['91', '+91'],
    ['+91 98765-43210', '+919876543210'],
    ['(1) 555 0100', '+15550100'],
    // Thirteen characters at most, the plus sign counted.
    ['+9198765432109', '+919876543210'],
  ])('%p becomes %p', (typed, kept) => {
    expect(normalizePhone(typed, 13)).toBe(kept);
  });
});

describe('countryOfNumber', () => {
  it.each([
    ['+919876543210', undefined, 'IN'],
    ['91', undefined, 'IN'],
    ['+15550100', undefined, 'US'],
    // A shared code keeps the country the shopper picked.
    ['+15550100', 'CA', 'CA'],
    ['+15550100', 'IN', 'US'],
    // The longest code wins: 971 is not 9 + something.
    ['+971501234567', undefined, 'AE'],
    ['+977', undefined, 'NP'],
    ['+999', undefined, undefined],
    ['', undefined, undefined],
  ])('%p (picked %p) shows %p', (value, picked, code) => {
    expect(countryOfNumber(value, picked)?.code).toBe(code);
  });
});
