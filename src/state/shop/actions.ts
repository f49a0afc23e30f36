/*
 * Turns shop data, chiefly the answers of server requests, into plain action objects. The
 * operations dispatch a creator's result with what a request returned, and the slice reducers pick
 * their handler by the same type constants. Payloads typed `unknown` or as an envelope pass
 * through unchecked, so testing their shape is left to the reducers. The creators hold no state
 * and have no side effects.
 */
import type { ReceivedEnvelope } from '@/api/client';
import type { Id } from '@/state/records';

export const GET_PRODUCT_DETAILS = 'GET_PRODUCT_DETAILS';
export const REMOVE_PRODUCT_FROMLIST = 'REMOVE_PRODUCT_FROMLIST';
export const GET_SUGGESTIONS_FOR = 'GET_SUGGESTIONS_FOR';
export const GET_FAV_LIST = 'GET_FAV_LIST';
export const FAV_UNFAV_PRODUCT = 'FAV_UNFAV_PRODUCT';
export const CONFIRM_ORDER = 'CONFIRM_ORDER';
export const ORDER_PAYMENT = 'ORDER_PAYMENT';
export const GET_PRODUCTS_BY_KEY = 'GET_PRODUCTS_BY_KEY';
export const ADD_TO_BAG = 'ADD_TO_BAG';
export const ADD_TO_CART = 'ADD_TO_CART';
export const GET_MY_BAG = 'GET_MY_BAG';
export const REMOVE_FROM_BAG = 'REMOVE_FROM_BAG';
export const REMOVE_FROM_CART = 'REMOVE_FROM_CART';
export const MY_ORDERS = 'MY_ORDERS';
export const APPLY_COUPON = 'APPLY_COUPON';
export const ORDER_DETAILS = 'ORDER_DETAILS';

export type OrderConfirmation = { order_id: Id; tracking_id?: unknown; payment_mode: string };
export type PaymentReport = { payment_status: string; order_id: Id; payment_mode?: string };

/** An envelope, or a record with `result`, holding one product's details. */
export const getProductDetails = (list: ReceivedEnvelope) =>
  ({ type: GET_PRODUCT_DETAILS, list }) as const;
/**
 * The reducer compares this id strictly with the stored one, so the text '7' does not remove
 * details stored under the number 7.
 */
export const remove_product_from_list = (product_id: Id) =>
  ({ type: REMOVE_PRODUCT_FROMLIST, product_id }) as const;
/**
 * The id travels beside the envelope because the reducer reads only the list from the envelope and
 * needs the id to label the new entry.
 */
export const productSuggestionsLoaded = (data: ReceivedEnvelope, product_id: Id) =>
  ({ type: GET_SUGGESTIONS_FOR, data, product_id }) as const;
/** A favourites summary (`products`, `productCount`, `bagCount`). */
export const getFavList = (list: unknown) => ({ type: GET_FAV_LIST, list }) as const;
export const favOrUnfav = (result: unknown) => ({ type: FAV_UNFAV_PRODUCT, result }) as const;
export const getProductsList = (result: unknown) =>
  ({ type: GET_PRODUCTS_BY_KEY, result }) as const;
export const getProductsInBag = (list: unknown) => ({ type: GET_MY_BAG, list }) as const;
/**
 * `addToBag` dispatches this together with `addedToCart`; the two slices keep the same flag in
 * different shapes, a bare boolean here and `{ result: { status } }` there.
 */
export const addedToBag = (status: boolean) => ({ type: ADD_TO_BAG, status }) as const;
export const addedToCart = (status: boolean) => ({ type: ADD_TO_CART, status }) as const;
export const bagRemoveStatus = (status: boolean) => ({ type: REMOVE_FROM_BAG, status }) as const;
export const removedFromCart = (status: boolean) => ({ type: REMOVE_FROM_CART, status }) as const;
export const confirm_order = (record: OrderConfirmation) =>
  ({
    type: CONFIRM_ORDER,
    order_id: record.order_id,
    tracking_id: record.tracking_id,
    payment_mode: record.payment_mode,
  }) as const;
export const confirm_payment = (record: PaymentReport) =>
  ({
    type: ORDER_PAYMENT,
    payment_status: record.payment_status,
    order_id: record.order_id,
    payment_mode: record.payment_mode,
  }) as const;
export const myOrdersLoaded = (list: unknown) => ({ type: MY_ORDERS, list }) as const;
/** The coupon envelope itself becomes the action; an empty record clears the coupon. */
export const discountAmount = (envelope: ReceivedEnvelope) =>
  ({ ...envelope, type: APPLY_COUPON }) as const;
/**
 * Carries the whole envelope, unlike `myOrdersLoaded`, which is given only the envelope's
 * `result`; readers of the slice must therefore look one level deeper.
 */
export const orderDetailsLoaded = (result: ReceivedEnvelope) =>
  ({ type: ORDER_DETAILS, result }) as const;

/**
 * `ReturnType` spreads over the union of creators, and `as const` keeps each `type` a literal, so
 * checking `type` narrows an action to its own payload. A new creator has to be added here before
 * the reducers can be typed for it.
 */
export type ShopAction = ReturnType<
  | typeof getProductDetails
  | typeof remove_product_from_list
  | typeof productSuggestionsLoaded
  | typeof getFavList
  | typeof favOrUnfav
  | typeof getProductsList
  | typeof getProductsInBag
  | typeof addedToBag
  | typeof addedToCart
  | typeof bagRemoveStatus
  | typeof removedFromCart
  | typeof confirm_order
  | typeof confirm_payment
  | typeof myOrdersLoaded
  | typeof discountAmount
  | typeof orderDetailsLoaded
>;
