/*
 * Keeps the latest answer to each order change request in a slice of its own. The slices start
 * from one empty record, and each reacts to a single action type by storing the envelope through
 * `answer`.
 */
import { createReducer } from '@/app/createReducer';
import type { ReceivedEnvelope } from '@/api/client';
import { isRecord } from '@/state/guards';

import * as A from './actions';
import type { OrderChangeAction } from './actions';

type EmptyRecord = Record<string, never>;
/**
 * Shared by the four slices as their start value, so it must not be changed in place.
 */
const empty = {} as EmptyRecord;

type Answer = ReceivedEnvelope | EmptyRecord;

// A fresh copy of every answer, so a screen watching the slice sees two equal answers as two.
function answer(state: Answer, envelope: unknown): Answer {
  // For null, a text or a list the same state object comes back. The copy is shallow: `result`
  // inside it is still the envelope's own.
  return isRecord(envelope) ? { ...envelope } : state;
}

export const orderChangeReducers = {
  editProduct: createReducer<Answer, OrderChangeAction>(empty, {
    [A.EDIT_PRODUCT]: (state, action) => answer(state, action.result),
  }),
  cancelProduct: createReducer<Answer, OrderChangeAction>(empty, {
    [A.CANCEL_PRODUCT]: (state, action) => answer(state, action.result),
  }),
  cancelFullOrder: createReducer<Answer, OrderChangeAction>(empty, {
    [A.CANCEL_FULL_ORDER]: (state, action) => answer(state, action.result),
  }),
  editCartProduct: createReducer<Answer, OrderChangeAction>(empty, {
    [A.EDIT_CART_PRODUCT]: (state, action) => answer(state, action.result),
  }),
};
