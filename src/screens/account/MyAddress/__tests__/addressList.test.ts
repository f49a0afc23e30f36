/*
 * Checks the plain functions behind the address cards: which record carries the default flag, what
 * a press on delete leads to and how the lines of a card read. The records come from a helper
 * called with an id and sometimes a flag, so a case states just what its result depends on.
 */
import type { AddressRecord } from '@/state/records';
import { address } from '@/test/records';

import { addressLines, deletionRule, setDefaultInAddressList } from '../addressList';

describe('setDefaultInAddressList', () => {
  const list = [address(1, 'Y'), address(2), address('3')];

  it.each<[string, AddressRecord['id'], string[]]>([
    ['moves the default to the matching id', 2, ['N', 'Y', 'N']],
    ['compares text ids exactly', '3', ['N', 'N', 'Y']],
    ['a number does not match a text id', 3, ['N', 'N', 'N']],
    ['a text does not match a number id', '2', ['N', 'N', 'N']],
    ['an unknown id leaves no default', 99, ['N', 'N', 'N']],
  ])('%s', (_case, id, flags) => {
    // The flags are compared in list order, so one check shows both the record that gained the
    // default and the one that lost it.
    expect(setDefaultInAddressList(list, id).map((a) => a.is_default)).toEqual(flags);
  });

  it('returns copies and leaves the given list as it was', () => {
    const result = setDefaultInAddressList(list, 2);
    expect(result[1]).not.toBe(list[1]);
    expect(list.map((a) => a.is_default)).toEqual(['Y', 'N', 'N']);
    expect(result[1]).toEqual({ ...list[1], is_default: 'Y' });
  });
});

describe('deletionRule', () => {
  // The second case fixes the order of the rules: a default that is also the only address gives
  // 'default', because that check comes before the one on length.
  it.each<[string, AddressRecord, AddressRecord[], string]>([
    ['the default, among others', address(1, 'Y'), [address(1, 'Y'), address(2)], 'default'],
    ['the default, alone', address(1, 'Y'), [address(1, 'Y')], 'default'],
    ['the only address, not default', address(2), [address(2)], 'last'],
    ['an empty list', address(2), [], 'last'],
    ['one of several', address(2), [address(1, 'Y'), address(2)], 'confirm'],
  ])('%s', (_case, chosen, list, rule) => {
    expect(deletionRule(chosen, list)).toBe(rule);
  });
});

it('writes the card lines with their separators', () => {
  expect(addressLines(address(1))).toEqual(['1 Lake View, MG Road', 'Chennai, TN, India', '600001']);
});
