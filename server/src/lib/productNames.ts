import type { Db } from '../db/index.ts';
import { changeVersion, type Version } from './changes.ts';

/**
 * Every product's name in memory, for the searches a shopper types: each new text of the
 * search box otherwise has the database read every name of its index twice, for the first
 * matches and for their count (2 to 5 ms at 20,000 products, per text, whatever the cache of
 * answers holds). Here a text of three characters or more is looked up by its three-character
 * pieces, as a trigram index does, and a shorter one by going through all the names.
 *
 * It answers as the database's `like` would: a name holds the text when its ASCII letters
 * lowered (what SQLite's LIKE and our PostgreSQL's ILIKE ignore the case of) hold the text
 * lowered; the shopper's % and _ are plain characters. The orders are the database's own,
 * read with the names. It is built again, at the first search after, once a product has come,
 * gone or changed its name, brand or date in any process (`productNameChanges`); stock and
 * prices do not count. A build holds the process for a moment (about 0.2 s at 20,000
 * products), so one starts at most once in `rebuildEveryMs`: until then, and wherever changes
 * cannot be followed (PostgreSQL without its listener), the searches go to the database, which
 * is never behind. A shop renaming its products one after another thus costs a build a
 * second, not one per change.
 */
export const rebuildEveryMs = 1_000;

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
  /** The lowered names, by name. */
  names: string[];
  /** For each three characters, the positions of the names holding them, in order. */
  pieces: Map<number, Int32Array>;
  /** Positions of `ids`, newest first (by date, then id). */
  newest: Int32Array;
};

/** The three characters of `text` from `at`, as one number (UTF-16 code units). */
function pieceAt(text: string, at: number): number {
  return (
    (text.charCodeAt(at) * 65_536 + text.charCodeAt(at + 1)) * 65_536 + text.charCodeAt(at + 2)
  );
}

function piecesOf(names: string[]): Map<number, Int32Array> {
  const lists = new Map<number, number[]>();
  names.forEach((name, position) => {
    for (let at = 0; at + 3 <= name.length; at++) {
      const piece = pieceAt(name, at);
      const list = lists.get(piece);
      if (list === undefined) lists.set(piece, [position]);
      // Once for a name that holds the piece twice.
      else if (list[list.length - 1] !== position) list.push(position);
    }
  });
  return new Map([...lists].map(([piece, list]) => [piece, Int32Array.from(list)]));
}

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
  const position = new Map<number, number>();
  const names: string[] = [];
  byName.forEach((row, i) => {
    ids[i] = row.id;
    brands[i] = row.brand_id;
    position.set(row.id, i);
    names.push(asciiLowered(row.product_name));
  });
  // A product that came or went between the two reads counts at the next version.
  const newest = Int32Array.from(
    byDate.flatMap((row) => {
      const at = position.get(row.id);
      return at === undefined ? [] : [at];
    }),
  );
  return { ids, brands, names, pieces: piecesOf(names), newest };
}

/** The first place at or after `from` in the ascending `list` whose value is `value` or more. */
function firstAtLeast(list: Int32Array, value: number, from: number): number {
  let low = from;
  let step = 1;
  while (low + step < list.length && (list[low + step - 1] as number) < value) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, list.length);
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The positions of the names holding `key`, in order. A key of three characters or more:
 * the names holding each of its pieces, the shortest list first, and of those the names
 * that hold the whole key. A shorter key: every name that holds it.
 */
function matching(index: Index, key: string): number[] {
  if (key.length >= 3) {
    const lists: Int32Array[] = [];
    for (let at = 0; at + 3 <= key.length; at++) {
      const list = index.pieces.get(pieceAt(key, at));
      if (list === undefined) return [];
      lists.push(list);
    }
    lists.sort((a, b) => a.length - b.length);
    const [shortest, ...others] = lists as [Int32Array, ...Int32Array[]];
    const places = others.map(() => 0);
    const found: number[] = [];
    for (const position of shortest) {
      let isInAll = true;
      for (let i = 0; i < others.length && isInAll; i++) {
        const list = others[i] as Int32Array;
        const place = firstAtLeast(list, position, places[i] as number);
        places[i] = place;
        isInAll = list[place] === position;
      }
      // A three-character key is its one piece; a longer one's pieces may stand apart.
      if (isInAll && (key.length === 3 || (index.names[position] as string).includes(key)))
        found.push(position);
    }
    return found;
  }
  const found: number[] = [];
  index.names.forEach((name, position) => {
    if (name.includes(key)) found.push(position);
  });
  return found;
}

export function productNames(
  db: Db,
  databaseUrl: string | undefined,
  now: () => number = Date.now,
): ProductNames {
  const version: Version = changeVersion(db, databaseUrl, 'productNames');
  let index: { version: string; built: Promise<Index> } | undefined;
  let lastBuildAt = -Infinity;

  async function current(): Promise<Index | undefined> {
    const seen = await version.current();
    // PostgreSQL without its listener: no version is seen twice.
    if (seen.startsWith('unkept-')) return undefined;
    // Built for the version this request saw, or after it; one build for all who saw it.
    if (index?.version !== seen) {
      if (now() - lastBuildAt < rebuildEveryMs) return undefined;
      lastBuildAt = now();
      const built = build(db);
      const kept = { version: seen, built };
      index = kept;
      // A failed build is tried again by a later search.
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
      const positions = matching(found, text.toLowerCase());
      return {
        ids: positions.slice(0, limit).map((position) => found.ids[position] as number),
        total: positions.length,
      };
    },
    byNameOrBrand: async (text, brandIds, { limit, offset }) => {
      const found = await current();
      if (found === undefined) return undefined;
      const named = new Uint8Array(found.ids.length);
      for (const position of matching(found, text.toLowerCase())) named[position] = 1;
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
