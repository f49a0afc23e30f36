/*
 * Draws the sort and filter buttons in one row and passes their taps to the caller. It keeps no
 * state and knows nothing of the menu or panel that the taps open. Text size, width limit and
 * outer style come in as props, so the same pair can be fitted to different headers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';

export type HeaderButtonsProps = {
  onSort: () => void;
  onFilter: () => void;
  /**
   * Text size of both buttons. Icons are drawn 2 larger, so 14 gives icons of 16, while the button
   * height stays 33 whatever is passed.
   */
  fontSize: number;
  /** Each button at most this wide; none when not given. */
  maxWidth?: number;
  /**
   * Comes after the row's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
};

/** "Sort by" and "Filtered By", side by side. */
export function HeaderButtons({ onSort, onFilter, fontSize, maxWidth, style }: HeaderButtonsProps) {
  // Compared with undefined rather than tested for truth, so a limit of 0 would still count. A
  // null entry adds nothing to a style array.
  const width = maxWidth !== undefined ? { maxWidth } : null;
  return (
    <View style={[styles.row, style]}>
      <Pressable
        onPress={onSort}
        accessibilityRole="button"
        accessibilityLabel={strings.global.sortBy}
        testID="sort-button"
        style={[styles.button, width]}
      >
        <Icon name="md-swap" size={fontSize + 2} color={colors.black} />
        <Text style={[styles.text, { fontSize }]} numberOfLines={1}>
          {strings.global.sortBy}
        </Text>
      </Pressable>
      <Pressable
        onPress={onFilter}
        accessibilityRole="button"
        accessibilityLabel="Filtered By"
        testID="filter-button"
        style={[styles.button, width]}
      >
        <Icon name="md-funnel" size={fontSize + 2} color={colors.black} />
        <Text style={[styles.text, { fontSize }]} numberOfLines={1}>
          Filtered By
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: {
    height: 33,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    marginRight: 8,
    borderRadius: 3,
    backgroundColor: colors.light,
  },
  text: { color: colors.black, marginLeft: 4 },
});
