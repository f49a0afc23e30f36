import { makeStore } from '@/app/store';
import { fakeNetwork } from '@/platform/network/fake';
import { fakeSecrets } from '@/platform/secrets/fake';
import { fakeServer, flush } from '@/test/fakeServer';
import type { FakeAnswer } from '@/test/fakeServer';

import { get, NETWORK_DOWN_MESSAGE, outcome, post, TIME_LIMIT_MS, wasRefused } from '../client';

function setup(answer: FakeAnswer) {
  const server = fakeServer({ '/ping': answer });
  const store = makeStore();
  const loaderStates: boolean[] = [];
  store.subscribe(() => {
    const shown = store.getState().showLoader;
    if (loaderStates[loaderStates.length - 1] !== shown) loaderStates.push(shown);
  });
  return { server, store, loaderStates };
}

function settled(promise: Promise<unknown>) {
  const seen = { value: undefined as unknown, settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    () => Object.assign(seen, { settled: true }),
  );
  return seen;
}

describe('post request shape', () => {
  it.each([
    ['null params send no body', null, undefined],
    ['an empty record sends "{}"', {}, '{}'],
    ['absent entries are left out, order kept', { b: 1, a: undefined, c: 'x' }, '{"b":1,"c":"x"}'],
  ])('%s', async (_name, params, body) => {
    const { server, store } = setup({ json: { status: 'success' } });
    post('/ping', params, {}, store.dispatch);
    await flush();
    expect(server.requests[0].body).toBe(body);
    expect(server.requests[0].method).toBe('POST');
  });

  it.each([
    ['a filled session', { country_id: '2', token: 'tok' }, { countryid: '2', AuthToken: 'tok' }],
    ['null values', { country_id: null, token: null }, {}],
    ['empty values', { country_id: '', token: '' }, {}],
    ['no session', null, {}],
  ])('headers for %s', async (_name, session, expected) => {
    const { server, store } = setup({ json: { status: 'success' } });
    post('/ping', {}, session, store.dispatch);
    await flush();
    expect(server.requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      ...expected,
    });
  });
});

describe('get request shape', () => {
  it('encodes the query in record order, a space as %20', async () => {
    const { server, store } = setup({ json: { status: 'success' } });
    get('/ping', { searchKey: "rock & roll's", device_id: 'd/1' }, {}, store.dispatch);
    await flush();
    expect(server.requests[0].query).toBe("searchKey=rock%20%26%20roll's&device_id=d%2F1");
  });

  it.each([
    ['no session', null, 'null'],
    ['a session without a country entry', { token: 't' }, 'null'],
    ['a null country', { country_id: null }, 'null'],
    ['a country', { country_id: '5', token: 't' }, '5'],
  ])('sends countryid for %s, never a token', async (_name, session, countryid) => {
    const { server, store } = setup({ json: { status: 'success' } });
    get('/ping', null, session, store.dispatch);
    await flush();
    expect(server.requests[0].headers).toEqual({ countryid });
    expect(server.requests[0].query).toBe('');
  });
});

