/*
 * Checks the helpers behind the country list: which values count as a list, which mark a row gets,
 * and how a choice moves the mark. The same small list serves throughout, so the helpers must
 * leave it unchanged.
 */
import type { CountryRecord } from '@/state/records';

import { countryCodeOf, countryRows, markSelected, radioMark } from '../location';

/**
 * Two entries are marked and one id is text, so the tests can show what happens with a doubled
 * mark and with mixed id types.
 */
const list: CountryRecord[] = [
  { id: 1, country_code: 'US', country_name: 'United States', selected: 1 },
  { id: '2', country_code: 'IN', country_name: 'India', selected: 1 },
  { id: 3, country_code: 'GB', country_name: 'United Kingdom', selected: 0 },
];

describe('the rows', () => {
  it.each<[unknown, boolean]>([
    [[], true],
    [list, true],
    [null, false],
    [undefined, false],
    [{ id: 1 }, false],
  ])('%j is drawn as a list: %s', (value, isList) => {
    expect(countryRows(value) !== null).toBe(isList);
  });

  // Only the numbers count: the text '1' is not taken for 1 and draws no circle.
  it.each<[unknown, string]>([
    [1, 'filled'],
    [0, 'empty'],
    ['1', 'none'],
    [undefined, 'none'],
  ])('selected %j draws the %s mark', (selected, mark) => {
    expect(radioMark(selected)).toBe(mark);
  });
});

describe('moving the mark', () => {
  it('clears only the first marked entry and marks the chosen one, as a new list', () => {
    // From 1, 1, 0 the first mark is cleared and id 3 is set, giving 0, 1, 1; the second mark
    // survives.
    const marked = markSelected(list, 3);
    expect(marked.map((country) => country.selected)).toEqual([0, 1, 1]);
    expect(marked).not.toBe(list);
    expect(list.map((country) => country.selected)).toEqual([1, 1, 0]);
  });

  it('compares ids loosely: a text id matches the same number', () => {
    expect(markSelected(list, 2).map((country) => country.selected)).toEqual([0, 1, 0]);
    expect(countryCodeOf(list, 2)).toBe('IN');
    expect(countryCodeOf(list, '1')).toBe('US');
    expect(countryCodeOf(list, 9)).toBeUndefined();
  });
});
