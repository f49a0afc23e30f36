/*
 * Builds the plain action objects through which account state changes, and works out the form
 * validation flags before they reach the store. Most creators just wrap their arguments; the three
 * validation creators turn raw field values into flags through shared helpers. Operations dispatch
 * the creators after an answer arrives, and the reducers pick their handler by the type constant.
 * The union at the end ties both sides together for the type checker.
 */
import type { ReceivedEnvelope } from '@/api/client';

import { isEmail } from './email';
import type { UserLocation } from './reducers';

/**
 * The constants double as handler keys in the reducers, and their literal types let the action
 * union be narrowed, so each must stay unique.
 */
export const VALIDATE = 'VALIDATE';
export const SIGNUP = 'SIGNUP';
export const SHOWLOADER = 'SHOWLOADER';
export const SHOWERROR = 'SHOWERROR';
export const SHOWMSG = 'SHOWMSG';
export const LOGIN_VALIDATE = 'LOGIN_VALIDATE';
export const LOGIN = 'LOGIN';
export const VALIDATE_EMAIL = 'VALIDATE_EMAIL';
export const SEND_RESET_CODE = 'SEND_RESET_CODE';
export const VALIDATE_RESET_CODE = 'VALIDATE_RESET_CODE';
export const CHANGE_PASSWORD = 'CHANGE_PASSWORD';
export const GET_COUNTRIES = 'GET_COUNTRIES';
export const GET_USER_INFO = 'GET_USER_INFO';
export const UPDATE_USER_INFO = 'UPDATE_USER_INFO';
export const RESET_PASSWORD = 'RESET_PASSWORD';
export const COUNTRY_AND_TOKEN = 'COUNTRY_AND_TOKEN';
export const GET_SHIPPING_CHARGE = 'GET_SHIPPING_CHARGE';
export const APPUPDATE_NOTIFICATION = 'APPUPDATE_NOTIFICATION';
export const GET_MY_ADDRESS_LIST = 'GET_MY_ADDRESS_LIST';
export const SAVE_ADDRESS = 'SAVE_ADDRESS';
export const SET_DEFAULT_ADDRESS = 'SET_DEFAULT_ADDRESS';
export const USER_LOCATION = 'USER_LOCATION';

/** Per field: true valid, false show the error line, absent no line yet. */
export type SignupValidation = {
  emailValidation?: boolean;
  mobileValidation?: boolean;
  passwordValidation?: boolean;
  /**
   * Runs the other way from its neighbours: true means the address is malformed. It is false for
   * an empty field, which emailValidation already reports.
   */
  inValidEmail?: boolean;
};
export type LoginValidation = { userNameValidation?: boolean; passwordValidation?: boolean };
export type EmailValidation = { emailValidation?: boolean; inValidEmail?: boolean };

export type SignupFields = { email?: string; mobile?: string; password?: string };
export type LoginFields = { user_name?: string; password?: string };
export type EmailFields = { email?: string };

/** Absent for an absent field, else whether it holds a non-empty text. */
function filled(value: unknown): boolean | undefined {
  // An absent field must stay apart from an empty one: undefined gives no flag, while '' gives
  // false and brings up the error line.
  if (value === undefined) return undefined;
  // Null counts as empty. Nothing is trimmed, so a field of blanks is filled, and the number 0 is
  // too, as the text '0'.
  return value !== null && String(value) !== '';
}

function emailRefused(value: unknown, trim: boolean): boolean | undefined {
  if (value === undefined) return undefined;
  const text = value === null ? '' : String(value);
  // Leaves emptiness to the `filled` flag, so that an empty field does not raise two errors at
  // once.
  if (text === '') return false;
  // With trimming on, three blanks become '' and are refused: such a field is filled and malformed
  // at the same time.
  return !isEmail(trim ? text.trim() : text);
}

/** Drops absent flags, so that a reset record really holds no entries. */
function present<T extends object>(record: T): T {
  // Only undefined is dropped; false must survive because it carries an error. For example, {
  // emailValidation: false, passwordValidation: undefined } becomes { emailValidation: false }.
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as T;
}

/**
 * The const assertion keeps `type` a literal here and in the creators below; widened to string, it
 * could no longer tell the members of the union apart.
 */
