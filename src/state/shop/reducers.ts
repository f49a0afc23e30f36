/*
 * Holds the shop's part of the state as a map of slice reducers, each reacting to the action types
 * listed in its own table. Server payloads arrive untyped, so helpers test that they are a record
 * or a list before the casts, but fields and list items are not checked further. A payload of the
 * wrong shape usually leaves its slice untouched, while suggestions and the coupon fall back to an
 * empty value. Updates build new arrays and objects instead of changing the old ones.
 */
import { createReducer } from '@/app/createReducer';
import type { ReceivedEnvelope } from '@/api/client';
import { isRecord } from '@/state/guards';
import type {
  BagLine,
  CouponResult,
  FavouriteToggleResult,
  FavouritesSummary,
  Id,
  OrderRecord,
  ProductDetails,
  ProductListEntry,
  SuggestionEntry,
} from '@/state/records';

import * as A from './actions';
import type { ShopAction } from './actions';

type EmptyRecord = Record<string, never>;
/**
 * One shared object serves as the starting value of several slices and as the cleared coupon, so
 * it must never be mutated: a field written to it would show up in all of them.
 */
const empty = {} as EmptyRecord;

export type ProductSuggestions = { list: SuggestionEntry[]; product_id: Id };
/** Only the field of the order's payment mode is there; other modes get both, empty. */
export type OrderPlaceId = { online_payment_order_id?: Id; cod_order_id?: Id };
export type OrderPayment = { payment_status: string; order_id: Id };

/**
 * Inserts or replaces one product's details by id. With ids 4 and 7 stored, an incoming 7 takes
 * over the second place and an incoming 9 is added at the end.
 */
function putDetails(state: ProductDetails[], list: unknown): ProductDetails[] {
  const result = isRecord(list) ? list.result : undefined;
  // `details` must be a record before its id is read below; otherwise the same array goes back and
  // the slice does not change.
  if (!isRecord(result) || !isRecord(result.details)) return state;
  const record = { ...result } as ProductDetails;
  // Exact comparison: the same product under a text id and a number id is kept twice.
  const at = state.findIndex((entry) => entry.details.id === record.details.id);
  if (at === -1) return [...state, record];
  return state.map((entry, index) => (index === at ? record : entry));
}

function removeDetails(state: ProductDetails[], productId: Id): ProductDetails[] {
  const kept = state.filter((entry) => entry.details.id !== productId);
  // `filter` makes a new array even when nothing matched, so equal lengths mean no removal, and
  // returning the old array avoids a needless change of reference.
  return kept.length === state.length ? state : kept;
}

/**
 * Accepts two answer shapes, a list directly in `result` or one in `result.products`. Anything
 * else counts as no suggestions, not as an error.
 */
function suggestionEntries(envelope: unknown): SuggestionEntry[] {
  const result = isRecord(envelope) ? envelope.result : undefined;
  if (Array.isArray(result)) return result as SuggestionEntry[];
  if (isRecord(result) && Array.isArray(result.products)) {
    return result.products as SuggestionEntry[];
  }
  return [];
}

/**
 * For order 41, 'cash_on_delivery' gives `{ cod_order_id: 41 }` without the online field, so a
 * reader can tell the payment mode by which field is present.
 */
function orderPlaced(mode: unknown, orderId: Id): OrderPlaceId {
  if (mode === 'razorpay') return { online_payment_order_id: orderId };
  if (mode === 'cash_on_delivery') return { cod_order_id: orderId };
  return { online_payment_order_id: '', cod_order_id: '' };
}

/** The new value when it is a record, else the slice stays as it was. */
function recordOr<T>(state: T, value: unknown): T {
  return isRecord(value) ? (value as T) : state;
}

/** The new value when it is a list, else the slice stays as it was. */
function listOr<T>(state: T[], value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : state;
}

export const shopReducers = {
  product_details: createReducer<ProductDetails[], ShopAction>([], {
    [A.GET_PRODUCT_DETAILS]: (state, action) => putDetails(state, action.list),
    [A.REMOVE_PRODUCT_FROMLIST]: (state, action) => removeDetails(state, action.product_id),
  }),
  product_suggesestions_for: createReducer<ProductSuggestions[], ShopAction>([], {
    // Appends without searching for an earlier entry: loading product 5 twice leaves two entries
    // for it, the older one first. An empty list is recorded too.
    [A.GET_SUGGESTIONS_FOR]: (state, action) => [
      ...state,
      { list: suggestionEntries(action.data), product_id: action.product_id },
    ],
  }),
  fav_list: createReducer<Partial<FavouritesSummary>, ShopAction>(empty, {
    [A.GET_FAV_LIST]: (state, action) => recordOr(state, action.list),
  }),
  favStatus: createReducer<Partial<FavouriteToggleResult>, ShopAction>(empty, {
    [A.FAV_UNFAV_PRODUCT]: (state, action) => recordOr(state, action.result),
  }),
  orderPlaceId: createReducer<'' | OrderPlaceId, ShopAction>('', {
    [A.CONFIRM_ORDER]: (_state, action) => orderPlaced(action.payment_mode, action.order_id),
  }),
  orderPayment: createReducer<'' | OrderPayment, ShopAction>('', {
    [A.ORDER_PAYMENT]: (_state, action) => ({
      payment_status: action.payment_status,
      order_id: action.order_id,
    }),
  }),
  productSearchResults: createReducer<ProductListEntry[], ShopAction>([], {
    // Replaces the former results as a whole, also when the search asked for a further page.
    [A.GET_PRODUCTS_BY_KEY]: (state, action) => listOr(state, action.result),
  }),
  addToBagStatus: createReducer<boolean, ShopAction>(false, {
    [A.ADD_TO_BAG]: (_state, action) => action.status,
  }),
  addedToCartStatus: createReducer<{ result: { status?: boolean } }, ShopAction>(
    { result: {} },
    {
      [A.ADD_TO_CART]: (_state, action) => ({ result: { status: action.status } }),
    },
  ),
  bagList: createReducer<BagLine[], ShopAction>([], {
    [A.GET_MY_BAG]: (state, action) => listOr(state, action.list),
  }),
  deletedFromBag: createReducer<boolean, ShopAction>(false, {
    [A.REMOVE_FROM_BAG]: (_state, action) => action.status,
  }),
  myOrderList: createReducer<OrderRecord[], ShopAction>([], {
    [A.MY_ORDERS]: (state, action) => listOr(state, action.list),
  }),
  discountAmount: createReducer<Partial<CouponResult>, ShopAction>(empty, {
    // Unlike the slices using `recordOr`, this one does not keep its old value when `result` is no
    // record, so an earlier coupon's discount is dropped.
    [A.APPLY_COUPON]: (_state, action) =>
      isRecord(action.result) ? (action.result as Partial<CouponResult>) : empty,
  }),
  order_details: createReducer<ReceivedEnvelope | EmptyRecord, ShopAction>(empty, {
    [A.ORDER_DETAILS]: (state, action) => recordOr(state, action.result),
  }),
};
