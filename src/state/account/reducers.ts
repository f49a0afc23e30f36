/*
 * Defines the account part of the state as a map from slice name to reducer, each with its
 * starting value and the one action type it handles. Handlers ignore the previous state and return
 * a replacement, so nothing is merged. Data that came from the server as unknown is checked here
 * for its outer shape before it is stored under a record type. Slices differ in how they say
 * "nothing yet": false, an empty text, an empty list or the shared empty record.
 */
import { createReducer } from '@/app/createReducer';
import type { ReceivedEnvelope } from '@/api/client';
import type { AddressRecord, CountryRecord, UserRecord } from '@/state/records';
import { asList, isRecord } from '@/state/guards';

import * as A from './actions';
import type { AccountAction, EmailValidation, LoginValidation, SignupValidation } from './actions';

/** The record every request carries: the chosen country and the login token. */
export type CountryAndToken = { country_id?: string | null; token?: string | null };

/** The device's position and, when reverse geocoding worked, where it is. */
export type UserLocation = {
  /**
   * Typed unknown, so a reader has to narrow it before using the coordinates.
   */
  position?: unknown;
  location?:
    | false
    | {
        /**
         * Present only as a whole: city, state and country code were all found, and `id` is always
         * 1.
         */
        current_location: {
          city: string;
          state: string;
          country: { country_code: string; id: 1 };
        };
      };
};

type EmptyRecord = Record<string, never>;
/**
 * One object serves as the starting value of many slices and as a fallback for addressList, so
 * changing it in place would show up in all of them.
 */
const empty = {} as EmptyRecord;

function firstUser(details: unknown): Partial<UserRecord> {
  // Anything that is not a list, such as the text 'oops', ends as an empty record, as does an
  // empty list. Only the outer shape is checked; the fields stay optional for readers.
  const first: unknown = asList(details)[0];
  return isRecord(first) ? (first as Partial<UserRecord>) : {};
}

/**
 * The keys are the names under which the state is read, as in getState().saveaddress, so their
 * spelling is part of the contract with readers.
 */
export const accountReducers = {
  showLoader: createReducer<boolean, AccountAction>(false, {
    [A.SHOWLOADER]: (_state, action) => action.show,
  }),
  servererror: createReducer<string, AccountAction>('', {
    [A.SHOWERROR]: (_state, action) => action.error,
  }),
  showmsg: createReducer<string, AccountAction>('', {
    [A.SHOWMSG]: (_state, action) => action.msg,
  }),
  country_and_token: createReducer<CountryAndToken, AccountAction>(empty, {
    // Replaces both fields, so an action that carries a null country also wipes the one chosen
    // before.
    [A.COUNTRY_AND_TOKEN]: (_state, action) => ({
      country_id: action.country_id,
      token: action.token,
    }),
  }),
  login: createReducer<boolean, AccountAction>(false, {
    // The sign-in operation sends only true; the flag stays set until an action with false
    // arrives.
    [A.LOGIN]: (_state, action) => action.status,
  }),
  signup: createReducer<boolean, AccountAction>(false, {
    [A.SIGNUP]: (_state, action) => action.status,
  }),
  loggedInUser: createReducer<Partial<UserRecord>, AccountAction>(empty, {
    [A.GET_USER_INFO]: (_state, action) => firstUser(action.details),
  }),
  validate: createReducer<SignupValidation, AccountAction>(empty, {
    // Replaces the record rather than merging it, so flags from an earlier check vanish when the
    // new data lacks them.
    [A.VALIDATE]: (_state, action) => action.data,
  }),
  loginvalidate: createReducer<LoginValidation, AccountAction>(empty, {
    [A.LOGIN_VALIDATE]: (_state, action) => action.credentials,
  }),
  emailvalidate: createReducer<EmailValidation, AccountAction>(empty, {
    [A.VALIDATE_EMAIL]: (_state, action) => action.data,
  }),
  send: createReducer<false | { status: boolean; email?: string }, AccountAction>(false, {
    [A.SEND_RESET_CODE]: (_state, action) => ({ status: action.status, email: action.email }),
  }),
  resetCodeValidation: createReducer<'' | { status: boolean; reset_otp?: string }, AccountAction>(
    '',
    {
      // The slice goes from '' to a record, so readers must rule out the empty text before they
      // read `status`.
      [A.VALIDATE_RESET_CODE]: (_state, action) => ({
        status: action.status,
        reset_otp: action.reset_otp,
      }),
    },
  ),
  change_password: createReducer<'' | { status: boolean }, AccountAction>('', {
    [A.CHANGE_PASSWORD]: (_state, action) => ({ status: action.status }),
  }),
  resetPassStatus: createReducer<boolean, AccountAction>(false, {
    [A.RESET_PASSWORD]: (_state, action) => action.status,
  }),
  userProfileUpdateStatus: createReducer<boolean, AccountAction>(false, {
    // Stays true after a successful update, so a later update can be told apart only if false is
    // dispatched in between.
    [A.UPDATE_USER_INFO]: (_state, action) => action.status,
  }),
  // An answer that is not a list is kept as null, so the country screen can say so.
  countries_list: createReducer<CountryRecord[] | null, AccountAction>([], {
    // Before any answer the slice is [], so null can only mean that an answer came without a list.
    // The entries themselves are not checked.
    [A.GET_COUNTRIES]: (_state, action) =>
      Array.isArray(action.list) ? (action.list as CountryRecord[]) : null,
  }),
  appUpdateNotification: createReducer<ReceivedEnvelope | EmptyRecord, AccountAction>(empty, {
    [A.APPUPDATE_NOTIFICATION]: (_state, action) => action.data,
  }),
  shippingCharge: createReducer<ReceivedEnvelope | EmptyRecord, AccountAction>(empty, {
    [A.GET_SHIPPING_CHARGE]: (_state, action) => action.result,
  }),
  addressList: createReducer<AddressRecord[] | EmptyRecord, AccountAction>(empty, {
    // Unlike the countries, a bad answer here falls back to the empty record, the same value as
    // before loading. Readers need Array.isArray before using list methods, since {} has none.
    [A.GET_MY_ADDRESS_LIST]: (_state, action) =>
      Array.isArray(action.data) ? (action.data as AddressRecord[]) : empty,
  }),
  saveaddress: createReducer<ReceivedEnvelope | EmptyRecord, AccountAction>(empty, {
    [A.SAVE_ADDRESS]: (_state, action) => action.data,
  }),
  setdefaultaddress: createReducer<ReceivedEnvelope | EmptyRecord, AccountAction>(empty, {
    [A.SET_DEFAULT_ADDRESS]: (_state, action) => action.data,
  }),
  user_location: createReducer<UserLocation, AccountAction>(empty, {
    // Position and location are replaced together, so a new position whose place was not found
    // does not keep the old place name.
    [A.USER_LOCATION]: (_state, action) => action.data,
  }),
};
