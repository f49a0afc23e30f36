/**
 * Gives the page's origin, or null where there is no window.
 */
export function webOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
