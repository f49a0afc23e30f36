/*
 * Draws one address as a card: the radio mark, the name and address lines, the edit and delete
 * buttons and, for the default, a badge. It keeps no state and changes no data. Presses go up
 * through the callbacks, and the card looks different only once its parent passes new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RadioTabStop } from '@/platform/keyboard/types';
import { Icon } from '@/res/icons';
import { colors, headings } from '@/res/theme';
import { asText } from '@/state/guards';
import type { AddressRecord } from '@/state/records';

import { addressLines } from './addressList';

/**
 * The mark and the badge are separate props because they can disagree. When delivery goes to
 * address 2 while address 1 has "Y", the mark is filled on 2 and the badge stays on 1.
 */
export type AddressRadioItemProps = {
  data: AddressRecord;
  /** The record's position in its list; handed back to the edit and delete callbacks. */
  index: number;
  /** The radio mark is filled. */
  isSelected: boolean;
  /** The record's `is_default`: "Y" shows the "DEFAULT" badge. */
  isDefault: AddressRecord['is_default'];
  /**
   * Gets no arguments, unlike the edit and delete callbacks, so the caller must bind the address
   * itself.
   */
  onRadioButtonPress: () => void;
  /** What tapping the mark does, for screen readers; the address book makes it the default. */
  radioLabel?: string;
  onEditPress: (data: AddressRecord, index: number) => void;
  /**
   * Reports the press only. Whether the address may be deleted, and the question to the shopper,
   * are the caller's business.
   */
  onDeletePress: (data: AddressRecord, index: number) => void;
  /** Whether the radio is its group's Tab stop; see `keyboard.radioTabStops`. */
  tabStop?: RadioTabStop;
};

/** One address of the address book, with its radio mark, edit and delete buttons. */
export function AddressRadioItem({
  data,
  index,
  isSelected,
  isDefault,
  onRadioButtonPress,
  radioLabel,
  onEditPress,
  onDeletePress,
  tabStop,
}: AddressRadioItemProps) {
  // Used for the test ids alone: id 2 gives "address-2" and "address-radio-2". The callbacks
  // receive the record with its id unchanged.
  const id = String(data.id);
  // An undefined `tabStop` spreads to nothing. Its place in the list matters: its keys override
  // the props before it, while `testID` and those after it win. The address lines can be keyed by
  // position because they are plain text without state. `hitSlop` widens the radio's touch area by
  // 8 on each side without moving the layout.
  return (
    <View style={styles.card} testID={`address-${id}`}>
      <Pressable
        onPress={onRadioButtonPress}
        accessibilityRole="radio"
        aria-checked={isSelected}
        accessibilityLabel={radioLabel ?? `Make ${data.name} the default address`}
        {...tabStop}
        testID={`address-radio-${id}`}
        hitSlop={8}
        style={styles.radio}
      >
        <Icon
          name={isSelected ? 'md-radio-button-on' : 'md-radio-button-off'}
          size={24}
          color={isSelected ? colors.primary : colors.grayMedium}
        />
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.name}>{asText(data.name)}</Text>
        {addressLines(data).map((line, n) => (
          <Text key={n} style={styles.line}>
            {line}
          </Text>
        ))}
        <View style={styles.buttons}>
          <Pressable
            onPress={() => onEditPress(data, index)}
            accessibilityRole="button"
            accessibilityLabel={`Edit address of ${data.name}`}
            testID={`address-edit-${id}`}
            style={styles.square}
          >
            <Icon name="md-create" size={20} color={colors.white} />
          </Pressable>
          <Pressable
            onPress={() => onDeletePress(data, index)}
            accessibilityRole="button"
            accessibilityLabel={`Delete address of ${data.name}`}
            testID={`address-delete-${id}`}
            style={styles.square}
          >
            <Icon name="md-trash" size={20} color={colors.white} />
          </Pressable>
        </View>
      </View>
      {isDefault === 'Y' ? (
        <View style={styles.badge} testID={`address-default-${id}`}>
          <Text style={styles.badgeText}>DEFAULT</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `body` takes the width left between the radio and the badge, so long lines wrap instead of
 * pushing the badge out. In a button, 40 less two borders of 1 leaves 38, so the icon of 20 has 9
 * around it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayDarker,
  },
  radio: { paddingRight: 12, paddingTop: 2 },
  body: { flex: 1 },
  name: { ...headings.small, color: colors.white, marginBottom: 4 },
  line: { color: colors.grayMedium, fontSize: 13, lineHeight: 18 },
  buttons: { flexDirection: 'row', marginTop: 10 },
  square: {
    width: 40,
    height: 40,
    marginRight: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 3,
    backgroundColor: colors.primary,
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: 'bold' },
});
