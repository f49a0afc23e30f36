/*
 * Shows the order named by the route, with its address, items, delivery rows and payment, and
 * offers cancelling it, editing an item, and copying or opening its tracking details. Each focus
 * asks for the order; the answer arrives through the store, afterAnswer folds it into local state,
 * and the page is drawn from that state alone. The first record stands for the whole order in the
 * title, address and payment. A cancellation never edits the shown order by hand: success and
 * refusal both lead to a fresh ask.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goTo } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import { useLatest } from '@/app/useLatest';
import { ScreenToast, useScreenToast } from '@/app/ScreenToast';
import type { RootState } from '@/app/store';
import { useFocusGate } from '@/app/useFocusGate';
import { useOneRequest } from '@/app/useOneRequest';
import { clipboard } from '@/platform/clipboard';
import { dialogs } from '@/platform/dialogs';
import { linking } from '@/platform/linking';
import { useOnChange } from '@/screens/account/useOnChange';
import { Icon } from '@/res/icons';
import { images } from '@/res/images';
import { colors, controls, headings } from '@/res/theme';
import { asRecord, asText, isFilled } from '@/state/guards';
import type { Id } from '@/state/records';
import { askUntilAnswered, onRefusal } from '@/state/tap';

import { itemThumb, statusLook } from '../orderStatus';
import {
  addressLines,
  afterAnswer,
  balanceLine,
  CANCEL_ALL_MESSAGE,
  CANCEL_ALL_TITLE,
  COPIED,
  editParams,
  hasDelivery,
  isChangeable,
  itemLine,
  noOrderShown,
  orderTitle,
  paymentLines,
  subHeaderMark,
} from './orderDetails';
import type { OrderItem } from './orderDetails';

/**
 * Both selectors return the stored answer itself without building a new object, so a changed
 * reference means that a new answer was stored.
 */
const selectOrder = (state: RootState) => state.order_details;
const selectCancelAll = (state: RootState) => state.cancelFullOrder;

/**
 * The hooks below depend on their order: the stored answer is read first, folded into what is
 * shown, and only then used for the focus effect and the drawing.
 */
