import type { EmailValidation } from '@/state/account/actions';

export const texts = {
  codePlaceholder: 'Enter reset code',
  codeRequired: 'Reset code required.',
  reset: 'RESET',
  newPassword: 'New Password',
  confirmPassword: 'Confirm Password',
  newPassRequired: 'New password required.',
  confirmPassRequired: 'Confirm password required.',
  mismatch: 'Password does not match',
  change: 'CHANGE',
  cancel: 'Cancel',
} as const;

/** A reset code is at most this long, of any characters. */
export const RESET_CODE_LENGTH = 6;

export type Stage = 'ResetCode' | 'ValidateCode' | 'ChangePassword';

type Flagged = '' | false | { status: boolean } | undefined;

/** The stage follows from the slices alone, so a refused request leaves the shopper where they were. */
export function stageOf(send: Flagged, resetCodeValidation: Flagged): Stage {
  const isSent = typeof send === 'object' && send.status === true;
  if (!isSent) return 'ResetCode';
  const isAccepted = typeof resetCodeValidation === 'object' && resetCodeValidation.status === true;
  return isAccepted ? 'ChangePassword' : 'ValidateCode';
}

export function isEmailAccepted(result: EmailValidation): boolean {
  return result.emailValidation === true && result.inValidEmail === false;
}

export type PasswordCheck = {
  newPassRequired: boolean;
  confirmPassRequired: boolean;
  isPasswordDisMatch: boolean;
};

/** The lines one submit shows; both passwords compared exactly as typed. Nothing else about them is checked. */
export function checkPasswords(newPass: string, confirmPass: string): PasswordCheck {
  return {
    newPassRequired: newPass === '',
    confirmPassRequired: confirmPass === '',
    isPasswordDisMatch: newPass !== '' && confirmPass !== '' && newPass !== confirmPass,
  };
}

export function isPasswordPairAccepted(check: PasswordCheck): boolean {
  return !check.newPassRequired && !check.confirmPassRequired && !check.isPasswordDisMatch;
}
