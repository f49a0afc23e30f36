/*
 * Lists the user's orders as cards, each with its items, and opens the order's details when an
 * item is tapped. Orders are read from the store, never kept here: gaining focus sends the
 * requests, and the answer comes back through the selector. Losing focus stops the repeated
 * asking. MyOrders hands each order to an OrderBlock, which draws one ItemRow per item, and all
 * rows of a card share the same open action.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { goTo } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import type { AppStore, RootState } from '@/app/store';
import { useFocusGate } from '@/app/useFocusGate';
import { device } from '@/platform/device';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors, headings } from '@/res/theme';
import { asText } from '@/state/guards';
import { askUntilAnswered } from '@/state/tap';

import { itemThumb, statusLook } from '../orderStatus';
import { itemLine, NO_ORDERS, orderItems, orderList, orderTitle } from './myOrders';
import type { Item, Order } from './myOrders';

/**
 * Kept outside the component so the selector is the same function on every render. It returns the
 * raw state; orderList turns that into the list to draw.
 */
const selectOrders = (state: RootState) => state.myOrderList;

export function MyOrders() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const actions = useActions();
  // Gives the focus effect direct access to the current state. Reading orders there instead would
  // see the value of an old render, and making it a dependency would run the requests again
  // whenever the list changed.
  const store = useStore() as AppStore;
  // Both parts come from one gate: the focus effect switches focusedRef, and isUnchanged goes to
  // the selector as its comparison.
  const { focusedRef, isUnchanged } = useFocusGate();
  // The same orderList reading decides below whether to keep asking, so the empty text and the
  // repeated requests rest on the same test.
  const orders = orderList(useAppSelector(selectOrders, isUnchanged));

  // Fresh on every return, so an item changed in the order's details shows its new status.
  useFocusEffect(
    useCallback(() => {
      // Set before the requests go out. The callback's dependencies must stay stable, because
      // useFocusEffect runs again on a changed callback even while the screen keeps focus.
      focusedRef.current = true;
      actions.getFavProducts(device.uniqueId());
      // A list that had no answer is asked for again while none is shown: until one comes the
      // screen says there are no orders.
      const stopAsking = askUntilAnswered(
        () => actions.getMyOrders(device.appVersion()),
        () => orderList(store.getState().myOrderList).length === 0,
      );
      // Runs when the screen loses focus or unmounts, and also before the effect runs again.
      // Without stopAsking, an empty list could go on being requested from a screen nobody is
      // looking at.
      return () => {
        focusedRef.current = false;
        stopAsking();
      };
    }, [actions, focusedRef, store]),
  );

  function openOrder(order: Order) {
    // Passes the id as the order holds it, not the text form that OrderBlock makes for its test
    // ids.
    goTo(navigation, 'OrderDetails', { orderId: order.order_id });
  }

  return (
    <View style={styles.screen} testID="my-orders">
      <HeaderKorvel />
      <Text style={styles.subHeader} numberOfLines={1} accessibilityRole="header">
        {strings.global.myOrders}
      </Text>
      <ScrollView contentContainerStyle={styles.content}>
        {orders.map((order, index) => (
          <OrderBlock
            key={`${String(order.order_id)}-${index}`}
            order={order}
            onOpen={() => openOrder(order)}
          />
        ))}
        {orders.length === 0 ? (
          <Text style={styles.empty} testID="orders-empty">
            {NO_ORDERS}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * One card: a band with title and date, then the items. The band itself isn't pressable, so an
 * order without items offers nothing to tap.
 */
function OrderBlock({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // A null or missing id becomes empty text and the card's test id is then just "order-". With id
  // 7, the second item gets order-7-item-1.
  const id = String(order.order_id ?? '');
  return (
    <View style={styles.order} testID={`order-${id}`}>
      <View style={styles.divider}>
        <Text style={styles.orderId}>{orderTitle(order)}</Text>
        <Text style={styles.date}>{asText(order.order_date)}</Text>
      </View>
      {orderItems(order).map((item, index) => (
        <ItemRow
          key={index}
          order={order}
          item={item}
          onPress={onOpen}
          testID={`order-${id}-item-${index}`}
        />
      ))}
    </View>
  );
}

type ItemRowProps = { order: Order; item: Item; onPress: () => void; testID: string };

/**
 * Takes the order as well as the item because itemLine builds its text from both.
 */
function ItemRow({ order, item, onPress, testID }: ItemRowProps) {
  // Only undefined selects the bundled placeholder; any other result is used as the image address.
  const thumb = itemThumb(item);
  // Used twice, as the words shown and as the input of statusLook, so the look always belongs to
  // the status printed. The status text is nested in the line and takes over the line's size and
  // colour unless its own styles set them.
  const title = asText(item.product_order_status_title);
  const name = asText(item.product_name);
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      // Named by the words it shows (no label of its own), so speech input can say what is seen.
      accessibilityRole="button"
      testID={testID}
    >
      <Image source={thumb === undefined ? images.noThumb : { uri: thumb }} style={styles.thumb} />
      <View style={styles.itemText}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.line} testID={`${testID}-line`}>
          {itemLine(order, item)}
          <Text style={[styles.status, statusLook(title)]} testID={`${testID}-status`}>
            {title}
          </Text>
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column has flex 1 to fill what the 35 wide thumbnail leaves; without it a long product
 * name could run past the card instead of wrapping.
 */
const styles = StyleSheet.create({
  status: { paddingHorizontal: 3 },
  screen: { flex: 1, backgroundColor: colors.black },
  subHeader: {
    ...headings.large,
    color: colors.primary,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  content: { paddingBottom: 30 },
  // A light card, so every status colour (black included) reads.
  order: { backgroundColor: colors.light, marginHorizontal: 10, marginBottom: 12, borderRadius: 5 },
  divider: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.listDivider,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
  },
  orderId: { color: colors.black, fontWeight: 'bold' },
  date: { color: colors.black },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grayLight,
  },
  thumb: { width: 35, height: 50 },
  itemText: { flex: 1, marginLeft: 10 },
  name: { color: colors.black, fontSize: 14 },
  line: { color: colors.gray, fontSize: 11, marginTop: 4 },
  empty: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 40 },
});
