/**
 * Pictures with a memory and disk cache and animated GIFs, on every platform.
 * Components use this rather than the library, so a test or a platform can swap it.
 */
import { Image } from 'expo-image';
import type { ImageProps } from 'expo-image';

export type CachedImageProps = ImageProps;

/**
 * A picture with a text alternative (`accessibilityLabel` or `alt`) is announced as an image
 * by that name; one without is decoration (a background, a picture inside a named button)
 * and screen readers skip it.
 */
export function CachedImage(props: CachedImageProps) {
  const label = props.accessibilityLabel ?? props.alt;
  if (label) {
    return <Image {...props} accessible accessibilityLabel={label} />;
  }
  return <Image {...props} alt="" accessible={false} aria-hidden />;
}
