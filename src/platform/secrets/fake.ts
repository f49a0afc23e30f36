import type { SecretStore } from './types';

const items = new Map<string, string>();

export const secrets = {
  getSecret: async (key) => items.get(key) ?? null,
  setSecret: async (key, value) => {
    items.set(key, value);
  },
  removeSecret: async (key) => {
    items.delete(key);
  },
} satisfies SecretStore;

export const fakeSecrets = { items, reset: () => items.clear() };