export const showLoading = (show: boolean) => ({ type: SHOWLOADER, show }) as const;
export const showServerError = (error: string) => ({ type: SHOWERROR, error }) as const;
export const showMessage = (msg: string) => ({ type: SHOWMSG, msg }) as const;
/**
 * Both values travel together and the reducer replaces both, so a caller changing one must pass
 * the current value of the other.
 */
export const updateUserSession = (country_id: string | null, token: string | null) =>
  ({ type: COUNTRY_AND_TOKEN, country_id, token }) as const;
export const _login = (status: boolean) => ({ type: LOGIN, status }) as const;
export const _register = (status: boolean) => ({ type: SIGNUP, status }) as const;
export const _loggedInUser = (details: unknown) => ({ type: GET_USER_INFO, details }) as const;

/**
 * Trims the address for the format check only; the record passed in is not changed, so the caller
 * still holds the padded text. An empty record yields empty data, which clears all sign-up flags.
 */
export const validation = (record: SignupFields) =>
  ({
    type: VALIDATE,
    data: present<SignupValidation>({
      emailValidation: filled(record.email),
      mobileValidation: filled(record.mobile),
      passwordValidation: filled(record.password),
      inValidEmail: emailRefused(record.email, true),
    }),
  }) as const;

/**
 * The flags travel under `credentials`, not `data`, and hold only booleans, never the typed name
 * or password.
 */
export const loginValidate = (record: LoginFields) =>
  ({
    type: LOGIN_VALIDATE,
    credentials: present<LoginValidation>({
      userNameValidation: filled(record.user_name),
      passwordValidation: filled(record.password),
    }),
  }) as const;

export const validateEmail = (record: EmailFields) =>
  ({
    type: VALIDATE_EMAIL,
    data: present<EmailValidation>({
      emailValidation: filled(record.email),
      inValidEmail: emailRefused(record.email, false),
    }),
  }) as const;

export const _send = (status: boolean, email?: string) =>
  ({ type: SEND_RESET_CODE, status, email }) as const;
export const resetCodeSuccess = (status: boolean, reset_otp?: string) =>
  ({ type: VALIDATE_RESET_CODE, status, reset_otp }) as const;
export const change_password = (status: boolean) => ({ type: CHANGE_PASSWORD, status }) as const;
export const resetPasswordStatus = (status: boolean) => ({ type: RESET_PASSWORD, status }) as const;
export const _updateStatus = (status: boolean) => ({ type: UPDATE_USER_INFO, status }) as const;
export const _countries = (list: unknown) => ({ type: GET_COUNTRIES, list }) as const;

/**
 * Carries the whole envelope, so readers find the payload under `result`; addressListLoaded and
 * _countries are given the result alone.
 */
export const appUpdateNotification = (data: ReceivedEnvelope) =>
  ({ type: APPUPDATE_NOTIFICATION, data }) as const;
export const shippingChargeLoaded = (result: ReceivedEnvelope) =>
  ({ type: GET_SHIPPING_CHARGE, result }) as const;
export const addressListLoaded = (data: unknown) => ({ type: GET_MY_ADDRESS_LIST, data }) as const;
export const addressSaved = (data: ReceivedEnvelope) => ({ type: SAVE_ADDRESS, data }) as const;
export const defaultAddressSet = (data: ReceivedEnvelope) => ({ type: SET_DEFAULT_ADDRESS, data }) as const;
export const userLocationFound = (data: UserLocation) => ({ type: USER_LOCATION, data }) as const;

/**
 * A new creator has to be added here, or the reducers cannot name its type as a typed handler key.
 */
export type AccountAction = ReturnType<
  | typeof showLoading
  | typeof showServerError
  | typeof showMessage
  | typeof updateUserSession
  | typeof _login
  | typeof _register
  | typeof _loggedInUser
  | typeof validation
  | typeof loginValidate
  | typeof validateEmail
  | typeof _send
  | typeof resetCodeSuccess
  | typeof change_password
  | typeof resetPasswordStatus
  | typeof _updateStatus
  | typeof _countries
  | typeof appUpdateNotification
  | typeof shippingChargeLoaded
  | typeof addressListLoaded
  | typeof addressSaved
  | typeof defaultAddressSet
  | typeof userLocationFound
>;
