/*
 * Remembers the date the wheel stands on and hands it out only on confirm.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';

import { PickerSheet } from './PickerSheet';
import type { DatePicker as DatePickerType, DatePickerProps } from './types';

/** iOS draws the wheel inline, so it sits in our sheet with the two buttons. */
export const DatePicker = ((props: DatePickerProps) => {
  const { isVisible, date, maximumDate } = props;
  const [chosen, setChosen] = useState(date);
  // While the component stays mounted, its state outlives a cancelled choice, so each opening
  // starts again from `date`. Dates are compared by identity: a new Date object passed while open
  // also resets the wheel.
  useEffect(() => {
    if (isVisible) setChosen(date);
  }, [isVisible, date]);
  return (
    <PickerSheet {...props} onConfirm={() => props.onConfirm(chosen)}>
      <DateTimePicker
        value={chosen}
        mode="date"
        display="spinner"
        maximumDate={maximumDate}
        themeVariant="light"
        onValueChange={(_event, next) => setChosen(next)}
      />
    </PickerSheet>
  );
}) satisfies DatePickerType;
