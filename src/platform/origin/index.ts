/** Native builds have no page origin; settings fall back to the configured host. */
export function webOrigin(): string | null {
  return null;
}
