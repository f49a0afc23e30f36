import { useCallback, useEffect, useRef } from 'react';

/** The forms submit this long after validating, once the validation slice holds the answer. */
export const SUBMIT_DELAY_MS = 10;

/** Runs a step after the submit delay; a step still pending when the screen goes is dropped. */
export function useSubmitLater(): (step: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, SUBMIT_DELAY_MS);
    timers.current.add(timer);
  }, []);
}
