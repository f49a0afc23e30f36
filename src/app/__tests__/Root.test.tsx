import { act, render, screen } from '@testing-library/react-native';

import { Root } from '@/app/Root';
import { makeStore } from '@/app/store';
import { showLoading, showMessage, showServerError } from '@/state/account/actions';
import { fakeServer } from '@/test/fakeServer';

import { MESSAGE_TOAST_MS } from '../MessageToast';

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

  it('shows both toasts at once, each for its time, then empties the slices', async () => {
    const store = await mount();
    await act(async () => {
      store.dispatch(showServerError('Out of stock'));
      store.dispatch(showMessage('Added to bag'));
    });
    expect(screen.getByTestId('error-toast')).toHaveTextContent('Out of stock');
    expect(screen.getByTestId('message-toast')).toHaveTextContent('Added to bag');
    await advance(MESSAGE_TOAST_MS - 1);
    expect(screen.queryByTestId('error-toast')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('error-toast')).toBeNull();
    expect(screen.queryByTestId('message-toast')).toBeNull();
    expect(store.getState().servererror).toBe('');
    expect(store.getState().showmsg).toBe('');
  });

  it('the same text again shows again once the slice was cleared', async () => {
    const store = await mount();
    await act(async () => {
      store.dispatch(showServerError('Try again'));
    });
    await advance(MESSAGE_TOAST_MS);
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
