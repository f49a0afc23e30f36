import type { Dispatch, UnknownAction } from 'redux';

import { secrets } from '@/platform/secrets';
import { isRecord } from '@/state/guards';

import { API_BASE_URL } from './settings';

/** A server answer as it arrived: a JSON object whose fields are not yet checked. */
export type ReceivedEnvelope = {
  status?: unknown;
  error?: unknown;
  message?: unknown;
  result?: unknown;
  [field: string]: unknown;
};

export type Params = Record<string, unknown>;

/** The chosen country and the login token, as the session slice keeps them. */
export type Session = { country_id?: string | null; token?: string | null };

/**
 * What the client tells the rest of the app, as actions to dispatch. The store wires the
 * account builders in, so the client never imports the slices that import its types.
 */
export type ClientReports = {
  loading(show: boolean): UnknownAction;
  serverError(text: string): UnknownAction;
  message(text: string): UnknownAction;
  session(countryId: string | null, token: string): UnknownAction;
  /** The server no longer takes the token (signed out elsewhere, a password changed, idle too long). */
  sessionEnded(countryId: string | null): UnknownAction[];
};

export const NETWORK_DOWN_MESSAGE = 'Unable to connect. Check your network connection.';
export const TOKEN_KEY = '@authtoken';
/** A call that has not been answered by then fails as if the server were unreachable. */
export const TIME_LIMIT_MS = 20000;

let reports: ClientReports | null = null;

export function wireClient(to: ClientReports): void {
  reports = to;
}

function report(
  dispatch: Dispatch,
  build: (to: ClientReports) => UnknownAction | UnknownAction[],
): void {
  if (reports === null) return;
  const built = build(reports);
  for (const action of Array.isArray(built) ? built : [built]) dispatch(action);
}

/** Requests that fail never settle: callers chain work for success only. */
const never = new Promise<never>(() => undefined);

/** How a call ended: answered, refused by the server (its state may have moved on), or unreachable. */
type Ended =
  { kind: 'answered'; envelope: ReceivedEnvelope } | { kind: 'refused' } | { kind: 'unreachable' };

/**
 * Every call's end, success or not, for the screens that must offer an action again
 * after a failure. Keyed by the pending result the caller was given.
 */
const outcomes = new WeakMap<Promise<unknown>, Promise<Ended>>();

/** `derived` (chained on `from`) ends as `from` does: lets an operation's result be asked too. */
export function sameOutcome<T extends Promise<unknown>>(from: Promise<unknown>, derived: T): T {
  const known = outcomes.get(from);
  if (known !== undefined) outcomes.set(derived, known);
  return derived;
}

/**
 * Settles with the envelope on success and with null once the call has failed. A result
 * the client did not make (a request never sent) never settles.
 */
export function outcome(pending: Promise<unknown>): Promise<ReceivedEnvelope | null> {
  const ended = outcomes.get(pending);
  if (ended === undefined) return never;
  return ended.then((end) => (end.kind === 'answered' ? end.envelope : null));
}

/** Settles with true once the call had no answer (no connection, the time limit), false for any other end. */
export function wasUnanswered(pending: Promise<unknown>): Promise<boolean> {
  const ended = outcomes.get(pending);
  if (ended === undefined) return never;
  return ended.then((end) => end.kind === 'unreachable');
}

/** Settles with true once the server refused the call, false for any other end. */
export function wasRefused(pending: Promise<unknown>): Promise<boolean> {
  const ended = outcomes.get(pending);
  if (ended === undefined) return never;
  return ended.then((end) => end.kind === 'refused');
}

/**
 * A result for a call made earlier (`ended`: its envelope, or null once it failed): settles
 * with that envelope, or, when the call failed, makes it `again` and ends as that one does.
 */
export function takeOver(
  ended: Promise<ReceivedEnvelope | null>,
  again: () => Promise<ReceivedEnvelope>,
): Promise<ReceivedEnvelope> {
  const end: Promise<Ended> = ended.then((envelope) =>
    envelope === null ? (outcomes.get(again()) ?? never) : { kind: 'answered' as const, envelope },
  );
  return settleOnSuccess(end);
}

/** Settles once the call behind `pending` has ended either way; any other promise settles as itself. */
export function answered(pending: Promise<unknown>): Promise<unknown> {
  return outcomes.get(pending) ?? pending;
}

function filled(value: unknown): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/** No envelope could be read: the server is as good as unreachable. */
class Unreachable extends Error {}
/** A failure envelope without a text to show. */
class Unexplained extends Error {}

function captureToken(response: Response, countryId: string | null, dispatch: Dispatch): void {
  const token = response.headers.get('authtoken');
  if (!token) return;
  report(dispatch, (to) => to.session(countryId, token));
  secrets.setSecret(TOKEN_KEY, token).catch(() => undefined);
}

