/*
 * Builds the app's Redux store from the slice reducers and, as a side effect of being imported,
 * hands the API client the action creators it reports through. The reducers are combined once, at
 * module level, while each call of `makeStore` creates a separate store. The state and dispatch
 * types are derived from them, so a new slice shows up in both.
 */
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import type { ThunkDispatch } from 'redux-thunk';

import { wireClient } from '@/api/client';
import {
  showLoading,
  showMessage,
  showServerError,
  updateUserSession,
} from '@/state/account/actions';
import { sessionEndedActions } from '@/app/session';
import { accountReducers } from '@/state/account/reducers';
import { catalogReducers } from '@/state/catalog/reducers';
import { orderChangeReducers } from '@/state/orderChange/reducers';
import { shopReducers } from '@/state/shop/reducers';
import { stockAlertReducers } from '@/state/stockAlerts/reducers';

/** Every slice of the app, combined by key. */
export const reducers = combineReducers({
  ...accountReducers,
  ...catalogReducers,
  ...shopReducers,
  ...orderChangeReducers,
  ...stockAlertReducers,
});

export type RootState = ReturnType<typeof reducers>;
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;

// Runs at import, so the client has its action creators before anyone can call `makeStore`.
wireClient({
  loading: showLoading,
  serverError: showServerError,
  message: showMessage,
  session: updateUserSession,
  sessionEnded: sessionEndedActions,
});

/** The store starts from an empty tree; deferred operations are its only middleware. */
export function makeStore() {
  return createStore(reducers, undefined, applyMiddleware(thunk));
}

export type AppStore = ReturnType<typeof makeStore>;
