/*
 * Registers the catalogue endpoints: landing page, browse lists, product lists, filters,
 * suggestions and favourite shows. Answers take one of three paths. The routes named in
 * keptForAnyone are wrapped by an onRoute hook that keeps their finished bytes; product lists go
 * through keptWithMarks, which keeps a guest's version and sets a shopper's favourites in a copy;
 * the others are worked out on each request. Product pages are put together by productPage, which
 * resolves the country, narrows the scope with applyFilter and asks for one page of rows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {
  BannerRecord,
  BrandLandingList,
  LandingList,
  ProductFilter,
  ProductListEntry,
  SearchSuggestions,
  SortBy,
  SuggestionEntry,
  TypeDetails,
} from '../../../../src/state/records.ts';
import * as catalog from '../../db/catalog.ts';
import type {
  NamedKind,
  NamedRow,
  ProductCardRow,
  ProductScope,
  ProductSort,
} from '../../db/catalog.ts';
import { setting } from '../../db/accounts.ts';
import { markPlaces, productEntry, withMarks, type ShopperMarks } from '../../lib/cards.ts';
import {
  absolute,
  countryOf,
  optionalShopper,
  requireShopper,
  type Services,
  type Shopper,
} from '../../lib/context.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import * as schema from '../../schemas/catalog.ts';

export const pageSize = 12;
// Answers that are the same for every caller, shopper or guest: kept as the bytes sent.
const keptForAnyone = new Set(['getLandingList', 'get_product_suggestion', 'get_all_types']);
/**
 * Also the length of the two blocks on a brand's landing page.
 */
const landingRowLength = 6;
const suggestionLength = 10;

/**
 * Folder names under /media, used to build a list's picture address.
 */
const folderOf: Record<NamedKind, string> = {
  show: 'shows',
  artist: 'artists',
  brand: 'brands',
  category: 'categories',
};
/**
 * Gives each kind its own name field in the answer; as const keeps the exact field names in the
 * type.
 */
const nameField = {
  show: 'show_name',
  artist: 'artist_name',
  brand: 'brand_name',
  category: 'category_name',
} as const;
/**
 * Used in refusals, where an artist is called a performer: "Performer not found."
 */
const listTitle: Record<NamedKind, string> = {
  show: 'Show',
  artist: 'Performer',
  brand: 'Brand',
  category: 'Category',
};

/**
 * The name goes under a key that depends on the kind, so an artist row carries artist_name.
 * TypeScript cannot tell from a computed key which field is present, which is why the landing
 * result needs a cast.
 */
function namedEntry(kind: NamedKind, row: NamedRow) {
  return {
    id: row.id,
    [nameField[kind]]: row.name,
    image_name: row.image_name,
    image_ext: row.image_ext,
  };
}

/**
 * Named lists share the entry shape of products, so the sold-out and other-product fields are
 * filled with fixed values; list_type tells the app what the id refers to.
 */
function namedSuggestion(kind: NamedKind, row: NamedRow): SuggestionEntry {
  return {
    id: row.id,
    search_name: row.name,
    image_name: row.image_name,
    image_ext: row.image_ext,
    is_soldout: 0,
    is_other_product: 'N',
    list_type: kind,
  };
}

/**
 * A product counts as sold out when its total stock is exactly 0.
 */
function productSuggestion(row: ProductCardRow): SuggestionEntry {
  return {
    id: row.id,
    search_name: row.product_name,
    image_name: row.image_name,
    image_ext: row.image_ext,
    is_soldout: row.stock_total === 0 ? 1 : 0,
    is_other_product: row.is_other_product,
    list_type: 'product',
  };
}

/**
 * Lets through just the three sorts listed; any other value, or none, means newest first.
 */
function toSort(sortBy: SortBy | undefined): ProductSort {
  return sortBy === 'price_lo' || sortBy === 'price_hi' || sortBy === 'product_name'
    ? sortBy
    : 'latest';
}

