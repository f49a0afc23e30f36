/*
 * Mounts the whole root over a fresh store and drives it only through dispatched actions, checking
 * what appears on screen and what remains in the store. The toast tests run on a fake clock, so
 * each turn can be measured to the millisecond with `toastDuration`. Every test calls `mount`
 * first, because it renders the tree and lets the start-up work settle before anything is
 * dispatched.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Root } from '@/app/Root';
import { makeStore } from '@/app/store';
import { showLoading, showMessage, showServerError } from '@/state/account/actions';
import { fakeServer } from '@/test/fakeServer';

import { MESSAGE_TOAST_MS, toastDuration } from '../toastQueue';

// These two stay real because `mount` waits on a real `setImmediate`; were it faked, that promise
// would never resolve, as nothing advances the clock there.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

async function mount() {
  fakeServer({ '/version_check': { pending: true } });
  const store = makeStore();
  render(<Root store={store} />);
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return store;
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('root toasts and overlay', () => {
  afterEach(() => jest.clearAllTimers());

  it('two toasts at once show one after the other, each long enough to read', async () => {
    const store = await mount();
    const error = 'Unable to connect. Check your network connection.';
    await act(async () => {
      store.dispatch(showServerError(error));
      store.dispatch(showMessage('Added to bag'));
    });
    expect(screen.getByTestId('error-toast')).toHaveTextContent(error);
    expect(screen.queryByTestId('message-toast')).toBeNull();
    // Stops one millisecond short of the error's time, so that the single millisecond below is
    // what ends its turn and starts the message's.
    await advance(toastDuration(error) - 1);
    expect(screen.getByTestId('error-toast')).toHaveTextContent(error);
    expect(toastDuration(error)).toBeGreaterThan(MESSAGE_TOAST_MS);
    await advance(1);
    expect(screen.queryByTestId('error-toast')).toBeNull();
    expect(screen.getByTestId('message-toast')).toHaveTextContent('Added to bag');
    expect(store.getState().servererror).not.toBe(error);
    await advance(toastDuration('Added to bag'));
    expect(screen.queryByTestId('message-toast')).toBeNull();
    expect(store.getState().showmsg).toBe('');
  });

  it('the same text while it is shown says it once; once closed, it shows again', async () => {
    const store = await mount();
    await act(async () => {
      store.dispatch(showServerError('Try again'));
    });
    // A repeat during display must not queue a second turn: if it did, the error toast would still
    // be there after the one duration below.
    await act(async () => {
      store.dispatch(showServerError('Try again'));
    });
    await advance(toastDuration('Try again'));
    expect(screen.queryByTestId('error-toast')).toBeNull();
    await act(async () => {
      store.dispatch(showServerError('Try again'));
    });
    expect(screen.getByTestId('error-toast')).toHaveTextContent('Try again');
  });

  it('the overlay follows the loader slice', async () => {
    const store = await mount();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => {
      store.dispatch(showLoading(true));
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => {
      store.dispatch(showLoading(false));
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
