import type { Db } from '../db/index.ts';
import { changeVersion, type Version } from './changes.ts';

/**
 * Every product's name in memory, for the searches a shopper types: each new text of the
 * search box otherwise has the database read every name of its index twice, for the first
 * matches and for their count (2 to 5 ms at 20,000 products, per text, whatever the cache of
 * answers holds). Here one `indexOf` runs through all the names at once.
 *
 * It answers as the database's `like` would: a name holds the text when its ASCII letters
 * lowered (what SQLite's LIKE and our PostgreSQL's ILIKE ignore the case of) hold the text
 * lowered; the shopper's % and _ are plain characters. The orders are the database's own,
 * read with the names. It is built again, at the first search after, once a product has come,
 * gone or changed its name, brand or date in any process (`productNameChanges`); stock and
 * prices do not count. Where that cannot be followed (PostgreSQL without its listener) the
 * searches go to the database.
 */
export type ProductNames = {
  /** Products whose name holds `text`, by name (lowered, then id): the first `limit` and how many in all. */
  byName: (text: string, limit: number) => Promise<Found | undefined>;
  /** Products whose name holds `text` or whose brand is one of `brandIds`, newest first: one page and how many in all. */
  byNameOrBrand: (
    text: string,
    brandIds: ReadonlySet<number>,
    window: { limit: number; offset: number },
  ) => Promise<Found | undefined>;
  close: () => Promise<void>;
};

export type Found = { ids: number[]; total: number };

type Index = {
  /** By name: each product's id and brand. */
  ids: Int32Array;
  brands: Int32Array;
  /** The lowered names, by name, each followed by a line break. */
  text: string;
  /** Where each name starts in `text`; one more at its end. */
  starts: Int32Array;
  /** Positions of `ids`, newest first (by date, then id). */
  newest: Int32Array;
};

/** ASCII letters lowered, no others: as the databases' case-blind comparisons do. */
function asciiLowered(name: string): string {
  return /[A-Z]/.test(name) ? name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : name;
}

async function build(db: Db): Promise<Index> {
  const [byName, byDate] = await Promise.all([
    db
      .selectFrom('products')
      .select(['id', 'product_name', 'brand_id'])
      .orderBy((eb) => eb.fn('lower', ['product_name']))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('products')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  const count = byName.length;
  const ids = new Int32Array(count);
  const brands = new Int32Array(count);
  const starts = new Int32Array(count + 1);
  const position = new Map<number, number>();
  const names: string[] = [];
  let length = 0;
  byName.forEach((row, i) => {
    ids[i] = row.id;
    brands[i] = row.brand_id;
    position.set(row.id, i);
    const name = asciiLowered(row.product_name);
    names.push(name);
    starts[i] = length;
    length += name.length + 1;
  });
  starts[count] = length;
  // A product that came or went between the two reads counts at the next version.
  const newest = Int32Array.from(
    byDate.flatMap((row) => {
      const at = position.get(row.id);
      return at === undefined ? [] : [at];
    }),
  );
  return { ids, brands, text: `${names.join('\n')}\n`, starts, newest };
}

/**
 * The name holding `offset` in the text: the last whose start is at or before it, looked for
 * from `from` on, first in steps that double (the next match is most often a few names on),
 * then by halves.
 */
function nameAt(starts: Int32Array, offset: number, from: number): number {
  const last = starts.length - 1;
  let low = from;
  let step = 1;
  while (low + step <= last && (starts[low + step] as number) <= offset) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, last);
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if ((starts[middle] as number) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Calls `visit` with the position of each name holding `key`, in order. */
function eachMatch(index: Index, key: string, visit: (position: number) => void): void {
  const { text, starts } = index;
  let from = 0;
  let position = 0;
  for (;;) {
    const at = text.indexOf(key, from);
    if (at === -1) return;
    position = nameAt(starts, at, position);
    const next = starts[position + 1] as number;
    // Not across the line break into the next name: a name ends one before the next starts.
    if (at + key.length < next) visit(position);
    from = next;
  }
}

export function productNames(db: Db, databaseUrl: string | undefined): ProductNames {
  const version: Version = changeVersion(db, databaseUrl, 'productNames');
  let index: { version: string; built: Promise<Index> } | undefined;

  async function current(): Promise<Index | undefined> {
    const seen = await version.current();
    // PostgreSQL without its listener: no version is seen twice.
    if (seen.startsWith('unkept-')) return undefined;
    // Built for the version this request saw, or after it; one build for all who saw it.
    if (index?.version !== seen) {
      const built = build(db);
      const kept = { version: seen, built };
      index = kept;
      // A failed build is tried again by the next search.
      built.catch(() => {
        if (index === kept) index = undefined;
      });
    }
    return index.built;
  }

  return {
    byName: async (text, limit) => {
      const found = await current();
      if (found === undefined) return undefined;
      const ids: number[] = [];
      let total = 0;
      eachMatch(found, text.toLowerCase(), (position) => {
        if (total++ < limit) ids.push(found.ids[position] as number);
      });
      return { ids, total };
    },
    byNameOrBrand: async (text, brandIds, { limit, offset }) => {
      const found = await current();
      if (found === undefined) return undefined;
      const named = new Uint8Array(found.ids.length);
      eachMatch(found, text.toLowerCase(), (position) => {
        named[position] = 1;
      });
      const ids: number[] = [];
      let total = 0;
      for (const position of found.newest) {
        if (named[position] !== 1 && !brandIds.has(found.brands[position] as number)) continue;
        if (total >= offset && total < offset + limit) ids.push(found.ids[position] as number);
        total++;
      }
      return { ids, total };
    },
    close: () => version.close(),
  };
}
