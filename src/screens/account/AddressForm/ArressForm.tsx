/*
 * Draws the address fields and reports each change to the owner, which holds the values. What it
 * keeps for itself is the phone side: the country shown in the phone input and the dial code that
 * limits the number's length. Submitting the zip code looks up its country, and the answer may
 * change that country, the limit and the number itself. As the answer comes later, the number is
 * then read through a ref to the newest values.
 */
import { Picker } from '@react-native-picker/picker';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { PhoneInput } from '@/app/components/PhoneInput';
import { countryOfNumber } from '@/app/components/phoneNumber';
import { geocoding } from '@/platform/geocoding';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';

import {
  countryOfLookup,
  mobileMaxLength,
  phoneCountryOf,
  withCountry,
} from './addressForm';
import type { AddressField, AddressFormValues } from './addressForm';

/**
 * The form is controlled: a keystroke shows just when the owner passes the changed value back.
 */
export type ArressFormProps = {
  values: AddressFormValues;
  onChange: (field: AddressField, value: string) => void;
  /** Fields that were missing at the last submit: drawn with a red border. */
  missing: readonly AddressField[];
};

/**
 * Each word is both the label in the picker and the value that is saved, so changing one changes
 * the stored data too.
 */
const addressTypes = ['Home', 'Office', 'Other'] as const;

// The phone input starts with India; the table always holds it.
const india = phoneCountryOf('in') ?? { code: 'IN', dialCode: '91', flag: '' };

// The longest texts the shop keeps; a longer one is stopped as it is typed, not refused at Save.
const textFields: { field: AddressField; placeholder: string; keyboardType?: KeyboardTypeOptions; maxLength: number }[] = [
  { field: 'name', placeholder: strings.global.fullName, maxLength: 100 },
  { field: 'address_line1', placeholder: strings.global.houseAddress, maxLength: 200 },
  { field: 'address_line2', placeholder: strings.global.street, maxLength: 200 },
  { field: 'zipcode', placeholder: strings.global.zipCode, keyboardType: 'number-pad', maxLength: 6 },
  { field: 'city', placeholder: strings.global.city, maxLength: 100 },
  { field: 'state', placeholder: strings.global.state, maxLength: 100 },
  { field: 'country', placeholder: strings.global.country, maxLength: 100 },
];

/** The address fields shared by the add and edit screens. */
export function ArressForm({ values, onChange, missing }: ArressFormProps) {
  // The fallback country for a number that names none; a successful zip lookup replaces it.
  const [phoneCountry, setPhoneCountry] = useState(india);
  // A form that opens with a zip code takes the dial code of its number.
  const [dialCode, setDialCode] = useState(() =>
    values.zipcode === '' ? india.dialCode : (countryOfNumber(values.mobile_no) ?? india).dialCode,
  );
  // The zip lookup answers later and must see the number as it is by then.
  const latest = useRef(values);
  // Without a dependency list this runs after each commit, so the ref follows the values at every
  // render. A layout effect does it before the screen is painted, ahead of any later lookup
  // answer.
  useLayoutEffect(() => {
    latest.current = values;
  });

  // The number's own country goes first, and the phone input's country steps in when none can be
  // read from the number.
  function currentDialCode(): string {
    return (countryOfNumber(values.mobile_no) ?? phoneCountry).dialCode;
  }

  // Typing a zip code also brings the length limit in line with the number as it stands: with an
  // Indian number it becomes that of 91. Clearing the field leaves the limit as it was.
  function _changeZip(text: string) {
    onChange('zipcode', text);
    if (text !== '') setDialCode(currentDialCode());
  }

  /** The zip code's country becomes the phone input's; a failed lookup changes nothing. */
  function _lookUpZip() {
    // Looks up the zip code as it stood when the field was submitted.
    geocoding
      .forward(values.zipcode)
      .then((components) => {
        const code = countryOfLookup(components);
        const country = code === null ? undefined : phoneCountryOf(code);
        // Either no country could be read from the answer, or the phone table does not hold it.
        // Leaving here keeps country, limit and number consistent with each other.
        if (country === undefined) return;
        // Taken from the ref, since the shopper may have gone on typing the number while the
        // lookup was under way.
        const current = countryOfNumber(latest.current.mobile_no) ?? phoneCountry;
        setPhoneCountry(country);
        setDialCode(country.dialCode);
        // The number is rewritten only when its country really differs. With an Indian number and
        // an Indian zip code, the typed digits are left alone.
        if (current.code !== country.code) {
          onChange('mobile_no', withCountry(latest.current.mobile_no, country, current));
        }
      })
      .catch(() => undefined);
  }

  // Gives null for a field that is not missing, which a React Native style list ignores.
  const border = (field: AddressField) => (missing.includes(field) ? styles.missing : null);

  // The text fields come from the table, and the zip code is the exception among them. Its changes
  // go through _changeZip, and its lookup waits for the keyboard's done key rather than running at
  // each keystroke. The phone number and address type need inputs of their own and so stand
  // outside the table. The red border of the phone goes on the box around it.
  return (
    <View style={styles.form}>
      {textFields.map(({ field, placeholder, keyboardType, maxLength }) => (
        <TextInput
          key={field}
          value={values[field]}
          onChangeText={field === 'zipcode' ? _changeZip : (text) => onChange(field, text)}
          onSubmitEditing={field === 'zipcode' ? _lookUpZip : undefined}
          returnKeyType={field === 'zipcode' ? 'done' : 'next'}
          placeholder={placeholder}
          placeholderTextColor={colors.grayMedium}
          keyboardType={keyboardType}
          maxLength={maxLength}
          style={[styles.input, border(field)]}
          accessibilityLabel={placeholder}
          testID={`address-${field}`}
        />
      ))}
      <View style={[styles.phone, border('mobile_no')]} testID="address-mobile_no-box">
        <PhoneInput
          value={values.mobile_no}
          onChangePhoneNumber={(text) => onChange('mobile_no', text)}
          maxLength={mobileMaxLength(dialCode)}
          placeholder={strings.global.mobileNumber}
          testID="address-mobile_no"
          accessibilityLabel={strings.global.mobileNumber}
          country={phoneCountry.code}
        />
      </View>
      <Text style={styles.caption}>Address Type</Text>
      <View style={styles.pickerBox}>
        <Picker
          selectedValue={values.address_type}
          onValueChange={(value) => onChange('address_type', String(value))}
          mode="dropdown"
          dropdownIconColor={colors.white}
          style={styles.picker}
          accessibilityLabel="Address Type"
          testID="address-address_type"
        >
          {addressTypes.map((type) => (
            <Picker.Item key={type} label={type} value={type} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

/**
 * Inputs and the phone box have a border of the input colour at all times, so marking a field as
 * missing changes its colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  form: { padding: 16 },
  input: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.input,
    color: colors.white,
    paddingHorizontal: 12,
    marginBottom: 12,
    fontSize: 15,
    borderWidth: 1,
    borderColor: colors.input,
  },
  missing: { borderColor: colors.red },
  phone: { borderRadius: controls.radius, marginBottom: 12, borderWidth: 1, borderColor: colors.input },
  caption: { color: colors.grayMedium, fontSize: 13, marginBottom: 4 },
  pickerBox: { borderRadius: controls.radius, backgroundColor: colors.input, overflow: 'hidden' },
  picker: { color: colors.white, backgroundColor: colors.input, height: controls.height },
});
