import { UPLOAD_URL } from '@/api/settings';

/** The sizes the media host keeps of a picture: the phone thumbnail and the iPad one. */
export type PictureVariant = '_thumb.' | '_ipad_thumb.';

/** The iPad thumbnail on a tablet (only an iPad counts as one), the phone thumbnail elsewhere. */
export function thumbVariant(isTablet: boolean): PictureVariant {
  return isTablet ? '_ipad_thumb.' : '_thumb.';
}

/**
 * A picture on the media host: the folder (with its "/"), then image_name, the variant and
 * image_ext. A part the record lacks stays empty rather than reading "undefined".
 */
export function mediaPicture(
  folder: string,
  entry: { image_name?: string; image_ext?: string },
  variant: PictureVariant = '_thumb.',
): string {
  return `${UPLOAD_URL}${folder}${entry.image_name ?? ''}${variant}${entry.image_ext ?? ''}`;
}
