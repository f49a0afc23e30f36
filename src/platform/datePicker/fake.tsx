import type { DatePicker as DatePickerType, DatePickerProps } from './types';

let shown: DatePickerProps | null = null;

/** Draws nothing; tests answer the open picker through `fakeDatePicker`. */
export const DatePicker = ((props: DatePickerProps) => {
  shown = props.isVisible ? props : null;
  return null;
}) satisfies DatePickerType;

export const fakeDatePicker = {
  /** The props of the picker while it is open. */
  open: (): DatePickerProps | null => shown,
  choose(date: Date): void {
    if (shown === null) throw new Error('no date picker is open');
    shown.onConfirm(date);
  },
  cancel(): void {
    if (shown === null) throw new Error('no date picker is open');
    shown.onCancel();
  },
  reset: () => {
    shown = null;
  },
};
