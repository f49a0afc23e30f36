/*
 * Draws a modal sheet at the bottom of the screen with the chosen product, a close button and a
 * continue button. It keeps no state: the parent decides when it shows and acts on the two
 * callbacks. The summary supplies the picture, name, size and colour, and the size and colour
 * lines are left out when their names are empty.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/res/icons';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';

import { ProductImage } from '../ProductImage/ProductImage';
import { summaryThumb } from './productDetails';
import type { ProductSummary } from './productDetails';

export type ConfirmSheetProps = {
  /**
   * Neither button hides the sheet by itself; it stays up until the parent sets this to false.
   */
  isVisible: boolean;
  /**
   * While undefined, the product row is left out, but the title and both buttons are still drawn,
   * so `onContinue` can fire without a summary.
   */
  summary?: ProductSummary;
  /**
   * Called by the close button and by the modal's own close request, such as the Android back
   * button, so it should cope with either.
   */
  onClose: () => void;
  onContinue: () => void;
  /** Tells the buy sheet from the cart sheet in tests. */
  testID: string;
};

/** The sheet that slides up to confirm the chosen combination before it goes on. */
export function ConfirmSheet({ isVisible, summary, onClose, onContinue, testID }: ConfirmSheetProps) {
  // `transparent` lets the screen behind show through the half-black backdrop; without it the
  // modal would have an opaque background. The backdrop is a plain View, so tapping it does not
  // close the sheet.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Confirm"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Confirm
            </Text>
            <Pressable
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID={`${testID}-close`}
              hitSlop={8}
            >
              <Icon name="md-close" size={24} color={colors.black} />
            </Pressable>
          </View>
          {summary === undefined ? null : (
            <View style={styles.productRow}>
              <ProductImage source={{ uri: summaryThumb(summary) }} style={styles.thumb} resizeMode="contain" />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={2}>
                  {summary.product_name}
                </Text>
                {summary.size_name !== '' ? <Text style={styles.detail}>{`Size: ${summary.size_name}`}</Text> : null}
                {summary.color_name !== '' ? <Text style={styles.detail}>{`Color: ${summary.color_name}`}</Text> : null}
              </View>
            </View>
          )}
          <Pressable
            onPress={onContinue}
            style={styles.continue}
            accessibilityRole="button"
            accessibilityLabel={strings.global.continue}
            testID={`${testID}-continue`}
          >
            <Text style={styles.continueText}>{strings.global.continue}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the backdrop holds the sheet at the bottom edge. The close button is positioned
 * absolutely so that it takes no room in the row and the title stays centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: colors.white, padding: 15, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: 15 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  close: { position: 'absolute', right: 0 },
  productRow: { flexDirection: 'row', marginBottom: 15 },
  thumb: { width: 80, height: 80, borderRadius: controls.radius },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.black, marginBottom: 4 },
  detail: { fontSize: 13, color: colors.gray },
  continue: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
