/*
 * Looks up address components over HTTP, from a position or from free text. Both directions build
 * one encoded query parameter and share a single request path, which takes the JSON answer as
 * unknown and checks its shape before anything is returned.
 */
import { GEOCODING_API_KEY, GEOCODING_URL } from '@/api/settings';

import type { AddressComponent, GeocodingService } from './types';

function isComponent(value: unknown): value is AddressComponent {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.long_name === 'string' &&
    typeof entry.short_name === 'string' &&
    Array.isArray(entry.types) &&
    entry.types.every((type) => typeof type === 'string')
  );
}

/** Reads the first result's components out of an answer of any shape. */
export function firstComponents(answer: unknown): AddressComponent[] {
  const results = (answer as { results?: unknown } | null)?.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const components = (first as { address_components?: unknown } | undefined)?.address_components;
  // An answer of `{ results: [] }` has no first result, so it ends here and the lookup rejects
  // rather than giving an empty list.
  if (!Array.isArray(components)) throw new Error('geocoding answer without components');
  // Malformed entries are dropped one by one; the well-formed ones keep their order.
  return components.filter(isComponent);
}

async function lookup(query: string): Promise<AddressComponent[]> {
  // `query` goes in as it is, so callers must encode its value first.
  const response = await fetch(`${GEOCODING_URL}?${query}&key=${encodeURIComponent(GEOCODING_API_KEY)}`);
  return firstComponents(await response.json());
}

export const geocoding = {
  reverse: (latitude, longitude) =>
    lookup(`latlng=${encodeURIComponent(`${latitude},${longitude}`)}`),
  forward: (address) => lookup(`address=${encodeURIComponent(address)}`),
} satisfies GeocodingService;

/** The first component of a kind, as the app's lookups read them. */
export function componentOf(
  components: AddressComponent[],
  type: string,
): AddressComponent | undefined {
  return components.find((component) => component.types.includes(type));
}
