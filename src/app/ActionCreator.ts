import * as accountActions from '@/state/account/actions';
import * as accountOperations from '@/state/account/operations';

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
};

export type Operations = typeof ActionCreator;
