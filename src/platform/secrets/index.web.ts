import { storage } from '../storage';
import type { SecretStore } from './types';

// A browser has no keychain; its own storage is what a web session token lives in.
export const secrets = {
  getSecret: (key) => storage.getItem(key),
  setSecret: (key, value) => storage.setItem(key, value),
  removeSecret: (key) => storage.removeItem(key),
  // The browser tells every other tab of the page's origin when its storage changes.
  watchRemovedElsewhere: (key, onRemoved) => {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: StorageEvent) => {
      // A null key is the whole storage cleared.
      if ((event.key === key || event.key === null) && event.newValue === null) onRemoved();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  },
} satisfies SecretStore;
