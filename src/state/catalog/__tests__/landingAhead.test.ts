/*
 * Checks how `getListAhead` and `getList` share one landing request: which of them asks, whose
 * answer reaches the `list` slice and who reports a failure. Answers come either at once from a
 * fixed route or from `heldLanding`, where the test decides the order in which two calls finish.
 * Each answer names its origin in the first show, so `firstShow` tells whose rows are in the
 * store. Time is faked, so the freshness limit is reached without waiting.
 */
import { outcome } from '@/api/client';
import { makeStore } from '@/app/store';
import { updateUserSession } from '@/state/account/actions';
import { fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer, SentRequest } from '@/test/fakeServer';

import { AHEAD_FRESH_MS, getList, getListAhead } from '../operations';

/** One landing answer per country, told apart by its first show. */
const landingOf = (country: string) =>
  success({
    shows: { count: 1, list: [{ id: 1, show_name: `show of ${country}` }] },
    artists: { count: 0, list: [] },
    brands: { count: 0, list: [] },
    categories: { count: 0, list: [] },
    other_products: { count: 0, list: [] },
    banners: [],
  });

/** A landing route whose answers wait until the test releases them, one per request. */
function heldLanding() {
  // Entries stand in the order of asking, so held[0] is the call ahead and held[1] the one after
  // it. An entry appears only once the request reaches the route, which is why tests flush before
  // they read it.
  const held: { request: SentRequest; release: (answer: FakeAnswer) => void }[] = [];
  const server = fakeServer({
    '/getLandingList': (request) =>
      new Promise<FakeAnswer>((resolve) => held.push({ request, release: resolve })),
  });
  return { server, held };
}

/**
 * A null country gives a session without one, the case in which `getListAhead` returns before
 * asking.
 */
function storeIn(country: string | null) {
  const store = makeStore();
  store.dispatch(updateUserSession(country, null));
  return store;
}

/**
 * Gives undefined as long as no landing answer has been stored, because the slice then has no
 * `showList`.
 */
const firstShow = (store: ReturnType<typeof makeStore>) =>
  (store.getState().list.showList as { list?: { show_name: string }[] } | undefined)?.list?.[0]
    ?.show_name;

// Held answers leave the client's time limit running; each test ends with it cleared.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

afterEach(() => {
  jest.clearAllTimers();
});

