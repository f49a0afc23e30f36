import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { outcome, wasRefused } from '@/api/client';
import { AppName } from '@/api/settings';
import { goTo } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import type { AppStore } from '@/app/store';
import { backButton } from '@/platform/backButton';
import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { payment as checkout } from '@/platform/payment';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import { useOnChange } from '@/screens/account/useOnChange';
import { isRecord } from '@/state/guards';
import type { AddressRecord, Amount, Id, PaymentMode } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { DeliverAddressListContainer } from './DeliverAddressList';
import { OrderConfirmation } from './OrderConfirmation';
import {
  COUPON_CODE_REQUIRED,
  INDIAN_MARKET_ONLY,
  checkoutRequest,
  chosenAddress,
  codChargeOf,
  couponIdOf,
  currencySymbolOf,
  isCodRegion,
  itemsOf,
  noAddress,
  pageFlags,
  pageSteps,
  totalText,
  withBagLines,
} from './checkout';
import type { CheckoutItem, ChosenAddress, PageName } from './checkout';

type ShoppingCartParams = {
  product?: unknown;
  fromBag?: unknown;
  type?: unknown;
  type_id?: unknown;
  home?: unknown;
  backToPage?: unknown;
};

/** Every review starts with online payment; the address page cannot change it. */
const FIRST_PAY_MODE: PaymentMode = 'razorpay';