export function OrderDetails() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = asRecord<{ orderId?: Id }>(useRoute().params);
  // Without an id in the route the request still goes out, with an empty text in its place.
  const orderId = params.orderId ?? '';
  const actions = useActions();
  const toast = useScreenToast();
  // The two belong together: the focus effect below writes focusedRef, and isUnchanged serves as
  // the selector's equality test for the order's answer.
  const { focusedRef, isUnchanged } = useFocusGate();
  const answer = useAppSelector(selectOrder, isUnchanged);
  const cancelAll = useAppSelector(selectCancelAll);
  const oneRequest = useOneRequest();

  // Only answers that arrive after the screen opened count: the slice may still hold
  // another order from an earlier visit. What is shown follows a new answer in the same render.
  const [shown, setShown] = useState(noOrderShown);
  // Starts as whatever the slice holds at mount, so that leftover value compares equal below and
  // is never folded in.
  const [shownFor, setShownFor] = useState(answer);
  let current = shown;
  // Setting state while rendering makes React run the component again at once. It ends after one
  // extra pass because shownFor then equals the answer; without that update the condition would
  // stay true and the render would loop.
  if (shownFor !== answer) {
    // A failed answer, or one without a list, gives back the same object, so an order already on
    // the page stays there.
    current = afterAnswer(shown, answer);
    setShownFor(answer);
    setShown(current);
  }
  const { orderDetails } = current;
  // Undefined until an answer with at least one record has arrived; the page then has only its
  // header and the toast.
  const first = orderDetails[0];
  // Held in a ref because the retry condition is read long after the effect started. Using the
  // plain value would mean listing it as a dependency, and the arrival of the order would then
  // restart the effect and ask again.
  const isShown = useLatest(first !== undefined);

  // Fresh after every return from an item's change.
  useFocusEffect(
    useCallback(() => {
      // Raised before the request goes out, so that the screen already counts as focused when the
      // answer arrives.
      focusedRef.current = true;
      // An order that had no answer is asked for again while none is shown: the page is blank.
      const stopAsking = askUntilAnswered(
        () => actions.getOrderDetails(orderId),
        () => !isShown.current,
      );
      // Runs on blur, on unmount and when orderId changes, so no retry for an order goes on after
      // the shopper has left it.
      return () => {
        focusedRef.current = false;
        stopAsking();
      };
    }, [actions, focusedRef, isShown, orderId]),
  );

  // Success is noticed through the store, not through the promise in _cancelAll. Any other status
  // is ignored here, since a refusal is handled where the request is made; handling it in both
  // places would ask twice.
  useOnChange(cancelAll, (envelope) => {
    if (asRecord(envelope).status === 'success') actions.getOrderDetails(orderId);
  });

  // Nothing is sent until Yes is pressed. From there the outcome takes one of two ways: success
  // through the stored envelope above, refusal through onRefusal below. An unreachable server
  // triggers neither, so the order stays as it is shown and the button can be pressed again.
  function _cancelAll() {
    if (first === undefined) return;
    // Taken from the loaded record when the dialog opens, so Yes cancels the order that was on the
    // page at that moment, whatever is rendered in between. The asks that follow use the route's
    // id.
    const id = first.order_id ?? '';
    dialogs.alert(CANCEL_ALL_TITLE, CANCEL_ALL_MESSAGE, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () =>
          oneRequest(() => {
            // The request must start inside the callback given to oneRequest; started outside, it
            // would run whether or not oneRequest lets the callback through.
            const cancelling = actions.cancelFullOrder(id, 'Y');
            // Refused because the order moved on (shipped, already cancelled): show it as it is now.
            onRefusal(cancelling, () => actions.getOrderDetails(orderId));
            // Hands the same promise to oneRequest that onRefusal watches, so both follow a single
            // request.
            return cancelling;
          }),
      },
    ]);
  }

  // COPIED is joined on without a separator and therefore brings its own leading blank: "TRK-77"
  // becomes "TRK-77 copied to clipboard". The empty catch keeps a failed write from turning into
  // an unhandled rejection.
  function copy(text: string) {
    toast.show(text + COPIED);
    clipboard.copy(text).catch(() => undefined);
  }

  function openTracking(link: string) {
    // A link the platform cannot open does nothing visible.
    linking.openUrl(link).catch(() => undefined);
  }

  // Worked out from current and not from shown, which is one answer behind during the pass that
  // folds a new one in. Two new items give 'cancelAll', while a single new item gives no mark
  // because it is cancelled through its own Edit.
  const mark = subHeaderMark(current);
  return (
    <View style={styles.screen} testID="order-details">
      <HeaderKorvel showBackButton _hideMenu _hideSearch />
      {first === undefined ? null : (
        // Focusable, so that a keyboard can scroll it when nothing in it takes the focus
        // (an order cancelled or delivered has no buttons).
        <ScrollView
          contentContainerStyle={styles.content}
          focusable
          role="region"
          accessibilityLabel={orderTitle(first)}
        >
          <View style={styles.subHeader}>
            <Text style={styles.title} numberOfLines={1}>
              {orderTitle(first)}
            </Text>
            {mark === 'cancelAll' ? (
              <Pressable
                onPress={_cancelAll}
                style={styles.cancelAll}
                accessibilityRole="button"
                accessibilityLabel="Cancel All"
                testID="order-cancel-all"
              >
                <Text style={styles.cancelAllText}>Cancel All</Text>
              </Pressable>
            ) : null}
            {mark === 'cancelled' ? (
              <Text style={styles.cancelled} testID="order-cancelled">
                Cancelled
              </Text>
            ) : null}
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            Shipping Address
          </Text>
          {addressLines(first).map((line, index) => (
            <Text key={index} style={styles.text} testID={`order-address-${index}`}>
              {line}
            </Text>
          ))}
          <Text style={styles.heading} accessibilityRole="header">
            CONTACT NUMBER
          </Text>
          <Text style={styles.text}>{asText(first.mobile_no)}</Text>
          <Text style={styles.heading} accessibilityRole="header">
            ORDERED ON
          </Text>
          <Text style={styles.text}>{asText(first.ordered_on)}</Text>

          <Text style={styles.heading} accessibilityRole="header">
            Order
          </Text>
          {orderDetails.map((item, index) => (
            <ItemBlock
              key={`${String(item.id)}-${index}`}
              item={item}
              testID={`order-item-${String(item.id ?? index)}`}
              onEdit={() => goTo(navigation, 'OrderEdit', editParams(first, item))}
              onCopy={copy}
              onOpenLink={openTracking}
            />
          ))}

          <Text style={styles.heading} accessibilityRole="header">
            Payment
          </Text>
          {[...paymentLines(first), balanceLine(orderDetails)].map((line) =>
            line === null ? null : (
              <View key={line.key} style={[styles.payment, line.isTotal && styles.total]}>
                <Text style={[styles.text, line.isTotal && styles.totalText]}>{line.label}</Text>
                <Text
                  style={[styles.text, line.isTotal && styles.totalText]}
                  testID={`order-payment-${line.key}`}
                >
                  {line.amount}
                </Text>
              </View>
            ),
          )}
        </ScrollView>
      )}
      <ScreenToast toast={toast} testID="order-toast" />
    </View>
  );
}

/**
 * onEdit takes no argument because the parent has already bound it to the item, whereas onCopy and
 * onOpenLink receive the text to act on. testID is the prefix of the ids inside the block:
 * "order-item-2" gives "order-item-2-copy-link".
 */
