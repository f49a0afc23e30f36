/*
 * Sends the requests that change or cancel ordered items and bag lines. Each operation takes its
 * arguments first and returns a function of `dispatch` and `getState`, which reads
 * `country_and_token` when it runs, posts the body and passes the envelope on to the matching
 * action. A failed request dispatches no such action, so the slice keeps its last answer.
 */
import { post } from '@/api/client';
import type { Id } from '@/state/records';
import { tap } from '@/state/tap';
import type { Operation } from '@/state/thunk';

import { cartProductEdited, fullOrderCancelled, productCancelled, productEdited } from './actions';

/** An ordered item changes by size and colour names. */
/** The order item a change or cancellation is for; left out for none, so the server takes the product's first. */
function itemField(order_item_id: Id | undefined): { order_item_id?: Id } {
  // Spreading the empty record adds no key to the body, while an id of 0 is still sent: 301 gives
  // { order_item_id: 301 }, '' gives {}.
  return order_item_id === undefined || order_item_id === '' ? {} : { order_item_id };
}

export const editProduct =
  (
    product_id: Id,
    device_token: string,
    order_id: Id,
    size_name: string,
    colour_name: string,
    order_item_id?: Id,
  ): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/updateSizeColor',
        {
          product_id,
          device_token,
          order_id,
          size_name,
          colour_name,
          ...itemField(order_item_id),
        },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(productEdited(envelope)),
    );

/**
 * Without `order_item_id` the body names just product and order, which cannot tell two items of
 * the same product apart.
 */
export const cancelProduct =
  (product_id: Id, device_token: string, order_id: Id, order_item_id?: Id): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/cancelOrder',
        { product_id, device_token, order_id, ...itemField(order_item_id) },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(productCancelled(envelope)),
    );

/**
 * `cancel_all` goes out as given, and as 'Y' when the caller leaves it out.
 */
export const cancelFullOrder =
  (order_id: Id, cancel_all = 'Y'): Operation =>
  (dispatch, getState) =>
    tap(
      post('/cancelAllOrder', { order_id, cancel_all }, getState().country_and_token, dispatch),
      (envelope) => dispatch(fullOrderCancelled(envelope)),
    );

/** A bag line changes by size and colour ids. */
export const editCartProduct =
  (product_id: Id, device_token: string, cart_id: Id, size_id: Id, colour_id: Id): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/updateCartSizeColor',
        { product_id, device_token, cart_id, size_id, colour_id },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(cartProductEdited(envelope)),
    );
