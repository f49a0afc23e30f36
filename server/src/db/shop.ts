import { sql, type Selectable } from 'kysely';
import { likePattern } from './catalog.ts';
import { builtOnce } from './builtOnce.ts';
import { dialectOf, writeMarkOf } from './dialect.ts';
import type { Db } from './index.ts';
import type { AddressTable, OrderItemTable, OrderTable } from './schema.ts';
import type { CouponRow } from '../lib/shop.ts';
import { itemStatus, releasedStatuses } from '../lib/shop.ts';
import { keepRecent } from '../lib/recent.ts';
import type { ProductNames } from '../lib/productNames.ts';

// Products in detail, the bag, favourites, coupons, orders and payments.

export type Country = { id: number; currency_code: string; currency_symbol: string };

// ---- Writing transactions ------------------------------------------------

const queues = new Map<string, Promise<unknown>>();

/** PostgreSQL's answers for "another transaction got there first; try again". */
const retryCodes = new Set(['40001', '40P01']);
const maxTries = 40;

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && retryCodes.has(code);
}

async function once<T>(conn: Db, begin: string, work: (trx: Db) => Promise<T>): Promise<T> {
  await sql.raw(begin).execute(conn);
  try {
    const result = await work(conn);
    await sql`commit`.execute(conn);
    return result;
  } catch (error) {
    await sql`rollback`.execute(conn).catch(() => undefined);
    throw error;
  }
}

/**
 * Runs `work` as one transaction that sees and writes as if it ran alone, so
 * a stock check and its decrement cannot be split by another order. Within
 * this process, write transactions on the same database queue up first.
 *
 * SQLite: an immediate (write-locking) transaction; a second connection
 * waiting for SQLite's lock would block the event loop that the first one
 * needs to finish, hence the queue. Another process's lock is waited for by
 * the driver, between turns of the event loop (sqliteDriver.ts).
 *
 * PostgreSQL: a serializable transaction; when another server's transaction
 * conflicts, PostgreSQL aborts one of them and it runs again from the start
 * after a short random pause. `work` must therefore only touch the database.
 */
export async function writeTransaction<T>(
  db: Db,
  fileKey: string,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  const isPostgres = dialectOf(db) === 'postgres';
  const previous = queues.get(fileKey) ?? Promise.resolve();
  const run = previous
    .catch(() => undefined)
    .then(() =>
      db.connection().execute(async (conn) => {
        if (!isPostgres) return once(conn, 'begin immediate', work);
        for (let attempt = 1; ; attempt++) {
          try {
            return await once(conn, 'begin isolation level serializable', work);
          } catch (error) {
            if (!isRetryable(error) || attempt >= maxTries) throw error;
            const ceiling = Math.min(200, 5 * 2 ** Math.min(attempt, 6));
            await new Promise((resolve) => setTimeout(resolve, Math.random() * ceiling));
          }
        }
      }),
    );
  queues.set(fileKey, run);
  try {
    return await run;
  } finally {
    if (queues.get(fileKey) === run) queues.delete(fileKey);
  }
}

// ---- Products --------------------------------------------------------------

export function findProduct(db: Db, productId: number) {
  return db
    .selectFrom('products as p')
    .innerJoin('brands as b', 'b.id', 'p.brand_id')
    .select([
      'p.id',
      'p.product_name',
      'p.retailer_name',
      'p.description',
      'p.product_notes',
      'p.brand_id',
      'p.is_other_product',
      'b.brand_name',
    ])
    .where('p.id', '=', productId)
    .executeTakeFirst();
}

export type CombinationRow = {
  id: number;
  product_id: number;
  size_id: number | null;
  color_id: number | null;
  size_name: string | null;
  color_name: string | null;
  size_order: number | null;
  stock: number;
  is_default: 'Y' | 'N';
  image_name: string;
  image_ext: string;
  width: number;
  height: number;
  price_minor: number | null;
  actual_price_minor: number | null;
};

/** What a combination row carries besides its ids, with its size and colour names and its price in one country. */
const combinationColumns = [
  'c.size_id',
  'c.color_id',
  's.size_name',
  'k.color_name',
  's.sort_order as size_order',
  'c.stock',
  'c.is_default',
  'c.image_name',
  'c.image_ext',
  'c.width',
  'c.height',
  'cp.price_minor',
  'cp.actual_price_minor',
] as const;

function combinationQuery(db: Db, countryId: number) {
  return db
    .selectFrom('product_combinations as c')
    .leftJoin('sizes as s', 's.id', 'c.size_id')
    .leftJoin('colors as k', 'k.id', 'c.color_id')
    .leftJoin('combination_prices as cp', (join) =>
      join.onRef('cp.combination_id', '=', 'c.id').on('cp.country_id', '=', countryId),
    )
    .select(['c.id', 'c.product_id', ...combinationColumns]);
}

