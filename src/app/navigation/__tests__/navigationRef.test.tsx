/*
 * Starts the whole app at an address, with faked storage, server and timers, and records each
 * stack the navigator passes through. The tests compare a phone, where shop and screen arrive
 * together, with a freshly opened page, where the shop comes first.
 */
import { act, render } from '@testing-library/react-native';

import { DECISION_DELAY_MS } from '@/app/InitialScreen';
import { linking, resetLinks } from '@/app/navigation/linking';
import { navigationRef } from '@/app/navigation/navigationRef';
import { Root } from '@/app/Root';
import { makeStore } from '@/app/store';
import { fakePageHistory } from '@/platform/pageHistory/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { fakeServer, flush, success } from '@/test/fakeServer';

// These two stay real, so code that waits on them still runs while the faked clock stands still.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush(6);
  });
}

/** Each stack the app showed, as route names with the shop's key. */
async function stacksAfterOpening(path: string) {
  resetLinks();
  fakeStorage.items.set('@country_id', '2');
  fakeServer({ '/version_check': success([], { update_type: '', message: '' }) });
  // Called before the app renders, while start-up is not over, so the address is stored as the
  // pending link.
  linking.getStateFromPath?.(path, linking.config);
  render(<Root store={makeStore()} />);
  const stacks: { names: string[]; shopKey?: string }[] = [];
  navigationRef.addListener('state', () => {
    const routes = navigationRef.getRootState()?.routes ?? [];
    stacks.push({ names: routes.map((route) => route.name), shopKey: routes[0]?.key });
  });
  await advance(0);
  await advance(DECISION_DELAY_MS);
  await advance(0);
  // Stacks that still begin with the start-up screen are dropped, leaving those from the shop
  // onwards.
  return stacks.filter((stack) => stack.names[0] !== 'InitialScreen');
}

afterEach(() => {
  jest.clearAllTimers();
});

describe('a screen the app was opened at', () => {
  it('on a phone opens over the shop in one step', async () => {
    const stacks = await stacksAfterOpening('/product/12');
    expect(stacks.map((stack) => stack.names)).toEqual([['Drawer', 'ProductDetails']]);
  });

  // The browser's back then finds an entry of the shop under the screen's own.
  it('in a page opened fresh shows the shop first and then opens over that same shop', async () => {
    fakePageHistory.state.isNewEntry = true;
    const stacks = await stacksAfterOpening('/product/12');
    expect(stacks.map((stack) => stack.names)).toEqual([['Drawer'], ['Drawer', 'ProductDetails']]);
    // An equal key means the Drawer route was kept; a stack rebuilt from scratch would show the
    // same names under a new key.
    expect(stacks[1]?.shopKey).toBe(stacks[0]?.shopKey);
  });
});