type ItemBlockProps = {
  item: OrderItem;
  testID: string;
  onEdit: () => void;
  onCopy: (text: string) => void;
  onOpenLink: (link: string) => void;
};

/**
 * Holds no state: what it draws follows from the item, and presses go back to the parent, which
 * owns the toast, the clipboard and the navigation.
 */
function ItemBlock({ item, testID, onEdit, onCopy, onOpenLink }: ItemBlockProps) {
  // Undefined when the item has no usable picture; the bundled placeholder is drawn instead.
  const thumb = itemThumb(item);
  // The same text is both the words shown and the key to their colour, so the two cannot disagree.
  const status = asText(item.current_order_status);
  // The number alone decides whether the two tracking rows appear. With "TRK-77" and an empty
  // link, the link row is still drawn, blank and with its copy icon.
  const number = asText(item.shipment_tracking_number);
  const link = asText(item.shipment_tracking_link);
  return (
    <View style={styles.item} testID={testID}>
      <Image
        source={thumb === undefined ? images.noThumb : { uri: thumb }}
        style={styles.picture}
        testID={`${testID}-picture`}
      />
      <Text style={styles.name} numberOfLines={2}>
        {asText(item.product_name)}
      </Text>
      <Text style={styles.text} numberOfLines={1} testID={`${testID}-line`}>
        {itemLine(item)}
        <Text style={[styles.status, statusLook(status)]} testID={`${testID}-status`}>
          {status}
        </Text>
      </Text>
      {isChangeable(item) ? (
        <Pressable
          onPress={onEdit}
          style={styles.edit}
          accessibilityRole="button"
          accessibilityLabel="Edit"
          testID={`${testID}-edit`}
        >
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      ) : null}
      {hasDelivery(item) ? (
        <View testID={`${testID}-delivery`}>
          <Text style={styles.divider}>Delivery</Text>
          {isFilled(item.courier_name) ? (
            <Text style={styles.text} testID={`${testID}-courier`}>
              {asText(item.courier_name)}
            </Text>
          ) : null}
          {isFilled(number) ? (
            <>
              <View style={styles.copyRow}>
                <Text style={styles.text} testID={`${testID}-tracking-number`}>
                  {number}
                </Text>
                <CopyIcon onPress={() => onCopy(number)} testID={`${testID}-copy-number`} />
              </View>
              <View style={styles.copyRow}>
                <Text
                  style={[styles.text, styles.link]}
                  onPress={() => onOpenLink(link)}
                  accessibilityRole="link"
                  accessibilityLabel={link}
                  testID={`${testID}-tracking-link`}
                >
                  {link}
                </Text>
                <CopyIcon onPress={() => onCopy(link)} testID={`${testID}-copy-link`} />
              </View>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The icon is 20 wide and hitSlop adds 12 on each side, so it takes touches over 20 + 12 + 12 =
 * 44. Both icons of an item carry the label "Copy", and only testID tells them apart.
 */
function CopyIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Copy"
      testID={testID}
    >
      <Icon name="md-copy" size={20} color={colors.white} />
    </Pressable>
  );
}

/**
 * Several entries are laid over others in style arrays, where the later one wins: totalText raises
 * the size from 14 to 16 but keeps the line height of text. The status entry sets only padding
 * because its colour comes from statusLook. In a copy row, flex on link makes a long link wrap and
 * leaves room for the icon.
 */
const styles = StyleSheet.create({
  status: { paddingHorizontal: 3 },
  screen: { flex: 1, backgroundColor: colors.black },
  content: { paddingHorizontal: 15, paddingBottom: 40 },
  subHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  title: { ...headings.large, color: colors.primary, flexShrink: 1 },
  cancelAll: {
    backgroundColor: colors.primary,
    borderRadius: controls.radius,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  cancelAllText: { color: colors.white, fontWeight: 'bold' },
  cancelled: { color: colors.red, fontWeight: 'bold', fontSize: 16 },
  heading: { ...headings.small, color: colors.primary, marginTop: 16, marginBottom: 4 },
  text: { color: colors.white, fontSize: 14, lineHeight: 20 },
  item: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
  picture: { width: 200, height: 200, borderRadius: controls.radius, marginBottom: 8 },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  edit: {
    alignSelf: 'flex-start',
    marginTop: 8,
    backgroundColor: colors.white,
    borderRadius: controls.radius,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  editText: { color: colors.black, fontWeight: 'bold' },
  divider: {
    ...headings.small,
    color: colors.grayMedium,
    marginTop: 10,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grayDark,
  },
  copyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
  },
  link: { textDecorationLine: 'underline', flex: 1, marginRight: 10 },
  payment: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  total: {
    marginTop: 6,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray,
  },
  totalText: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
});
