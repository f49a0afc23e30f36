import { useSyncExternalStore } from 'react';

/**
 * A list of things that our own host components draw (web dialogs, in-app toasts): the
 * platform module adds and removes entries, the host re-draws when the list changes.
 */
export function createHosted<T>() {
  let items: readonly (T & { key: number })[] = [];
  let next = 1;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());

  return {
    add(item: T): number {
      const key = next++;
      items = [...items, { ...item, key }];
      emit();
      return key;
    },
    remove(key: number): void {
      items = items.filter((item) => item.key !== key);
      emit();
    },
    items: () => items,
    useItems() {
      return useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => items,
        () => items,
      );
    },
  };
}
