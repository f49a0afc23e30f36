/*
 * Gives components store hooks typed for this app, and the action catalogue as plain functions
 * that dispatch whatever each operation returns.
 */
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { TypedUseSelectorHook } from 'react-redux';

import { ActionCreator } from './ActionCreator';
import type { Operations } from './ActionCreator';
import type { AppDispatch, RootState } from './store';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch = () => useDispatch<AppDispatch>();

/**
 * An operation that returns a function, such as a thunk, is typed by that inner function's result,
 * since that is what dispatch gives back; other operations keep their own return type.
 */
type Bound<F> = F extends (...args: infer P) => infer R
  ? (...args: P) => R extends (...inner: never[]) => infer Out ? Out : R
  : never;

/** The catalogue bound to dispatch: calling an operation dispatches what it returns. */
export type BoundOperations = { [K in keyof Operations]: Bound<Operations[K]> };

export function useActions(): BoundOperations {
  const dispatch = useAppDispatch();
  // The bound object stays the same while dispatch does, so effects can list it as a dependency.
  return useMemo(() => {
    const bound: Record<string, unknown> = {};
    for (const [name, operation] of Object.entries(ActionCreator)) {
      bound[name] = (...args: unknown[]) =>
        dispatch((operation as (...a: unknown[]) => Parameters<AppDispatch>[0])(...args));
    }
    return bound as BoundOperations;
  }, [dispatch]);
}