function idOf(record: unknown, field: string): Id | undefined {
  const value = isRecord(record) ? record[field] : undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The whole checkout: the delivery address, then the review, then the confirmation. */
export function ShoppingCart() {
  const params = (useRoute().params ?? {}) as ShoppingCartParams;
  const actions = useActions();
  const store = useStore() as AppStore;
  const orderPayment = useAppSelector((state) => state.orderPayment);
  const orderPlaceId = useAppSelector((state) => state.orderPlaceId);
  const loggedInUser = useAppSelector((state) => state.loggedInUser);
  const coupon = useAppSelector((state) => state.discountAmount);
  const shippingCharge = useAppSelector((state) => state.shippingCharge);

  const [page, setPage] = useState<PageName>('shipping');
  const [{ products, cart_ids }, setItems] = useState(() => itemsOf(params.product));
  // A payment report goes on trying only while this screen lives.
  const isAlive = useRef(true);
  const [address, setAddress] = useState<ChosenAddress>(noAddress);
  // The review page changes the mode; nothing here is drawn from it.
  const payMode = useRef<PaymentMode>(FIRST_PAY_MODE);
  /** The key of the order being placed; empty once the server has answered for it. */
  const orderKey = useRef('');
  const { shippingAddr, placeOrder, orderConfirm } = pageFlags[page];
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // The address names the step, so a reload knows where the checkout had got to.
  useEffect(() => {
    navigation.setParams({ step: pageSteps[page] });
  }, [navigation, page]);

  const paidOrderId = idOf(orderPayment, 'order_id');
  const onlineOrderId: Id =
    paidOrderId !== undefined && paidOrderId !== ''
      ? paidOrderId
      : (idOf(orderPlaceId, 'online_payment_order_id') ?? '');
  const codOrderId: Id = idOf(orderPlaceId, 'cod_order_id') ?? '';
  const isOrderPlaced = onlineOrderId !== '' || codOrderId !== '';
  const currency = currencySymbolOf(params.product);

  const backRule = useRef({ placeOrder, isOrderPlaced });
  useEffect(() => {
    backRule.current = { placeOrder, isOrderPlaced };
  }, [placeOrder, isOrderPlaced]);

  // Before the first drawing: earlier order ids and payment results are not this visit's.
  useLayoutEffect(() => {
    // Cash on delivery is offered only once its charge is known.
    const stopAsking = askUntilAnswered(
      actions.getShippingCharge,
      () => codChargeOf(store.getState().shippingCharge) === null,
    );
    actions.confirm_payment({ payment_status: '', order_id: '' });
    actions.confirm_order({ order_id: '', tracking_id: '', payment_mode: '' });
    // Once the order is placed, going back would leave a paid checkout half-way.
    const stopListening = backButton.subscribe(
      () => backRule.current.placeOrder && backRule.current.isOrderPlaced,
    );
    return () => {
      isAlive.current = false;
      stopAsking();
      stopListening();
      actions.confirm_order({ order_id: '', tracking_id: '', payment_mode: '' });
    };
    // Runs once when the screen is created, and its cleanup when it is left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function pageNavigation(name: PageName) {
    setPage(name);
  }

  function changePaymentMode(mode: PaymentMode) {
    payMode.current = mode;
  }

  function onAddressChoose(chosen: AddressRecord) {
    setAddress(chosenAddress(chosen));
    pageNavigation('placeOrder');
  }

  function _checkTnRegion(prefixes: readonly number[]): boolean {
    return isCodRegion(address.zip, prefixes);
  }

  function _applyCoupon(code: string, items: CheckoutItem[] | undefined, amount: Amount | null) {
    if (code === '') {
      dialogs.alert(AppName, COUPON_CODE_REQUIRED);
      return undefined;
    }
    if (items === undefined || amount === null || amount === 0 || amount === '') return undefined;
    return actions.applyCoupon(code, items, amount);
  }

  /** After a refusal (prices, stock or the bag changed) the page shows the bag as it now is. */
  async function _reloadItems(): Promise<void> {
    const bag = await outcome(actions.getMyBag(device.uniqueId()));
    if (bag === null) return;
    const fresh = withBagLines(products, bag.result);
    if (!fresh.isChanged) return;
    // Every line has left the bag (bought or taken out elsewhere): there is nothing to review,
    // so the shopper checks the bag, as the refusal asks.
    if (fresh.products.length === 0) {
      goTo(navigation, 'ShoppingBag');
      return;
    }
    // Its amounts were worked out on the old prices.
    actions.discountAmount({});
    setItems({ products: fresh.products, cart_ids: fresh.cart_ids });
  }

  async function confirmOrder(
    payable: Amount,
    total: Amount,
    _unused: 0,
    mode: PaymentMode,
  ): Promise<boolean> {
    // Kept while no answer comes, so that trying again cannot place the order twice.
    orderKey.current ||= device.randomKey();
    const placed = actions.place_order({
      device_token: device.uniqueId(),
      order_total_price: total,
      order_sub_total: payable,
      payment_mode: mode,
      address_id: address.address_id,
      fromBag: params.fromBag,
      products,
      cart_ids,
      appVersion: device.appVersion(),
      coupon_id: couponIdOf(coupon),
      order_key: orderKey.current,
    });
    if ((await outcome(placed)) !== null) {
      // A payment given up closes this order; the bag is then placed anew.
      orderKey.current = '';
      return true;
    }
    // Refused, not unreachable: what the page shows is no longer what the server has.
    if (await wasRefused(placed)) {
      orderKey.current = '';
      await _reloadItems();
    }
    return false;
  }

  function _confirmed() {
    pageNavigation('orderConfirm');
    // The bag count in the header is the server's: a paid or cash order emptied its lines.
    actions.getFavProducts(device.uniqueId(), true);
  }

  async function payment(
    amount: Amount,
    currencyCode: string,
    orderId: Id,
  ): Promise<string | null> {
    if (currencyCode !== 'INR') {
      actions.showMessage(INDIAN_MARKET_ONLY);
      return null;
    }
    return checkout.open(checkoutRequest(amount, loggedInUser, orderId));
  }

  useOnChange(orderPayment, (report) => {
    if (isRecord(report) && report.payment_status === 'success' && onlineOrderId !== '') {
      if (payMode.current === 'razorpay') _confirmed();
    }
  });

  useOnChange(codOrderId, (id) => {
    if (id !== '' && payMode.current === 'cash_on_delivery') _confirmed();
  });

  if (shippingAddr) {
    if (loggedInUser.id === undefined || loggedInUser.id === '')
      return <View style={styles.screen} />;
    return (
      <View style={styles.screen} testID="shopping-cart">
        <DeliverAddressListContainer
          totPrice={totalText(products, currency)}
          onContinuePress={onAddressChoose}
        />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="shopping-cart">
      <HeaderKorvel
        headerTitle={strings.global.shippingInfo}
        showBackButton
        orderPlaced={isOrderPlaced}
        _hideMenu
        _hideCart
        _hideSearch
      />
      {placeOrder ? (
        <OrderConfirmation
          products={products}
          currency={currency}
          address={address}
          orderConfirm={orderConfirm}
          payMode={FIRST_PAY_MODE}
          online_payment_order_id={onlineOrderId}
          onlinepaymentOrderId={paidOrderId === '' ? undefined : paidOrderId}
          cod_order_id={codOrderId}
          discountedPrice={coupon}
          shippingCharge={shippingCharge}
          confirmOrder={confirmOrder}
          payment={payment}
          _applyCoupon={_applyCoupon}
          _checkTnRegion={_checkTnRegion}
          changePaymentMode={changePaymentMode}
          update_payment={(record) => actions.reportPayment(record, () => isAlive.current)}
          _discountAmount={(record) => actions.discountAmount(record)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
