/*
 * Tests the toast host with fake timers, feeding toastQueue through the iOS toast functions or
 * directly. Each test draws a host, adds toasts inside act so that the redraw is done, and reads
 * the visible texts back by test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { toastQueue } from '../hosted';
import type { ToastOrder } from '../hosted';
import { TopToastHost } from '../TopToastHost';
import type { TopToasts } from '../types';

// The bare module path is the test fake; the iOS file itself is what is tried here.
const iosToasts = jest.requireActual<{ topToasts: TopToasts }>('../index.ios').topToasts;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The queue lives in its module and outlasts a test, so leftover toasts would show up in the
  // next one.
  toastQueue.items().forEach((t) => toastQueue.remove(t.key));
  jest.useRealTimers();
});

const texts = () => screen.queryAllByTestId('top-toast').map((t) => t.props.children);

describe('top toasts', () => {
  it('on iOS shows the refusal for 3000 ms only after the notice has closed', () => {
    render(<TopToastHost order="one-at-a-time" />);
    act(() => {
      iosToasts.notice('Shipped\nYour order is on its way');
      iosToasts.refusal('This product is not in your location');
    });
    expect(texts()).toEqual(['Shipped\nYour order is on its way']);

    // The notice lasts 5000 ms: at 4999 it is still there, and one more millisecond removes it and
    // draws the refusal, whose own 3000 ms start only then.
    act(() => jest.advanceTimersByTime(4999));
    expect(texts()).toEqual(['Shipped\nYour order is on its way']);
    act(() => jest.advanceTimersByTime(1));
    expect(texts()).toEqual(['This product is not in your location']);

    act(() => jest.advanceTimersByTime(3000));
    expect(texts()).toEqual([]);
  });

  it('closes an iOS notice early with its ok button', () => {
    render(<TopToastHost order="one-at-a-time" />);
    act(() => iosToasts.notice('Hello\nThere'));
    // No time is advanced in this test, so only the press can have removed the notice.
    fireEvent.press(screen.getByTestId('top-toast-ok'));
    expect(texts()).toEqual([]);
  });

  it.each<[ToastOrder, number]>([
    ['one-at-a-time', 1],
    ['at-once', 2],
  ])('%s shows %i of two toasts together', (order, count) => {
    render(<TopToastHost order={order} />);
    act(() => {
      toastQueue.add({ text: 'a', durationMs: 3500, withOk: false });
      toastQueue.add({ text: 'b', durationMs: 3500, withOk: false });
    });
    // Both toasts are in the queue and neither timer has run, so the count depends on order alone.
    expect(texts()).toHaveLength(count);
  });
});
