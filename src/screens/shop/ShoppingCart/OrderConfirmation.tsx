/*
 * Draws the checkout review and, once `orderConfirm` turns true, the confirmation in the same
 * component. Pressing the order button stores the payable amount and calls `confirmOrder`; the
 * online order id then comes back as a changed prop rather than as a return value, and that change
 * opens the gateway through `pay`. The outcome of the gateway is passed to `update_payment`, while
 * the switch to the confirmation is left to the parent. `paymentOnProcess` ties these steps
 * together: it shows the waiting button and holds back navigation until a refusal or an unpaid
 * return releases it.
 */
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ReceivedEnvelope } from '@/api/client';
import { useOneRequest } from '@/app/useOneRequest';
import { CachedImage } from '@/platform/image';
import { keyboard } from '@/platform/keyboard';
import type { RadioTabStop } from '@/platform/keyboard/types';
import { images } from '@/res/images';
import { strings } from '@/res/strings';
import { colors, controls } from '@/res/theme';
import { useOnChange } from '@/screens/account/useOnChange';
import { isNamed } from '@/state/guards';
import type { Amount, CouponResult, Id, PaymentMode } from '@/state/records';
import type { ReportEnd } from '@/state/shop/operations';

import {
  TN_ZIPS,
  codChargeOf,
  couponTotal,
  formatNumber,
  isPayable,
  moneyLines,
  orderTotalOf,
  payableOf,
  shippingLines,
  thumbOf,
} from './checkout';
import type { CheckoutItem, ChosenAddress, MoneyInput } from './checkout';

const texts = strings.screens.orderConfirmation;

export type OrderConfirmationProps = {
  /**
   * The first item's currency code decides for the whole list whether online payment is offered;
   * an empty list offers none and cannot be ordered.
   */
  products: CheckoutItem[];
  /** The currency symbol of the items. */
  currency: string;
  address: ChosenAddress;
  /**
   * Turning true swaps the review for the confirmation and ends the hold on going back, even
   * though `paymentOnProcess` is still true then.
   */
  orderConfirm: boolean;
  /** The mode the page starts with. */
  payMode: PaymentMode;
  /**
   * An empty string stands for no order yet. A change to a given id is what starts the payment, so
   * the parent must pass a new id for each order that is to be paid.
   */
  online_payment_order_id: Id;
  /** The order id of the last payment report; absent until one was recorded. */
  onlinepaymentOrderId: Id | undefined;
  /**
   * An empty string until a cash order exists. It is only displayed here; nothing on this page
   * reacts to its change.
   */
  cod_order_id: Id;
  /** The coupon result; an empty record without a coupon. */
  discountedPrice: Partial<CouponResult>;
  /**
   * Taken as it comes from the store; `codChargeOf` turns it into a charge or null, and null
   * withholds cash on delivery.
   */
  shippingCharge: unknown;
  /** Places the order; settles with whether it was placed (after a refusal, once the items are fresh). */
  confirmOrder: (payable: Amount, total: Amount, unused: 0, mode: PaymentMode) => Promise<boolean>;
  /**
   * Settles with the gateway's payment id, or null when no payment was made, which includes a
   * currency other than INR.
   */
  payment: (amount: Amount, currencyCode: string, orderId: Id) => Promise<string | null>;
  /** Hands back the request's pending result, nothing when nothing was sent. */
  _applyCoupon: (
    code: string,
    products: CheckoutItem[],
    amount: Amount | null,
  ) => Promise<ReceivedEnvelope> | void;
  /**
   * Compares the zip of the chosen address with the given prefixes; a false answer removes cash on
   * delivery from the page.
   */
  _checkTnRegion: (prefixes: readonly number[]) => boolean;
  /**
   * The parent keeps its own copy of the mode and uses it to decide whether a cash order id or a
   * payment report leads to the confirmation, so it must hear of each switch.
   */
  changePaymentMode: (mode: PaymentMode) => void;
  /** Reports the payment, again while it cannot reach the server; settles with how it ended. */
  update_payment: (record: { order_id: Id; payment_transaction_id: string }) => Promise<ReportEnd>;
  /**
   * Called with an empty record when the page is removed, which clears the coupon result held
   * outside this component.
   */
  _discountAmount: (record: Record<string, never>) => void;
};

