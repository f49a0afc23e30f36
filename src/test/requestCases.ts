/**
 * One table row per server operation: what it must send and whether it covers the window
 * with the loading overlay. The runner drives the real store against the fake server.
 */
import { makeStore } from '@/app/store';
import type { AppStore } from '@/app/store';

import { fakeServer, flush } from './fakeServer';
import type { FakeAnswer } from './fakeServer';

export type RequestCase = {
  name: string;
  run: (store: AppStore) => unknown;
  method: 'GET' | 'POST';
  path: string;
  /** The expected body, its entries in the order they must travel. */
  body?: Record<string, unknown>;
  /** The expected query text as sent. */
  query?: string;
  quiet: boolean;
};

export const session = { country_id: '2', token: 'tok' };

export function sessionStore(): AppStore {
  const store = makeStore();
  store.dispatch({ type: 'COUNTRY_AND_TOKEN', ...session });
  return store;
}

/** Runs the case with `answer` on its path (other paths fail) and reports what happened. */
export async function runCase(c: RequestCase, answer: FakeAnswer) {
  const server = fakeServer({ [c.path]: answer });
  const store = sessionStore();
  let overlayShown = false;
  store.subscribe(() => {
    if (store.getState().showLoader) overlayShown = true;
  });
  const before = store.getState();
  const outcome = { settled: false, threw: undefined as unknown };
  const pending = c.run(store);
  if (pending instanceof Promise) {
    pending.then(
      () => Object.assign(outcome, { settled: true }),
      (error: unknown) => Object.assign(outcome, { settled: true, threw: error }),
    );
  }
  await flush();
  return { server, store, before, overlayShown, outcome };
}

/** Checks the first request of the case: method, path, session headers, body or query, overlay. */
export async function expectRequest(c: RequestCase) {
  const answer = { json: { status: 'success', error: '', result: [], message: 'Noted' } };
  const { server, store, overlayShown } = await runCase(c, answer);
  const request = server.requests[0];
  expect([request.method, request.path]).toEqual([c.method, c.path]);
  if (c.method === 'POST') {
    expect(request.body).toBe(JSON.stringify(c.body));
    expect(request.headers).toMatchObject({ countryid: '2', AuthToken: 'tok' });
    // None of these requests is silent: the server's message reaches the toast.
    expect(store.getState().showmsg).toBe('Noted');
  } else {
    expect(request.query).toBe(c.query);
    expect(request.headers).toEqual({ countryid: '2' });
    expect(store.getState().showmsg).toBe('');
  }
  expect(overlayShown).toBe(!c.quiet);
}

/** A failed request leaves every slice but the error text and the overlay as it was. */
export async function expectNothingOnFailure(c: RequestCase) {
  const { server, store, before, outcome } = await runCase(c, {
    json: { status: 'fail', error: 'Refused', result: [] },
  });
  const { servererror, showLoader, ...rest } = store.getState();
  const { servererror: _e, showLoader: _l, ...restBefore } = before;
  expect(servererror).toBe('Refused');
  expect(showLoader).toBe(false);
  expect(rest).toEqual(restBefore);
  expect(server.requests).toHaveLength(1);
  expect(outcome.settled).toBe(false);
}

/** An answer whose `result` is missing or of another kind must not break a reducer. */
export const oddResults: [string, Record<string, unknown>][] = [
  ['without result', { status: 'success', error: '' }],
  ['with a text result', { status: 'success', error: '', result: 'oops' }],
  ['with a number result', { status: 'success', error: '', result: 7 }],
  ['with a null result', { status: 'success', error: '', result: null }],
  ['with a list result', { status: 'success', error: '', result: [1, 'x'] }],
];

export async function expectOddResultHandled(c: RequestCase, envelope: Record<string, unknown>) {
  const { outcome } = await runCase(c, { json: envelope });
  expect(outcome).toEqual({ settled: true, threw: undefined });
}

export { flush };
