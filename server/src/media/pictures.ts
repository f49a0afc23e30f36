import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { glyph, glyphHeight, glyphWidth, wrap } from './font.ts';

export type Variant = 'thumb' | 'ipad_thumb' | 'full';

/** Square sizes per variant; banners are wide and come in the full size only. */
export const variantSize: Record<Variant, number> = { full: 300, ipad_thumb: 200, thumb: 150 };

export const variantSuffix: Record<Variant, string> = {
  thumb: '_thumb.',
  ipad_thumb: '_ipad_thumb.',
  full: '.',
};

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A stable, fairly saturated colour for a name, so each record's picture differs from its neighbours'. */
export function colourFor(name: string): Rgb {
  const h = createHash('sha1').update(name).digest();
  const hue = ((h[0] as number) * 256 + (h[1] as number)) % 360;
  const s = 0.55;
  const l = 0.5;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function inkOn([r, g, b]: Rgb): Rgb {
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? [20, 20, 20] : [255, 255, 255];
}

export type PictureRequest = { title: string; width: number; height: number; hex?: string };

/** A PNG: a flat colour, a frame and the title in the bitmap font, centred. */
export function renderPicture({ title, width, height, hex }: PictureRequest): Buffer {
  const png = new PNG({ width, height });
  const background = hex === undefined ? colourFor(title) : parseHex(hex);
  const ink = inkOn(background);
  const data = png.data;
  const paint = (x: number, y: number, [r, g, b]: Rgb) => {
    const i = (y * width + x) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  };
  const frame = Math.max(2, Math.floor(Math.min(width, height) / 40));
  // Two model rows, copied down the picture: far quicker than pixel by pixel.
  const rowBytes = width * 4;
  const edgeRow = Buffer.alloc(rowBytes);
  const innerRow = Buffer.alloc(rowBytes);
  for (let x = 0; x < width; x++) {
    const isEdge = x < frame || x >= width - frame;
    edgeRow.set([...ink, 255], x * 4);
    innerRow.set([...(isEdge ? ink : background), 255], x * 4);
  }
  for (let y = 0; y < height; y++)
    (y < frame || y >= height - frame ? edgeRow : innerRow).copy(data, y * rowBytes);
  const scale = Math.max(1, Math.floor(Math.min(width, height) / 75));
  const advance = (glyphWidth + 1) * scale;
  const lineHeight = (glyphHeight + 2) * scale;
  const maxChars = Math.max(1, Math.floor((width - 4 * frame) / advance));
  const maxLines = Math.max(1, Math.floor((height - 4 * frame) / lineHeight));
  const lines = wrap(title, maxChars).slice(0, maxLines);
  const top = Math.floor((height - lines.length * lineHeight) / 2);
  lines.forEach((line, row) => {
    const left = Math.floor((width - line.length * advance + scale) / 2);
    [...line].forEach((ch, col) => {
      glyph(ch).forEach((bits, gy) =>
        bits.forEach((on, gx) => {
          if (!on) return;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              const x = left + col * advance + gx * scale + dx;
              const y = top + row * lineHeight + gy * scale + dy;
              if (x >= 0 && y >= 0 && x < width && y < height) paint(x, y, ink);
            }
          }
        }),
      );
    });
  });
  // Flat colours compress well without filters, and choosing none saves most of the time.
  return PNG.sync.write(png, { deflateLevel: 6, filterType: 0 });
}
