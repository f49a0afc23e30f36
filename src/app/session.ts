import type { Store, UnknownAction } from 'redux';

import { TOKEN_KEY } from '@/api/client';
import { secrets } from '@/platform/secrets';
import {
  _loggedInUser,
  _login,
  showMessage,
  updateUserSession,
} from '@/state/account/actions';

/** What the shopper is told once signed out, by the side menu here or in another tab. */
export const SIGNED_OUT_MESSAGE = 'Logged out successfully ';

/** The store's own record of a login forgotten: the app goes on as a guest. */
export function sessionEndedActions(countryId: string | null): UnknownAction[] {
  return [_login(false), updateUserSession(countryId, null), _loggedInUser([])];
}

type SessionState = { country_and_token: { country_id?: string | null; token?: string | null } };

/**
 * A Sign Out in another tab removed the shared token: this tab is a guest from then on too,
 * instead of showing a login the server no longer knows and acting on the device's guest
 * records as if they were the account's. The answer stops the watch.
 */
export function followSignOutElsewhere(store: Store<SessionState>): () => void {
  return secrets.watchRemovedElsewhere(TOKEN_KEY, () => {
    const { country_id, token } = store.getState().country_and_token;
    if (token === null || token === undefined || token === '') return;
    for (const action of sessionEndedActions(country_id ?? null)) store.dispatch(action);
    store.dispatch(showMessage(SIGNED_OUT_MESSAGE));
  });
}
