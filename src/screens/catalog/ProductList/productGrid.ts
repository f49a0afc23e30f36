import { mediaPicture } from '@/app/media';
import type { PictureVariant } from '@/app/media';
import { asText } from '@/state/guards';
import type { Amount, PictureFields, ProductListEntry } from '@/state/records';

/** One card of the grid; `key` is the product id, made unique within its row. */
export type GridCard = { key: string; product: ProductListEntry };
export type GridRow = { key: string; cards: GridCard[] };

export const COLUMNS = 3;

/** A product picture on the media host: folder, name, variant and extension. */
export function productPicture(entry: PictureFields, variant: PictureVariant): string {
  return mediaPicture('products/', entry, variant);
}

/** Only the number 1 marks a sold-out product; the text "1" does not. */
export function isSoldOut(entry: Pick<ProductListEntry, 'is_soldout'>): boolean {
  return (entry.is_soldout as unknown) === 1;
}

/** A favourite is marked by 1, "1" or true. */
export function isFavourite(entry: { favorite?: unknown }): boolean {
  const { favorite } = entry;
  return favorite === 1 || favorite === '1' || favorite === true;
}

function amount(value: Amount | undefined): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The price line: the list price struck through before the price, when there is one. */
export function priceRow(
  entry: Pick<ProductListEntry, 'currency_symbol' | 'price' | 'actual_price'>,
): {
  struck?: string;
  price: string;
} {
  const symbol = entry.currency_symbol ?? '';
  const price = `${symbol}${entry.price}`;
  return amount(entry.actual_price) > 0
    ? { struck: `${symbol}${entry.actual_price}`, price }
    : { price };
}

/** The line under the name: the brand when there is one; in favourites always "by " + brand. */
export function brandLine(
  entry: Pick<ProductListEntry, 'brand_name'>,
  favouritesMode: boolean,
): string | null {
  const brand = asText(entry.brand_name);
  if (favouritesMode) return `by ${brand}`;
  return brand !== '' ? brand : null;
}

/**
 * The grid's rows: consecutive groups of three products. In favourites mode the products
 * that are not favourites are left out of their row, and a row left empty is not drawn.
 */
export function gridRows(
  products: readonly ProductListEntry[],
  favouritesMode: boolean,
): GridRow[] {
  const rows: GridRow[] = [];
  for (let start = 0; start < products.length; start += COLUMNS) {
    const group = products.slice(start, start + COLUMNS);
    const kept = favouritesMode ? group.filter(isFavourite) : group;
    if (kept.length === 0) continue;
    const seen = new Set<string>();
    const cards = kept.map((product, position) => {
      const id = String(product.id);
      const key = seen.has(id) ? `${id}#${position}` : id;
      seen.add(id);
      return { key, product };
    });
    rows.push({ key: String(start / COLUMNS), cards });
  }
  return rows;
}
