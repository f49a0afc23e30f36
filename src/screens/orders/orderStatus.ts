import { UPLOAD_URL } from '@/api/settings';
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

/** An ordered item's phone thumbnail, or undefined when it has no picture name. */
export function itemThumb(item: { image_name?: unknown; image_ext?: unknown }): string | undefined {
  if (!isFilled(item.image_name)) return undefined;
  return `${UPLOAD_URL}products/${String(item.image_name)}_thumb.${isFilled(item.image_ext) ? String(item.image_ext) : ''}`;
}
