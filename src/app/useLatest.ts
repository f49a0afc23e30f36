import { useEffect, useRef } from 'react';

/**
 * A ref that follows `value` after each render: for a timer or an answer arriving later,
 * which must read the screen as it is then, not as it was when it was set off.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
