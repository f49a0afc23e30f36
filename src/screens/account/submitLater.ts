import { useCallback, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';

import { answered } from '@/api/client';
import type { AppStore, RootState } from '@/app/store';
import { useOneRequest } from '@/app/useOneRequest';

/** The forms submit this long after validating, once the validation slice holds the answer. */
export const SUBMIT_DELAY_MS = 10;

/**
 * Runs a step after the submit delay; a step still pending when the screen goes is dropped.
 * One at a time: from the tap until the request the step sent has ended, taps do nothing.
 */
export function useSubmitLater(): (step: () => Promise<unknown> | void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const oneRequest = useOneRequest();
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback(
    (step: () => Promise<unknown> | void) =>
      oneRequest(
        () =>
          new Promise<unknown>((resolve) => {
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              const sent = step();
              resolve(sent === undefined ? undefined : answered(sent));
            }, SUBMIT_DELAY_MS);
            timers.current.add(timer);
          }),
      ),
    [oneRequest],
  );
}

/**
 * The login, sign-up and reset-code forms: the keyboard goes, the typed fields go to the
 * form's validation, and once its slice holds the verdict an accepted form is sent.
 */
export function useValidatedSubmit<F>(
  validate: (fields: F) => void,
  isAccepted: (state: RootState) => boolean,
  send: (fields: F) => Promise<unknown>,
): (fields: F) => void {
  const store = useStore() as AppStore;
  const later = useSubmitLater();
  return (fields) => {
    Keyboard.dismiss();
    validate(fields);
    later(() => (isAccepted(store.getState()) ? send(fields) : undefined));
  };
}
