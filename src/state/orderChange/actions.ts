/*
 * Defines the actions that carry the server's answer to an order or bag change into the state. The
 * operations dispatch them once a request is answered, and the reducers match them by `type`,
 * finding the whole envelope under `result`.
 */
import type { ReceivedEnvelope } from '@/api/client';

export const EDIT_PRODUCT = 'EDIT_PRODUCT';
export const CANCEL_PRODUCT = 'CANCEL_PRODUCT';
export const CANCEL_FULL_ORDER = 'CANCEL_FULL_ORDER';
export const EDIT_CART_PRODUCT = 'EDIT_CART_PRODUCT';

export const productEdited = (result: ReceivedEnvelope) =>
  ({ type: EDIT_PRODUCT, result }) as const;
export const productCancelled = (result: ReceivedEnvelope) =>
  ({ type: CANCEL_PRODUCT, result }) as const;
export const fullOrderCancelled = (result: ReceivedEnvelope) =>
  ({ type: CANCEL_FULL_ORDER, result }) as const;
export const cartProductEdited = (result: ReceivedEnvelope) =>
  ({ type: EDIT_CART_PRODUCT, result }) as const;

/**
 * `as const` on each builder keeps its `type` literal, so the union can be told apart by it.
 */
export type OrderChangeAction = ReturnType<
  | typeof productEdited
  | typeof productCancelled
  | typeof fullOrderCancelled
  | typeof cartProductEdited
>;
