/*
 * Draws one row per back in stock notice: the product part reports a tap to the parent, and Cancel
 * asks the server to drop the notice. The rows come straight from the prop, so a cancelled one
 * disappears only when the parent passes a shorter list. All rows share one request guard, which
 * makes cancelling one at a time across the whole list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActions } from '@/app/hooks';
import { useOneRequest } from '@/app/useOneRequest';
import { colors, headings } from '@/res/theme';
import { alertChoiceLine } from '@/screens/shop/ProductDetails/backInStock';
import { TrimBrandNameFromProduct } from '@/screens/shop/text';
import type { StockAlert } from '@/state/records';

import type { ProductTap } from '../ProductList/ProductList';

export type StockAlertListProps = {
  alerts: readonly StockAlert[];
  /**
   * Receives the kind narrowed to "Y" or "N": whatever is not exactly "Y" is passed on as "N".
   */
  onOpen: (tap: ProductTap) => void;
};

/** The sold-out products the shopper waits for, each with a way to stop waiting. */
export function StockAlertList({ alerts, onOpen }: StockAlertListProps) {
  const actions = useActions();
  // A second Cancel before the list is drawn again would be refused: the notice is gone.
  const oneRequest = useOneRequest();
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, whether or not the list is empty.
  if (alerts.length === 0) return null;
  return (
    <View style={styles.box} testID="stock-alerts">
      <Text style={styles.title} accessibilityRole="header">
        Back in stock notices
      </Text>
      {alerts.map((alert, index) => {
        // The trimmed name serves the visible line and both spoken labels, so each Cancel button
        // tells a screen reader which product it belongs to.
        const name = TrimBrandNameFromProduct(alert.product_name);
        // The index keeps keys distinct should two notices share an id. It also ties a key to its
        // position: with ids 1 and 2 the keys are "1-0" and "2-1", and after the first is
        // cancelled the second becomes "2-0" and is mounted anew. Row state kept here would be
        // lost then.
        return (
          <View
            key={`${String(alert.id)}-${index}`}
            style={styles.row}
            testID={`stock-alert-${alert.id}`}
          >
            <Pressable
              style={styles.what}
              onPress={() =>
                onOpen({
                  product_id: alert.product_id,
                  is_other_product: alert.is_other_product === 'Y' ? 'Y' : 'N',
                })
              }
              accessibilityRole="link"
              accessibilityLabel={`${name}, ${alertChoiceLine(alert)}`}
            >
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.choice}>
                {alertChoiceLine(alert)}
                {alert.is_waiting === 'Y' ? '' : ' · back in stock'}
              </Text>
            </Pressable>
            <Pressable
              onPress={() => oneRequest(() => actions.removeStockAlert(alert.id))}
              style={styles.cancel}
              accessibilityRole="button"
              accessibilityLabel={`Cancel the notice for ${name}`}
              testID={`cancel-stock-alert-${alert.id}`}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The product part takes the free width, so a long name is cut to one line instead of pushing
 * Cancel off the row.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 10,
    marginTop: 10,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
  title: { ...headings.small, color: colors.primary, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  what: { flex: 1, marginRight: 10 },
  name: { color: colors.white, fontSize: 14 },
  choice: { color: colors.grayMedium, fontSize: 12, marginTop: 2 },
  cancel: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.grayMedium,
  },
  cancelText: { color: colors.white, fontSize: 13 },
});
