import { post } from '@/api/client';
import type { Id } from '@/state/records';
import { tap } from '@/state/tap';
import type { Operation } from '@/state/thunk';

import { cartProductEdited, fullOrderCancelled, productCancelled, productEdited } from './actions';

/** An ordered item changes by size and colour names. */
export const editProduct =
  (
    product_id: Id,
    device_token: string,
    order_id: Id,
    size_name: string,
    colour_name: string,
  ): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/updateSizeColor',
        { product_id, device_token, order_id, size_name, colour_name },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(productEdited(envelope)),
    );

export const cancelProduct =
  (product_id: Id, device_token: string, order_id: Id): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/cancelOrder',
        { product_id, device_token, order_id },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(productCancelled(envelope)),
    );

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
