/*
 * Stands in for the platform's alerts in tests: each alert is recorded instead of drawn, and a
 * test answers the latest by its button text. An answered dialog stays in the record until the
 * reset.
 */
import type { DialogButton, DialogOptions, Dialogs } from './types';

type Shown = {
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  options?: DialogOptions;
};

const shown: Shown[] = [];

export const dialogs = {
  alert: (title, message?, buttons?, options?) => {
    shown.push({ title, message, buttons: buttons ?? [], options });
  },
} satisfies Dialogs;

/** Test control: the dialogs shown so far, and a way to answer the last one. */
export const fakeDialogs = {
  shown,
  last: (): Shown | undefined => shown[shown.length - 1],
  press(text: string): void {
    const dialog = shown[shown.length - 1];
    const button = dialog?.buttons.find((b) => b.text === text);
    if (button === undefined) throw new Error(`no button "${text}" on the last dialog`);
    button.onPress?.();
  },
  reset: () => {
    // Emptied in place, because `fakeDialogs.shown` is this same array.
    shown.length = 0;
  },
};
