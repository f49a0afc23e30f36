/*
 * Checks what a person enters about an account and shapes an account row into the record the app
 * reads. The checks do not depend on one another: each returns the text to use from then on or
 * throws the error that refuse.invalid makes. The e-mail and mobile checks also tidy their input,
 * so a caller must carry on with the returned value and not with what was typed.
 */
import type { FastifyRequest } from 'fastify';
import type { UserRecord, Gender } from '../../../src/state/records.ts';
import type { User } from '../db/accounts.ts';
import { isEmail } from '../../../src/state/account/email.ts';
import { absolute } from './context.ts';
import { refuse } from './errors.ts';

/**
 * The id goes out under two names, and the e-mail address also serves as user_name. The stored
 * image path needs the request because absolute works from it.
 */
export function userRecord(request: FastifyRequest, user: User): UserRecord {
  return {
    id: user.id,
    user_id: user.id,
    user_name: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    mobile: user.mobile,
    userImage: absolute(request, user.image_path),
    notifications: user.notifications,
    dob: user.dob,
    gender: user.gender as Gender,
  };
}

/** The app's own e-mail rule, so that the server takes exactly the addresses the sign-up form takes. */
export function checkEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !isEmail(email))
    throw refuse.invalid('Please enter a valid email address.');
  return email;
}

export function checkNewPassword(password: string): string {
  if (password.length < 8) throw refuse.invalid('Password must have at least 8 characters.');
  if (password.length > 128) throw refuse.invalid('Password must have at most 128 characters.');
  return password;
}

export function checkMobile(text: string, field = 'Mobile number'): string {
  const mobile = text.replace(/\s+/g, '');
  // The second test counts the plus sign too, so 13 digits pass without a plus but only 12 after
  // one.
  if (!/^\+?[0-9]{1,15}$/.test(mobile) || mobile.length > 13)
    throw refuse.invalid(`${field} is not valid.`);
  return mobile;
}

/** "DD-MM-YYYY" of a real day that is not in the future, or empty. */
export function checkBirthDate(text: string, today: Date): string {
  if (text === '') return '';
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const [, dd, mm, yyyy] = match ?? [];
  // Date.UTC rolls impossible days over: 31-02-2023 becomes 3 March, whose day 3 no longer equals
  // 31 and is refused.
  const date = match ? new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd))) : undefined;
  if (
    date === undefined ||
    date.getUTCDate() !== Number(dd) ||
    date.getUTCMonth() !== Number(mm) - 1 ||
    Number(yyyy) < 1900 ||
    date.getTime() > today.getTime()
  ) {
    throw refuse.invalid('Date of birth must be a past date in the form DD-MM-YYYY.');
  }
  return text;
}
