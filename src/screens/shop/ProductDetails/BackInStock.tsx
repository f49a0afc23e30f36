/*
 * Lets a shopper ask to be told when a sold-out combination returns. While a target is on show and
 * the shopper is logged in, an effect requests their alerts; the list read from the store then
 * decides between the button and the waiting text. A tap sends the product id and target as a new
 * alert, or shows a login message when nobody is logged in.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActions, useAppSelector } from '@/app/hooks';
import { useOneRequest } from '@/app/useOneRequest';
import { Icon } from '@/res/icons';
import { colors, controls } from '@/res/theme';
import type { Id } from '@/state/records';

import { isWaitingFor, LOGIN_TO_NOTIFY } from './backInStock';
import type { StockTarget } from './backInStock';

export type BackInStockProps = {
  productId: Id;
  /** The sold-out size and colour on show; nothing is drawn without one. */
  target: StockTarget | null;
};

/** "Notify me" under a sold-out size or colour, or word that the shopper already waits for it. */
export function BackInStock({ productId, target }: BackInStockProps) {
  const actions = useActions();
  const isLoggedIn = useAppSelector((state) => state.login);
  const alerts = useAppSelector((state) => state.stock_alerts);
  const isSoldOut = target !== null;
  const oneRequest = useOneRequest();

  // Only a sold-out product needs to know what the shopper already waits for.
  useEffect(() => {
    // The effect depends on `isSoldOut`, not `target`, so a new target object alone does not
    // repeat the request, while a change of product does.
    if (isSoldOut && isLoggedIn) actions.getStockAlerts();
  }, [actions, isSoldOut, isLoggedIn, productId]);

  // This return must stay below the hooks, which have to run in the same order on each render.
  if (target === null) return null;
  // Alerts count only while logged in; otherwise the button shows, and tapping it leads to the
  // login message.
  const isWaiting = isLoggedIn && isWaitingFor(alerts, productId, target);

  function _notifyMe() {
    // The null check above does not narrow `target` inside a hoisted function, so it is repeated
    // here.
    if (target === null) return;
    if (!isLoggedIn) {
      actions.showMessage(LOGIN_TO_NOTIFY);
      return;
    }
    const choice = { product_id: productId, ...target };
    oneRequest(() => actions.addStockAlert(choice));
  }

  return (
    <View style={styles.row}>
      {isWaiting ? (
        <Text style={styles.waiting} testID="notify-waiting" accessibilityLiveRegion="polite">
          We will let you know when it is back in stock.
        </Text>
      ) : (
        <Pressable
          onPress={_notifyMe}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Notify me"
          accessibilityHint="Sends a notification when this size and colour is back in stock"
          testID="notify-me"
        >
          <Icon name="md-notifications" size={18} color={colors.primary} />
          <Text style={styles.buttonText}>Notify me</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 15, marginTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    height: controls.height - 10,
    paddingHorizontal: 14,
    borderRadius: controls.radius,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  buttonText: { color: colors.primary, fontSize: 14, fontWeight: 'bold', marginLeft: 6 },
  waiting: { color: colors.white, fontSize: 14 },
});
