import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { refuse } from './errors.ts';

export const maxPictureBytes = 700 * 1024;
/** Beyond this a picture costs too much memory and time to decode, whatever its file size. */
export const maxPicturePixels = 25_000_000;
/** Longest side of a stored picture: the app shows it far smaller. */
export const storedPictureSide = 1024;

type Kind = { format: string; matches: (b: Buffer) => boolean };

// The picture's own first bytes decide what it is, not the type its sender claims.
const kinds: Kind[] = [
  {
    format: 'png',
    matches: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { format: 'jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    format: 'gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    format: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const notAPicture = 'The picture must be a PNG, JPEG, GIF or WebP image.';
const unreadable = 'The picture could not be read.';

export type StoredPicture = { ext: 'jpg' | 'webp'; bytes: Buffer };

export function isDataUrl(text: string): boolean {
  return text.startsWith('data:');
}

/**
 * Turns a "data:image/...;base64," address into the picture to store: its header is
 * checked before any pixel is decoded, then it is decoded on libvips' threads (never
 * this process's event loop), turned upright, cut down and encoded afresh, so that
 * neither the sender's metadata (a phone's position among it) nor anything but pixels
 * reaches the file.
 */
export async function preparePicture(dataUrl: string): Promise<StoredPicture> {
  const match = /^data:image\/[a-z0-9.+-]{1,32};base64,([A-Za-z0-9+/\s]*={0,2})$/i.exec(dataUrl);
  if (match === null) throw refuse.invalid(notAPicture);
  const bytes = Buffer.from((match[1] as string).replace(/\s+/g, ''), 'base64');
  if (bytes.length === 0) throw refuse.invalid('The picture is empty.');
  if (bytes.length > maxPictureBytes)
    throw refuse.invalid('The picture is too large. Please choose a smaller one.');
  const kind = kinds.find((k) => k.matches(bytes));
  if (kind === undefined) throw refuse.invalid(notAPicture);
  // Reading the header decodes no pixels, so it may look at any size.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (header?.format !== kind.format || !header.width || !header.height)
    throw refuse.invalid(unreadable);
  if (header.width * header.height > maxPicturePixels)
    throw refuse.invalid(
      `The picture has too many pixels (at most ${maxPicturePixels / 1_000_000} megapixels). Please choose a smaller one.`,
    );
  // The decoder keeps its own limit too, and a truncated or damaged file fails instead of
  // being stored half grey. Only the first frame of an animation is kept.
  const pipeline = sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'warning' })
    .rotate()
    .resize({
      width: storedPictureSide,
      height: storedPictureSide,
      fit: 'inside',
      withoutEnlargement: true,
    });
  // JPEG would turn transparent parts black.
  const ext = header.hasAlpha === true ? 'webp' : 'jpg';
  const encoded = ext === 'webp' ? pipeline.webp({ quality: 85 }) : pipeline.jpeg({ quality: 85 });
  try {
    return { ext, bytes: await encoded.toBuffer() };
  } catch {
    throw refuse.invalid(unreadable);
  }
}

const userPicturePath = /^\/media\/users\/(u\d+-[0-9a-f]{16}\.(?:png|jpg|gif|webp))$/;

/** Writes the shopper's picture under the media folder; answers its path on this server. */
export async function storeUserPicture(
  mediaDir: string,
  userId: number,
  picture: StoredPicture,
): Promise<string> {
  const folder = path.join(mediaDir, 'users');
  await fs.mkdir(folder, { recursive: true });
  const name = `u${userId}-${randomBytes(8).toString('hex')}.${picture.ext}`;
  await fs.writeFile(path.join(folder, name), picture.bytes);
  return `/media/users/${name}`;
}

export async function removeUserPicture(mediaDir: string, imagePath: string): Promise<void> {
  const match = userPicturePath.exec(imagePath);
  if (match === null) return;
  await fs.rm(path.join(mediaDir, 'users', match[1] as string), { force: true });
}
