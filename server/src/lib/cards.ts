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

/** A shopper's own marks on a kept answer: favourite products and, on a show's page, the show. */
export type ShopperMarks = { favourites: ReadonlySet<number>; isFavShow?: boolean };

/**
 * Where the marks stand in a kept answer's bytes: the value of each product's `favorite`,
 * with the product's id, and the value of `is_fav_show` where the answer has one.
 */
export type MarkPlaces = { products: { id: number; at: number }[]; favShowAt?: number };

const favoriteKey = Buffer.from('"favorite":');
const favShowKey = Buffer.from('"is_fav_show":');
const one = 0x31;

/** Whether the value at `at` is the number 0, the guest's mark. */
function isZero(bytes: Buffer, at: number): boolean {
  const next = bytes[at + 1];
  return bytes[at] === 0x30 && (next === 0x2c || next === 0x7d);
}

/**
 * The places of the marks in `bytes`, JSON.stringify's text of an answer holding `lists` in
 * this order. A key's text with its quotes appears nowhere else: a quote inside a string is
 * written escaped. Each product's place is checked against its id all the same, so that an
 * answer of another shape fails here, once, rather than marking the wrong product.
 */
export function markPlaces(bytes: Buffer, lists: ProductListEntry[][]): MarkPlaces {
  const products: MarkPlaces['products'] = [];
  let from = 0;
  for (const entry of lists.flat()) {
    const id = Number(entry.id);
    const key = bytes.indexOf(favoriteKey, from);
    const start = bytes.lastIndexOf(`{"id":${String(entry.id)},`, key);
    if (key < 0 || start < from) throw new Error(`No favourite mark for product ${id}.`);
    const at = key + favoriteKey.length;
    if (!isZero(bytes, at)) throw new Error(`Product ${id} is kept marked as a favourite.`);
    products.push({ id, at });
    from = at;
  }
  if (bytes.indexOf(favoriteKey, from) >= 0) throw new Error('A favourite mark of no product.');
  const key = bytes.indexOf(favShowKey);
  if (key < 0) return { products };
  const favShowAt = key + favShowKey.length;
  if (!isZero(bytes, favShowAt)) throw new Error('The show is kept marked as a favourite.');
  return { products, favShowAt };
}

/** The kept bytes with one shopper's marks set; the same bytes where the shopper has none. */
export function withMarks(
  kept: { bytes: Buffer; places: MarkPlaces },
  marks: ShopperMarks,
): Buffer {
  const { products, favShowAt } = kept.places;
  const isFavShow = marks.isFavShow === true && favShowAt !== undefined;
  if (marks.favourites.size === 0 && !isFavShow) return kept.bytes;
  const bytes = Buffer.from(kept.bytes);
  for (const { id, at } of products) if (marks.favourites.has(id)) bytes[at] = one;
  if (isFavShow) bytes[favShowAt] = one;
  return bytes;
}
