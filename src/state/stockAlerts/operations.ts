/*
 * Loads, adds and removes stock alerts through server requests. All three operations hand the
 * `result` of the answer to the same action, so there is no merging of single alerts here.
 */
import { post } from '@/api/client';
import type { BagChoice } from '@/state/shop/operations';
import type { Id } from '@/state/records';
import { tap } from '@/state/tap';
import type { Operation } from '@/state/thunk';

import { stockAlertsLoaded } from './actions';

/**
 * Passes `quiet` on to `post`, switched on unless the caller says otherwise; adding and removing
 * leave that argument out.
 */
export const getStockAlerts =
  (quiet = true): Operation =>
  (dispatch, getState) =>
    tap(post('/get_stock_alerts', {}, getState().country_and_token, dispatch, quiet), (envelope) =>
      dispatch(stockAlertsLoaded(envelope.result)),
    );

/** Wait for a sold-out size and colour of a product; the answer is the shopper's whole list. */
export const addStockAlert =
  (choice: BagChoice): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/add_stock_alert',
        {
          product_id: choice.product_id,
          size_id: choice.size_id ?? 0,
          colour_id: choice.colour_id ?? 0,
        },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(stockAlertsLoaded(envelope.result)),
    );

/**
 * Needs the alert's own id, not the product, size and colour it was added with.
 */
export const removeStockAlert =
  (alert_id: Id): Operation =>
  (dispatch, getState) =>
    tap(
      post('/remove_stock_alert', { alert_id }, getState().country_and_token, dispatch),
      (envelope) => dispatch(stockAlertsLoaded(envelope.result)),
    );
