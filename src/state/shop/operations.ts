import { get, outcome, post, wasRefused } from '@/api/client';
import { device } from '@/platform/device';
import { get_cart_product_suggession } from '@/state/catalog/operations';
import { isFilled } from '@/state/guards';
import type { Amount, Id, PaymentMode } from '@/state/records';
import { tap } from '@/state/tap';
import type { Operation } from '@/state/thunk';

import {
  addedToBag,
  addedToCart,
  bagRemoveStatus,
  confirm_order,
  confirm_payment,
  discountAmount,
  favOrUnfav,
  getFavList,
  getProductDetails,
  getProductsInBag,
  getProductsList,
  myOrdersLoaded,
  orderDetailsLoaded,
  productSuggestionsLoaded,
  removedFromCart,
} from './actions';

/** What a request that is never sent hands back: like a failure, it never settles. */
const unsent = new Promise<never>(() => undefined);

/** An id from an answer, the empty text when there is none. */
function idOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** A product in one size and colour; 0 where the product has none. */
export type BagChoice = { product_id: Id; size_id?: Id; colour_id?: Id };

function details(path: string) {
  return (product_id: Id, device_token: string): Operation =>
    (dispatch, getState) =>
      tap(
        post(path, { product_id, device_token }, getState().country_and_token, dispatch),
        (envelope) => dispatch(getProductDetails(envelope)),
      );
}

export const getProductInfo = details('/get_product_details');
export const get_other_product_details = details('/get_other_product_details');

export const getSuggestionsFor =
  (record: { searchKey: string; product_id: Id; device_id: string }): Operation =>
  (dispatch, getState) =>
    tap(
      get(
        '/get_product_suggestion',
        {
          searchKey: record.searchKey,
          product_id: record.product_id,
          device_token: record.device_id,
        },
        getState().country_and_token,
        dispatch,
        true,
      ),
      (envelope) => dispatch(productSuggestionsLoaded(envelope, record.product_id)),
    );

export const get_other_product_suggestions =
  (record: { product_id: Id; device_id: string }): Operation =>
  (dispatch, getState) =>
    tap(
      get(
        '/other_product_suggestions',
        { product_id: record.product_id, device_token: record.device_id },
        getState().country_and_token,
        dispatch,
        true,
      ),
      (envelope) => dispatch(productSuggestionsLoaded(envelope, record.product_id)),
    );

export const getFavProducts =
  (device_token: string, quiet = false): Operation =>
  (dispatch, getState) =>
    tap(
      post('/get_favorite_list', { device_token }, getState().country_and_token, dispatch, quiet),
      (envelope) => dispatch(getFavList(envelope.result)),
    );

export const favUnfavProduct =
  (device_token: string, product_id: Id, favStatus: boolean): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/favoriteUnfavorite',
        { device_token, product_id, favStatus },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(favOrUnfav(envelope.result)),
    );

export const addToBag =
  (record: BagChoice & { device_token: string }): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/add_to_bag',
        {
          device_token: record.device_token,
          product_id: record.product_id,
          size_id: isFilled(record.size_id) ? record.size_id : 0,
          colour_id: isFilled(record.colour_id) ? record.colour_id : 0,
        },
        getState().country_and_token,
        dispatch,
      ),
      () => {
        dispatch(addedToBag(true));
        dispatch(addedToCart(true));
      },
    );

export const getMyBag =
  (device_token: string): Operation =>
  (dispatch, getState) =>
    tap(
      get('/get_my_bag', { device_token }, getState().country_and_token, dispatch),
      (envelope) => {
        dispatch(getProductsInBag(envelope.result));
        dispatch(get_cart_product_suggession({ device_id: device.uniqueId() }));
      },
    );

/** Removes one line, then reloads the favourites summary and the bag, each step after the last succeeded. */
export const removeFromBag =
  (device_token: string, record: BagChoice): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/remove_from_bag',
        {
          device_token,
          product_id: record.product_id,
          size_id: record.size_id,
          colour_id: record.colour_id,
        },
        getState().country_and_token,
        dispatch,
      ),
      () => {
        dispatch(bagRemoveStatus(true));
        dispatch(removedFromCart(true));
        dispatch(getFavProducts(device_token)).then(() => dispatch(getMyBag(device.uniqueId())));
      },
    );

