/*
 * Keeps secrets in memory for tests. removeSecret deletes without calling watchers, as a window is
 * not told of its own removals; removeElsewhere deletes and then calls those watching that key.
 */
import type { SecretStore } from './types';

const items = new Map<string, string>();
const watchers = new Set<{ key: string; onRemoved: () => void }>();

export const secrets = {
  getSecret: async (key) => items.get(key) ?? null,
  setSecret: async (key, value) => {
    items.set(key, value);
  },
  removeSecret: async (key) => {
    items.delete(key);
  },
  watchRemovedElsewhere: (key, onRemoved) => {
    // A new object per call keeps two watches with the same callback apart, so each stop ends its
    // own.
    const watcher = { key, onRemoved };
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
} satisfies SecretStore;

export const fakeSecrets = {
  items,
  /** Test control: another window of the app removes the key. */
  removeElsewhere: (key: string) => {
    items.delete(key);
    // Goes through a copy, so a callback may stop or add watches without changing this round.
    for (const watcher of [...watchers]) if (watcher.key === key) watcher.onRemoved();
  },
  watchers: () => watchers.size,
  reset: () => {
    items.clear();
    watchers.clear();
  },
};
