import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { builtOnce, mostValues } from './builtOnce.ts';
import { dialectOf } from './dialect.ts';
import type { Db } from './index.ts';
import type { Database, YN } from './schema.ts';
import type { NamedArt, PictureSubject, ProductArt } from '../media/pictures.ts';
import type { ProductNames } from '../lib/productNames.ts';

export type NamedKind = 'show' | 'artist' | 'brand' | 'category';

export const kindTable = {
  show: { table: 'shows', name: 'show_name', productColumn: 'show_id' },
  artist: { table: 'artists', name: 'artist_name', productColumn: 'artist_id' },
  brand: { table: 'brands', name: 'brand_name', productColumn: 'brand_id' },
  category: { table: 'categories', name: 'category_name', productColumn: 'category_id' },
} as const;

export type NamedRow = { id: number; name: string; image_name: string; image_ext: string };

/** `text` as a LIKE pattern that matches it anywhere, lowered; the shopper's % and _ are plain characters. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * `column` holds `pattern` (see `likePattern`), ignoring case. SQLite's LIKE already ignores
 * the case of ASCII letters (and, like its lower(), no others), so the column is compared as
 * it is, without a lower() call for every row scanned. PostgreSQL's LIKE heeds case; its
 * ILIKE on our byte-ordered ("C") text ignores the case of ASCII letters only, as SQLite does.
 */
function matches(db: Db, column: string, pattern: string): Expression<SqlBool> {
  const like = dialectOf(db) === 'postgres' ? sql`ilike` : sql`like`;
  return sql<SqlBool>`${sql.ref(column)} ${like} ${pattern} escape '\\'`;
}

/** `text` anywhere in `column`, ignoring case. */
function contains(db: Db, column: string, text: string): Expression<SqlBool> {
  return matches(db, column, likePattern(text));
}

export async function findNamed(
  db: Db,
  kind: NamedKind,
  id: number,
): Promise<NamedRow | undefined> {
  const { table, name } = kindTable[kind];
  return db
    .selectFrom(table)
    .select(['id', sql.ref<string>(name).as('name'), 'image_name', 'image_ext'])
    .where('id', '=', id)
    .executeTakeFirst();
}

type NamedShape = `${NamedKind}${'' | ', searched'}`;

// Each text the search box sends asks all four: built once.
const namedQueries = builtOnce(
  (db, [pattern, limit, offset]: readonly [string, number, number], shape: NamedShape) => {
    const [kind, searched] = shape.split(', ') as [NamedKind, string | undefined];
    const { table, name } = kindTable[kind];
    const base = db.selectFrom(table);
    const chosen = searched === undefined ? base : base.where(matches(db, name, pattern));
    return chosen
      .select(['id', sql.ref<string>(name).as('name'), 'image_name', 'image_ext'])
      .orderBy('sort_order')
      .orderBy('id')
      .limit(limit)
      .offset(offset);
  },
);

const namedCounts = builtOnce((db, [pattern]: readonly [string], shape: NamedShape) => {
  const [kind, searched] = shape.split(', ') as [NamedKind, string | undefined];
  const { table, name } = kindTable[kind];
  const base = db.selectFrom(table);
  const chosen = searched === undefined ? base : base.where(matches(db, name, pattern));
  return chosen.select((eb) => eb.fn.countAll<number>().as('n'));
});

