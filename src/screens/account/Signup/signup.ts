import type { SignupValidation } from '@/state/account/actions';

/** The dial code the mobile field starts with, from the stored country's two-letter code. */
export function dialCodeFor(countryCode: string | null): string {
  if (countryCode === 'IN') return '91';
  if (countryCode === 'US') return '1';
  return '';
}

/** The e-mail is present and well formed, and password and mobile are present. */
export function isSignupAccepted(result: SignupValidation): boolean {
  return (
    result.emailValidation === true &&
    result.inValidEmail === false &&
    result.passwordValidation === true &&
    result.mobileValidation === true
  );
}

/**
 * A complete United States (+1 and ten digits) or Indian (+91 and ten digits) number: with
 * one of these the new account is signed in at once.
 */
export function isCompleteMobile(mobile: string): boolean {
  if (mobile.length === 12) return mobile[1] === '1';
  if (mobile.length === 13) return mobile.slice(1, 3) === '91';
  return false;
}

/** What is sent: the three fields without surrounding blanks, the password too. */
export function registration(
  fields: { email: string; mobile: string; password: string },
  device_token: string,
  device: string,
) {
  return {
    email: fields.email.trim(),
    mobile: fields.mobile.trim(),
    password: fields.password.trim(),
    device_token,
    device,
  };
}
