/*
 * Drives the web dialog host through the public `dialogs.alert`, with the real queue between them.
 * An alert adds an entry to the shared queue, the host draws the first one, and a press or Escape
 * takes it off and runs the chosen button's handler. Alerts raised outside a press sit in `act` so
 * that the host has drawn them before the screen is read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Modal } from 'react-native';

import { DialogHost } from '../DialogHost.web';
import { dialogs } from '../index.web';
import { dialogQueue } from '../queue';

// The queue lives at module level and outlasts a test, so a dialog left in it would be the first
// one drawn in the next test. Each removal builds a new array, so this loop keeps walking the list
// it started with.
afterEach(() => {
  dialogQueue.items().forEach((d) => dialogQueue.remove(d.key));
});

describe('web dialog host', () => {
  it('shows one dialog at a time, and a button both closes it and acts', () => {
    const chosen: string[] = [];
    render(<DialogHost />);
    act(() => {
      dialogs.alert('Korvel', 'Remove this address?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => chosen.push('yes') },
      ]);
      dialogs.alert('Second', 'Next one');
    });

    expect(screen.getByText('Remove this address?')).toBeTruthy();
    expect(screen.queryByText('Next one')).toBeNull();

    fireEvent.press(screen.getByTestId('dialog-button-Yes'));
    expect(chosen).toEqual(['yes']);
    expect(screen.queryByText('Remove this address?')).toBeNull();
    expect(screen.getByText('Next one')).toBeTruthy();
  });

  it('acts once for two taps that come before it is drawn again', () => {
    const chosen: string[] = [];
    render(<DialogHost />);
    act(() =>
      dialogs.alert('Korvel', 'Remove this product?', [
        { text: 'Yes', onPress: () => chosen.push('yes') },
        { text: 'Cancel', style: 'cancel', onPress: () => chosen.push('cancel') },
      ]),
    );
    // Both buttons are looked up while the dialog is still drawn, because the presses below must
    // reach the same drawing of it.
    const yes = screen.getByTestId('dialog-button-Yes');
    const cancel = screen.getByTestId('dialog-button-Cancel');
    // One act: the host draws again only after both taps, as a quick second tap in a browser.
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
      fireEvent.press(cancel);
    });
    expect(chosen).toEqual(['yes']);
  });

  it('asks a question once while it waits, and again once answered', () => {
    const removed: number[] = [];
    render(<DialogHost />);
    const ask = (line: number) =>
      dialogs.alert('Korvel', 'Remove this product?', [
        { text: 'Yes', onPress: () => removed.push(line) },
        { text: 'Cancel', style: 'cancel' },
      ]);
    act(() => {
      ask(1);
      ask(1);
      dialogs.alert('Korvel', 'Remove this address?');
    });
    // Three alerts leave two entries: the second `ask(1)` has the title, message and button texts
    // of the one waiting, while the address question differs in its message.
    expect(dialogQueue.items()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('dialog-button-Yes'));
    expect(screen.getByText('Remove this address?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    // The first question left the queue when it was answered, so the same texts are accepted
    // again, now with a handler that carries 2.
    act(() => ask(2));
    fireEvent.press(screen.getByTestId('dialog-button-Yes'));
    expect(removed).toEqual([1, 2]);
  });

  it('answers Escape as its cancel button, also where a tap beside it does nothing', () => {
    const chosen: string[] = [];
    render(<DialogHost />);
    act(() =>
      dialogs.alert(
        'Korvel',
        'Choose Your Option',
        [
          { text: 'Camera', onPress: () => chosen.push('camera') },
          { text: 'Cancel', style: 'cancel', onPress: () => chosen.push('cancel') },
        ],
        { cancelable: false },
      ),
    );
    // react-native-web's modal asks to close on Escape.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // `cancelable: false` does not hold back this request: the cancel button's own handler still
    // runs.
    expect(chosen).toEqual(['cancel']);
    expect(screen.queryByText('Choose Your Option')).toBeNull();
  });

  it('gives a dialog without buttons an OK that closes it', () => {
    render(<DialogHost />);
    act(() => dialogs.alert('Korvel', 'Saved'));
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    expect(screen.queryByText('Saved')).toBeNull();
  });
});