export const getProductsByKeysearch =
  (searchKey: string, device_token: string, page?: number): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/get_products_by_key',
        page === undefined ? { searchKey, device_token } : { searchKey, device_token, page },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(getProductsList(envelope.result)),
    );

/** Not sent without a code, the products or a total: there is nothing to check then. */
export const applyCoupon =
  (
    code: string,
    products: unknown[] | null | undefined,
    total: Amount | null | undefined,
  ): Operation =>
  (dispatch, getState) => {
    if (!isFilled(code) || products === null || products === undefined || !isFilled(total)) {
      return unsent;
    }
    return tap(
      post(
        '/verifyPromocode',
        { promocode: code, products, total_amount: total },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(discountAmount(envelope)),
    );
  };

export type OrderFields = {
  device_token: string;
  order_total_price: Amount;
  payment_mode: PaymentMode;
  order_sub_total: Amount;
  address_id: Id;
  fromBag: unknown;
  products: unknown[];
  cart_ids: unknown;
  appVersion: string;
  /** The applied coupon's id; absent when no coupon applies. */
  coupon_id?: Id;
  /** Sent again with the same key, an order whose answer was lost is answered, not placed twice. */
  order_key?: string;
};

export const place_order =
  (record: OrderFields): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/place_order',
        {
          device_token: record.device_token,
          order_total_price: record.order_total_price,
          payment_mode: record.payment_mode,
          order_sub_total: record.order_sub_total,
          address_id: record.address_id,
          fromBag: record.fromBag,
          products: record.products,
          cart_ids: record.cart_ids,
          appVersion: record.appVersion,
          coupon_id: record.coupon_id ?? '',
          ...(record.order_key === undefined ? {} : { order_key: record.order_key }),
        },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) =>
        dispatch(
          confirm_order({
            order_id: idOf(envelope.order_id),
            tracking_id: envelope.result ?? '',
            payment_mode: record.payment_mode,
          }),
        ),
    );

export const update_payment =
  (record: { order_id: Id; payment_transaction_id?: string }): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/update_payment',
        {
          order_id: record.order_id,
          payment_transaction_id: record.payment_transaction_id ?? '',
        },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) =>
        dispatch(
          confirm_payment({
            payment_status: typeof envelope.status === 'string' ? envelope.status : '',
            order_id: idOf(envelope.order_id),
          }),
        ),
    );

/** How a payment report ended: answered with success, refused by the server, or given up because the screen went. */
export type ReportEnd = 'answered' | 'refused' | 'stopped';

/** The pause before the next try of a report that did not reach the server: 2 s, doubling, at most 30 s. */
function reportPause(tries: number): number {
  return Math.min(30_000, 2_000 * 2 ** (tries - 1));
}

/**
 * `update_payment` again and again while the report cannot reach the server, pausing longer
 * each time, until the server has answered it or `shouldGoOn` says the screen is gone: a
 * payment the gateway took must not be lost to a dropped connection. The server takes the
 * same report any number of times.
 */
export const reportPayment =
  (
    record: { order_id: Id; payment_transaction_id?: string },
    shouldGoOn: () => boolean,
  ): Operation<Promise<ReportEnd>> =>
  (dispatch) =>
    new Promise<ReportEnd>((resolve) => {
      const attempt = async (tries: number) => {
        const pending = dispatch(update_payment(record));
        if ((await outcome(pending)) !== null) resolve('answered');
        else if (await wasRefused(pending)) resolve('refused');
        else if (!shouldGoOn()) resolve('stopped');
        else
          setTimeout(
            () => (shouldGoOn() ? void attempt(tries + 1) : resolve('stopped')),
            reportPause(tries),
          );
      };
      void attempt(1);
    });

export const getMyOrders =
  (appVersion: string): Operation =>
  (dispatch, getState) =>
    tap(
      post('/get_my_orders', { appVersion }, getState().country_and_token, dispatch),
      (envelope) => dispatch(myOrdersLoaded(envelope.result)),
    );

export const getOrderDetails =
  (order_id: Id): Operation =>
  (dispatch, getState) =>
    tap(
      post('/get_order_details', { order_id }, getState().country_and_token, dispatch),
      (envelope) => dispatch(orderDetailsLoaded(envelope)),
    );
