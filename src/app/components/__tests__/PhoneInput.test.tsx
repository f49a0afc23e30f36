/*
 * Drives the phone input through a small form that keeps the number in state, as a controlled
 * field needs: each change goes back in as the new value and also to a mock. The tests then read
 * the text, the number handed back and the flag's label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PhoneInput } from '../PhoneInput';

function Form({ initial, onChange }: { initial: string; onChange: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <PhoneInput
      value={value}
      onChangePhoneNumber={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('the phone input', () => {
  it('shows a dial code without its plus sign with one, and the flag of its country', () => {
    render(<Form initial="91" onChange={jest.fn()} />);
    expect(screen.getByTestId('phone-input').props.value).toBe('+91');
    expect(screen.getByLabelText('IN +91')).toBeTruthy();
  });

  it('hands back what is typed in international form', () => {
    const onChange = jest.fn();
    render(<Form initial="" onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('phone-input'), '44 20-7946 0958');
    expect(onChange).toHaveBeenLastCalledWith('+442079460958');
    expect(screen.getByLabelText('GB +44')).toBeTruthy();
  });

  it('a country chosen from the list starts the number with its dial code', () => {
    const onChange = jest.fn();
    render(<Form initial="+9198765" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('phone-input-flag'));
    // CA shares code 1 with US, which comes first in the country table, so the CA label below
    // appears only if the input remembers the pick.
    fireEvent.press(screen.getByTestId('phone-input-country-CA'));
    expect(onChange).toHaveBeenLastCalledWith('+1');
    expect(screen.getByTestId('phone-input-flag').props.accessibilityLabel).toBe('CA +1');
  });
});