/**
 * A type_id can come as a number, a text or null; the handlers that use it settle which before
 * querying.
 */
type ListBody = {
  type_id?: number | string | null;
  sort_by?: SortBy;
  filter?: Partial<ProductFilter>;
  device_token?: string;
  page: number;
};

export default async function catalogRoutes(
  app: FastifyInstance,
  { services }: { services: Services },
) {
  const { db } = services;

  // Catalogue answers kept a moment (see catalogueCache.ts) as the bytes sent, so that a kept
  // answer is neither serialised nor encoded again: the same bytes and header Fastify gives
  // an answer it serialises itself (JSON.stringify, these routes having no answer schema).
  // Encoding a list's text (two bytes a character, for the currency signs) and measuring it
  // for its length cost more than the rest of a kept answer.
  const asSent = (answer: unknown) => Buffer.from(JSON.stringify(answer));
  // Fastify sends a Buffer untouched but would label it as a binary stream, so the JSON content
  // type has to be set by hand.
  const sendBytes = (reply: FastifyReply, bytes: Buffer) => {
    reply.header('content-type', 'application/json; charset=utf-8');
    return bytes;
  };

  // Must be added before the routes below, because Fastify calls the hook as each route is
  // registered and does not go back to earlier ones.
  app.addHook('onRoute', (route) => {
    // Compares the last part of the path, so the match holds whatever prefix the plugin is mounted
    // under.
    if (!keptForAnyone.has(route.url.split('/').pop() ?? '')) return;
    const handler = route.handler;
    // A plain function, not an arrow, so that Fastify's this can be handed on to the original
    // handler.
    route.handler = async function (request, reply) {
      // The original handler runs inside the callback, so a kept answer skips it altogether. It
      // must therefore not depend on who is asking.
      const bytes = await services.catalogueCache.answer(request, async () =>
        asSent(await handler.call(this, request, reply)),
      );
      return sendBytes(reply, bytes);
    };
  });

  /**
   * An answer as `build` makes it for a guest, kept, and for a shopper signed in with the
   * shopper's own marks (favourite products, a favourite show) read afresh on every request
   * and set in a copy of the kept bytes: building a list again for each shopper cost ten
   * times more than a kept one, and serialising the kept one again cost as much as its read.
   */
  async function keptWithMarks<R>(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => Promise<R>,
    listsOf: (result: R) => ProductListEntry[][],
    mark: (result: R, shopper: Shopper) => Promise<ShopperMarks>,
  ) {
    // The shopper and the kept answer do not need each other, so they are fetched at the same
    // time. The answer, its bytes and the mark places are kept as one unit because the places hold
    // for exactly these bytes; changing how the bytes are made without recomputing the places
    // would put marks in the wrong spots.
    const [shopper, kept] = await Promise.all([
      optionalShopper(services, request),
      services.catalogueCache.answer(request, async () => {
        const answer = success(await build());
        const bytes = asSent(answer);
        return { answer, bytes, places: markPlaces(bytes, listsOf(answer.result)) };
      }),
    ]);
    // A guest gets the kept bytes themselves. For a shopper, mark receives the kept result that
    // later requests use too, so it may read from it but must not change it.
    if (shopper === undefined) return sendBytes(reply, kept.bytes);
    return sendBytes(reply, withMarks(kept, await mark(kept.answer.result, shopper)));
  }

  /** The shopper's favourites among the products of `lists`, read in one statement. */
  function favouritesIn(shopper: Shopper, lists: ProductListEntry[][]): Promise<Set<number>> {
    // The lists are joined first, so a page with two blocks still costs one query. Ids are turned
    // into numbers for the lookup.
    return catalog.favouritesAmong(
      db,
      shopper.user.id,
      lists.flat().map((p) => Number(p.id)),
    );
  }

  /** A product list's page, kept; a shopper's favourites and, for a show, favourite show marked. */
  function productList(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => Promise<TypeDetails>,
    showId?: number,
  ) {
    return keptWithMarks(
      request,
      reply,
      build,
      (result) => [result.products],
      async (result, shopper) => {
        // Without a showId the list is not a show's page, and the favourite-show query is skipped.
        const [favourites, isFavShow] = await Promise.all([
          favouritesIn(shopper, [result.products]),
          showId === undefined ? false : catalog.isFavouriteShow(db, shopper.user.id, showId),
        ]);
        return { favourites, isFavShow };
      },
    );
  }

  /** The products of `scope` narrowed by the shopper's filter; a filter kind fixed by the list itself is intersected with it. */
  async function applyFilter(
    scope: ProductScope,
    filter: Partial<ProductFilter> | undefined,
  ): Promise<ProductScope> {
    // Works on a copy, so the caller's scope stays as it was.
    const result: ProductScope = { ...scope };
    // With a list fixed to [7], a choice of [7, 9] gives [7] and a choice of [9] gives an empty
    // list. The result is never wider than the fixed ids, so a filter cannot lead out of the list
    // being viewed.
    const narrow = (fixed: number[] | undefined, chosen: number[]) =>
      fixed === undefined ? chosen : fixed.filter((id) => chosen.includes(id));
    const pairs = [
      ['show', 'showIds'],
      ['artist', 'artistIds'],
      ['brand', 'brandIds'],
      ['category', 'categoryIds'],
      ['color', 'colorIds'],
      ['size', 'sizeIds'],
    ] as const;
    for (const [kind, key] of pairs) {
      // Blank values are dropped first. A kind left with no values does not touch the scope, so an
      // empty filter means no narrowing, not no products.
      const values = (filter?.[kind] ?? []).map((v) => v.trim()).filter((v) => v !== '');
      if (values.length > 0)
        result[key] = narrow(scope[key], await catalog.resolveIds(db, kind, values));
    }
    return result;
  }

  /** A page of a product list as a guest sees it (`productList` adds a shopper's marks). */
  async function productPage(request: FastifyRequest, scope: ProductScope, body: ListBody) {
    const country = await countryOf(services, request);
    // Pages count from 1: page 3 starts at offset 2 × 12 = 24. The total is returned as count
    // beside the page's rows, so the app can tell how many there are in all.
    const { rows, total } = await catalog.listProducts(db, {
      countryId: country.id,
      scope: await applyFilter(scope, body.filter),
      sort: toSort(body.sort_by),
      limit: pageSize,
      offset: (body.page - 1) * pageSize,
    });
    return {
      products: rows.map((r) => productEntry(r, country, false)),
      count: total,
    };
  }

  app.get('/getLandingList', { schema: schema.landingSchema }, async (request) => {
    const country = await countryOf(services, request);
    // Fetches the first six entries of one kind together with the full count, so the landing page
    // can show a short row and still state the total.
    const row = async <K extends NamedKind>(kind: K) => {
      const { rows, total } = await catalog.listNamed(db, kind, {
        offset: 0,
        limit: landingRowLength,
      });
      return { count: total, list: rows.map((r) => namedEntry(kind, r)) };
    };
    // None of these queries uses another's result, so they run together; the names on the left
    // must stay in the order of the calls.
    const [shows, artists, brands, categories, newest, bannerRows] = await Promise.all([
      row('show'),
      row('artist'),
      row('brand'),
      row('category'),
      catalog.listProducts(db, {
        countryId: country.id,
        scope: { isOther: 'Y' },
        sort: 'latest',
        limit: landingRowLength,
        offset: 0,
      }),
      catalog.banners(db),
    ]);
    const banners: BannerRecord[] = bannerRows.map((b) => ({
      id: b.id,
      image_name: absolute(request, b.image_path),
      type: b.type as BannerRecord['type'],
      deeplink_id: b.deeplink_id,
      is_other_product: b.is_other_product,
      banner_name: b.banner_name,
    }));
    // These products are built by hand with a few fields and carry no favourite mark, which lets
    // the whole answer be kept for shoppers and guests alike.
    const result = {
      shows,
      artists,
      brands,
      categories,
      other_products: {
        count: newest.total,
        list: newest.rows.map((r) => ({
          id: r.id,
          product_name: r.product_name,
          image_name: r.image_name,
          image_ext: r.image_ext,
          is_soldout_product: r.stock_total === 0 ? 1 : 0,
        })),
      },
      banners,
    } as LandingList;
    return success(result);
  });

  app.get('/getPrivacyPolicy', { schema: schema.landingSchema }, async (request) => {
    // The stored path can be replaced through the settings; the fixed one is used when the setting
    // is absent.
    const pagePath = (await setting(db, 'privacy_policy_path')) ?? '/admin/home/privacy_policy';
    return success([{ value: absolute(request, pagePath) }]);
  });

  app.post<{ Body: { type: NamedKind | 'other'; start: number; end: number; searchKey?: string } }>(
    '/get_browse_list',
    { schema: schema.browseSchema },
    async (request) => {
      const { type, start, end, searchKey } = request.body;
      // The "other" browse list is the brands, each opening its ordinary product list.
      const kind: NamedKind = type === 'other' ? 'brand' : type;
      // The end value is passed as the number of rows, not as a last position: start 24 with end
      // 12 asks for 12 rows from offset 24.
      const { rows, total } = await catalog.listNamed(db, kind, {
        offset: start,
        limit: end,
        search: searchKey?.trim(),
      });
      return success(
        rows.map((r) => namedEntry(kind, r)),
        { totalrecords: total },
      );
    },
  );

  app.post<{ Body: ListBody & { type: NamedKind; type_id: number } }>(
    '/get_type_details',
    { schema: schema.typeDetailsSchema },
    async (request, reply) => {
      const { type, type_id } = request.body;
      // Written as a closure because keptWithMarks hands it to the cache, which calls it when it
      // needs an answer. The result is shared, so nothing about the shopper may go into it;
      // is_fav_show stays 0 here and is set later.
      const build = async (): Promise<TypeDetails> => {
        const list = await catalog.findNamed(db, type, type_id);
        if (list === undefined) throw refuse.notFound(`${listTitle[type]} not found.`);
        // Builds the scope key from the kind, so show gives showIds. This relies on each kind
        // having a scope key spelled that way.
        const scope: ProductScope = { isOther: 'N', [`${type}Ids`]: [type_id] };
        const { products, count } = await productPage(request, scope, request.body);
        return {
          name: list.name,
          count,
          image: absolute(request, `/media/${folderOf[type]}/${list.image_name}.${list.image_ext}`),
          image_name: list.image_name,
          image_ext: list.image_ext,
          is_fav_show: 0,
          products,
        };
      };
      // The id is passed as a show id for shows alone; a brand with the same number must not pick
      // up a show's favourite mark.
      return productList(request, reply, build, type === 'show' ? type_id : undefined);
    },
  );

  app.post<{ Body: ListBody }>(
    '/get_all_other_products',
    { schema: schema.otherProductsSchema },
    async (request, reply) => {
      // The empty forms are sorted out before the conversion, because Number turns both null and
      // an empty text into 0, which would then be looked up as a brand id.
      const brandId =
        request.body.type_id === undefined ||
        request.body.type_id === null ||
        request.body.type_id === ''
          ? undefined
          : Number(request.body.type_id);
      return productList(request, reply, async () => {
        // The lookup is made just to refuse an unknown brand, which would otherwise look like a
        // brand with no new products.
        if (brandId !== undefined && (await catalog.findNamed(db, 'brand', brandId)) === undefined)
          throw refuse.notFound('Brand not found.');
        // The brand of a brand's New Arrivals stays in force whatever filter the panel rebuilds.
        const scope: ProductScope =
          brandId === undefined ? { isOther: 'Y' } : { isOther: 'Y', brandIds: [brandId] };
        const { products, count } = await productPage(request, scope, request.body);
        return {
          name: 'New Arrivals',
          count,
          image: '',
          image_name: '',
          image_ext: '',
          is_fav_show: 0,
          products,
        };
      });
    },
  );

  app.post<{ Body: { brand_id: number } }>(
    '/get_brand_product_list',
    { schema: schema.brandProductsSchema },
    async (request, reply) =>
      keptWithMarks(
        request,
        reply,
        async (): Promise<BrandLandingList> => {
          const brand = await catalog.findNamed(db, 'brand', request.body.brand_id);
          if (brand === undefined) throw refuse.notFound('Brand not found.');
          const country = await countryOf(services, request);
          // One query for both blocks, differing only in isOther: N gives the show products and Y
          // the new arrivals.
          const block = (isOther: 'Y' | 'N') =>
            catalog.listProducts(db, {
              countryId: country.id,
              scope: { brandIds: [brand.id], isOther },
              sort: 'latest',
              limit: landingRowLength,
              offset: 0,
            });
          const [showProducts, newArrivals] = await Promise.all([block('N'), block('Y')]);
          return {
            brand: {
              brand_name: brand.name,
              image_name: brand.image_name,
              image_ext: brand.image_ext,
              image: absolute(request, `/media/brands/${brand.image_name}.${brand.image_ext}`),
            },
            product_count: showProducts.total + newArrivals.total,
            products: showProducts.rows.map((r) => productEntry(r, country, false)),
            other_products: newArrivals.rows.map((r) => productEntry(r, country, false)),
          };
        },
        (result) => [result.products, result.other_products],
        async (result, shopper) => ({
          favourites: await favouritesIn(shopper, [result.products, result.other_products]),
        }),
      ),
  );

  app.post<{
    Body: {
      artist_id?: number;
      show_id?: number;
      brand_id?: number;
      category_id?: number;
      is_other_product: 'Y' | 'N';
    };
  }>('/get_all_types', { schema: schema.allTypesSchema }, async (request) => {
    const b = request.body;
    // Ids are added one by one when present, so several given together all apply, and a kind that
    // was not sent leaves no key in the scope.
    const scope: ProductScope = { isOther: b.is_other_product };
    if (b.show_id !== undefined) scope.showIds = [b.show_id];
    if (b.artist_id !== undefined) scope.artistIds = [b.artist_id];
    if (b.brand_id !== undefined) scope.brandIds = [b.brand_id];
    if (b.category_id !== undefined) scope.categoryIds = [b.category_id];
    return success(await catalog.filterLists(db, scope));
  });

  app.get<{
    Querystring: {
      searchKey?: string;
      product_id?: number;
      device_id?: string;
      device_token?: string;
    };
  }>('/get_product_suggestion', { schema: schema.suggestionSchema }, async (request) => {
    const country = await countryOf(services, request);
    const searchKey = (request.query.searchKey ?? '').trim();
    const productId = request.query.product_id;
    if (productId !== undefined) {
      // "You May Also Like": the product's brand and show, then anything matching the key.
      const product = await catalog.findProductBasics(db, productId);
      if (product === undefined) throw refuse.notFound('Product not found.');
      // Starts with the newest products of the same brand, leaving out the product being viewed.
      const related = await catalog.listProducts(db, {
        countryId: country.id,
        scope: { brandIds: [product.brand_id], excludeIds: [product.id] },
        sort: 'latest',
        limit: suggestionLength,
        offset: 0,
      });
      // Fills the places still free. With 7 related products the search asks for 3 more and
      // excludes those 7 and the product itself, so nothing appears twice; with 10 it is not run.
      const byKey =
        searchKey === '' || related.rows.length >= suggestionLength
          ? []
          : (
              await catalog.listProducts(db, {
                countryId: country.id,
                scope: {
                  search: searchKey,
                  excludeIds: [product.id, ...related.rows.map((r) => r.id)],
                },
                sort: 'latest',
                limit: suggestionLength - related.rows.length,
                offset: 0,
              })
            ).rows;
      // With a product id the answer is one flat list; without one it is the grouped object built
      // below.
      return success([...related.rows, ...byKey].map(productSuggestion));
    }
    if (searchKey === '') {
      // Sends the full shape with zeros and empty lists, so the app reads a blank search like any
      // other and no search query is run.
      const empty: SearchSuggestions = {
        showsCount: 0,
        performerCount: 0,
        brandCount: 0,
        categoryCount: 0,
        productCount: 0,
        shows: [],
        performers: [],
        brands: [],
        categories: [],
        products: [],
      };
      return success(empty);
    }
    const named = (kind: NamedKind) =>
      catalog.listNamed(db, kind, { offset: 0, limit: suggestionLength, search: searchKey });
    // Each group is limited to ten rows by itself, so many matching products cannot crowd out a
    // show or a brand. The counts below are the full totals.
    const [shows, performers, brands, categories, products] = await Promise.all([
      named('show'),
      named('artist'),
      named('brand'),
      named('category'),
      catalog.suggestProducts(db, services.productNames, {
        countryId: country.id,
        search: searchKey,
        limit: suggestionLength,
      }),
    ]);
    const result: SearchSuggestions = {
      showsCount: shows.total,
      performerCount: performers.total,
      brandCount: brands.total,
      categoryCount: categories.total,
      productCount: products.total,
      shows: shows.rows.map((r) => namedSuggestion('show', r)),
      performers: performers.rows.map((r) => namedSuggestion('artist', r)),
      brands: brands.rows.map((r) => namedSuggestion('brand', r)),
      categories: categories.rows.map((r) => namedSuggestion('category', r)),
      products: products.rows.map(productSuggestion),
    };
    return success(result);
  });

  app.get<{ Querystring: { device_token?: string } }>(
    '/cart_product_suggestions',
    { schema: schema.cartSuggestionSchema },
    async (request) => {
      const country = await countryOf(services, request);
      // The answer depends on the bag belonging to this device token, so the route is not among
      // those kept for anyone.
      const inBag = await catalog.bagProducts(db, request.query.device_token ?? '');
      const common = {
        countryId: country.id,
        sort: 'latest' as const,
        limit: suggestionLength,
        offset: 0,
      };
      // Products of the brands already in the bag; an empty bag gets the newest products.
      const { rows } =
        inBag.length === 0
          ? await catalog.listProducts(db, { ...common, scope: {} })
          : await catalog.listProducts(db, {
              ...common,
              scope: {
                brandIds: [...new Set(inBag.map((p) => p.brand_id))],
                excludeIds: inBag.map((p) => p.id),
              },
            });
      return success(rows.map(productSuggestion));
    },
  );

  // The two routes differ in path, database call and message; the loop below gives them the same
  // sign-in and existence checks.
  const favouriteShowChanges = [
    {
      path: '/add_to_fav_show',
      change: (userId: number, showId: number) =>
        catalog.addFavouriteShow(db, userId, showId, services.now().toISOString()),
      message: "Show added to your favourites. We'll remind you at show time.",
    },
    {
      path: '/remove_fav_show',
      change: (userId: number, showId: number) => catalog.removeFavouriteShow(db, userId, showId),
      message: 'Show removed from your favourites.',
    },
  ];
  for (const { path, change, message } of favouriteShowChanges) {
    app.post<{ Body: { show_id: number } }>(
      path,
      { schema: schema.favShowSchema },
      async (request) => {
        const { user } = await requireShopper(services, request);
        // Checked for removal as well as for adding, so an unknown show is refused on both routes.
        if ((await catalog.findNamed(db, 'show', request.body.show_id)) === undefined)
          throw refuse.notFound('Show not found.');
        const affectedRows = await change(user.id, request.body.show_id);
        // The message is the same whatever the count; affectedRows is what tells the app whether a
        // row changed.
        return success({ affectedRows }, { message });
      },
    );
  }
}
