import type { KeyValueStore } from './types';

const items = new Map<string, string>();

export const storage = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
} satisfies KeyValueStore;

/** Test control: what the store holds, and a way to start empty. */
export const fakeStorage = {
  items,
  reset: () => items.clear(),
};
