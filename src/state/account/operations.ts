/*
 * Holds the account requests as thunks: each reads the session from the store, calls the API
 * client and, on success, dispatches an action that records the outcome. The client is handed
 * dispatch as well, so the overlay, error texts and a new token reach the store without help from
 * the callbacks here. Saving or deleting an address triggers a second request for the list.
 * Finding the device's location is the exception, as it works through the platform services and
 * handles its own failures.
 */
import type { Dispatch } from 'redux';

import { get, post } from '@/api/client';
import type { Params } from '@/api/client';
import { componentOf, geocoding } from '@/platform/geocoding';
import { location } from '@/platform/location';
import { tap } from '@/state/tap';
import type { Operation } from '@/state/thunk';

import {
  _countries,
  _loggedInUser,
  _login,
  _register,
  _send,
  _updateStatus,
  addressListLoaded,
  addressSaved,
  appUpdateNotification,
  change_password,
  defaultAddressSet,
  resetCodeSuccess,
  resetPasswordStatus,
  shippingChargeLoaded,
  userLocationFound,
} from './actions';
import type { CountryAndToken, UserLocation } from './reducers';

/**
 * The callback runs only when the request succeeds, so a refused sign-in leaves `login` as it was.
 * The new token is not handled here: it arrives in a response header and is in the store by the
 * time the answer has been processed.
 */
export const signin =
  (record: Params): Operation =>
  (dispatch, getState) =>
    tap(post('/authenticate', record, getState().country_and_token, dispatch, false, true), () =>
      dispatch(_login(true)),
    );

export const signup =
  (record: Params): Operation =>
  (dispatch, getState) =>
    tap(post('/register', record, getState().country_and_token, dispatch), () =>
      dispatch(_register(true)),
    );

/**
 * Ends the session on the server, so that the token stops working everywhere. Quiet: Sign
 * Out tells the shopper itself and forgets the token whatever the answer.
 */
export const logout = (): Operation => (dispatch, getState) =>
  post('/logout', {}, getState().country_and_token, dispatch, true, true);

/**
 * With `quiet` the overlay stays off. The result goes on unchecked, and the reducer picks the
 * first user from it.
 */
export const getUserDetails =
  (quiet = false): Operation =>
  (dispatch, getState) =>
    tap(post('/get_user_info', {}, getState().country_and_token, dispatch, quiet), (envelope) =>
      dispatch(_loggedInUser(envelope.result)),
    );

/**
 * Quiet, so the overlay stays off; the full envelope is stored rather than only its result.
 */
export const checkVersion =
  (record: { version: string; platform: string }): Operation =>
  (dispatch, getState) =>
    tap(get('/version_check', record, getState().country_and_token, dispatch, true), (envelope) =>
      dispatch(appUpdateNotification(envelope)),
    );

/**
 * The result may be missing or not a list; it is passed on as it is, and the reducer turns such an
 * answer into null.
 */
export const getCountries = (): Operation => (dispatch, getState) =>
  tap(get('/get_country_list', null, getState().country_and_token, dispatch, true), (envelope) =>
    dispatch(_countries(envelope.result)),
  );

/**
 * The address is stored beside the flag, so that later steps of the reset can read it from the
 * state.
 */
export const requestCode =
  (record: { email: string } & Params): Operation =>
  (dispatch, getState) =>
    tap(post('/send_reset_code', record, getState().country_and_token, dispatch), () =>
      dispatch(_send(true, record.email)),
    );

/**
 * Keeps the accepted code in the state, since changePasswordReq has to send a `reset_otp` again.
 */
export const validateResetCode =
  (email: string, code: string): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/validate_reset_code',
        { email, reset_otp: code },
        getState().country_and_token,
        dispatch,
      ),
      () => dispatch(resetCodeSuccess(true, code)),
    );

export const changePasswordReq =
  (record: Params): Operation =>
  (dispatch, getState) =>
    tap(post('/change_password', record, getState().country_and_token, dispatch), () =>
      dispatch(change_password(true)),
    );