export function combinationsOf(
  db: Db,
  productId: number,
  countryId: number,
): Promise<CombinationRow[]> {
  return combinationQuery(db, countryId)
    .where('c.product_id', '=', productId)
    .orderBy('c.id')
    .execute();
}

/**
 * A product and its combinations in one query (the product's columns repeat on each
 * combination's row; a product without combinations still gives one row).
 */
const productWithCombinationsQuery = builtOnce(
  (db, [productId, countryId]: readonly [number, number]) =>
    db
      .selectFrom('products as p')
      .innerJoin('brands as b', 'b.id', 'p.brand_id')
      .leftJoin('product_combinations as c', 'c.product_id', 'p.id')
      .leftJoin('sizes as s', 's.id', 'c.size_id')
      .leftJoin('colors as k', 'k.id', 'c.color_id')
      .leftJoin('combination_prices as cp', (join) =>
        join.onRef('cp.combination_id', '=', 'c.id').on('cp.country_id', '=', countryId),
      )
      .select([
        'p.id as product_id',
        'p.product_name',
        'p.retailer_name',
        'p.description',
        'p.product_notes',
        'p.brand_id',
        'p.is_other_product',
        'b.brand_name',
        'c.id',
        ...combinationColumns,
      ])
      .where('p.id', '=', productId)
      .orderBy('c.id'),
);

export async function productWithCombinations(db: Db, productId: number, countryId: number) {
  const rows = await productWithCombinationsQuery(db, [productId, countryId]);
  const first = rows[0];
  if (first === undefined) return undefined;
  const combinations: CombinationRow[] = [];
  for (const r of rows) {
    if (r.id === null) continue;
    combinations.push({
      id: r.id,
      product_id: r.product_id,
      size_id: r.size_id,
      color_id: r.color_id,
      size_name: r.size_name,
      color_name: r.color_name,
      size_order: r.size_order,
      stock: r.stock ?? 0,
      is_default: r.is_default ?? 'N',
      image_name: r.image_name ?? '',
      image_ext: r.image_ext ?? '',
      width: r.width ?? 0,
      height: r.height ?? 0,
      price_minor: r.price_minor,
      actual_price_minor: r.actual_price_minor,
    });
  }
  return {
    product: {
      id: first.product_id,
      product_name: first.product_name,
      retailer_name: first.retailer_name,
      description: first.description,
      product_notes: first.product_notes,
      brand_id: first.brand_id,
      is_other_product: first.is_other_product,
      brand_name: first.brand_name,
    },
    combinations,
  };
}

export function findCombination(
  db: Db,
  combinationId: number,
  countryId: number,
): Promise<CombinationRow | undefined> {
  return combinationQuery(db, countryId).where('c.id', '=', combinationId).executeTakeFirst();
}

