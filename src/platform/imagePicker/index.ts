/*
 * Takes a picture from the camera or the gallery and turns it into a square JPEG in base64. The
 * chosen asset is cropped to its centre if needed, then scaled, then encoded, and every way of not
 * getting a picture ends in null.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImagePicker, PictureSource, SquareCrop } from './types';

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

async function launch(source: PictureSource) {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    // A refused permission takes the same way out as a cancelled pick.
    if (!permission.granted) return null;
    return launchCameraAsync(options);
  }
  return launchImageLibraryAsync(options);
}

async function pick(source: PictureSource, { size, quality }: SquareCrop) {
  try {
    const result = await launch(source);
    const asset = result === null || result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // Where the platform has no crop screen (the browser) the picture may not be square:
    // keep its centre rather than squeeze it.
    const side = Math.min(asset.width, asset.height);
    const context = ImageManipulator.manipulate(asset.uri);
    // A 4000 by 3000 picture gives a side of 3000, cut from x 500 and y 0. The crop must come
    // before the resize, which sets both dimensions and would otherwise distort it.
    if (side > 0 && asset.width !== asset.height) {
      context.crop({
        originX: Math.floor((asset.width - side) / 2),
        originY: Math.floor((asset.height - side) / 2),
        width: side,
        height: side,
      });
    }
    context.resize({ width: size, height: size });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
    if (saved.base64 === undefined || saved.base64 === '') return null;
    return { mimeType: 'image/jpeg', base64: saved.base64 };
  } catch {
    // Failures while launching, rendering or saving also become null, so callers have no rejection
    // to handle.
    return null;
  }
}

export const imagePicker = { pick } satisfies ImagePicker;
