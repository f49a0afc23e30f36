/*
 * Checks the address form's pure functions without rendering a screen: which fields are missing,
 * when a mobile number is refused, how a lookup becomes a phone country, and how records turn into
 * form values and back into a request body. Most cases are tables whose first column is only the
 * test's title.
 */
import { phoneCountries } from '@/app/components/phoneNumber';

import {
  countryOfLookup,
  editMobileRefusal,
  emptyAddress,
  missingFields,
  mobileMaxLength,
  saveRecord,
  valuesOf,
  withCountry,
} from '../addressForm';

/**
 * `short_name` falls back to `long_name`, so the locality is 'Chennai' in both, while the state
 * and the country carry their own short forms.
 */
const component = (type: string, long_name: string, short_name = long_name) => ({ types: [type, 'political'], long_name, short_name });
const chennai = [component('locality', 'Chennai'), component('administrative_area_level_1', 'Tamil Nadu', 'TN'), component('country', 'India', 'IN')];

describe('missingFields', () => {
  it('an empty form misses the eight required fields, not the type', () => {
    // The type is emptied on purpose, since `emptyAddress` starts it as "home" and would not show
    // that it is exempt.
    expect(missingFields({ ...emptyAddress, address_type: '' })).toEqual([
      'name', 'address_line1', 'address_line2', 'city', 'state', 'country', 'zipcode', 'mobile_no',
    ]);
  });

  it.each([
    ['blanks count as filled', { name: ' ' }, []],
    ['an absent field is missing', { name: undefined }, ['name']],
  ])('%s', (_case, change, missing) => {
    const filled = { ...emptyAddress, name: 'A', address_line1: 'B', address_line2: 'C', city: 'D', state: 'E', country: 'F', zipcode: '600001', mobile_no: '+919876543210' };
    // `change` is laid over a complete form, so the result can only name the field that the row
    // altered.
    expect(missingFields({ ...filled, ...change })).toEqual(missing);
  });
});

describe('editMobileRefusal', () => {
  // The length counts the plus sign and the dial code: '+91987654' has 9 characters and is
  // refused, '+919876543' has 10 and passes.
  it.each<[string | undefined, string | null]>([
    [undefined, 'Mobile number is mandatory.'],
    ['', 'Mobile number is mandatory.'],
    ['+91987654', 'Mobile number should be valid.'],
    ['+919876543', null],
  ])('%p gives %p', (mobile, refusal) => {
    expect(editMobileRefusal(mobile)).toBe(refusal);
  });
});

it.each([
  ['91', 13],
  ['1', 12],
  ['971', 14],
])('dial code %s allows %i characters', (dial, length) => {
  expect(mobileMaxLength(dial)).toBe(length);
});

describe('countryOfLookup', () => {
  it.each([
    ['all three parts', chennai, 'in'],
    ['no locality', chennai.filter((c) => !c.types.includes('locality')), null],
    ['no state', chennai.filter((c) => !c.types.includes('administrative_area_level_1')), null],
    ['no country', chennai.filter((c) => !c.types.includes('country')), null],
  ])('%s', (_case, components, code) => {
    expect(countryOfLookup(components)).toBe(code);
  });
});

describe('withCountry', () => {
  // India is passed as the current country in each row, even for the '+1' number, whose old dial
  // code must therefore be read from the number itself.
  const [india, us] = [phoneCountries.find((c) => c.code === 'IN')!, phoneCountries.find((c) => c.code === 'US')!];
  it.each([
    ['keeps the digits after the old dial code', '+919876543210', us, '+19876543210'],
    ['an empty number gets the dial code alone', '', us, '+1'],
    ['back again', '+19876543210', india, '+919876543210'],
  ])('%s', (_case, mobile, country, moved) => {
    expect(withCountry(mobile, country, india)).toBe(moved);
  });
});

it('valuesOf takes the record fields and starts a missing type as "home"', () => {
  // The id is dropped, the null mobile number becomes an empty string and the numeric zip code
  // becomes text.
  expect(valuesOf({ id: 4, name: 'Asha', mobile_no: null, zipcode: 600001 })).toEqual({
    ...emptyAddress,
    name: 'Asha',
    zipcode: '600001',
  });
});

it('saveRecord sends the nine fields in order, the id last only when editing', () => {
  // `Object.keys` follows insertion order, so this checks the order of the fields and also that no
  // `address_id` key exists without an id.
  expect(Object.keys(saveRecord(emptyAddress))).toEqual([
    'name', 'address_line1', 'address_line2', 'city', 'state', 'country', 'zipcode', 'mobile_no', 'address_type',
  ]);
  expect(saveRecord(emptyAddress, 7).address_id).toBe(7);
});