/** The only currency the online payment takes. */
const ONLINE_CURRENCY = 'INR';

/**
 * The actions a back press or the browser's Back brings, as opposed to going somewhere: the
 * browser's Back resets the stack to the entry it moved to when it cannot simply go back.
 */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'RESET']);

/**
 * Sorts by action type alone: `POP` counts as going back and is held, `NAVIGATE` is not in the set
 * and goes ahead.
 */
function isGoingBack(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type);
}

/**
 * Only undefined and the empty string count as no id, so a numeric 0 would pass as given.
 */
function isGivenId(id: Id | undefined): id is Id {
  return id !== undefined && id !== '';
}

/** Checkout's second page: the review with the money lines, then the confirmation. */
export function OrderConfirmation(props: OrderConfirmationProps) {
  const { products, currency, address, orderConfirm, discountedPrice, shippingCharge } = props;
  // The prop only seeds this state; a later change of `payMode` has no effect here.
  const [payment_mode, setPaymentMode] = useState<PaymentMode>(props.payMode);
  // Kept exactly as typed. The field's `autoCapitalize` is merely a hint to the keyboard, so
  // lower-case input is passed on in lower case.
  const [coupon_code, setCouponCode] = useState('');
  // Set when an order is sent and left set after success, so the button cannot come back between
  // the placed order and the confirmation. It is cleared by a refused order, a gateway closed
  // without payment, or a refused payment report.
  const [paymentOnProcess, setPaymentOnProcess] = useState(false);
  // The amount the current order was placed with. The gateway is opened with this value, not with
  // one worked out again when the id arrives, as a coupon may have changed the total meanwhile.
  // Null until the first order is sent, and overwritten by each later one.
  const placingAmount = useRef<Amount | null>(null);
  // Orders and coupons get separate instances, so the two kinds of request are tracked apart. Both
  // are handed a function that returns a promise, or undefined when nothing was sent.
  const oneOrder = useOneRequest();
  const oneCoupon = useOneRequest();

  // From "Place Your Order" until the order is confirmed or given up, the browser's Back or a
  // swipe is held: the gateway's window stays open over the page, and an order placed or paid
  // meanwhile must still be confirmed here. Going somewhere (the header's arrow) goes ahead.
  const navigation = useNavigation();
  // A held action arrives in the callback: back actions are dropped there without a message,
  // others are dispatched again and then go through.
  usePreventRemove(paymentOnProcess && !orderConfirm, ({ data }) => {
    if (!isGoingBack(data.action)) navigation.dispatch(data.action);
  });

  // Null means the charge is not known. Because `isCodOffered` includes the null check, the cash
  // row further down can read `charge.amount` without testing again.
  const charge = codChargeOf(shippingCharge);
  // Cash on delivery is offered only once its charge is known, so every amount is known too.
  const isCodOffered = props._checkTnRegion(TN_ZIPS) && charge !== null;
  // A shop in another currency never offers a payment the gateway cannot take.
  const isOnlineOffered = products[0]?.currency_code === ONLINE_CURRENCY;
  // Cash on delivery comes first, online payment after it where offered.
  const [codStop, onlineStop] = keyboard.radioTabStops([
    payment_mode === 'cash_on_delivery',
    ...(isOnlineOffered ? [payment_mode === 'razorpay'] : []),
  ]);
  // With neither mode on offer the footer shows a disabled button, and the notice above it says
  // that no payment is possible for this address.
  const isPlaceable = isOnlineOffered || isCodOffered;
  // One record feeds the displayed lines, the coupon total and the amounts sent with the order, so
  // all of them rest on the same items, mode, charge and coupon.
  const money: MoneyInput = { products, mode: payment_mode, charge, coupon: discountedPrice };
  const lines = moneyLines(money, currency);

  // A coupon never outlives the review page.
  const { _discountAmount } = props;
  // The outer function does nothing on arrival and returns the cleanup. Moving from review to
  // confirmation is a prop change in the same component, so that step alone does not run it.
  useEffect(
    () => () => _discountAmount({}),
    // Only when the page is removed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The mode starts as online payment and the charge may arrive later. When cash turns out to be
  // the only mode, it is selected here, through `chooseMode` so that the parent's copy follows;
  // without this, `order` would refuse at its check for online payment.
  useEffect(() => {
    if (!isOnlineOffered && isCodOffered && payment_mode === 'razorpay')
      chooseMode('cash_on_delivery');
    // Only when what is offered changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOnlineOffered, isCodOffered]);

  // Opens the gateway for a placed order and reports how it ended, paid or not. The report is sent
  // only after the gateway has settled, since it carries the payment id.
  function pay(orderId: Id, amount: Amount) {
    const { payment, update_payment } = props;
    // An absent product gives an empty currency code, which the parent's currency check answers
    // with null, the same as an unpaid return.
    payment(amount, products[0]?.currency_code ?? '', orderId).then((paymentId) => {
      // Without a payment the server gives the order's pieces back at once and the bag stays,
      // so "Place Your Order" places it anew. A payment keeps the page waiting until the
      // server has its report.
      if (paymentId === null) setPaymentOnProcess(false);
      // An empty transaction id tells the server that nothing was paid. For order 12 closed
      // without payment the record is order_id 12 with an empty id, and the button is already back
      // while this request runs.
      update_payment({ order_id: orderId, payment_transaction_id: paymentId ?? '' }).then((end) => {
        // Only a refused report of a real payment releases the page here. The unpaid case was
        // released above, and after other endings the page goes on waiting for `orderConfirm`.
        if (paymentId !== null && end === 'refused') setPaymentOnProcess(false);
      });
    });
  }

  // The online order has arrived: take the shopper to the gateway.
  useOnChange(props.online_payment_order_id, (orderId) => {
    // The id also changes when it is reset to empty, which must not open the gateway. A recorded
    // payment report supplies this id too, so one that already has a report is skipped rather than
    // charged again.
    if (!isGivenId(orderId) || isGivenId(props.onlinepaymentOrderId)) return;
    // An id that appears before the button was pressed on this page finds no stored amount and is
    // ignored, as is one arriving while cash is chosen.
    if (payment_mode !== 'razorpay' || placingAmount.current === null) return;
    pay(orderId, placingAmount.current);
  });

  // Returns the pending request to `oneOrder`, or undefined when a check stopped it and nothing
  // was sent.
  function order() {
    const payable = payableOf(money);
    const total = orderTotalOf(money);
    // The payable amount and the order total are checked apart, because both are sent and either
    // may be unusable, for example a null total.
    if (!isPayable(payable) || total === null || products.length === 0) return undefined;
    // Online payment can still be the selected mode in a shop that does not offer it, as it is the
    // starting value.
    if (payment_mode === 'razorpay' && !isOnlineOffered) return undefined;
    // Set before the request goes out, so going back is held for the whole time the server may be
    // placing the order.
    setPaymentOnProcess(true);
    // Must come before `confirmOrder`: the order id can arrive as a prop before that promise
    // settles, and its handler needs the amount.
    placingAmount.current = payable;
    const placing = props.confirmOrder(payable, total, 0, payment_mode).then((isPlaced) => {
      // A refused order gives the button back, with the items as the server now has them.
      if (!isPlaced) setPaymentOnProcess(false);
    });
    // The returned promise ends with the answer to the order, not with the payment that may follow
    // it.
    return placing;
  }

  // Changes the page's mode and the parent's copy together. Updating just one would show one mode
  // and confirm by the other.
  function chooseMode(mode: PaymentMode) {
    setPaymentMode(mode);
    props.changePaymentMode(mode);
  }

  // The source is passed on because `couponTotal` takes it into account when choosing the amount.
  // The parent sends nothing for an empty code, or for an amount that is null, zero or empty.
  function applyFrom(via: 'submit' | 'apply') {
    if (via === 'apply') Keyboard.dismiss();
    oneCoupon(() => props._applyCoupon(coupon_code, products, couponTotal(money, via)));
  }

  // Follows the selected mode: a cash order shows `cod_order_id`, an online one the id that was
  // taken to the gateway.
  const orderNo =
    payment_mode === 'cash_on_delivery' ? props.cod_order_id : props.online_payment_order_id;
  const isOrderNumbered = isGivenId(props.online_payment_order_id) || isGivenId(props.cod_order_id);

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order on both pages.
  if (orderConfirm) {
    return (
      <ScrollView contentContainerStyle={styles.page} testID="order-confirmed">
        <View style={styles.confirmed}>
          <Image
            source={images.iconConfirm}
            style={styles.confirmIcon}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.confirmedTitle} testID="order-confirmed-title">
            Order Confirmed!
          </Text>
          <Text style={styles.note}>{texts.orderSuccessMessage}</Text>
          {isOrderNumbered ? (
            <Text style={styles.orderNo} testID="order-number">
              {`Your Order No: ${String(orderNo)}`}
            </Text>
          ) : null}
        </View>
        <ItemRows products={products} currency={currency} />
        <Text style={styles.note}>{texts.orderShippedMessage}</Text>
        <Text style={styles.note}>{texts.shipmentTrackingInfoMessage}</Text>
        <AddressBlock address={address} />
      </ScrollView>
    );
  }

  // The footer sits outside the scroll view and so stays visible. Waiting is tested first, then
  // whether any mode is offered, and only the last case has a press handler. The choice of modes
  // appears only with cash on delivery, because online payment alone leaves nothing to choose. A
  // charge of 0 shows no note beside the cash option.
  return (
    <View style={styles.review} testID="order-review">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <ItemRows products={products} currency={currency} />
        <AddressBlock address={address} />
        <Text style={styles.heading} accessibilityRole="header">
          {strings.global.orderTotal}
        </Text>
        <MoneyLine label={strings.global.subTotal} amount={lines.subtotal} testID="line-subtotal" />
        <MoneyLine label={strings.global.tax} amount={lines.tax} testID="line-tax" />
        <MoneyLine label={strings.global.codCharges} amount={lines.codCharges} testID="line-cod" />
        <MoneyLine
          label={strings.global.orderTotal}
          amount={lines.orderTotal}
          testID="line-total"
          isBold
        />
        {lines.couponDiscount !== null ? (
          <MoneyLine
            label={strings.global.couponDiscount}
            amount={lines.couponDiscount}
            testID="line-coupon"
            isRed
          />
        ) : null}
        {lines.balanceAmount !== null ? (
          <MoneyLine
            label={strings.global.balanceAmount}
            amount={lines.balanceAmount}
            testID="line-balance"
            isHighlighted
          />
        ) : null}
        <View style={styles.couponRow}>
          <TextInput
            value={coupon_code}
            onChangeText={setCouponCode}
            onSubmitEditing={() => applyFrom('submit')}
            placeholder={strings.global.couponCodePlaceholder}
            placeholderTextColor={colors.grayMedium}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="done"
            accessibilityLabel={strings.global.couponCodePlaceholder}
            testID="coupon-code"
            style={styles.couponInput}
          />
          <Pressable
            onPress={() => applyFrom('apply')}
            accessibilityRole="button"
            accessibilityLabel={strings.global.apply}
            testID="coupon-apply"
            style={styles.applyButton}
          >
            <Text style={styles.buttonText}>{strings.global.apply}</Text>
          </Pressable>
        </View>
        <Text style={styles.smallNote}>{texts.couponNote}</Text>
        {isOnlineOffered ? null : (
          <Text style={styles.unavailable} testID="online-unavailable">
            {`${texts.onlineRupeesOnly} ${isCodOffered ? texts.cashOnDeliveryInstead : texts.noPaymentForAddress}`}
          </Text>
        )}
        {isCodOffered ? (
          <View style={styles.modes} accessibilityRole="radiogroup" testID="payment-modes">
            <ModeRow
              label={strings.global.cashOnDelivery}
              isChecked={payment_mode === 'cash_on_delivery'}
              onPress={() => chooseMode('cash_on_delivery')}
              testID="mode-cash_on_delivery"
              tabStop={codStop}
              note={
                charge.amount > 0
                  ? `${texts.cashOnDeliveryMessage} ${currency}${String(charge.value)} on delivery`
                  : null
              }
            />
            {isOnlineOffered ? (
              <ModeRow
                label={strings.global.payOnline}
                isChecked={payment_mode === 'razorpay'}
                onPress={() => chooseMode('razorpay')}
                testID="mode-razorpay"
                tabStop={onlineStop}
                note={null}
              />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        {paymentOnProcess ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Please wait"
            disabled
            testID="place-order-wait"
            style={[styles.placeButton, styles.placeButtonWaiting]}
          >
            <Text style={styles.buttonText}>PLEASE WAIT...</Text>
          </Pressable>
        ) : !isPlaceable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.global.placeYourOrder}
            disabled
            testID="place-order-unavailable"
            style={[styles.placeButton, styles.placeButtonWaiting]}
          >
            <Text style={styles.buttonText}>{strings.global.placeYourOrder}</Text>
          </Pressable>
        ) : (
          <Pressable
            onPress={() => oneOrder(order)}
            accessibilityRole="button"
            accessibilityLabel={strings.global.placeYourOrder}
            testID="place-order"
            style={styles.placeButton}
          >
            <Text style={styles.buttonText}>{strings.global.placeYourOrder}</Text>
          </Pressable>
        )}
        <Text style={styles.smallNote} testID="footer-note">
          {`${texts.confirmationMessage} ${lines.footerAmount}.`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The key joins the cart id, or the product id where there is none, with the position: cart id 7
 * in the first row gives "7-0". The position keeps keys distinct when the same product is listed
 * twice. Each entry is one piece, hence the fixed quantity.
 */
function ItemRows({ products, currency }: { products: CheckoutItem[]; currency: string }) {
  return (
    <View>
      {products.map((item, index) => (
        <View
          key={`${String(item.cart_id ?? item.id)}-${index}`}
          style={styles.item}
          testID={`order-item-${index}`}
        >
          <CachedImage source={{ uri: thumbOf(item) }} style={styles.thumb} contentFit="cover" />
          <View style={styles.itemBody}>
            <Text style={styles.itemName} numberOfLines={2}>
              {item.product_name}
            </Text>
            <Text style={styles.itemPrice}>{`${currency} ${formatNumber(item.price)}`}</Text>
            <View style={styles.itemOptions}>
              <Text style={styles.option}>Qty: 1</Text>
              {isNamed(item.size_name) ? (
                <Text style={styles.option}>{`Size: ${String(item.size_name)}`}</Text>
              ) : null}
              {isNamed(item.color_name) ? (
                <Text style={styles.option}>{`Color: ${String(item.color_name)}`}</Text>
              ) : null}
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the review and the confirmation. Plain text lines hold no state, so their position is
 * enough as a key. Billing repeats just the name from the delivery address.
 */
function AddressBlock({ address }: { address: ChosenAddress }) {
  return (
    <View style={styles.address} testID="shipping-information">
      <Text style={styles.heading} accessibilityRole="header">
        {strings.global.shippingInfo}
      </Text>
      {shippingLines(address).map((line, index) => (
        <Text key={index} style={styles.addressLine}>
          {line}
        </Text>
      ))}
      <Text style={styles.heading} accessibilityRole="header">
        {strings.global.billingTo}
      </Text>
      <Text style={styles.addressLine}>{address.name}</Text>
    </View>
  );
}

/**
 * One label and amount pair. The amount arrives as finished text, so no rounding or currency
 * handling happens here.
 */
function MoneyLine({
  label,
  amount,
  testID,
  isBold = false,
  isRed = false,
  isHighlighted = false,
}: {
  label: string;
  amount: string;
  testID: string;
  isBold?: boolean;
  isRed?: boolean;
  /**
   * Colours the background of the whole row, while bold and red affect only the two texts.
   */
  isHighlighted?: boolean;
}) {
  // Flags that are off leave false in the list, which React Native skips; red comes last so that
  // it overrides the white of `lineText`.
  const textStyle = [styles.lineText, isBold && styles.bold, isRed && styles.red];
  return (
    <View style={[styles.line, isHighlighted && styles.highlighted]} testID={testID}>
      <Text style={textStyle}>{label}</Text>
      <Text style={textStyle} testID={`${testID}-amount`}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * Holds no state of its own: the tick follows `isChecked`, and a press only changes it once the
 * page has stored the new mode.
 */
function ModeRow({
  label,
  isChecked,
  onPress,
  testID,
  note,
  tabStop,
}: {
  label: string;
  isChecked: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Null leaves the line out altogether; an empty string would still draw an empty text.
   */
  note: string | null;
  /**
   * Undefined when the group has no entry for this row, and spreading undefined adds no props. It
   * is spread before `style`, so the row's own style wins.
   */
  tabStop: RadioTabStop | undefined;
}) {
  return (
    // Drawn as a check box, yet choosing one mode clears the other: a radio of one group to
    // assistive technology, which the arrow keys move through on the web.
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={isChecked}
      accessibilityLabel={label}
      testID={testID}
      {...tabStop}
      style={styles.modeRow}
    >
      <View style={styles.box}>{isChecked ? <View style={styles.tick} /> : null}</View>
      <View style={styles.modeBody}>
        <Text style={styles.lineText}>{label}</Text>
        {note !== null ? (
          <Text style={styles.smallNote} testID={`${testID}-note`}>
            {note}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `placeButtonWaiting` changes only the background and must follow `placeButton` in the style list
 * to take effect. It serves both the waiting and the unavailable button.
 */
const styles = StyleSheet.create({
  review: { flex: 1 },
  page: { padding: 16, paddingBottom: 30 },
  item: { flexDirection: 'row', marginBottom: 14 },
  thumb: { width: 70, height: 90, borderRadius: controls.radius, backgroundColor: colors.input },
  itemBody: { flex: 1, marginLeft: 12 },
  itemName: { color: colors.white, fontSize: 14 },
  itemPrice: { color: colors.white, fontSize: 15, fontWeight: 'bold', marginTop: 4 },
  itemOptions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  option: { color: colors.grayMedium, fontSize: 11, marginRight: 10 },
  address: { marginTop: 6 },
  heading: {
    color: colors.primary,
    fontSize: 16,
    fontWeight: 'bold',
    marginTop: 14,
    marginBottom: 6,
  },
  addressLine: { color: colors.white, fontSize: 13, lineHeight: 19 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  lineText: { color: colors.white, fontSize: 14 },
  bold: { fontWeight: 'bold' },
  red: { color: colors.red },
  highlighted: { backgroundColor: colors.primary, paddingHorizontal: 6, borderRadius: 3 },
  couponRow: { flexDirection: 'row', marginTop: 18 },
  couponInput: {
    flex: 1,
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.input,
    color: colors.white,
    paddingHorizontal: 12,
  },
  applyButton: {
    height: controls.height,
    marginLeft: 10,
    paddingHorizontal: 20,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallNote: { color: colors.grayMedium, fontSize: 11, marginTop: 6 },
  unavailable: { color: colors.white, fontSize: 13, marginTop: 18 },
  modes: { marginTop: 18 },
  modeRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  modeBody: { flex: 1 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 3,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: 10, height: 10, backgroundColor: colors.primary },
  footer: { padding: 16, backgroundColor: colors.grayDarker },
  placeButton: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeButtonWaiting: { backgroundColor: colors.gray },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  note: { color: colors.grayMedium, fontSize: 13, textAlign: 'center', marginVertical: 6 },
  confirmed: { alignItems: 'center', marginBottom: 16 },
  confirmIcon: { width: 70, height: 70, marginBottom: 10 },
  confirmedTitle: {
    color: colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    textTransform: 'uppercase',
  },
  orderNo: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginTop: 10 },
});
