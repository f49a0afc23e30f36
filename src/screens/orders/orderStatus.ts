import { UPLOAD_URL } from '@/api/settings';
import { colors } from '@/res/theme';
import { isFilled } from '@/state/guards';

/** The colour each status title is drawn in; the title must match exactly, letter case included. */
export const statusColours: Readonly<Record<string, string>> = {
  New: 'orange',
  Processing: 'gray',
  Shipped: 'purple',
  Delivered: 'green',
  Cancelled: 'red',
};

const OTHER_STATUS_COLOUR = 'black';

export function statusColour(title: unknown): string {
  return typeof title === 'string' && Object.hasOwn(statusColours, title)
    ? (statusColours[title] ?? OTHER_STATUS_COLOUR)
    : OTHER_STATUS_COLOUR;
}

/** Status colours that read on black at 4.5:1; the others (purple, green, black) read on white. */
const READS_ON_BLACK: ReadonlySet<string> = new Set(['orange', 'gray', 'red']);

/**
 * The status title's colour, on a small backing of black or white, whichever it reads on:
 * no one background lets all six colours meet the contrast minimum.
 */
export function statusLook(title: unknown): { color: string; backgroundColor: string } {
  const color = statusColour(title);
  return { color, backgroundColor: READS_ON_BLACK.has(color) ? colors.black : colors.white };
}

/** An ordered item's phone thumbnail, or undefined when it has no picture name. */
export function itemThumb(item: { image_name?: unknown; image_ext?: unknown }): string | undefined {
  if (!isFilled(item.image_name)) return undefined;
  return `${UPLOAD_URL}products/${String(item.image_name)}_thumb.${isFilled(item.image_ext) ? String(item.image_ext) : ''}`;
}
