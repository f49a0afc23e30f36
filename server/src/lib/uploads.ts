import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { refuse } from './errors.ts';

export const maxPictureBytes = 700 * 1024;

type Kind = { ext: string; matches: (b: Buffer) => boolean };

// The picture's own first bytes decide what it is, not the type its sender claims.
const kinds: Kind[] = [
  {
    ext: 'png',
    matches: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function isDataUrl(text: string): boolean {
  return text.startsWith('data:');
}

/** Decodes a "data:image/...;base64," address and checks that it holds a picture. */
export function decodePicture(dataUrl: string): { ext: string; bytes: Buffer } {
  const match = /^data:image\/[a-z0-9.+-]{1,32};base64,([A-Za-z0-9+/\s]*={0,2})$/i.exec(dataUrl);
  if (match === null) throw refuse.invalid('The picture must be a PNG, JPEG, GIF or WebP image.');
  const bytes = Buffer.from((match[1] as string).replace(/\s+/g, ''), 'base64');
  if (bytes.length === 0) throw refuse.invalid('The picture is empty.');
  if (bytes.length > maxPictureBytes)
    throw refuse.invalid('The picture is too large. Please choose a smaller one.');
  const kind = kinds.find((k) => k.matches(bytes));
  if (kind === undefined)
    throw refuse.invalid('The picture must be a PNG, JPEG, GIF or WebP image.');
  if (kind.ext === 'png') {
    try {
      PNG.sync.read(bytes);
    } catch {
      throw refuse.invalid('The picture could not be read.');
    }
  }
  return { ext: kind.ext, bytes };
}

const userPicturePath = /^\/media\/users\/(u\d+-[0-9a-f]{16}\.(?:png|jpg|gif|webp))$/;

/** Writes the shopper's picture under the media folder; answers its path on this server. */
export async function storeUserPicture(
  mediaDir: string,
  userId: number,
  picture: { ext: string; bytes: Buffer },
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
