import { createHash } from 'node:crypto';

// Small helpers for drawing pictures as SVG: colours, names set in lines, escaping.

export const fontFamily = 'Poppins';

export type Rgb = [number, number, number];

/** A stable hue for a name, so each record's picture differs from its neighbours'. */
export function hueFor(name: string): number {
  const h = createHash('sha1').update(name).digest();
  return ((h[0] as number) * 256 + (h[1] as number)) % 360;
}

export function hsl(hue: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((((hue % 360) / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor((((hue % 360) + 360) % 360) / 60);
  const [r, g, b] = (
    [
      [c, x, 0],
      [x, c, 0],
      [0, c, x],
      [0, x, c],
      [x, 0, c],
      [c, 0, x],
    ] as const
  )[sector] as readonly [number, number, number];
  return toHex([(r + m) * 255, (g + m) * 255, (b + m) * 255]);
}

function parseHex(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(rgb: readonly number[]): string {
  return `#${rgb
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** `hex` moved towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  return toHex(parseHex(hex).map((v) => v + (target - v) * Math.abs(amount)));
}

export function isLight(hex: string): boolean {
  const [r, g, b] = parseHex(hex);
  return 0.299 * r + 0.587 * g + 0.114 * b > 150;
}

/** Breaks `text` into lines of at most `width` characters, at blanks where it can. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (let rest = word; rest.length > 0;) {
      const room = line === '' ? width : width - line.length - 1;
      if (rest.length <= room) {
        line = line === '' ? rest : `${line} ${rest}`;
        rest = '';
      } else if (line !== '') {
        lines.push(line);
        line = '';
      } else {
        lines.push(rest.slice(0, width));
        rest = rest.slice(width);
      }
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export type FittedText = { lines: string[]; size: number };

/**
 * The largest font size from `maxSize` down at which `text` fits `width` in `maxLines`
 * lines without breaking a word. Widths are estimated from the bold face's average advance, which is close
 * enough for names and leaves a margin.
 */
export function fitText(
  text: string,
  { width, maxLines, maxSize, minSize, isCaps = false, spacing = 0 }: FitOptions,
): FittedText {
  const advance = (isCaps ? 0.68 : 0.57) + spacing;
  const longestWord = Math.max(...text.split(/\s+/).map((word) => word.length));
  for (let size = maxSize; size > minSize; size--) {
    const perLine = Math.floor(width / (size * advance));
    // A word is broken only when nothing else fits.
    if (perLine < longestWord) continue;
    const lines = wrap(text, perLine);
    if (lines.length <= maxLines) return { lines, size };
  }
  return {
    lines: wrap(text, Math.max(1, Math.floor(width / (minSize * advance)))).slice(0, maxLines),
    size: minSize,
  };
}

export type FitOptions = {
  width: number;
  maxLines: number;
  maxSize: number;
  minSize: number;
  isCaps?: boolean;
  /** Letter spacing in ems. */
  spacing?: number;
};

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export type TextOptions = {
  x: number;
  /** The middle of the block of lines. */
  cy: number;
  fill: string;
  weight?: 500 | 700;
  anchor?: 'start' | 'middle';
  /** Letter spacing in ems. */
  spacing?: number;
  opacity?: number;
};

/** Lines of text set in the picture font, as one block centred on `cy`. */
export function textBlock(
  { lines, size }: FittedText,
  { x, cy, fill, weight = 700, anchor = 'middle', spacing = 0, opacity = 1 }: TextOptions,
): string {
  const lineHeight = size * 1.12;
  return lines
    .map((line, i) => {
      // The baseline sits about a third of the size below the line's middle.
      const y = cy + (i - (lines.length - 1) / 2) * lineHeight + size * 0.36;
      return `<text x="${x}" y="${y.toFixed(1)}" font-family="${fontFamily}" font-weight="${weight}" font-size="${size}" text-anchor="${anchor}" letter-spacing="${(spacing * size).toFixed(2)}" fill="${fill}" fill-opacity="${opacity}">${escapeXml(line)}</text>`;
    })
    .join('');
}

/** The first letters of the first two words that begin with one. */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => /^[A-Za-z0-9]/.test(word))
    .slice(0, 2)
    .map((word) => (word[0] as string).toUpperCase())
    .join('');
}

/** Numbers from 0 to 1 drawn from a name: the same name always scatters the same way. */
export function scatter(name: string, count: number): number[] {
  const bytes = createHash('sha256').update(`scatter:${name}`).digest();
  return Array.from({ length: count }, (_, i) => (bytes[i % bytes.length] as number) / 255);
}
