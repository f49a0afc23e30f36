/*
 * Tests the toast that a screen owns itself: `useScreenToast` gives the handle, `ScreenToast`
 * draws it, and a small host screen connects the two with a button for each text. Each test
 * presses a button and moves the fake clock to just before and just after the expected end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ScreenToast, useScreenToast } from '@/app/ScreenToast';

function Screen({ duration }: { duration?: number }) {
  const toast = useScreenToast();
  return (
    <>
      <Pressable testID="first" onPress={() => toast.show('Added to favourites', duration)}>
        <Text>first</Text>
      </Pressable>
      <Pressable testID="second" onPress={() => toast.show('Removed from favourites', duration)}>
        <Text>second</Text>
      </Pressable>
      <ScreenToast toast={toast} />
    </>
  );
}

/**
 * Gives the toast's text, or null when no toast is drawn, so one helper serves both the "still
 * there" and the "gone" checks.
 */
const shown = () => screen.queryByTestId('screen-toast')?.props.children ?? null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screen toast', () => {
  // A missing duration falls back to 2000 ms, while a given one is used as it is.
  it.each<[number | undefined, number]>([
    [undefined, 2000],
    [3000, 3000],
  ])('given %j stays for %i ms', (duration, ms) => {
    render(<Screen duration={duration} />);
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(shown()).toBe('Added to favourites');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('a new text replaces the old one and gets its own full time', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByTestId('second'));
    // This is 3499 ms after the first press. The first toast's timer would have run out at 2000
    // ms, so a text still shown here means the old timer no longer counts.
    act(() => jest.advanceTimersByTime(1999));
    expect(shown()).toBe('Removed from favourites');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('the same text again starts its time afresh', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getByTestId('first'));
    // 3000 ms have passed since the first press but only 1500 since the second, so the toast
    // survives only if the repeat restarted its 2000 ms.
    act(() => jest.advanceTimersByTime(1500));
    expect(shown()).toBe('Added to favourites');
  });
});
