/*
 * Draws a list of gender choices over the whole screen and reports the outcome through a single
 * callback. It keeps no state: the parent passes in whether it is open and which value is current,
 * and closes it in answer to the callback. Leaving without a choice uses the same callback with
 * the current value, so the parent handles one kind of closing.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { keyboard } from '@/platform/keyboard';
import { Icon } from '@/res/icons';
import { colors, headerTopSpace, headings } from '@/res/theme';

export type GenderModalProps = {
  /**
   * The parent owns this flag. Pressing a row does not hide the modal by itself; it goes away when
   * the parent passes false.
   */
  genderModal: boolean;
  /**
   * Compared exactly with the values below, so an empty string, or any text that is not among
   * them, leaves every radio button off.
   */
  gender: string;
  /** Called with the chosen value, or the current one from the back arrow; closes the chooser. */
  _setGender: (gender: string) => void;
};

/**
 * The value is what is stored and compared, and the label is what is shown. The value also makes
 * the test id, as in gender-female.
 */
const genders = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Others', value: 'others' },
] as const;

/** The full-screen gender chooser; the phones' back button does not close it, Escape does. */
export function GenderModal({ genderModal, gender, _setGender }: GenderModalProps) {
  return (
    <Modal
      visible={genderModal}
      animationType="slide"
      onRequestClose={keyboard.closeOnEscape(() => _setGender(gender))}
      accessibilityLabel="Choose Gender"
    >
      <View style={styles.screen} testID="gender-modal">
        <View style={styles.header}>
          <Pressable
            onPress={() => _setGender(gender)}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="gender-back"
            hitSlop={8}
          >
            <Icon name="ios-arrow-back" size={30} color={colors.white} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Choose Gender
          </Text>
        </View>
        {genders.map(({ label, value }) => (
          <Pressable
            key={value}
            onPress={() => _setGender(value)}
            accessibilityRole="radio"
            aria-checked={gender === value}
            accessibilityLabel={label}
            testID={`gender-${value}`}
            style={styles.row}
          >
            <Icon
              name={gender === value ? 'md-radio-button-on' : 'md-radio-button-off'}
              size={22}
              color={gender === value ? colors.primary : colors.grayMedium}
            />
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: headerTopSpace,
    paddingBottom: 16,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayDarker,
  },
  title: { ...headings.large, color: colors.white, marginLeft: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayDarker,
  },
  label: { color: colors.white, fontSize: 16, marginLeft: 12 },
});
