import * as accountActions from '@/state/account/actions';
import * as accountOperations from '@/state/account/operations';
import * as catalogActions from '@/state/catalog/actions';
import * as catalogOperations from '@/state/catalog/operations';
import * as orderChangeActions from '@/state/orderChange/actions';
import * as orderChangeOperations from '@/state/orderChange/operations';
import * as shopActions from '@/state/shop/actions';
import * as shopOperations from '@/state/shop/operations';
import * as stockAlertActions from '@/state/stockAlerts/actions';
import * as stockAlertOperations from '@/state/stockAlerts/operations';

function builders<T extends Record<string, unknown>>(module: T) {
  // Only the functions of a module are operations; its type constants are not.
  return Object.fromEntries(
    Object.entries(module).filter(([, value]) => typeof value === 'function'),
  ) as { [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] };
}

/** The catalogue of every operation a screen may call. */
export const ActionCreator = {
  ...builders(accountActions),
  ...builders(accountOperations),
  ...builders(catalogActions),
  ...builders(catalogOperations),
  ...builders(shopActions),
  ...builders(shopOperations),
  ...builders(orderChangeActions),
  ...builders(orderChangeOperations),
  ...builders(stockAlertActions),
  ...builders(stockAlertOperations),
};

export type Operations = typeof ActionCreator;
