import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Calls `act` each time `value` becomes a different value than it was, but not for the
 * value the screen found when it opened: an answer from an earlier visit is not news.
 */
export function useOnChange<T>(value: T, act: (value: T) => void): void {
  const last = useRef(value);
  const onChange = useEffectEvent(act);
  useEffect(() => {
    if (Object.is(last.current, value)) return;
    last.current = value;
    onChange(value);
  }, [value]);
}
