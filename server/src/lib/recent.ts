/**
 * Sets `key` as the most recently used entry of `map` (a Map keeps its keys in the order
 * they were set), dropping the least recently used once the map holds more than `limit`.
 */
export function keepRecent<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size <= limit) return;
  const oldest = map.keys().next();
  if (oldest.done !== true) map.delete(oldest.value);
}
