/*
 * Draws the sort choices as a small centred menu in a transparent modal. The open state belongs to
 * the parent: visible comes in, and a tap on a row, a tap on the backdrop or the system back only
 * calls out. Rows are built from sortChoices, so their order, labels and values are changed there.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from '@/platform/backdrop';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import type { SortBy } from '@/state/records';

import { sortChoices } from './sortFilter';

export type CustomDropDownProps = {
  visible: boolean;
  /**
   * Gets the row's value, such as price_lo, not its label. The menu doesn't hide itself after a
   * tap; the caller has to turn visible off, as _sortList in useSortAndFilter does with its own
   * flag.
   */
  onChoose: (value: SortBy) => void;
  /** A tap outside the list closes the menu without a choice. */
  onClose: () => void;
};

/** The sort menu: one row per sort choice; it marks no current choice. */
export function CustomDropDown({ visible, onChoose, onClose }: CustomDropDownProps) {
  // The backdrop stands before the box because later siblings lie on top in React Native; swapped,
  // it could cover the rows and take their taps.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={strings.global.sortBy}
    >
      <View style={styles.backdrop}>
        <Backdrop onPress={onClose} label="Close sort menu" testID="sort-menu-backdrop" />
        <View style={styles.box}>
          <View style={styles.list} accessibilityRole="menu" testID="sort-menu">
            {sortChoices.map((choice) => (
              <Pressable
                key={choice.value}
                onPress={() => onChoose(choice.value)}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                testID={`sort-${choice.value}`}
                style={styles.row}
              >
                <Text style={styles.label}>{choice.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  box: { minHeight: 150, justifyContent: 'center', backgroundColor: 'transparent' },
  list: {
    minWidth: 200,
    backgroundColor: colors.white,
    borderRadius: 5,
    paddingVertical: 5,
    borderWidth: 1,
    borderColor: colors.grayLighter,
  },
  row: { paddingVertical: 10, paddingHorizontal: 15 },
  label: { color: colors.black, fontSize: 14 },
});
