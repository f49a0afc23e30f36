export type PasswordFields = { old_pass: string; new_pass: string; confirm_pass: string };

/** The first check that fails, as its toast; null when the change may be sent. */
export function passwordRefusal({ old_pass, new_pass, confirm_pass }: PasswordFields): string | null {
  if (old_pass === '') return 'Old password is required';
  if (new_pass === '') return 'New password is required';
  if (confirm_pass === '') return 'Confirm password is required';
  if (new_pass !== confirm_pass) return 'Password does not match';
  return null;
}
