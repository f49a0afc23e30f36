export type PictureSource = 'camera' | 'gallery';

/** A picture ready to send inline: its media type and its bytes in base64. */
export type PickedPicture = { mimeType: string; base64: string };

export type SquareCrop = { size: number; quality: number };

export type ImagePicker = {
  /**
   * A picture from the camera or the gallery, cropped to a `size` square and compressed at
   * `quality`. Null when the shopper cancels, refuses the permission or the picture fails.
   */
  pick(source: PictureSource, crop: SquareCrop): Promise<PickedPicture | null>;
};
