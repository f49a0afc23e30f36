/**
 * Pictures with a memory and disk cache and animated GIFs, on every platform.
 * Components use this rather than the library, so a test or a platform can swap it.
 */
export { Image as CachedImage } from 'expo-image';
export type { ImageProps as CachedImageProps } from 'expo-image';