/**
 * The two parameters become the body keys `oldPass` and `newPass`, so renaming them here would
 * change the request.
 */
export const resetUserPassword =
  (oldPass: string, newPass: string): Operation =>
  (dispatch, getState) =>
    tap(
      post('/change_user_password', { oldPass, newPass }, getState().country_and_token, dispatch),
      () => dispatch(resetPasswordStatus(true)),
    );

export const updateUser =
  (record: Params): Operation =>
  (dispatch, getState) =>
    tap(post('/update_user_info', record, getState().country_and_token, dispatch), () =>
      dispatch(_updateStatus(true)),
    );

/**
 * Null parameters make a POST without a body; the refresh below sends '{}' instead.
 */
export const getAddressList = (): Operation => (dispatch, getState) =>
  tap(post('/get_address_list', null, getState().country_and_token, dispatch), (envelope) =>
    dispatch(addressListLoaded(envelope.result)),
  );

/** The address list again, with the session read when the first request started. */
function refreshAddresses(countryAndToken: CountryAndToken, dispatch: Dispatch): void {
  // Nothing is returned, so the promise of the save or delete does not wait for the new list.
  post('/get_address_list', {}, countryAndToken, dispatch).then((envelope) =>
    dispatch(addressListLoaded(envelope.result)),
  );
}

export const saveAddress =
  (record: Params): Operation =>
  (dispatch, getState) => {
    // Read once and used for both requests, so the refresh carries the same country and token even
    // if the store changes in between.
    const session = getState().country_and_token;
    return tap(post('/save_user_address', record, session, dispatch), (envelope) => {
      dispatch(addressSaved(envelope));
      // Comes after the save has been answered, so that the list the server returns can include
      // the new address.
      refreshAddresses(session, dispatch);
    });
  };

export const deleteAddress =
  (record: { address_id: unknown } & Params): Operation =>
  (dispatch, getState) => {
    const session = getState().country_and_token;
    // The answer to the delete is not stored; the fetched list is what shows the change.
    return tap(post('/delete_user_address', record, session, dispatch), () =>
      refreshAddresses(session, dispatch),
    );
  };

/**
 * Stores the envelope only and does not fetch the list again, unlike saving and deleting.
 */
export const setDefaultAddress =
  (record: { address_id: unknown } & Params): Operation =>
  (dispatch, getState) =>
    tap(
      post('/set_default_address', record, getState().country_and_token, dispatch),
      (envelope) => dispatch(defaultAddressSet(envelope)),
    );

// This request goes without the session record, so its `countryid` is the text null.
export const getShippingCharge = (): Operation => (dispatch) =>
  tap(get('/get_shipping_charge', null, null, dispatch), (envelope) =>
    dispatch(shippingChargeLoaded(envelope)),
  );

/** Where the device is, from its position and the geocoding service; quiet on failure. */
export const setLocation = (): Operation<Promise<void>> => async (dispatch) => {
  let position;
  try {
    position = await location.getCurrentPosition({
      highAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
  } catch {
    // Without a position nothing is dispatched, so user_location keeps its former value and no
    // geocoding request is made.
    return;
  }
  // False means that the position is known but the place is not.
  let found: UserLocation['location'] = false;
  // A separate try block, so that a geocoding failure costs only the place name and not the
  // position already found.
  try {
    const components = await geocoding.reverse(
      position.coords.latitude,
      position.coords.longitude,
    );
    // The optional chaining turns a component that is not there into undefined, which the check
    // below relies on.
    const city = componentOf(components, 'locality')?.long_name;
    const state = componentOf(components, 'administrative_area_level_1')?.short_name;
    const countryCode = componentOf(components, 'country')?.short_name;
    // All three parts are required: a city and country without a state leave `found` false, so
    // readers never meet a half-filled location.
    if (city !== undefined && state !== undefined && countryCode !== undefined) {
      found = { current_location: { city, state, country: { country_code: countryCode, id: 1 } } };
    }
  } catch {
    found = false;
  }
  // Stands after the try block so that it runs whether or not the place was found.
  dispatch(userLocationFound({ location: found, position }));
};
