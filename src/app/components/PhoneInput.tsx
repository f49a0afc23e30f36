/*
 * Draws a phone number field beside a flag button that opens a list of countries. The number
 * belongs to the parent: `value` comes in, is normalised for display, and every edit or pick goes
 * out through `onChangePhoneNumber`, so the field changes only when the parent passes the new
 * value back. The component itself keeps just the last picked country and whether the list is
 * open. The flag is worked out afresh on each render from the number, the pick and the preferred
 * country.
 */
import { useState } from 'react';
import type { Ref } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReturnKeyTypeOptions, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Backdrop } from '@/platform/backdrop';
import { colors, controls } from '@/res/theme';

import { countryOfNumber, normalizePhone, phoneCountries } from './phoneNumber';
import type { PhoneCountry } from './phoneNumber';

export type PhoneInputProps = {
  /** The number in international form; a value without its plus sign is shown with one. */
  value: string;
  /**
   * Receives the whole normalised number after an edit, or just a plus sign and the dial code
   * after a pick from the list.
   */
  onChangePhoneNumber: (value: string) => void;
  /** Counts the plus sign; 13 when not given. */
  maxLength?: number;
  placeholder?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * A two-letter country code: its flag shows while the number names no country yet, and it
   * wins where countries share a dial code, until the shopper picks from the list.
   */
  country?: string;
  /** The number's text field, so that a form's previous field can move on to it. */
  ref?: Ref<TextInput>;
};

/** A mobile number field with the flag of the number's country, which opens a country list. */
export function PhoneInput({
  value,
  onChangePhoneNumber,
  maxLength = 13,
  placeholder,
  returnKeyType,
  onSubmitEditing,
  style,
  textStyle,
  testID = 'phone-input',
  accessibilityLabel,
  country: preferred,
  ref,
}: PhoneInputProps) {
  // Kept because a number alone may not name one country: the United States and Canada share +1,
  // so after a pick the text '+1' cannot tell which was meant.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [isPickerOpen, setPickerOpen] = useState(false);
  // Normalised on the way in as well as on typing, so a value that the parent stored without its
  // plus sign still displays properly.
  const shown = normalizePhone(value, maxLength);
  // A pick outranks the `country` prop for as long as the field is mounted. Only the prop is
  // upper-cased, since a picked code already comes from the list it is compared with.
  const preferredCode = picked ?? preferred?.toUpperCase();
  // The number itself is asked first, with the preferred code to settle shared dial codes. The
  // preferred country alone gives the flag only while the field is empty; a number that matches no
  // country gets the globe rather than a misleading flag.
  const country =
    countryOfNumber(shown, preferredCode) ??
    (shown === '' ? phoneCountries.find((entry) => entry.code === preferredCode) : undefined);

  // Starts the number over: any digits already typed are replaced by the new dial code, so picking
  // an entry with dial code 44 reports '+44'.
  function choose(chosen: PhoneCountry) {
    setPicked(chosen.code);
    setPickerOpen(false);
    onChangePhoneNumber(`+${chosen.dialCode}`);
  }

  // The flag, the closing veil and the list entries derive their testIDs from `testID`, so two
  // phone fields on one form need different ones. The length limit is applied twice, by the input
  // itself and by `normalizePhone`, which gets the same `maxLength`.
  return (
    <View style={[styles.row, style]}>
      <Pressable
        style={styles.flagButton}
        onPress={() => setPickerOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={country ? `${country.code} +${country.dialCode}` : '+'}
        testID={`${testID}-flag`}
      >
        <Text style={styles.flag}>{country ? country.flag : '🌐'}</Text>
      </Pressable>
      <TextInput
        ref={ref}
        value={shown}
        onChangeText={(text) => onChangePhoneNumber(normalizePhone(text, maxLength))}
        maxLength={maxLength}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder={placeholder}
        placeholderTextColor={colors.grayMedium}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, textStyle]}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? placeholder}
      />
      <Modal
        visible={isPickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
        accessibilityLabel="Country code"
      >
        <View style={styles.veil}>
          <Backdrop
            onPress={() => setPickerOpen(false)}
            label="Close"
            testID={`${testID}-picker-close`}
          />
          <View style={styles.sheet}>
            <FlatList
              data={phoneCountries}
              keyExtractor={(item) => item.code}
              renderItem={({ item }) => (
                <Pressable
                  style={styles.option}
                  onPress={() => choose(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.code} +${item.dialCode}`}
                  testID={`${testID}-country-${item.code}`}
                >
                  <Text style={styles.optionText}>
                    {item.flag} {item.code} +{item.dialCode}
                  </Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The input takes the width that the flag leaves over, and the sheet stops growing at 420, beyond
 * which the country list scrolls inside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.input,
  },
  flagButton: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
  flag: { fontSize: 22 },
  input: { flex: 1, height: '100%', color: colors.white, fontSize: 16, paddingRight: 12 },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: 40,
  },
  sheet: { maxHeight: 420, backgroundColor: colors.white, borderRadius: controls.radius },
  option: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayLighter,
  },
  optionText: { fontSize: 16, color: colors.black },
});
