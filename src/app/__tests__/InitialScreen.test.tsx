/*
 * Starts the whole app on fake storage, secrets and server, and checks which screen it settles on
 * and when. `start` seeds the saved values and renders, `settle` lets pending promises finish
 * without moving the clock, and `advance` moves the clock and then settles. The expected moments
 * are built from the screen's own exported constants, so many cases test the last millisecond
 * before a change and then the change itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/navigationRef';
import { Root } from '@/app/Root';
import { makeStore } from '@/app/store';
import { fakeSecrets } from '@/platform/secrets/fake';
import { fakeStorage } from '@/platform/storage/fake';
import { failure, fakeServer, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';

import { DECISION_DELAY_MS, USER_DETAILS_WAIT_MS } from '../InitialScreen';

// `settle` waits on a real `setImmediate`; if it were faked, its promise would hang until someone
// moved the clock.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

async function settle() {
  // One round is not enough, because a finished read can cause a render, which can send a request,
  // whose answer causes another render.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

async function advance(ms: number) {
  // Timers fire inside `act`, so the state changes they make are applied; the promises they start
  // are left to `settle`.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

function stack(): string[] {
  // Gives an empty list as long as the navigator has no state, so a failing check shows a readable
  // difference instead of throwing.
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

type Saved = { token?: string; country?: string };

/**
 * Saved values must be in place before `render`, since start-up reads them straight away. A
 * missing or empty value is not stored at all. The store is returned so that a test can inspect it
 * or dispatch to it.
 */
function start(saved: Saved, userAnswer: Route) {
  if (saved.token) fakeSecrets.items.set('@authtoken', saved.token);
  if (saved.country) fakeStorage.items.set('@country_id', saved.country);
  const server = fakeServer({
    '/version_check': success([], { update_type: '', message: '' }),
    '/get_user_info': userAnswer,
  });
  const store = makeStore();
  render(<Root store={store} />);
  return { server, store };
}

const user = success([{ user_id: 7, first_name: 'Asha' }]);

describe('start-up decisions', () => {
  // Clears the timers a case leaves behind, such as an unfinished wait for user details, so they
  // cannot fire during the next one.
  afterEach(() => {
    jest.clearAllTimers();
  });

  it('a first start goes to the country selection after the delay', async () => {
    const { store } = start({}, user);
    await settle();
    expect(store.getState().country_and_token).toEqual({ country_id: null, token: null });
    // One millisecond short of the delay the splash must still be there; the single millisecond
    // after it brings the change.
    await advance(DECISION_DELAY_MS - 1);
    expect(stack()).toEqual(['InitialScreen']);
    await advance(1);
    expect(stack()).toEqual(['Location']);
  });

  it('a saved country without a token goes to the shop as a guest', async () => {
    const { store, server } = start({ country: '2' }, user);
    await settle();
    await advance(DECISION_DELAY_MS);
    expect(stack()).toEqual(['Drawer']);
    expect(store.getState().login).toBe(false);
    // Without a token there is nobody to ask about, so the user request must not be sent at all.
    expect(server.requests.some((r) => r.path === '/get_user_info')).toBe(false);
  });

  it('a saved token and country wait for the user details', async () => {
    const { store, server } = start({ country: '2', token: 'tok' }, { pending: true });
    await settle();
    // The saved token alone already sets `login`; the details have not arrived yet.
    expect(store.getState().login).toBe(true);
    // Twice the normal delay passes, which shows that the screen is held by the missing details
    // and not just slow.
    await advance(DECISION_DELAY_MS * 2);
    expect(stack()).toEqual(['InitialScreen']);
    // The details arrive late: the shop opens the delay after their arrival.
    server.route('/get_user_info', user);
    // The first request is still pending, so the action is dispatched by hand in place of its
    // answer. The delay is counted from this moment.
    store.dispatch({ type: 'GET_USER_INFO', details: [{ user_id: 7 }] });
    await advance(DECISION_DELAY_MS - 1);
    expect(stack()).toEqual(['InitialScreen']);
    await advance(1);
    expect(stack()).toEqual(['Drawer']);
  });

  it('the details request is quiet and carries the saved token', async () => {
    const { store, server } = start({ country: '2', token: 'tok' }, user);
    await settle();
    const request = server.requests.find((r) => r.path === '/get_user_info');
    expect(request?.headers.AuthToken).toBe('tok');
    // The loader flag staying false is what makes the request quiet.
    expect(store.getState().showLoader).toBe(false);
    await advance(DECISION_DELAY_MS);
    expect(stack()).toEqual(['Drawer']);
  });

  it('a saved token without a country: country selection first, then the shop wins', async () => {
    start({ token: 'tok' }, user);
    await settle();
    await advance(DECISION_DELAY_MS);
    // Both replacements were scheduled at about the same time; the later one wins.
    expect(stack()).toEqual(['Drawer']);
  });

  it('a saved token without a country, details after the splash is gone: stays at Location', async () => {
    const { store } = start({ token: 'tok' }, { pending: true });
    await settle();
    await advance(DECISION_DELAY_MS);
    // The splash has already been replaced by Location, so the details dispatched next find no
    // start-up decision left to make, and the stack must stay as it is.
    expect(stack()).toEqual(['Location']);
    store.dispatch({ type: 'GET_USER_INFO', details: [{ user_id: 7 }] });
    await advance(DECISION_DELAY_MS);
    expect(stack()).toEqual(['Location']);
  });

  it('a refused token: goes on as a guest at once and is forgotten for the next start', async () => {
    // A refusal is a real answer from the server, so there is no long wait: the normal delay is
    // enough to reach the shop.
    const { store } = start({ country: '2', token: 'old' }, failure('Session expired'));
    await settle();
    await advance(DECISION_DELAY_MS);
    expect(stack()).toEqual(['Drawer']);
    expect(store.getState().login).toBe(false);
    // Only the token is dropped. The country survives, which is why the shopper lands in the shop
    // and not at the country selection.
    expect(store.getState().country_and_token).toEqual({ country_id: '2', token: null });
    expect(fakeSecrets.items.has('@authtoken')).toBe(false);
  });

  // Neither case says anything about the token itself, so unlike after a refusal it must stay
  // stored for a later start.
  it.each([
    ['no answer at all', { pending: true } as const],
    ['an unreachable server', { networkError: true } as const],
  ])('%s: goes on as a guest after the wait, keeping the token', async (_name, answer) => {
    const { store } = start({ country: '2', token: 'old' }, answer);
    await settle();
    await advance(USER_DETAILS_WAIT_MS - 1);
    expect(stack()).toEqual(['InitialScreen']);
    // The extra millisecond completes the wait for the details, and only then does the usual
    // decision delay begin, so the two times add up.
    await advance(1 + DECISION_DELAY_MS);
    expect(stack()).toEqual(['Drawer']);
    expect(store.getState().login).toBe(false);
    expect(fakeSecrets.items.get('@authtoken')).toBe('old');
  });
});

