import { createRequire } from 'node:module';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { fontFamily } from './svg.ts';
import { pictureSvg } from './templates.ts';

export type Variant = 'thumb' | 'ipad_thumb' | 'full';

/** Square sizes per variant; banners are wide and come in the full size only. */
export const variantSize: Record<Variant, number> = { full: 300, ipad_thumb: 200, thumb: 150 };

export const bannerSize = { width: 600, height: 250 };

export type PictureFormat = 'png' | 'webp';

/** What a product picture shows: its kind's drawing in its colour, with its show's name printed on it. */
export type ProductArt = {
  kind: 'product';
  title: string;
  category: string;
  /** The words printed on the merchandise: its show's name, else its brand's. */
  print: string;
  hex?: string;
};

export type NamedArt = {
  kind: 'show' | 'artist' | 'brand' | 'category';
  title: string;
  /** A show's time. */
  subtitle?: string;
};

export type PictureSubject =
  | ProductArt
  | NamedArt
  | { kind: 'banner'; title: string; art?: ProductArt | NamedArt }
  | { kind: 'placeholder'; title: string };

const require = createRequire(import.meta.url);

// The font ships with the server's packages, and no system font is looked up, so a picture
// comes out the same on every machine.
const fontFiles = ['700Bold/Poppins_700Bold.ttf', '500Medium/Poppins_500Medium.ttf'].map((file) =>
  require.resolve(`@expo-google-fonts/poppins/${file}`),
);

/** Draws a seeded record's picture at `width` × `height` as PNG or WebP bytes, off the event loop. */
export async function renderPicture(
  subject: PictureSubject,
  size: { width: number; height: number },
  format: PictureFormat,
): Promise<Buffer> {
  const drawn = await renderAsync(pictureSvg(subject, size), {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: fontFamily },
  });
  // Every picture is opaque: without the alpha channel both files are smaller.
  const picture = sharp(drawn.pixels, {
    raw: { width: drawn.width, height: drawn.height, channels: 4 },
  }).removeAlpha();
  return (
    format === 'webp' ? picture.webp({ quality: 86 }) : picture.png({ compressionLevel: 9 })
  ).toBuffer();
}
