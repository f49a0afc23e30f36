import { useEffect, useState } from 'react';

import { PickerSheet } from './PickerSheet';
import type { DatePicker as DatePickerType, DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The browser's date input speaks "YYYY-MM-DD" in local time. */
export function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The browser's own date input, in our sheet with the two buttons. */
export const DatePicker = ((props: DatePickerProps) => {
  const { isVisible, date, maximumDate } = props;
  const [text, setText] = useState(toInputValue(date));
  useEffect(() => {
    if (isVisible) setText(toInputValue(date));
  }, [isVisible, date]);
  const max = toInputValue(maximumDate);

  function confirm() {
    const chosen = fromInputValue(text);
    // The input's max stops the calendar, not typing: a later day is refused here too.
    if (chosen === null || text > max) props.onCancel();
    else props.onConfirm(chosen);
  }

  return (
    <PickerSheet {...props} onConfirm={confirm}>
      <input
        type="date"
        value={text}
        max={max}
        onChange={(event) => setText(event.currentTarget.value)}
        aria-label="Date of birth"
        data-testid="date-picker-input"
        style={webInput}
      />
    </PickerSheet>
  );
}) satisfies DatePickerType;

const webInput = { fontSize: 18, padding: 10, margin: 16 } as const;