describe('the landing list during the wait', () => {
  // A single show is enough to make the first card appear; the empty lists keep the other sections
  // out of the check.
  const landing = success({
    shows: {
      count: 1,
      list: [{ id: 1, show_name: 'Night Shift', image_name: 'n', image_ext: 'png' }],
    },
    artists: { count: 0, list: [] },
    brands: { count: 0, list: [] },
    categories: { count: 0, list: [] },
    other_products: { count: 0, list: [] },
    banners: [],
  });

  function startWithLanding(saved: Saved, landingAnswer: Route) {
    const started = start(saved, user);
    // `start` has already rendered by now, so these routes must be added before the first `settle`
    // lets the start-up requests go out.
    started.server.route('/getLandingList', landingAnswer);
    started.server.route('/get_favorite_list', success({ bagCount: 0 }));
    return started;
  }

  const landingCalls = (server: ReturnType<typeof fakeServer>) =>
    server.requests.filter((r) => r.path === '/getLandingList');

  it.each<[string, Saved]>([
    ['a guest', { country: '2' }],
    ['a saved token', { country: '2', token: 'tok' }],
  ])(
    '%s: asked for the saved country while the splash shows, drawn as the shop opens',
    async (_who, saved) => {
      const { server, store } = startWithLanding(saved, landing);
      await settle();
      expect(stack()).toEqual(['InitialScreen']);
      // Comparing the whole list checks two things at once: exactly one request was sent, and it
      // carried the saved country.
      expect(landingCalls(server).map((r) => r.headers.countryid)).toEqual(['2']);
      expect(store.getState().showLoader).toBe(false);
      await advance(DECISION_DELAY_MS);
      expect(stack()).toEqual(['Drawer']);
      expect(screen.getByTestId('row-show-card-0')).toBeTruthy();
      // Still one request after the shop has opened, so the landing screen draws the list fetched
      // during the splash instead of asking again.
      expect(landingCalls(server)).toHaveLength(1);
    },
  );

  it('not asked on a first start (no country yet)', async () => {
    const { server } = startWithLanding({}, landing);
    await settle();
    await advance(DECISION_DELAY_MS);
    expect(stack()).toEqual(['Location']);
    // Checked after the delay has passed, so a request sent along with the move to Location would
    // be noticed too.
    expect(landingCalls(server)).toHaveLength(0);
  });

  it('failed during the splash: no toast then; the landing screen asks again and shows the error', async () => {
    const { server, store } = startWithLanding({ country: '2' }, failure('Shop closed'));
    await settle();
    // The early failure leaves no trace in the store, and therefore no toast over the splash.
    expect(store.getState().servererror).toBe('');
    expect(screen.queryByTestId('error-toast')).toBeNull();
    await advance(DECISION_DELAY_MS);
    expect(stack()).toEqual(['Drawer']);
    // One request came from the splash and one from the landing screen. Only the second reports
    // its failure, which is how 'Shop closed' gets into the store.
    expect(landingCalls(server)).toHaveLength(2);
    expect(store.getState().servererror).toBe('Shop closed');
  });
});
