import type { KeyboardTypeOptions } from 'react-native';

/** Phones offer their e-mail keyboard and hand the text over exactly as typed. */
export const emailKeyboard: KeyboardTypeOptions = 'email-address';
