/*
 * Dispatches the three form checks to a fresh store and reads back the records the screens use.
 * The tables fix the difference between a flag that is false and one that is absent, and show that
 * an empty call clears the record.
 */
import { makeStore } from '@/app/store';

import { loginValidate, validateEmail, validation } from '../actions';

describe('form validation records', () => {
  // The mobile '5' counts as valid because only emptiness is checked, and a password that is not
  // given leaves no flag at all.
  it.each([
    [
      'empty e-mail, short mobile, no password',
      { email: '', mobile: '5' },
      { emailValidation: false, inValidEmail: false, mobileValidation: true },
    ],
    [
      'a padded valid e-mail is trimmed first',
      { email: '  shopper@example.com ', mobile: '', password: 'x' },
      {
        emailValidation: true,
        inValidEmail: false,
        mobileValidation: false,
        passwordValidation: true,
      },
    ],
    ['a malformed e-mail', { email: 'shopper@example' }, { emailValidation: true, inValidEmail: true }],
    ['nothing given resets the record', {}, {}],
  ])('sign-up: %s', (_name, fields, expected) => {
    const store = makeStore();
    store.dispatch(validation(fields));
    expect(store.getState().validate).toEqual(expected);
  });

  it.each([
    ['both filled', { user_name: 'u', password: 'p' }, { userNameValidation: true, passwordValidation: true }],
    ['both empty', { user_name: '', password: '' }, { userNameValidation: false, passwordValidation: false }],
    ['absent fields reset', {}, {}],
  ])('login: %s', (_name, fields, expected) => {
    const store = makeStore();
    store.dispatch(loginValidate(fields));
    expect(store.getState().loginvalidate).toEqual(expected);
  });

  // The blanks make this address malformed here, while the sign-up check accepts the same padding.
  // An empty address raises only emailValidation, never inValidEmail.
  it.each([
    ['a padded address is not trimmed', { email: ' shopper@example.com ' }, { emailValidation: true, inValidEmail: true }],
    ['a valid address', { email: 'shopper@example.com' }, { emailValidation: true, inValidEmail: false }],
    ['an empty address', { email: '' }, { emailValidation: false, inValidEmail: false }],
    ['absent', {}, {}],
  ])('reset e-mail: %s', (_name, fields, expected) => {
    const store = makeStore();
    store.dispatch(validateEmail(fields));
    expect(store.getState().emailvalidate).toEqual(expected);
  });
});