describe('the landing list asked ahead', () => {
  it('lands in the store on its own, and the quiet load after it asks nothing more', async () => {
    const server = fakeServer({ '/getLandingList': landingOf('2') });
    const store = storeIn('2');
    store.dispatch(getListAhead());
    // Lets the call ahead finish before the load, so the load takes an envelope that is already
    // there.
    await flush();
    expect(firstShow(store)).toBe('show of 2');
    // One request in total, sent with the saved country in its header.
    expect(server.requests.map((r) => [r.path, r.headers.countryid])).toEqual([
      ['/getLandingList', '2'],
    ]);
    const loaded = store.dispatch(getList(true));
    await expect(loaded).resolves.toMatchObject({ status: 'success' });
    // Awaiting the load directly and reading it through `outcome` must both give the envelope of
    // the call ahead.
    await expect(outcome(loaded)).resolves.toMatchObject({ status: 'success' });
    expect(server.requests).toHaveLength(1);
    // Taken once: the next focus asks again.
    store.dispatch(getList(true));
    await flush();
    expect(server.requests).toHaveLength(2);
  });

  it('without a country asks nothing', async () => {
    // The route has an answer ready, so a count of 0 can only mean that nothing was asked.
    const server = fakeServer({ '/getLandingList': landingOf('2') });
    storeIn(null).dispatch(getListAhead());
    await flush();
    expect(server.requests).toHaveLength(0);
  });

  it('a quiet load while it is on its way waits for it instead of asking again', async () => {
    const { server, held } = heldLanding();
    const store = storeIn('2');
    store.dispatch(getListAhead());
    // Dispatched before any flush, so the call ahead is still open and the load has to wait for
    // it.
    const loaded = store.dispatch(getList(true));
    await flush();
    expect(server.requests).toHaveLength(1);
    held[0]?.release(landingOf('2'));
    await expect(loaded).resolves.toMatchObject({ status: 'success' });
    // The rows are stored by the call ahead itself; the load that took it over only passes its
    // envelope on.
    expect(firstShow(store)).toBe('show of 2');
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['refused', { json: { status: 'fail', error: 'Try later', result: [] } }, 'Try later'],
    ['unreachable', { networkError: true }, 'Unable to connect. Check your network connection.'],
  ])(
    'a call ahead that was %s shows nothing; the load after it asks again and shows its failure',
    async (_how, failed, toast) => {
      const server = fakeServer({ '/getLandingList': failed });
      const store = storeIn('2');
      store.dispatch(getListAhead());
      await flush();
      // The call ahead is given a dispatch that does nothing, so its failure leaves no message and
      // no rows.
      expect(store.getState().servererror).toBe('');
      expect(store.getState().list).toEqual({});
      const loaded = store.dispatch(getList(true));
      await flush();
      // The failed call ended as null, so the load asked for itself: 1 failed call + 1 new one =
      // 2. The new one uses the store's dispatch, which is why the message shows now.
      expect(server.requests).toHaveLength(2);
      expect(store.getState().servererror).toBe(toast);
      await expect(outcome(loaded)).resolves.toBeNull();
      // And when the second call is answered, its rows are drawn.
      server.route('/getLandingList', landingOf('2'));
      store.dispatch(getList(true));
      await flush();
      expect(firstShow(store)).toBe('show of 2');
    },
  );

  it('fails late, after the load has taken it: that load asks again with the usual failure', async () => {
    const { server, held } = heldLanding();
    const store = storeIn('2');
    store.dispatch(getListAhead());
    const loaded = store.dispatch(getList(true));
    await flush();
    // The load is already waiting on this call, so the second request can go out only after this
    // failure.
    held[0]?.release({ networkError: true });
    await flush();
    expect(server.requests).toHaveLength(2);
    held[1]?.release(landingOf('2'));
    await expect(loaded).resolves.toMatchObject({ status: 'success' });
    expect(firstShow(store)).toBe('show of 2');
    // The first failure stays silent even though a load was waiting for it.
    expect(store.getState().servererror).toBe('');
  });

  // The changes cover the reasons for dropping an answer: another country, a newer request, or
  // both. In the last case the country still matches, so only the superseded mark can stop the old
  // answer.
  it.each<[string, (store: ReturnType<typeof makeStore>) => void]>([
    [
      'the country changed and its list was asked for',
      (store) => {
        store.dispatch(updateUserSession('5', null));
        store.dispatch(getList());
      },
    ],
    ['the country changed', (store) => store.dispatch(updateUserSession('5', null))],
    // The country selection asks with the overlay, even for the same country.
    ['the list was asked for again with the overlay', (store) => store.dispatch(getList())],
  ])('an answer that comes after %s is dropped', async (_what, change) => {
    const { server, held } = heldLanding();
    const store = storeIn('2');
    store.dispatch(getListAhead());
    change(store);
    await flush();
    // Undefined when the change merely switched the country, since no second request was made. The
    // expected first show is then undefined as well.
    const later = held[1];
    later?.release(landingOf('the newer call'));
    await flush();
    // Released last on purpose: without the check on arrival, these older rows would overwrite the
    // newer ones.
    held[0]?.release(landingOf('the call ahead'));
    await flush();
    expect(firstShow(store)).toBe(later === undefined ? undefined : 'show of the newer call');
    // The landing screen's next load asks for the session's country.
    store.dispatch(getList(true));
    await flush();
    expect(server.requests.at(-1)?.headers.countryid).toBe(
      store.getState().country_and_token.country_id,
    );
  });

  it('a quiet load for another country asks for that one', async () => {
    const { server, held } = heldLanding();
    const store = storeIn('2');
    store.dispatch(getListAhead());
    // The countries now differ, so the quiet load may not take the open call and sends its own,
    // giving '2' and then '5'.
    store.dispatch(updateUserSession('5', null));
    store.dispatch(getList(true));
    await flush();
    expect(held.map((h) => h.request.headers.countryid)).toEqual(['2', '5']);
    held[0]?.release(landingOf('2'));
    held[1]?.release(landingOf('5'));
    await flush();
    expect(firstShow(store)).toBe('show of 5');
    expect(server.requests).toHaveLength(2);
  });

  // The age must be strictly below the limit: at 14999 ms the load takes the call ahead and the
  // total stays 1, at 15000 ms it asks again and the total is 2.
  it.each<[number, number]>([
    [AHEAD_FRESH_MS - 1, 1],
    [AHEAD_FRESH_MS, 2],
  ])('a load %i ms after the call ahead makes %i calls in all', async (after, calls) => {
    const server = fakeServer({ '/getLandingList': landingOf('2') });
    const store = storeIn('2');
    store.dispatch(getListAhead());
    await flush();
    // Moves the faked clock as well as the timers, so the age computed from Date.now() grows by
    // exactly this amount.
    jest.advanceTimersByTime(after);
    store.dispatch(getList(true));
    await flush();
    expect(server.requests).toHaveLength(calls);
  });
});