/** Products whose names hold `text`, or their brand's, newest first: one page and how many in all, as the database finds them. */
export async function productsNamedOrBranded(
  db: Db,
  text: string,
  window: { limit: number; offset: number },
): Promise<{ ids: number[]; total: number }> {
  const pattern = likePattern(text);
  // The brands first (a handful), so that the products' index alone answers the rest.
  const matching = db
    .selectFrom('products as p')
    .where(
      sql<boolean>`(lower(p.product_name) like ${pattern} escape '\\' or p.brand_id in (select id from brands where lower(brand_name) like ${pattern} escape '\\'))`,
    );
  const [rows, count] = await Promise.all([
    matching
      .select('p.id')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((r) => r.id), total: Number(count.n) };
}

const brandsNamedQuery = builtOnce((db, [pattern]: readonly [string]) =>
  db
    .selectFrom('brands')
    .select('id')
    .where(sql<boolean>`lower(brand_name) like ${pattern} escape '\\'`),
);

/** Products whose names hold `text`, or their brand's, newest first: one page and how many in all. */
export async function searchProducts(
  db: Db,
  names: ProductNames,
  text: string,
  window: { limit: number; offset: number },
): Promise<{ ids: number[]; total: number }> {
  const brands = await brandsNamedQuery(db, [likePattern(text)]);
  return (
    (await names.byNameOrBrand(text, new Set(brands.map((b) => b.id)), window)) ??
    (await productsNamedOrBranded(db, text, window))
  );
}

/** Other New Arrivals, the same brand's first. */
export async function otherProductSuggestions(
  db: Db,
  product: { id: number; brand_id: number },
  limit: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('products')
    .select('id')
    .where('is_other_product', '=', 'Y')
    .where('id', '!=', product.id)
    .orderBy(sql`case when brand_id = ${product.brand_id} then 0 else 1 end`)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

// ---- Who owns bag lines and favourites ------------------------------------

export type Owner = { deviceToken: string; userId: number | null };

const guestLeftQuery = builtOnce((db, [deviceToken]: readonly [string]) =>
  db.selectNoFrom((eb) =>
    eb
      .or([
        eb.exists(
          eb
            .selectFrom('bag_lines')
            .select('id')
            .where('device_token', '=', deviceToken)
            .where('user_id', 'is', null),
        ),
        eb.exists(
          eb.selectFrom('device_favourites').select('id').where('device_token', '=', deviceToken),
        ),
      ])
      .as('is_left'),
  ),
);

/** A signed-in shopper takes over what a guest left on this device. */
export async function adoptDevice(
  db: Db,
  fileKey: string,
  owner: Owner,
  now: string,
): Promise<void> {
  if (owner.userId === null || owner.deviceToken === '') return;
  const userId = owner.userId;
  // Most requests find nothing to take over: one read, built once, on every signed-in request.
  const [left] = await guestLeftQuery(db, [owner.deviceToken]);
  if (!left?.is_left) return;
  await writeTransaction(db, fileKey, async (trx) => {
    await trx
      .updateTable('bag_lines')
      .set({ user_id: userId })
      .where('device_token', '=', owner.deviceToken)
      .where('user_id', 'is', null)
      .execute();
    const guest = await trx
      .selectFrom('device_favourites')
      .select(['product_id', 'created_at'])
      .where('device_token', '=', owner.deviceToken)
      .execute();
    if (guest.length === 0) return;
    await trx
      .insertInto('favourites')
      .values(
        guest.map((g) => ({
          user_id: userId,
          product_id: g.product_id,
          device_token: owner.deviceToken,
          created_at: g.created_at || now,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
      .execute();
    await trx
      .deleteFrom('device_favourites')
      .where('device_token', '=', owner.deviceToken)
      .execute();
  });
}

// ---- The bag ---------------------------------------------------------------

/**
 * Bag lines of this device that the caller may see. The bag belongs to the device: the app
 * asks for it with a GET, which never carries the login token, so a call without a token
 * sees every line of the device, a signed-in shopper's too. A token of another shopper
 * still does not see them.
 */
function ownLines(db: Db, owner: Owner) {
  const query = db.selectFrom('bag_lines as l').where('l.device_token', '=', owner.deviceToken);
  if (owner.userId === null) return query;
  const userId = owner.userId;
  return query.where((eb) => eb.or([eb('l.user_id', 'is', null), eb('l.user_id', '=', userId)]));
}

export async function bagCount(db: Db, owner: Owner): Promise<number> {
  if (owner.deviceToken === '') return 0;
  const row = await ownLines(db, owner)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How an owner's reads are built: the SQL differs for a guest and a shopper, and without a device. */
type OwnerShape = 'guest' | 'shopper' | 'guest without device' | 'shopper without device';

function shapeOf(owner: Owner): OwnerShape {
  const who = owner.userId === null ? 'guest' : 'shopper';
  return owner.deviceToken === '' ? `${who} without device` : who;
}

/** The owner a query built once stands for: markers for its values, only its shape decided. */
function ownerFor(shape: OwnerShape, deviceToken: string, userId: number): Owner {
  return { deviceToken, userId: shape.startsWith('shopper') ? userId : null };
}

/** What a bag line shows of its product (`p`), combination (`c`), size, colour and price. */
const lineViewColumns = [
  'p.product_name',
  'p.is_other_product',
  'p.stock_total',
  'c.image_name',
  'c.image_ext',
  'c.size_id',
  'c.color_id',
  's.size_name',
  'k.color_name',
  'c.stock',
  'cp.price_minor',
  'cp.actual_price_minor',
] as const;

const bagLinesQuery = builtOnce(
  (db, [deviceToken, userId, countryId]: readonly [string, number, number], shape: OwnerShape) =>
    ownLines(db, ownerFor(shape, deviceToken, userId))
      .innerJoin('products as p', 'p.id', 'l.product_id')
      .innerJoin('product_combinations as c', 'c.id', 'l.combination_id')
      .leftJoin('sizes as s', 's.id', 'c.size_id')
      .leftJoin('colors as k', 'k.id', 'c.color_id')
      .leftJoin('combination_prices as cp', (join) =>
        join.onRef('cp.combination_id', '=', 'c.id').on('cp.country_id', '=', countryId),
      )
      .select(['l.id as cart_id', 'l.product_id', 'l.combination_id', ...lineViewColumns])
      .orderBy('l.id'),
);

type BagLineRow = Awaited<ReturnType<typeof bagLinesQuery>>[number];
/** What a line shows of its product and combination: the same for every owner. */
export type LineView = Omit<BagLineRow, 'cart_id' | 'product_id' | 'combination_id'>;
/**
 * A bag line and its view. On SQLite the view is the same object for every line and request
 * that shows it while nothing is committed, so that what is made of it can be kept with it.
 */
export type BagLineOf = { cart_id: number; product_id: number; view: LineView };

const lineIdsQuery = builtOnce(
  (db, [deviceToken, userId]: readonly [string, number], shape: OwnerShape) =>
    ownLines(db, ownerFor(shape, deviceToken, userId))
      .select(['l.id as cart_id', 'l.product_id', 'l.combination_id'])
      .orderBy('l.id'),
);

const lineViewQuery = builtOnce(
  (db, [productId, combinationId, countryId]: readonly [number, number, number]) =>
    db
      .selectFrom('products as p')
      .innerJoin('product_combinations as c', (join) => join.on('c.id', '=', combinationId))
      .leftJoin('sizes as s', 's.id', 'c.size_id')
      .leftJoin('colors as k', 'k.id', 'c.color_id')
      .leftJoin('combination_prices as cp', (join) =>
        join.onRef('cp.combination_id', '=', 'c.id').on('cp.country_id', '=', countryId),
      )
      .select(lineViewColumns)
      .where('p.id', '=', productId),
);

/** Per database: the line views last read, each with the write mark taken before. */
const lineViews = new WeakMap<Db, Map<string, { mark: string; view: LineView | undefined }>>();
const lineViewsSize = 2_000;

/**
 * The owner's bag lines in the order they were added, each with its product and combination
 * as sold in the country. On SQLite only the lines are read each time: a line's view is kept
 * while nothing has been committed since it was read (`writeMarkOf`), as product details
 * keep their stock. Elsewhere, and in a transaction, one query reads all.
 */
export async function bagLinesOf(db: Db, owner: Owner, countryId: number): Promise<BagLineOf[]> {
  if (owner.deviceToken === '') return [];
  const values = [owner.deviceToken, owner.userId ?? 0] as const;
  // Taken before the reads: a commit in between moves it, and the next ask reads again.
  const mark = writeMarkOf(db);
  if (mark === undefined)
    return (await bagLinesQuery(db, [...values, countryId], shapeOf(owner))).map((row) => ({
      cart_id: row.cart_id,
      product_id: row.product_id,
      view: row,
    }));
  let views = lineViews.get(db);
  if (views === undefined) lineViews.set(db, (views = new Map()));
  const lines: BagLineOf[] = [];
  for (const line of await lineIdsQuery(db, values, shapeOf(owner))) {
    const key = `${line.product_id} ${line.combination_id} ${countryId}`;
    let known = views.get(key);
    if (known?.mark !== mark) {
      const [view] = await lineViewQuery(db, [line.product_id, line.combination_id, countryId]);
      known = { mark, view };
    }
    keepRecent(views, key, known, lineViewsSize);
    // A line whose product or combination is gone is not shown, as the one query would not.
    if (known.view !== undefined)
      lines.push({ cart_id: line.cart_id, product_id: line.product_id, view: known.view });
  }
  return lines;
}

export function findBagLine(db: Db, owner: Owner, cartId: number) {
  return ownLines(db, owner)
    .select(['l.id', 'l.product_id', 'l.combination_id', 'l.user_id'])
    .where('l.id', '=', cartId)
    .executeTakeFirst();
}

export async function linesOfCombination(
  db: Db,
  owner: Owner,
  combinationId: number,
  exceptLineId?: number,
): Promise<number> {
  let query = ownLines(db, owner).where('l.combination_id', '=', combinationId);
  if (exceptLineId !== undefined) query = query.where('l.id', '!=', exceptLineId);
  const row = await query
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addBagLine(
  db: Db,
  owner: Owner,
  line: { productId: number; combinationId: number; now: string },
): Promise<number> {
  const row = await db
    .insertInto('bag_lines')
    .values({
      device_token: owner.deviceToken,
      user_id: owner.userId,
      product_id: line.productId,
      combination_id: line.combinationId,
      created_at: line.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The line to remove for a product, preferring one of the given combination, newest first. */
export async function lineToRemove(
  db: Db,
  owner: Owner,
  productId: number,
  combinationIds: number[] | undefined,
) {
  const lines = await ownLines(db, owner)
    .select(['l.id', 'l.combination_id'])
    .where('l.product_id', '=', productId)
    .orderBy('l.id', 'desc')
    .execute();
  if (combinationIds === undefined) return lines[0];
  return lines.find((l) => combinationIds.includes(l.combination_id));
}

export async function deleteBagLine(db: Db, lineId: number): Promise<void> {
  await db.deleteFrom('bag_lines').where('id', '=', lineId).execute();
}

export async function moveBagLine(db: Db, lineId: number, combinationId: number): Promise<void> {
  await db
    .updateTable('bag_lines')
    .set({ combination_id: combinationId })
    .where('id', '=', lineId)
    .execute();
}

// ---- Favourites ------------------------------------------------------------

export async function isFavourite(db: Db, owner: Owner, productId: number): Promise<boolean> {
  const row =
    owner.userId === null
      ? await db
          .selectFrom('device_favourites')
          .select('id')
          .where('device_token', '=', owner.deviceToken)
          .where('product_id', '=', productId)
          .executeTakeFirst()
      : await db
          .selectFrom('favourites')
          .select('id')
          .where('user_id', '=', owner.userId)
          .where('product_id', '=', productId)
          .executeTakeFirst();
  return row !== undefined;
}

type MarksShape = OwnerShape | `${OwnerShape}, own only`;

const ownerMarksQuery = builtOnce(
  (db, [deviceToken, userId, productId]: readonly [string, number, number], shape: MarksShape) => {
    const [ownerShape, ownOnly] = shape.split(', ') as [OwnerShape, string | undefined];
    const owner = ownerFor(ownerShape, deviceToken, userId);
    return db.selectNoFrom((eb) => [
      eb
        .exists(
          owner.userId === null
            ? eb
                .selectFrom('device_favourites')
                .select('id')
                .where('device_token', '=', owner.deviceToken)
                .where('product_id', '=', productId)
            : eb
                .selectFrom('favourites')
                .select('id')
                .where('user_id', '=', owner.userId)
                .where('product_id', '=', productId),
        )
        .as('favourite'),
      (ownerShape.endsWith('without device')
        ? eb.lit(null)
        : ownLines(db, owner)
            .innerJoin('product_combinations as c', 'c.id', 'l.combination_id')
            .select((e) => e.fn.min('l.id').as('id'))
            .where('l.product_id', '=', productId)
      ).as('cart_id'),
      // For the catalogue's cache: on SQLite its version, and the product's stock, which
      // an order changes without announcing it to the cache (see `announcedUpdate`). Not
      // asked when already known (see `ownerMarks`).
      (ownOnly !== undefined
        ? sql<number | null>`null`
        : dialectOf(db) === 'sqlite'
          ? sql<number | null>`(select version from catalogue_changes)`
          : sql<number | null>`null`
      ).as('catalogue_version'),
      (ownOnly !== undefined
        ? sql<string | null>`null`
        : dialectOf(db) === 'sqlite'
          ? sql<
              string | null
            >`(select group_concat(stock, ',' order by id) from product_combinations where product_id = ${productId})`
          : sql<
              string | null
            >`(select string_agg(stock::text, ',' order by id) from product_combinations where product_id = ${productId})`
      ).as('stock'),
    ]);
  },
);

/** A product's part of the owner's marks, as the catalogue's cache follows it. */
type ProductState = { stock: string; catalogueVersion?: number };

/** Per database: the product states last read, each with the write mark taken before. */
const productStates = new WeakMap<Db, Map<number, { mark: string; state: ProductState }>>();
const productStatesSize = 2_000;

/**
 * In one query: whether the owner holds the product among the favourites, and the owner's
 * first bag line of it (the bag shows lines in the order they were added); the stock of
 * each of the product's combinations, and on SQLite the catalogue's version, as this read
 * saw them, for the catalogue's cache (the latter sparing it a statement of its own). The
 * stock and the version are not read again while nothing has been committed since they
 * were (`writeMarkOf`): details asked by many shoppers cost each one the owner's part.
 */
export async function ownerMarks(
  db: Db,
  owner: Owner,
  productId: number,
): Promise<{ isFavourite: boolean; cartId: number | undefined } & ProductState> {
  // Taken before the read: a commit in between moves it, and the next ask reads again.
  const mark = writeMarkOf(db);
  let states = productStates.get(db);
  if (states === undefined) productStates.set(db, (states = new Map()));
  const known = states.get(productId);
  const isKnown = mark !== undefined && known?.mark === mark;
  const [row] = await ownerMarksQuery(
    db,
    [owner.deviceToken, owner.userId ?? 0, productId],
    isKnown ? `${shapeOf(owner)}, own only` : shapeOf(owner),
  );
  // A select without a table always answers one row.
  if (row === undefined) throw new Error('No row from the owner marks query.');
  const isFavourite = Boolean(row.favourite);
  const cartId = row.cart_id === null ? undefined : Number(row.cart_id);
  // Written out rather than spread: on the route of every product page, and V8 copies an
  // object spread after the first a property at a time, at about a microsecond here.
  if (isKnown) return { isFavourite, cartId, ...known.state };
  const state: ProductState =
    row.catalogue_version === null
      ? { stock: row.stock ?? '' }
      : { stock: row.stock ?? '', catalogueVersion: Number(row.catalogue_version) };
  if (mark !== undefined) keepRecent(states, productId, { mark, state }, productStatesSize);
  return { isFavourite, cartId, ...state };
}

/** Favourite product ids, newest favourite first. */
export async function favouriteIds(db: Db, owner: Owner): Promise<number[]> {
  if (owner.userId === null) {
    if (owner.deviceToken === '') return [];
    const rows = await db
      .selectFrom('device_favourites')
      .select('product_id')
      .where('device_token', '=', owner.deviceToken)
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => r.product_id);
  }
  const rows = await db
    .selectFrom('favourites')
    .select('product_id')
    .where('user_id', '=', owner.userId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => r.product_id);
}

/** Rows changed: 1 when the favourite was set or cleared, 0 when it already was so. */
export async function setFavourite(
  db: Db,
  owner: Owner,
  productId: number,
  isOn: boolean,
  now: string,
): Promise<number> {
  if (owner.userId === null) {
    if (!isOn) {
      const r = await db
        .deleteFrom('device_favourites')
        .where('device_token', '=', owner.deviceToken)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      return Number(r.numDeletedRows);
    }
    const r = await db
      .insertInto('device_favourites')
      .values({ device_token: owner.deviceToken, product_id: productId, created_at: now })
      .onConflict((oc) => oc.columns(['device_token', 'product_id']).doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0);
  }
  if (!isOn) {
    const r = await db
      .deleteFrom('favourites')
      .where('user_id', '=', owner.userId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }
  const r = await db
    .insertInto('favourites')
    .values({
      user_id: owner.userId,
      product_id: productId,
      device_token: owner.deviceToken,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0);
}

// ---- Coupons ---------------------------------------------------------------

export function findCouponByCode(db: Db, code: string): Promise<CouponRow | undefined> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where(sql`upper(code)`, '=', code.trim().toUpperCase())
    .executeTakeFirst();
}

export function findCouponById(db: Db, id: number): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Orders that used the coupon and are not wholly cancelled or closed unpaid. */
export async function couponUses(db: Db, couponId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('coupon_id', '=', couponId)
    .where('status', 'not in', [...releasedStatuses])
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// ---- Orders ----------------------------------------------------------------

export type Order = Selectable<OrderTable>;
export type OrderItem = Selectable<OrderItemTable>;
export type Address = Selectable<AddressTable>;

/**
 * The product's stock total follows each change of a combination's stock, in the caller's
 * transaction, so that lists read it from the product row.
 */
async function recountStock(db: Db, combinationId: number): Promise<void> {
  await db
    .updateTable('products')
    .set((eb) => ({
      stock_total: eb
        .selectFrom('product_combinations as c')
        .select((e) => e.fn.coalesce(e.fn.sum<number>('c.stock'), e.lit(0)).as('n'))
        .whereRef('c.product_id', '=', 'products.id'),
    }))
    .where('id', '=', (eb) =>
      eb.selectFrom('product_combinations').select('product_id').where('id', '=', combinationId),
    )
    .execute();
}

export async function takeOnePiece(db: Db, combinationId: number): Promise<boolean> {
  const r = await db
    .updateTable('product_combinations')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', combinationId)
    .where('stock', '>=', 1)
    .executeTakeFirst();
  const isTaken = Number(r.numUpdatedRows) === 1;
  if (isTaken) await recountStock(db, combinationId);
  return isTaken;
}

export async function returnOnePiece(db: Db, combinationId: number): Promise<void> {
  await db
    .updateTable('product_combinations')
    .set((eb) => ({ stock: eb('stock', '+', 1) }))
    .where('id', '=', combinationId)
    .execute();
  await recountStock(db, combinationId);
}

/** Sets a combination's stock outright (a restock); false when there is no such combination. */
export async function setStock(db: Db, combinationId: number, count: number): Promise<boolean> {
  const r = await db
    .updateTable('product_combinations')
    .set({ stock: count })
    .where('id', '=', combinationId)
    .executeTakeFirst();
  await recountStock(db, combinationId);
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Closes an unpaid online order and gives each of its pieces back, once: only the call that
 * finds the order still pending changes anything, so two sweeps, or a sweep and the shopper's
 * own cancellation, never return a piece twice. `outcome` tells whether the gateway said it was
 * unpaid ("failed") or could not be asked ("unchecked"). Runs inside a write transaction.
 */
export async function closeUnpaidOrder(
  db: Db,
  orderId: number,
  outcome: 'failed' | 'unchecked' = 'failed',
): Promise<boolean> {
  const closed = await db
    .updateTable('orders')
    .set({ payment_status: outcome, status: itemStatus.paymentNotCompleted })
    .where('id', '=', orderId)
    .where('payment_status', '=', 'pending')
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) return false;
  const held = await db
    .selectFrom('order_items')
    .select(['id', 'combination_id'])
    .where('order_id', '=', orderId)
    .where('status', '=', itemStatus.paymentPending)
    .orderBy('id')
    .execute();
  for (const item of held) {
    await returnOnePiece(db, item.combination_id);
    await updateItem(db, item.id, { status: itemStatus.paymentNotCompleted });
  }
  return true;
}

/**
 * Takes the pieces of an order that closed unpaid again, for a payment that arrived late:
 * all of them or, when one is sold out meanwhile, none. Runs inside a write transaction.
 */
export async function retakeOrderPieces(db: Db, orderId: number): Promise<boolean> {
  const items = await db
    .selectFrom('order_items')
    .select(['id', 'combination_id'])
    .where('order_id', '=', orderId)
    .where('status', '=', itemStatus.paymentNotCompleted)
    .orderBy('id')
    .execute();
  const wanted = new Map<number, number>();
  for (const item of items)
    wanted.set(item.combination_id, (wanted.get(item.combination_id) ?? 0) + 1);
  if (wanted.size === 0) return false;
  const stock = await db
    .selectFrom('product_combinations')
    .select(['id', 'stock'])
    .where('id', 'in', [...wanted.keys()])
    .execute();
  if (stock.length !== wanted.size || stock.some((c) => c.stock < (wanted.get(c.id) ?? 0)))
    return false;
  for (const item of items) {
    if (!(await takeOnePiece(db, item.combination_id)))
      throw new Error('stock changed inside a write');
    await updateItem(db, item.id, { status: itemStatus.paymentPending });
  }
  return true;
}

export async function insertOrder(
  db: Db,
  order: Omit<Order, 'id'>,
  items: Omit<OrderItem, 'id' | 'order_id'>[],
): Promise<number> {
  const row = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('order_items')
    .values(items.map((item) => ({ ...item, order_id: row.id })))
    .execute();
  return row.id;
}

export async function deleteBagLines(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('bag_lines').where('id', 'in', ids).execute();
}

export function findOwnOrder(db: Db, userId: number, orderId: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function findOrder(db: Db, orderId: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export function itemsOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('order_items as i')
    .innerJoin('order_statuses as s', 's.id', 'i.status')
    .selectAll('i')
    .select('s.title as status_title')
    .where('i.order_id', 'in', orderIds)
    .orderBy('i.order_id')
    .orderBy('i.id')
    .execute();
}

export function findItem(db: Db, itemId: number) {
  return db.selectFrom('order_items').selectAll().where('id', '=', itemId).executeTakeFirst();
}

export function ordersOf(db: Db, userId: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

export async function updateItem(
  db: Db,
  itemId: number,
  fields: Partial<Omit<OrderItem, 'id' | 'order_id'>>,
): Promise<void> {
  await db.updateTable('order_items').set(fields).where('id', '=', itemId).execute();
}

export async function refreshOrderStatus(
  db: Db,
  orderId: number,
  statusOf: (items: number[]) => number,
): Promise<number> {
  const items = await db
    .selectFrom('order_items')
    .select('status')
    .where('order_id', '=', orderId)
    .execute();
  const status = statusOf(items.map((i) => i.status));
  await db.updateTable('orders').set({ status }).where('id', '=', orderId).execute();
  return status;
}

// ---- Payments --------------------------------------------------------------

export function paymentsOf(db: Db, orderId: number) {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).execute();
}

export function findPaymentByTransaction(db: Db, gateway: string, transactionId: string) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('gateway', '=', gateway)
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
}

/**
 * Records a captured payment. With `isSale` the order becomes a sale: its waiting items turn
 * New and the bag lines it came from go; otherwise it is left closed with the money to refund.
 */
export async function recordPayment(
  db: Db,
  payment: {
    orderId: number;
    gateway: string;
    transactionId: string;
    amountMinor: number;
    currencyCode: string;
    now: string;
    isSale: boolean;
  },
): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      order_id: payment.orderId,
      gateway: payment.gateway,
      gateway_order_id: '',
      transaction_id: payment.transactionId,
      amount_minor: payment.amountMinor,
      currency_code: payment.currencyCode,
      status: 'captured',
      created_at: payment.now,
    })
    .execute();
  if (!payment.isSale) {
    await db
      .updateTable('orders')
      .set({ payment_status: 'refund_due' })
      .where('id', '=', payment.orderId)
      .execute();
    return;
  }
  await db
    .updateTable('order_items')
    .set({ status: itemStatus.new })
    .where('order_id', '=', payment.orderId)
    .where('status', '=', itemStatus.paymentPending)
    .execute();
  const order = await db
    .updateTable('orders')
    .set({ payment_status: 'paid', status: itemStatus.new })
    .where('id', '=', payment.orderId)
    .returning(['user_id', 'bag_line_ids'])
    .executeTakeFirstOrThrow();
  const lineIds = order.bag_line_ids
    .split(',')
    .filter((id) => id !== '')
    .map(Number);
  if (lineIds.length > 0)
    await db
      .deleteFrom('bag_lines')
      .where('id', 'in', lineIds)
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', order.user_id)]))
      .execute();
}

/** Online orders still waiting for their payment whose window has ended, oldest first. */
/** The order a shopper already placed with this key, if any. */
export async function orderOfKey(
  db: Db,
  userId: number,
  orderKey: string,
): Promise<{ id: number; payment_mode: string } | undefined> {
  return db
    .selectFrom('order_keys as k')
    .innerJoin('orders as o', 'o.id', 'k.order_id')
    .select(['o.id', 'o.payment_mode'])
    .where('k.user_id', '=', userId)
    .where('k.order_key', '=', orderKey)
    .executeTakeFirst();
}

export async function keepOrderKey(
  db: Db,
  key: { userId: number; orderKey: string; orderId: number },
): Promise<void> {
  await db
    .insertInto('order_keys')
    .values({ user_id: key.userId, order_key: key.orderKey, order_id: key.orderId })
    .execute();
}

export async function expiredUnpaidOrders(db: Db, now: string, userId?: number): Promise<Order[]> {
  let query = db
    .selectFrom('orders')
    .selectAll()
    .where('payment_status', '=', 'pending')
    .where('payment_due_at', '!=', '')
    .where('payment_due_at', '<=', now);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.orderBy('payment_due_at').orderBy('id').limit(50).execute();
}

/** Orders closed while the gateway could not be asked about them, oldest first. */
export function uncheckedOrders(db: Db): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('payment_status', '=', 'unchecked')
    .orderBy('id')
    .limit(50)
    .execute();
}

/** The gateway, asked at last, holds no payment for an order closed unchecked; true when this call marked it. */
export async function confirmUnpaid(db: Db, orderId: number): Promise<boolean> {
  const marked = await db
    .updateTable('orders')
    .set({ payment_status: 'failed' })
    .where('id', '=', orderId)
    .where('payment_status', '=', 'unchecked')
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}

export async function insertGatewayPayment(
  db: Db,
  payment: {
    id: string;
    keyId: string;
    amountMinor: number;
    currencyCode: string;
    orderRef: string;
    now: string;
  },
): Promise<void> {
  await db
    .insertInto('gateway_payments')
    .values({
      id: payment.id,
      key_id: payment.keyId,
      amount_minor: payment.amountMinor,
      currency_code: payment.currencyCode,
      order_ref: payment.orderRef,
      created_at: payment.now,
    })
    .execute();
}

export function findGatewayPayment(db: Db, id: string) {
  return db.selectFrom('gateway_payments').selectAll().where('id', '=', id).executeTakeFirst();
}

export function gatewayPaymentsFor(db: Db, orderRef: string) {
  return db
    .selectFrom('gateway_payments')
    .selectAll()
    .where('order_ref', '=', orderRef)
    .orderBy('created_at')
    .execute();
}

// ---- Push targets and show reminders --------------------------------------

/** Push tokens of the user's live sessions. */
export async function deviceTokensOf(
  db: Db,
  userIds: number[],
  now: string,
): Promise<{ user_id: number; device_token: string }[]> {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('sessions')
    .select(['user_id', 'device_token'])
    .distinct()
    .where('user_id', 'in', userIds)
    .where('expires_at', '>', now)
    .where('device_token', '!=', '')
    .execute();
}

export function showsWithFans(db: Db) {
  return db
    .selectFrom('shows as s')
    .select(['s.id', 's.show_name', 's.show_time'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('favourite_shows as f')
          .select('f.show_id')
          .whereRef('f.show_id', '=', 's.id'),
      ),
    )
    .execute();
}

export async function fansOf(db: Db, showId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('favourite_shows')
    .select('user_id')
    .where('show_id', '=', showId)
    .execute();
  return rows.map((r) => r.user_id);
}

/** True when this show time had not been claimed yet; the caller then sends its reminders. */
export async function claimShowAlert(
  db: Db,
  showId: number,
  occurrence: string,
  now: string,
): Promise<boolean> {
  const r = await db
    .insertInto('show_alerts')
    .values({ show_id: showId, occurrence, sent_at: now })
    .onConflict((oc) => oc.columns(['show_id', 'occurrence']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
}
