/*
 * Makes random hex keys and keeps one of them as the installation's id, in memory and in storage.
 */
import { storage } from '../storage';

const KEY = '@device_id';

export function hexKey(randomBytes: (count: number) => Uint8Array): string {
  // Padding keeps two digits per byte (10 gives "0a"), so 16 bytes make 32 characters.
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Keeps one random id (128 bits, hex) per installation in the key-value store. */
export function makeUniqueIdLoader(randomBytes: (count: number) => Uint8Array) {
  let id = '';
  return {
    async load(): Promise<string> {
      if (id !== '') return id;
      // A failed read counts as no saved id.
      const saved = await storage.getItem(KEY).catch(() => null);
      if (saved) {
        id = saved;
      } else {
        id = hexKey(randomBytes);
        // Not awaited: if the write fails, the id still holds for this run.
        storage.setItem(KEY, id).catch(() => undefined);
      }
      return id;
    },
    current: () => id,
  };
}
