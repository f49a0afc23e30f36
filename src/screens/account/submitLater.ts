import { useCallback, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';

import type { AppStore, RootState } from '@/app/store';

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

/**
 * The login, sign-up and reset-code forms: the keyboard goes, the typed fields go to the
 * form's validation, and once its slice holds the verdict an accepted form is sent.
 */
export function useValidatedSubmit<F>(
  validate: (fields: F) => void,
  isAccepted: (state: RootState) => boolean,
  send: (fields: F) => void,
): (fields: F) => void {
  const store = useStore() as AppStore;
  const later = useSubmitLater();
  return (fields) => {
    Keyboard.dismiss();
    validate(fields);
    later(() => {
      if (isAccepted(store.getState())) send(fields);
    });
  };
}