function hasToken(init: RequestInit): boolean {
  const headers = init.headers;
  return isRecord(headers) && filled(headers.AuthToken);
}

/**
 * A token the server refuses is of no more use: the app goes on as a guest at once, as
 * after Sign Out, instead of sending it again with every request.
 */
function forgetSession(countryId: string | null, dispatch: Dispatch): void {
  report(dispatch, (to) => to.sessionEnded(countryId));
  secrets.removeSecret(TOKEN_KEY).catch(() => undefined);
}

async function readEnvelope(response: Response): Promise<ReceivedEnvelope> {
  const body: unknown = await response.json().catch(() => undefined);
  if (!isRecord(body)) throw new Unreachable('answer is not a JSON object');
  return body;
}

function errorText(envelope: ReceivedEnvelope): string {
  if (typeof envelope.error !== 'string' || envelope.error === '') {
    throw new Unexplained('failure without an error text');
  }
  return envelope.error.replace('Error: ', '');
}

type Exchange = {
  url: string;
  init: RequestInit;
  countryId: string | null;
  dispatch: Dispatch;
  quiet: boolean;
  showsMessage: boolean;
};

async function answer(
  { url, init, countryId, dispatch, showsMessage }: Exchange,
  signal: AbortSignal,
): Promise<Ended> {
  const response = await fetch(url, { ...init, signal }).catch(() => {
    throw new Unreachable('no answer');
  });
  captureToken(response, countryId, dispatch);
  const envelope = await readEnvelope(response);
  if (response.status === 401 && hasToken(init)) forgetSession(countryId, dispatch);
  if (envelope.status === 'fail') {
    const text = errorText(envelope);
    report(dispatch, (to) => to.serverError(text));
    return { kind: 'refused' };
  }
  if (showsMessage && 'message' in envelope && typeof envelope.message === 'string') {
    const text = envelope.message;
    report(dispatch, (to) => to.message(text));
  }
  return { kind: 'answered', envelope };
}

async function exchange(call: Exchange): Promise<Ended> {
  const { dispatch, quiet } = call;
  if (!quiet) report(dispatch, (to) => to.loading(true));
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Unreachable('time limit reached'));
    }, TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([answer(call, abort.signal), timeUp]);
  } catch (failure) {
    if (!(failure instanceof Unreachable)) return { kind: 'refused' };
    report(dispatch, (to) => to.serverError(NETWORK_DOWN_MESSAGE));
    return { kind: 'unreachable' };
  } finally {
    clearTimeout(timer);
    if (!quiet) report(dispatch, (to) => to.loading(false));
  }
}

function settleOnSuccess(pending: Promise<Ended>): Promise<ReceivedEnvelope> {
  const result = pending.then((end) => (end.kind === 'answered' ? end.envelope : never));
  outcomes.set(result, pending);
  return result;
}

/**
 * POST a JSON body. Headers carry only non-empty session values; a null body sends
 * nothing, `{}` sends "{}". Settles with the envelope on success only.
 */
export function post(
  path: string,
  params: Params | null,
  countryAndToken: Session | null,
  dispatch: Dispatch,
  quiet = false,
  silent = false,
): Promise<ReceivedEnvelope> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const countryId = countryAndToken?.country_id;
  const token = countryAndToken?.token;
  if (filled(countryId)) headers.countryid = String(countryId);
  if (filled(token)) headers.AuthToken = String(token);
  const init: RequestInit = { method: 'POST', headers };
  if (params !== null) init.body = JSON.stringify(params);
  return settleOnSuccess(
    exchange({
      url: API_BASE_URL + path,
      init,
      countryId: filled(countryId) ? String(countryId) : null,
      dispatch,
      quiet,
      showsMessage: !silent,
    }),
  );
}

export function queryString(params: Params | null): string {
  if (params === null) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * GET with the parameters as the query. Always sends `countryid`, the text null when the
 * session has no country entry; never a token. Never shows a success message.
 */
export function get(
  path: string,
  params: Params | null,
  countryAndToken: Session | null,
  dispatch: Dispatch,
  quiet = false,
  _silent = false,
): Promise<ReceivedEnvelope> {
  const query = queryString(params);
  const hasCountry = countryAndToken !== null && 'country_id' in countryAndToken;
  const countryId = hasCountry ? countryAndToken.country_id : null;
  return settleOnSuccess(
    exchange({
      url: API_BASE_URL + path + (query === '' ? '' : `?${query}`),
      init: { method: 'GET', headers: { countryid: String(countryId) } },
      countryId: filled(countryId) ? String(countryId) : null,
      dispatch,
      quiet,
      showsMessage: false,
    }),
  );
}
