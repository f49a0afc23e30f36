/*
 * Keeps the login as one JSON entry in the phone's secure store and reads it back as null unless
 * both fields are strings.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore, Credentials } from './types';

const KEY = '_credentials';

function parse(text: string | null): Credentials | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' &&
      value !== null &&
      'user_name' in value &&
      'password' in value &&
      typeof value.user_name === 'string' &&
      typeof value.password === 'string'
    ) {
      // A new object, so extra fields in the stored entry are dropped.
      return { user_name: value.user_name, password: value.password };
    }
  } catch {
    // An unreadable entry is as good as none.
  }
  return null;
}

export const credentials = {
  // Only unreadable text becomes null; a failing read rejects to the caller.
  loadCredentials: async () => parse(await SecureStore.getItemAsync(KEY)),
  saveCredentials: (value) => SecureStore.setItemAsync(KEY, JSON.stringify(value)),
  clearCredentials: () => SecureStore.deleteItemAsync(KEY),
} satisfies CredentialStore;
