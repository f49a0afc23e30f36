import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

/** The web build's bundler gives a shipped picture as a source with its address. */
function addressOf(source: ImageSourcePropType): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && typeof first?.uri === 'string' ? first.uri : undefined;
}

/**
 * Fetches shipped pictures ahead into react-native-web's picture cache, so that the screen
 * drawing them shows them in its first frame.
 */
export function prefetchShipped(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = addressOf(source);
    if (uri !== undefined) Image.prefetch(uri).catch(() => undefined);
  }
}
