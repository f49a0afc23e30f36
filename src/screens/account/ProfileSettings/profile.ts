import { isEmail } from '@/state/account/email';
import type { UserRecord } from '@/state/records';

/** The seven values the form shows and sends, in their order. */
export const profileFields = ['first_name', 'last_name', 'email', 'image', 'mobile', 'dob', 'gender'] as const;

export type ProfileField = (typeof profileFields)[number];
export type ProfileValues = Record<ProfileField, string>;

export const emptyProfile: ProfileValues = {
  first_name: '',
  last_name: '',
  email: '',
  image: '',
  mobile: '',
  dob: '',
  gender: '',
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The form's values from the user record; its picture is `userImage`. */
export function profileOf(user: Partial<UserRecord>): ProfileValues {
  return {
    first_name: text(user.first_name),
    last_name: text(user.last_name),
    email: text(user.email),
    image: text(user.userImage),
    mobile: text(user.mobile),
    dob: text(user.dob),
    gender: text(user.gender),
  };
}

/**
 * What the mobile field keeps of what was typed or pasted: digits only, after the plus sign
 * with which a number in international form (as sign-up stores it) begins.
 */
export function mobileInput(text: string): string {
  return (text.startsWith('+') ? '+' : '') + text.replace(/[^0-9]/g, '');
}

/** The first check that fails, as its message; null when the profile may be saved. */
export function profileRefusal(values: ProfileValues): string | null {
  if (values.first_name === '') return 'First name is required.';
  if (values.last_name === '') return 'Last name is required.';
  if (values.email === '') return 'Email is required.';
  if (!isEmail(values.email)) return 'Invalid Email.';
  if (values.mobile === '') return 'Mobile no. is required.';
  if (values.mobile.length < 10) return 'Mobile no. is not valid.';
  return null;
}

export function sameProfile(a: ProfileValues, b: ProfileValues): boolean {
  return profileFields.every((field) => String(a[field]) === String(b[field]));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "DD-MM-YYYY", as the server keeps a birth date. */
export function formatDob(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
}

/** The day a "DD-MM-YYYY" text names, or null when it names none. */
export function parseDob(value: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  if (match === null) return null;
  const date = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  return date.getDate() === Number(match[1]) && date.getMonth() === Number(match[2]) - 1 ? date : null;
}

/** A gender as the field shows it: "others" as Others. */
export function genderLabel(gender: string): string {
  return gender === '' ? '' : gender.charAt(0).toUpperCase() + gender.slice(1);
}

export function dataAddress(picture: { mimeType: string; base64: string }): string {
  return `data:${picture.mimeType};base64,${picture.base64}`;
}
