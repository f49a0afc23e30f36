import { storage } from '../storage';
import type { SecretStore } from './types';

// A browser has no keychain; its own storage is what a web session token lives in.
export const secrets = {
  getSecret: (key) => storage.getItem(key),
  setSecret: (key, value) => storage.setItem(key, value),
  removeSecret: (key) => storage.removeItem(key),
} satisfies SecretStore;
