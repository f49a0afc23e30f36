import type { Dispatch } from 'redux';

import { network } from '@/platform/network';
import { secrets } from '@/platform/secrets';
import {
  showLoading,
  showMessage,
  showServerError,
  updateUserSession,
} from '@/state/account/actions';
import type { CountryAndToken } from '@/state/account/reducers';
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

export const NETWORK_DOWN_MESSAGE = 'Unable to connect. Check your network connection.';
export const TOKEN_KEY = '@authtoken';

/** Requests that fail never settle: callers chain work for success only. */
const never = new Promise<never>(() => undefined);

function filled(value: unknown): value is string | number {
  return value !== null && value !== undefined && value !== '';
}

/** A refusal we could not read (no error text, not an object): told apart from a server "fail". */
class UnreadableAnswer extends Error {}

function captureToken(response: Response, countryId: string | null, dispatch: Dispatch): void {
  const token = response.headers.get('authtoken');
  if (!token) return;
  dispatch(updateUserSession(countryId, token));
  secrets.setSecret(TOKEN_KEY, token).catch(() => undefined);
}

async function readEnvelope(response: Response): Promise<ReceivedEnvelope> {
  const body: unknown = await response.json();
  if (!isRecord(body)) throw new UnreadableAnswer('answer is not an object');
  return body;
}

function errorText(envelope: ReceivedEnvelope): string {
  if (typeof envelope.error !== 'string' || envelope.error === '') {
    throw new UnreadableAnswer('failure without an error text');
  }
  return envelope.error.replace('Error: ', '');
}

async function reportFailure(dispatch: Dispatch): Promise<void> {
  const type = await network.connectionType().catch(() => 'unknown');
  if (type === 'none') dispatch(showServerError(NETWORK_DOWN_MESSAGE));
}

type Exchange = {
  url: string;
  init: RequestInit;
  countryId: string | null;
  dispatch: Dispatch;
  quiet: boolean;
  showsMessage: boolean;
};

async function exchange({
  url,
  init,
  countryId,
  dispatch,
  quiet,
  showsMessage,
}: Exchange): Promise<ReceivedEnvelope | null> {
  let overlayOn = !quiet;
  if (overlayOn) dispatch(showLoading(true));
  const overlayOff = () => {
    if (overlayOn) {
      overlayOn = false;
      dispatch(showLoading(false));
    }
  };
  try {
    const response = await fetch(url, init);
    captureToken(response, countryId, dispatch);
    const envelope = await readEnvelope(response);
    overlayOff();
    if (envelope.status === 'fail') {
      dispatch(showServerError(errorText(envelope)));
      return null;
    }
    if (showsMessage && 'message' in envelope && typeof envelope.message === 'string') {
      dispatch(showMessage(envelope.message));
    }
    return envelope;
  } catch {
    overlayOff();
    await reportFailure(dispatch);
    return null;
  }
}

function settleOnSuccess(pending: Promise<ReceivedEnvelope | null>): Promise<ReceivedEnvelope> {
  return pending.then((envelope) => (envelope === null ? never : envelope));
}

/**
 * POST a JSON body. Headers carry only non-empty session values; a null body sends
 * nothing, `{}` sends "{}". Settles with the envelope on success only.
 */
export function post(
  path: string,
  params: Params | null,
  countryAndToken: CountryAndToken | null,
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
  countryAndToken: CountryAndToken | null,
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
