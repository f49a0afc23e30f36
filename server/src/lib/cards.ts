import type { ProductListEntry } from '../../../src/state/records.ts';
import type { ProductCardRow } from '../db/catalog.ts';
import { major } from './context.ts';

/** A product card as every product list answers it, priced in the shopper's country. */
export function productEntry(
  row: ProductCardRow,
  country: { currency_symbol: string },
  favourite: boolean,
): ProductListEntry {
  return {
    id: row.id,
    product_name: row.product_name,
    brand_name: row.brand_name,
    image_name: row.image_name,
    image_ext: row.image_ext,
    price: major(row.price_minor),
    actual_price: major(row.actual_price_minor),
    currency_symbol: country.currency_symbol,
    is_soldout: row.stock_total === 0 ? 1 : 0,
    is_other_product: row.is_other_product,
    favorite: favourite ? 1 : 0,
  };
}

/** Copies of the entries among `favourites` marked as favourites; the rest as they are (a kept answer is never changed). */
export function markFavourites(
  entries: ProductListEntry[],
  favourites: ReadonlySet<number>,
): ProductListEntry[] {
  return entries.map((e) => (favourites.has(Number(e.id)) ? { ...e, favorite: 1 as const } : e));
}
