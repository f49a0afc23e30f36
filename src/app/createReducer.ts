/** Any action the store sees: a plain record with a `type` text and named payload fields. */
export type Action = { type: string };

type Handlers<S, A extends Action> = {
  [T in A['type']]?: (state: S, action: Extract<A, { type: T }>) => S;
};

/**
 * A slice reducer from an initial value and a handler map. Only the map's own entries
 * count, so an action named like an object property ("toString") changes nothing.
 */
export function createReducer<S, A extends Action>(initial: S, handlers: Handlers<S, A>) {
  const table = handlers as unknown as Record<string, (state: S, action: Action) => S>;
  return (state: S | undefined, action: Action): S => {
    const current = state === undefined ? initial : state;
    return Object.prototype.hasOwnProperty.call(table, action.type)
      ? table[action.type](current, action)
      : current;
  };
}
