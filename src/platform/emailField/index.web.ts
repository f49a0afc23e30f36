import type { KeyboardTypeOptions } from 'react-native';

/**
 * A browser's e-mail input strips blanks from its value before the app sees it, so the forms'
 * own rules (a user name of blanks passes, a trailing blank makes an address invalid) could
 * never apply; a plain text input hands the text over as typed.
 */
export const emailKeyboard: KeyboardTypeOptions = 'default';
