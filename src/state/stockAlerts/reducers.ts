import { createReducer } from '@/app/createReducer';
import { asRecordList } from '@/state/guards';
import type { StockAlert } from '@/state/records';

import * as A from './actions';
import type { StockAlertAction } from './actions';

export const stockAlertReducers = {
  /** Entries that are not records are dropped, so screens can read every field. */
  stock_alerts: createReducer<StockAlert[], StockAlertAction>([], {
    [A.GET_STOCK_ALERTS]: (_state, action) => asRecordList<StockAlert>(action.list),
  }),
};
