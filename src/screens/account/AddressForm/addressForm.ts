import { countryOfNumber, phoneCountries } from '@/app/components/phoneNumber';
import type { PhoneCountry } from '@/app/components/phoneNumber';
import { componentOf } from '@/platform/geocoding';
import type { AddressComponent } from '@/platform/geocoding/types';
import type { AddressRecord } from '@/state/records';
import { isRecord } from '@/state/guards';

/** The form's fields in the order the save request sends them. */
export const addressFields = [
  'name',
  'address_line1',
  'address_line2',
  'city',
  'state',
  'country',
  'zipcode',
  'mobile_no',
  'address_type',
] as const;

export type AddressField = (typeof addressFields)[number];
export type AddressFormValues = Record<AddressField, string>;

export const emptyAddress: AddressFormValues = {
  name: '',
  address_line1: '',
  address_line2: '',
  city: '',
  state: '',
  country: '',
  zipcode: '',
  mobile_no: '',
  address_type: 'home',
};

/** The form's values from a stored record; a field the record lacks starts as on a new address. */
export function valuesOf(record: unknown): AddressFormValues {
  const source = isRecord(record) ? record : {};
  const values = { ...emptyAddress };
  for (const field of addressFields) {
    const value = source[field];
    if (value !== undefined && value !== null && value !== '') values[field] = String(value);
  }
  return values;
}

/** Every field but the type is required; blanks count as filled. */
export function missingFields(values: Partial<AddressFormValues>): AddressField[] {
  return addressFields.filter(
    (field) => field !== 'address_type' && (values[field] === undefined || values[field] === ''),
  );
}

/** The edit screen's second look at the mobile number; null when it may be saved. */
export function editMobileRefusal(mobile: string | undefined): string | null {
  if (mobile === undefined || mobile === '') return 'Mobile number is mandatory.';
  if (mobile.length < 10) return 'Mobile number should be valid.';
  return null;
}

/** The plus sign, the dial code and ten digits. */
export function mobileMaxLength(dialCode: string): number {
  return dialCode.length + 1 + 10;
}

/** The phone country a zip code's lookup points to, or null when the answer lacks a part. */
export function countryOfLookup(components: AddressComponent[]): string | null {
  const country = componentOf(components, 'country')?.short_name;
  const city = componentOf(components, 'locality')?.long_name;
  const state = componentOf(components, 'administrative_area_level_1')?.short_name;
  if (country === undefined || city === undefined || state === undefined) return null;
  return country.toLowerCase();
}

export function phoneCountryOf(code: string): PhoneCountry | undefined {
  const upper = code.toUpperCase();
  return phoneCountries.find((country) => country.code === upper);
}

/** The number moved to another country's dial code, keeping what follows the old one. */
export function withCountry(mobile: string, country: PhoneCountry, current: PhoneCountry): string {
  const digits = mobile.replace(/\D/g, '');
  const known = countryOfNumber(mobile) ?? current;
  const national = digits.startsWith(known.dialCode) ? digits.slice(known.dialCode.length) : '';
  return `+${country.dialCode}${national}`;
}

/** The body of the save request, fields in their order, `address_id` last when editing. */
export function saveRecord(values: AddressFormValues, addressId?: AddressRecord['id']) {
  const record: Record<string, string | AddressRecord['id']> = {};
  for (const field of addressFields) record[field] = values[field];
  if (addressId !== undefined) record.address_id = addressId;
  return record;
}
