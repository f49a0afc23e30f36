import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// The keychain only accepts letters, digits and ". - _" in keys, so "@authtoken" is kept
// as "_authtoken"; callers keep using the app's own key names.
function keychainKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const secrets = {
  getSecret: (key) => SecureStore.getItemAsync(keychainKey(key)),
  setSecret: (key, value) => SecureStore.setItemAsync(keychainKey(key), value),
  removeSecret: (key) => SecureStore.deleteItemAsync(keychainKey(key)),
  // A phone app has one window: nothing else removes its keys.
  watchRemovedElsewhere: (_key: string, _onRemoved: () => void) => () => undefined,
} satisfies SecretStore;