describe('answers', () => {
  it('a success settles with the envelope and shows its message', async () => {
    const { store, loaderStates } = setup({
      json: { status: 'success', message: 'Saved', result: 1 },
    });
    const seen = settled(post('/ping', {}, {}, store.dispatch));
    await flush();
    expect(seen.value).toEqual({ status: 'success', message: 'Saved', result: 1 });
    expect(store.getState().showmsg).toBe('Saved');
    expect(loaderStates).toEqual([true, false]);
  });

  it.each([
    ['a silent post', (d: Parameters<typeof post>[3]) => post('/ping', {}, {}, d, false, true)],
    ['a get', (d: Parameters<typeof post>[3]) => get('/ping', null, {}, d, false, false)],
  ])('%s shows no message', async (_name, call) => {
    const { store } = setup({ json: { status: 'success', message: 'Saved' } });
    const seen = settled(call(store.dispatch));
    await flush();
    expect(seen.settled).toBe(true);
    expect(store.getState().showmsg).toBe('');
  });

  it('a quiet call never touches the overlay', async () => {
    const { store, loaderStates } = setup({ json: { status: 'fail', error: 'x' } });
    post('/ping', {}, {}, store.dispatch, true);
    await flush();
    expect(loaderStates).toEqual([false]);
  });

  it.each([
    ['removes only the first "Error: "', 'Error: Error: bad', 'Error: bad'],
    ['keeps a plain text', 'Wrong password', 'Wrong password'],
  ])('a failure %s and never settles', async (_name, error, shown) => {
    const { store, loaderStates } = setup({ json: { status: 'fail', error } });
    const seen = settled(post('/ping', {}, {}, store.dispatch));
    await flush();
    expect(store.getState().servererror).toBe(shown);
    expect(seen.settled).toBe(false);
    expect(loaderStates).toEqual([true, false]);
  });

  const connectionTypes = ['none', 'unknown', 'wifi', 'cellular'];

  type Failure = [string, FakeAnswer, string, string, boolean];
  it.each<Failure>([
    ...connectionTypes.map((type): Failure => [
      `no answer at all (connection ${type})`,
      { networkError: true },
      type,
      NETWORK_DOWN_MESSAGE,
      false,
    ]),
    ['a body that is not JSON', { text: '<html>oops</html>' }, 'wifi', NETWORK_DOWN_MESSAGE, false],
    ['a JSON array', { json: [1, 2] }, 'wifi', NETWORK_DOWN_MESSAGE, false],
    [
      'a 502 from a gateway',
      { text: 'Bad Gateway', status: 502 },
      'wifi',
      NETWORK_DOWN_MESSAGE,
      false,
    ],
    [
      'a 500 with an envelope',
      { json: { status: 'fail', error: 'Boom' }, status: 500 },
      'wifi',
      'Boom',
      true,
    ],
    ['a failure without error text', { json: { status: 'fail' } }, 'none', '', true],
  ])(
    '%s: overlay off, result never settles',
    async (_name, answer, connection, shown, isRefusal) => {
      fakeNetwork.type = connection;
      const { store, loaderStates } = setup(answer);
      const pending = post('/ping', {}, {}, store.dispatch);
      const seen = settled(pending);
      const ended = settled(outcome(pending));
      const refused = settled(wasRefused(pending));
      await flush();
      expect(seen.settled).toBe(false);
      expect(ended.value).toBeNull();
      expect(refused.value).toBe(isRefusal);
      expect(loaderStates).toEqual([true, false]);
      expect(store.getState().servererror).toBe(shown);
    },
  );

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, () => Promise<Response>]>([
      ['a call that is never answered', () => new Promise<Response>(() => undefined)],
      [
        'a body that never ends',
        async () => new Response(new ReadableStream({ start: () => undefined })),
      ],
    ])('%s fails as unreachable once the limit is reached', async (_name, respond) => {
      const { server, store, loaderStates } = setup({ pending: true });
      server.fetchMock.mockImplementationOnce(respond);
      const ended = settled(outcome(post('/ping', {}, {}, store.dispatch)));
      await jest.advanceTimersByTimeAsync(TIME_LIMIT_MS - 1);
      expect(loaderStates).toEqual([true]);
      expect(ended.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(loaderStates).toEqual([true, false]);
      expect(ended.value).toBeNull();
      expect(store.getState().servererror).toBe(NETWORK_DOWN_MESSAGE);
    });
  });

  it('the same call works once the connection is back', async () => {
    const { server, store } = setup({ networkError: true });
    post('/ping', {}, {}, store.dispatch);
    await flush();
    server.route('/ping', { json: { status: 'success', result: 7 } });
    const ended = settled(outcome(post('/ping', {}, {}, store.dispatch)));
    await flush();
    expect(ended.value).toEqual({ status: 'success', result: 7 });
  });

  it('an envelope without status counts as a success', async () => {
    const { store } = setup({ json: { result: [] } });
    const seen = settled(post('/ping', {}, {}, store.dispatch));
    await flush();
    expect(seen.value).toEqual({ result: [] });
  });
});

describe('token capture', () => {
  it.each([
    ['a success', { status: 'success' }],
    ['a failure envelope', { status: 'fail', error: 'nope' }],
  ])('takes a new token from %s', async (_name, json) => {
    const { store } = setup({ json, headers: { authtoken: 'new-token' } });
    post('/ping', {}, { country_id: '2', token: 'old' }, store.dispatch);
    await flush();
    expect(store.getState().country_and_token).toEqual({ country_id: '2', token: 'new-token' });
    expect(fakeSecrets.items.get('@authtoken')).toBe('new-token');
  });

  it('keeps the session when no token arrives', async () => {
    const { store } = setup({ json: { status: 'success' }, headers: { authtoken: '' } });
    get('/ping', null, { country_id: '2', token: 'old' }, store.dispatch);
    await flush();
    expect(store.getState().country_and_token).toEqual({});
    expect(fakeSecrets.items.size).toBe(0);
  });
});

describe('a token the server no longer takes', () => {
  const expired = { status: 'fail', error: 'Your session has expired. Please log in again.' };

  function signedIn(answer: FakeAnswer) {
    const opened = setup(answer);
    opened.store.dispatch({ type: 'LOGIN', status: true });
    opened.store.dispatch({ type: 'COUNTRY_AND_TOKEN', country_id: '2', token: 'old' });
    fakeSecrets.items.set('@authtoken', 'old');
    return opened;
  }

  it('goes on as a guest at once, and tells the shopper why', async () => {
    const { store } = signedIn({ json: expired, status: 401 });
    post('/ping', {}, { country_id: '2', token: 'old' }, store.dispatch);
    await flush();
    expect(store.getState().login).toBe(false);
    expect(store.getState().country_and_token).toEqual({ country_id: '2', token: null });
    expect(store.getState().loggedInUser).toEqual({});
    expect(fakeSecrets.items.has('@authtoken')).toBe(false);
    expect(store.getState().servererror).toBe(expired.error);
  });

  it.each<[string, FakeAnswer, { country_id: string; token: string | null } | null]>([
    ['a 401 to a request without a token (a wrong password)', { json: expired, status: 401 }, null],
    [
      'another refusal of a request with one',
      { json: expired, status: 403 },
      { country_id: '2', token: 'old' },
    ],
  ])('keeps the session for %s', async (_name, answer, session) => {
    const { store } = signedIn(answer);
    post('/ping', {}, session, store.dispatch);
    await flush();
    expect(store.getState().login).toBe(true);
    expect(fakeSecrets.items.get('@authtoken')).toBe('old');
  });
});
