/*
 * Mounts Android's date dialog while `isVisible` is true and turns its change event into
 * `onConfirm` or `onCancel`.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePicker as DatePickerType, DatePickerProps } from './types';

/** Android: the picker is the platform's own dialog, opened while it is mounted. */
export const DatePicker = (({
  isVisible,
  date,
  maximumDate,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DatePickerProps) => {
  if (!isVisible) return null;
  // Only a "set" event that carries a date confirms; a dismissal cancels. Neither hides the
  // picker: the caller must turn `isVisible` false.
  function answered(event: DateTimePickerEvent, chosen?: Date) {
    if (event.type === 'set' && chosen !== undefined) onConfirm(chosen);
    else onCancel();
  }
  return (
    <DateTimePicker
      value={date}
      mode="date"
      maximumDate={maximumDate}
      positiveButton={{ label: confirmText }}
      negativeButton={{ label: cancelText }}
      onChange={answered}
    />
  );
}) satisfies DatePickerType;