export async function listNamed(
  db: Db,
  kind: NamedKind,
  window: { offset: number; limit: number; search?: string },
): Promise<{ rows: NamedRow[]; total: number }> {
  const shape: NamedShape = window.search ? `${kind}, searched` : kind;
  const pattern = window.search ? likePattern(window.search) : '';
  const [rows, [count]] = await Promise.all([
    namedQueries(db, [pattern, window.limit, window.offset], shape),
    namedCounts(db, [pattern], shape),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

/** Ids named by a filter list: digits are ids, other texts are names. */
export async function resolveIds(
  db: Db,
  kind: NamedKind | 'color' | 'size',
  values: string[],
): Promise<number[]> {
  const ids = values.filter((v) => /^\d+$/.test(v)).map(Number);
  const names = values.filter((v) => !/^\d+$/.test(v)).map((v) => v.trim().toLowerCase());
  if (names.length === 0) return ids;
  const [table, column] =
    kind === 'color'
      ? (['colors', 'color_name'] as const)
      : kind === 'size'
        ? (['sizes', 'size_name'] as const)
        : ([kindTable[kind].table, kindTable[kind].name] as const);
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where(sql`lower(${sql.ref(column)})`, 'in', names)
    .execute();
  return [...ids, ...rows.map((r) => r.id)];
}

export type ProductScope = {
  productIds?: number[];
  showIds?: number[];
  artistIds?: number[];
  brandIds?: number[];
  categoryIds?: number[];
  colorIds?: number[];
  sizeIds?: number[];
  isOther?: 'Y' | 'N';
  search?: string;
  excludeIds?: number[];
};

export type ProductSort = 'latest' | 'price_lo' | 'price_hi' | 'product_name';

/** What a product's card shows, whoever looks at it. */
export type ProductCardRow = {
  id: number;
  product_name: string;
  brand_name: string;
  image_name: string;
  image_ext: string;
  price_minor: number;
  actual_price_minor: number;
  stock_total: number;
  is_other_product: 'Y' | 'N';
};

type ProductEb = ExpressionBuilder<Database & { p: Database['products'] }, 'p'>;

/** The ids of the products in a scope. */
function scopedProducts(db: Db, scope: ProductScope) {
  return db.selectFrom('products as p').select('p.id').where(scopeFilter(db, scope));
}

/**
 * The products of a scope. The columns a list is scoped by (show, performer, brand,
 * category, other products) are read from the product rows (`p`) or, for a list in price
 * order, from the lead prices beside them (`lp`), whose indexes hold them.
 */
function scopeFilter(db: Db, scope: ProductScope, keys: 'p' | 'lp' = 'p') {
  return (eb: ProductEb) => {
    const parts: Expression<SqlBool>[] = [];
    const among = (column: string, ids: number[] | undefined) => {
      if (ids !== undefined)
        parts.push(ids.length === 0 ? sql<SqlBool>`1 = 0` : eb(sql.ref<number>(column), 'in', ids));
    };
    among('p.id', scope.productIds);
    among(`${keys}.show_id`, scope.showIds);
    among(`${keys}.artist_id`, scope.artistIds);
    among(`${keys}.brand_id`, scope.brandIds);
    among(`${keys}.category_id`, scope.categoryIds);
    if (scope.isOther !== undefined)
      parts.push(eb(sql.ref<YN>(`${keys}.is_other_product`), '=', scope.isOther));
    if (scope.search) parts.push(contains(db, 'p.product_name', scope.search));
    if (scope.excludeIds !== undefined && scope.excludeIds.length > 0)
      parts.push(eb('p.id', 'not in', scope.excludeIds));
    if (scope.colorIds !== undefined || scope.sizeIds !== undefined) {
      const colours = scope.colorIds;
      const sizes = scope.sizeIds;
      if (
        (colours !== undefined && colours.length === 0) ||
        (sizes !== undefined && sizes.length === 0)
      ) {
        parts.push(sql<SqlBool>`1 = 0`);
      } else {
        // One combination must carry both the colour and the size asked for.
        let match = eb
          .selectFrom('product_combinations as fc')
          .select('fc.id')
          .whereRef('fc.product_id', '=', 'p.id');
        if (colours !== undefined) match = match.where('fc.color_id', 'in', colours);
        if (sizes !== undefined) match = match.where('fc.size_id', 'in', sizes);
        parts.push(eb.exists(match));
      }
    }
    return eb.and(parts);
  };
}

type CardRequest = { countryId: number; scope: ProductScope };

/**
 * Products joined to what their cards show in a country, before any columns are chosen.
 * The combination whose picture and price stand for a product in lists is its first
 * default one. It is looked up per product, so a list reads the leads of its own products
 * only, not a grouped pass over every combination in the catalogue.
 */
function productCardSource(db: Db, countryId: number) {
  return leadPriceJoin(db.selectFrom('products as p'), countryId).innerJoin(
    'brands as b',
    'b.id',
    'p.brand_id',
  );
}

type ProductQuery = ReturnType<typeof productRows>;
const productRows = (db: Db) => db.selectFrom('products as p');

/** Products joined to their lead combination (`lc`) and its price in a country (`lp`). */
function leadPriceJoin(query: ProductQuery, countryId: number) {
  return query
    .innerJoin('product_combinations as lc', (join) =>
      join.onRef('lc.product_id', '=', 'p.id').on((eb) =>
        eb(
          'lc.id',
          '=',
          eb
            .selectFrom('product_combinations as lead')
            .select((e) => e.fn.min('lead.id').as('id'))
            .whereRef('lead.product_id', '=', 'p.id')
            .where('lead.is_default', '=', 'Y'),
        ),
      ),
    )
    .innerJoin('combination_prices as lp', (join) =>
      join.onRef('lp.combination_id', '=', 'lc.id').on('lp.country_id', '=', countryId),
    );
}

/** The columns every product card shows, chosen from `productCardSource`. */
function selectCardColumns(query: ReturnType<typeof productCardSource>) {
  return query.select([
    'p.id',
    'p.product_name',
    'b.brand_name',
    'lc.image_name',
    'lc.image_ext',
    'lp.price_minor',
    'lp.actual_price_minor',
    'p.is_other_product',
    'p.stock_total',
  ]);
}

/** The products of a scope joined to what their cards show, before any columns are chosen. */
function cardSource(db: Db, request: CardRequest) {
  return productCardSource(db, request.countryId).where(
    'p.id',
    'in',
    scopedProducts(db, request.scope),
  );
}

/** One page of product cards. */
async function productCards(
  db: Db,
  request: CardRequest & { sort: ProductSort; limit: number; offset: number },
): Promise<ProductCardRow[]> {
  let query = selectCardColumns(cardSource(db, request));
  switch (request.sort) {
    case 'price_lo':
      query = query.orderBy('lp.price_minor', 'asc').orderBy('p.id', 'asc');
      break;
    case 'price_hi':
      query = query.orderBy('lp.price_minor', 'desc').orderBy('p.id', 'asc');
      break;
    case 'product_name':
      query = query.orderBy(sql`lower(p.product_name)`, 'asc').orderBy('p.id', 'asc');
      break;
    case 'latest':
      query = query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc');
      break;
  }
  const rows = await query.limit(request.limit).offset(request.offset).execute();
  return rows.map((r) => ({ ...r, stock_total: Number(r.stock_total ?? 0) }));
}

export type ProductEntryRow = ProductCardRow;

// Ids asked in one statement; a longer list takes several.
const entriesPerQuery = mostValues - 1;

// Every search and suggestion asks for its page's cards: built once for each number of ids.
const entriesQuery = builtOnce((db, [countryId, ...ids]: readonly number[], shape: string) =>
  selectCardColumns(productCardSource(db, countryId)).where(
    'p.id',
    'in',
    ids.slice(0, Number(shape)),
  ),
);

/** List entries for the given products, in the order of `ids`. */
export async function productEntries(
  db: Db,
  ids: number[],
  countryId: number,
): Promise<ProductEntryRow[]> {
  if (ids.length === 0) return [];
  const chunks: number[][] = [];
  for (let i = 0; i < ids.length; i += entriesPerQuery)
    chunks.push(ids.slice(i, i + entriesPerQuery));
  const rows = await Promise.all(
    chunks.map((chunk) => entriesQuery(db, [countryId, ...chunk], String(chunk.length))),
  );
  const byId = new Map(
    rows.flat().map((r) => [r.id, { ...r, stock_total: Number(r.stock_total ?? 0) }]),
  );
  return ids.map((id) => byId.get(id)).filter((r): r is ProductEntryRow => r !== undefined);
}

/**
 * The page's product ids in the list's order, chosen from the product rows (and, for a price
 * order, each one's lead price) before anything else is joined.
 */
async function pageIds(
  db: Db,
  request: CardRequest & { sort: ProductSort; limit: number; offset: number },
): Promise<number[]> {
  const scoped = productRows(db).where(scopeFilter(db, request.scope));
  let query;
  switch (request.sort) {
    case 'price_lo':
    case 'price_hi':
      query = productRows(db)
        .innerJoin('product_list_prices as lp', (join) =>
          join.onRef('lp.product_id', '=', 'p.id').on('lp.country_id', '=', request.countryId),
        )
        .where(scopeFilter(db, request.scope, 'lp'))
        .select('p.id')
        .orderBy('lp.price_minor', request.sort === 'price_lo' ? 'asc' : 'desc')
        .orderBy('lp.product_id', 'asc');
      break;
    case 'product_name':
      query = scoped
        .select('p.id')
        .orderBy(sql`lower(p.product_name)`, 'asc')
        .orderBy('p.id', 'asc');
      break;
    case 'latest':
      query = scoped.select('p.id').orderBy('p.created_at', 'desc').orderBy('p.id', 'desc');
      break;
  }
  const rows = await query.limit(request.limit).offset(request.offset).execute();
  return rows.map((r) => r.id);
}

/**
 * One page of a list and the list's length. Every product has its lead combination and a
 * price in every country (the seed writes them, nothing removes them), so the page and the
 * count come from the product rows alone and only the page is joined to its cards.
 */
export async function listProducts(
  db: Db,
  request: CardRequest & { sort: ProductSort; limit: number; offset: number },
): Promise<{ rows: ProductCardRow[]; total: number }> {
  const [ids, count] = await Promise.all([
    pageIds(db, request),
    productRows(db)
      .where(scopeFilter(db, request.scope))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const rows =
    ids.length === 0
      ? []
      : await productCards(db, {
          ...request,
          scope: { productIds: ids },
          limit: ids.length,
          offset: 0,
        });
  return { rows, total: Number(count.n) };
}

/**
 * Products whose names hold `text`, by name: the first `limit` ids and how many in all, as
 * the database finds them, from the names alone, read from the name-order index, which the
 * first page walks only until it has `limit` of them.
 */
export async function productsNamed(
  db: Db,
  text: string,
  limit: number,
): Promise<{ ids: number[]; total: number }> {
  const named = db.selectFrom('products as p').where(contains(db, 'p.product_name', text));
  const [first, count] = await Promise.all([
    named
      .select('p.id')
      .orderBy(sql`lower(p.product_name)`, 'asc')
      .orderBy('p.id', 'asc')
      .limit(limit)
      .execute(),
    named.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: first.map((r) => r.id), total: Number(count.n) };
}

/**
 * The first products whose names hold `text`, in name order, with their cards, and how many
 * names hold it: found among the names in memory, or by the database where those cannot be
 * used (see `productNames.ts`). Only the products shown are joined to their cards: every
 * product has its lead combination and a price in every country (the seed writes them,
 * nothing removes them).
 */
export async function suggestProducts(
  db: Db,
  names: ProductNames,
  request: { countryId: number; search: string; limit: number },
): Promise<{ rows: ProductCardRow[]; total: number }> {
  const found =
    (await names.byName(request.search, request.limit)) ??
    (await productsNamed(db, request.search, request.limit));
  // The ids come in the suggestions' order, by name.
  return { rows: await productEntries(db, found.ids, request.countryId), total: found.total };
}

/** The filter choices that occur among the products of a scope. */
export async function filterLists(db: Db, scope: ProductScope) {
  const inScope = scopeFilter(db, scope);
  const scoped = (column: 'p.show_id' | 'p.artist_id' | 'p.brand_id' | 'p.category_id') =>
    db.selectFrom('products as p').select(column).where(inScope);
  const [shows, artists, brands, categories, allColors, allSizes, choices] = await Promise.all([
    db
      .selectFrom('shows')
      .select(['id', 'show_name'])
      .where('id', 'in', scoped('p.show_id'))
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('artists')
      .select(['id', 'artist_name'])
      .where('id', 'in', scoped('p.artist_id'))
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('brands')
      .select(['id', 'brand_name'])
      .where('id', 'in', scoped('p.brand_id'))
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('categories')
      .select(['id', 'category_name'])
      .where('id', 'in', scoped('p.category_id'))
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db.selectFrom('colors').select(['id', 'color_name']).orderBy('id').execute(),
    db
      .selectFrom('sizes')
      .select(['id', 'size_name'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    // The scope's colours and sizes in one pass over its combinations, from an index that
    // holds them: a colour's and a size's pass each took 3 ms for the largest category.
    db
      .selectFrom('products as p')
      .innerJoin('product_combinations as c', 'c.product_id', 'p.id')
      .select(['c.color_id', 'c.size_id'])
      .distinct()
      .where(inScope)
      .execute(),
  ]);
  const colorIds = new Set(choices.map((c) => c.color_id));
  const sizeIds = new Set(choices.map((c) => c.size_id));
  const colors = allColors.filter((c) => colorIds.has(c.id));
  const sizes = allSizes.filter((s) => sizeIds.has(s.id));
  return { shows, artists, brands, categories, colors, sizes };
}

// Product ids a statement takes (a list's page and a brand page's two rows are 12): one
// statement per count, built once.
const favouritesAmongLargest = 15;
const favouritesAmongQuery = builtOnce(
  (db, [userId, ...productIds]: readonly number[], count: string) =>
    db
      .selectFrom('favourites')
      .select('product_id')
      .where('user_id', '=', userId)
      .where('product_id', 'in', productIds.slice(0, Number(count))),
);

/** Which of `productIds` the shopper keeps among the favourites. */
export async function favouritesAmong(
  db: Db,
  userId: number,
  productIds: number[],
): Promise<Set<number>> {
  const found = new Set<number>();
  for (let start = 0; start < productIds.length; start += favouritesAmongLargest) {
    const some = productIds.slice(start, start + favouritesAmongLargest);
    for (const row of await favouritesAmongQuery(db, [userId, ...some], String(some.length)))
      found.add(row.product_id);
  }
  return found;
}

export async function isFavouriteShow(db: Db, userId: number, showId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourite_shows')
    .select('show_id')
    .where('user_id', '=', userId)
    .where('show_id', '=', showId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Number of rows changed: 1 when the show was added, 0 when it already was a favourite. */
export async function addFavouriteShow(
  db: Db,
  userId: number,
  showId: number,
  now: string,
): Promise<number> {
  const result = await db
    .insertInto('favourite_shows')
    .values({ user_id: userId, show_id: showId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'show_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export async function removeFavouriteShow(db: Db, userId: number, showId: number): Promise<number> {
  const result = await db
    .deleteFrom('favourite_shows')
    .where('user_id', '=', userId)
    .where('show_id', '=', showId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function findProductBasics(db: Db, productId: number) {
  return db
    .selectFrom('products')
    .select(['id', 'brand_id', 'show_id', 'product_name', 'retailer_name', 'is_other_product'])
    .where('id', '=', productId)
    .executeTakeFirst();
}

export async function bagProducts(db: Db, deviceToken: string) {
  return db
    .selectFrom('bag_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(['p.id', 'p.brand_id', 'p.show_id'])
    .where('l.device_token', '=', deviceToken)
    .execute();
}

export function banners(db: Db) {
  return db.selectFrom('banners').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function countAll(
  db: Db,
  table: 'shows' | 'artists' | 'brands' | 'categories',
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const namedFolders = {
  shows: 'show',
  artists: 'artist',
  brands: 'brand',
  categories: 'category',
} as const;

async function namedArt(
  db: Db,
  kind: NamedKind,
  where: { image_name: string } | { id: number },
): Promise<NamedArt | undefined> {
  const { table, name } = kindTable[kind];
  const query = db.selectFrom(table).select([sql.ref<string>(name).as('title'), 'id']);
  const row = await (
    'id' in where
      ? query.where('id', '=', where.id)
      : query.where('image_name', '=', where.image_name)
  ).executeTakeFirst();
  if (row === undefined) return undefined;
  if (kind !== 'show') return { kind, title: row.title };
  const show = await db
    .selectFrom('shows')
    .select('show_time')
    .where('id', '=', row.id)
    .executeTakeFirst();
  return { kind, title: row.title, ...(show === undefined ? {} : { subtitle: show.show_time }) };
}

/** A product's picture, by the combination's picture name or by the product's default combination. */
async function productArt(
  db: Db,
  where: { image_name: string } | { product_id: number },
): Promise<ProductArt | undefined> {
  const query = db
    .selectFrom('product_combinations as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .leftJoin('categories as g', 'g.id', 'p.category_id')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .leftJoin('shows as s', 's.id', 'p.show_id')
    .leftJoin('colors as k', 'k.id', 'c.color_id')
    .select([
      'p.product_name as title',
      'g.category_name as category',
      'b.brand_name as brand',
      's.show_name as show',
      'k.hex',
    ]);
  const row = await (
    'image_name' in where
      ? query.where('c.image_name', '=', where.image_name)
      : query.where('c.product_id', '=', where.product_id).orderBy('c.is_default', 'desc')
  )
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    kind: 'product',
    title: row.title,
    category: row.category ?? '',
    print: row.show ?? row.brand ?? '',
    ...(row.hex === null ? {} : { hex: row.hex }),
  };
}

/** What a seeded picture shows, from the record that owns the picture's name. */
export async function pictureSubject(
  db: Db,
  folder: string,
  imageName: string,
): Promise<PictureSubject | undefined> {
  switch (folder) {
    case 'shows':
    case 'artists':
    case 'brands':
    case 'categories':
      return namedArt(db, namedFolders[folder], { image_name: imageName });
    case 'products': {
      if (imageName === 'no-image-icon-13') return { kind: 'placeholder', title: 'No image' };
      const product = await productArt(db, { image_name: imageName });
      if (product !== undefined) return product;
      // Search suggestion cards load every group's picture from the products folder, so a
      // show's, performer's, brand's or category's picture is served there too.
      for (const kind of ['show', 'artist', 'brand', 'category'] as const) {
        const named = await namedArt(db, kind, { image_name: imageName });
        if (named !== undefined) return named;
      }
      return undefined;
    }
    case 'banners': {
      const row = await db
        .selectFrom('banners')
        .selectAll()
        .where('image_path', '=', `/media/banners/${imageName}.png`)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      const art =
        row.type === 'product'
          ? await productArt(db, { product_id: row.deeplink_id })
          : row.type in kindTable
            ? await namedArt(db, row.type as NamedKind, { id: row.deeplink_id })
            : undefined;
      // The headline is the banner's name, so that the picture and its text alternative agree.
      return { kind: 'banner', title: row.banner_name, ...(art === undefined ? {} : { art }) };
    }
    default:
      return undefined;
  }
}
