import { mediaPicture } from '@/app/media';
import { asRecordList, isFilled, isNamed } from '@/state/guards';
import type { BagLine, Id, SuggestionEntry } from '@/state/records';

export const NO_EDIT_MESSAGE = 'No edit available for this item';
export const REMOVE_OUT_OF_STOCK = 'Please remove out of stock items.';
export const OUT_OF_STOCK_LINE = 'Out Of Stock';

/** A bag line as it may arrive: the server may leave fields out or send numbers as texts. */
export type Line = Partial<BagLine>;

/** A value that equals 0 the way the server's loose ids do: 0, "0", "" all count. */
function isZero(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0;
}

export function isOutOfStock(line: Line): boolean {
  return isZero(line.product_combination_count);
}

/**
 * "Color: <name> | Qty: 1 | Size: <name>", leaving out a colour or size the line does not
 * name (an empty or blank name too), so no piece ever reads "Color:  |".
 */
export function optionsLine(line: Line): string {
  return [
    isNamed(line.color_name) ? `Color: ${String(line.color_name)}` : undefined,
    'Qty: 1',
    isNamed(line.size_name) ? `Size: ${String(line.size_name)}` : undefined,
  ]
    .filter((piece) => piece !== undefined)
    .join(' | ');
}

/** A line has something to change when it has a size or a colour. */
export function isEditable(line: Line): boolean {
  return !(isZero(line.size_id) && isZero(line.color_id));
}

/** What keeps the bag from checkout: the first line that is out of stock, when it names a product. */
export function checkoutBlocker(lines: readonly Line[]): Line | undefined {
  const line = lines.find(isOutOfStock);
  return line !== undefined && isFilled(line.id) ? line : undefined;
}

/** Bag lines show the phone thumbnail on every device. */
export function lineThumb(line: Line): string {
  return mediaPicture('products/', line);
}

/** The parameters that open a line's or a suggestion's product. */
export function productParams(entry: { id?: Id; is_other_product?: unknown }) {
  return { product_id: entry.id, ...(entry.is_other_product === 'Y' ? { type: 'other' } : {}) };
}

export function cartEditParams(line: Line) {
  return {
    cartId: line.cart_id,
    productId: line.id,
    size: line.size_id,
    color: line.color_id,
    image: line.image_name,
    image_ext: line.image_ext,
  };
}

/** The bag's lines: anything else the slice might hold shows as an empty bag; non-records are skipped. */
export function bagLines(slice: unknown): Line[] {
  return asRecordList<Line>(slice);
}

/** The bag's suggestions are a plain list; the slice holds other shapes for other screens. */
export function bagSuggestions(slice: unknown): SuggestionEntry[] {
  return Array.isArray(slice) ? (slice as SuggestionEntry[]) : [];
}
