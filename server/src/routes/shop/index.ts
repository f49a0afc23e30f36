/*
 * Answers the app's shop calls: product details, suggestions, search, favourites, the bag and the
 * coupon check. A handler works out the request's country, and mostly its owner, before reading
 * rows, then throws a refusal or answers in the success envelope. Details, search and bag put
 * their JSON together as text or bytes, because part of each answer is kept between requests: in
 * the catalogue cache, or in a weak map keyed by a bag line's view. A null price_minor means a
 * combination is not sold in the request's country, and an id of 0 means no size or colour.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {
  BagLine,
  CombinationRecord,
  CouponResult,
  FavouritesSummary,
  ProductDetails,
  ProductListEntry,
  SuggestionEntry,
} from '../../../../src/state/records.ts';
import * as catalog from '../../db/catalog.ts';
import * as shop from '../../db/shop.ts';
import * as stockAlerts from '../../db/stockAlerts.ts';
import { markPlaces, productEntry, withMarks } from '../../lib/cards.ts';
import { countryOf, major, rateLimited } from '../../lib/context.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import { couponOutcome, nothingToChange } from '../../lib/shop.ts';
import * as schema from '../../schemas/shop.ts';
import { idOrZero, ownerOf, type ShopServices } from './context.ts';
import { pickCombination, priceItems } from './items.ts';

/**
 * Serves as both the limit and the step of the search's offset, so the two cannot drift apart and
 * skip or repeat products.
 */
const pageSize = 12;
const suggestionLength = 10;

/**
 * Goes through idOrZero before it is compared with a combination, so null, "", 0 and a missing
 * field all end as 0. Only /remove_from_bag looks at the raw value first.
 */
type IdValue = number | string | null | undefined;
type DeviceBody = { device_token?: string };
type Country = Awaited<ReturnType<typeof countryOf>>;

export default async function shopRoutes(
  app: FastifyInstance,
  { services }: { services: ShopServices },
) {
  const { db } = services;
  const nowIso = () => services.now().toISOString();

  // The envelope of a success around a result written as text.
  const [envelopeHead, envelopeTail] = JSON.stringify(success(null)).split('null') as [
    string,
    string,
  ];

  /**
   * A product's details as sent, less the owner's marks (bag line and favourite), which go
   * between `head` and `tail`: the catalogue's part, the same for every caller, so kept by
   * the catalogue's cache for shoppers signed in too.
   */
  async function detailsParts(
    productId: number,
    country: Country,
  ): Promise<{ head: Buffer; tail: Buffer }> {
    // Product and combinations come from one call, and an unknown id is refused here, inside the
    // cache's callback, rather than in the handler.
    const found = await shop.productWithCombinations(db, productId, country.id);
    if (found === undefined) throw refuse.notFound('Product not found.');
    const { product, combinations } = found;
    // A product with no priced combination is still answered, with empty combination, size and
    // colour lists, and is not refused as missing.
    const sold = combinations.filter((c) => c.price_minor !== null);
    // The price fallback only satisfies the type, since null prices were filtered out above; a
    // null actual_price_minor does occur as far as the type goes, and is sent as 0.
    const combination: CombinationRecord[] = sold.map((c) => ({
      combination_id: c.id,
      size_id: c.size_id ?? 0,
      color_id: c.color_id ?? 0,
      product_count: c.stock,
      default: c.is_default,
      price: major(c.price_minor ?? 0),
      actual_price: major(c.actual_price_minor ?? 0),
      currency_symbol: country.currency_symbol,
      currency_code: country.currency_code,
      image_name: c.image_name,
      image_ext: c.image_ext,
      width: c.width,
      height: c.height,
    }));
    // One entry per size, its stock added up over the colours: size 7 with 2 pieces in one colour
    // and 3 in another gets a product_combination_count of 5.
    const sizes = new Map<
      number,
      { size_id: number; size_name: string; product_combination_count: number; order: number }
    >();
    // A Map keeps insertion order, so colours are sent in the order in which the sold combinations
    // first mention them.
    const colours = new Map<number, { id: number; color_name: string }>();
    for (const c of sold) {
      if (c.size_id !== null) {
        const size = sizes.get(c.size_id) ?? {
          size_id: c.size_id,
          size_name: c.size_name ?? '',
          product_combination_count: 0,
          order: c.size_order ?? 0,
        };
        // Adding comes after the lookup for new and known sizes alike, which is why a new entry
        // starts at 0 and not at its own stock.
        size.product_combination_count += c.stock;
        sizes.set(c.size_id, size);
      }
      if (c.color_id !== null && !colours.has(c.color_id))
        colours.set(c.color_id, { id: c.color_id, color_name: c.color_name ?? '' });
    }
    // The type leaves out the three owner's marks, so putting one in this shared part by name is a
    // type error. The object must stay non-empty, because the marks are later appended after a
    // comma.
    const details: Omit<ProductDetails['details'], 'cart_id' | 'inCart' | 'favorite'> = {
      id: product.id,
      product_name: product.product_name,
      retailer_name: product.retailer_name,
      description: product.description,
      specification: product.product_notes,
      combination,
    };
    // Sizes go by their order, ties by size_id, so the result does not depend on row order. The
    // order field is needed for sorting alone and is taken off before sending.
    const rest: Omit<ProductDetails, 'details'> = {
      product_sizes: [...sizes.values()]
        .sort((a, b) => a.order - b.order || a.size_id - b.size_id)
        .map(({ order: _order, ...size }) => size),
      product_colors: [...colours.values()],
    };
    // The same text JSON.stringify gives the whole answer: the details object left open.
    // Kept encoded, as the catalogue's lists are (see catalog/index.ts).
    return {
      head: Buffer.from(`${envelopeHead}{"details":${JSON.stringify(details).slice(0, -1)}`),
      tail: Buffer.from(`},${JSON.stringify(rest).slice(1)}${envelopeTail}`),
    };
  }

  // Joins three pieces into one JSON answer: the kept head, the owner's marks written for this
  // request, and the kept tail. The marks must stay out of detailsParts, or one shopper's
  // favourite and bag line would be sent to others.
  async function details(
    request: FastifyRequest<{ Body: { product_id: number } & DeviceBody }>,
    reply: FastifyReply,
  ) {
    // Neither lookup needs the other's result, so they run side by side; a refusal from either
    // rejects the whole request.
    const [country, { owner }] = await Promise.all([
      countryOf(services, request),
      ownerOf(services, request, request.body.device_token),
    ]);
    const productId = request.body.product_id;
    // Has to be read before the cache is asked: besides the favourite and bag line, it brings the
    // catalogueVersion and stock that are passed along with the cache key.
    const marks = await shop.ownerMarks(db, owner, productId);
    // The catalogue's part is the same for a shopper signed in: kept for everyone, while
    // the product's stock stays as it was.
    const { head, tail } = await services.catalogueCache.answer(
      request,
      () => detailsParts(productId, country),
      ['details', productId],
      { catalogueVersion: marks.catalogueVersion, own: marks.stock },
    );
    const favorite = marks.isFavourite ? 1 : 0;
    // Two literals, not a spread of the optional line id: V8 copies the properties after a
    // spread one at a time (about a microsecond on this route).
    const own: Pick<ProductDetails['details'], 'cart_id' | 'inCart' | 'favorite'> =
      marks.cartId === undefined
        ? { inCart: 0, favorite }
        : { cart_id: marks.cartId, inCart: 1, favorite };
    // Fastify would label a Buffer as application/octet-stream, so the JSON type is set by hand.
    reply.header('content-type', 'application/json; charset=utf-8');
    // The marks lose their braces and gain a leading comma: {"inCart":0,"favorite":1} becomes
    // ,"inCart":0,"favorite":1 and continues the details object that head leaves open. The brace
    // at the start of tail then closes it.
    return Buffer.concat([head, Buffer.from(`,${JSON.stringify(own).slice(1, -1)}`), tail]);
  }

  // New Arrivals have their own path in the app; both answer any product, so a link of either kind opens.
  app.post<{ Body: { product_id: number } & DeviceBody }>(
    '/get_product_details',
    { schema: schema.productDetailsSchema },
    details,
  );
  app.post<{ Body: { product_id: number } & DeviceBody }>(
    '/get_other_product_details',
    { schema: schema.productDetailsSchema },
    details,
  );

  // Works in two steps: the product picks at most suggestionLength others to suggest, then
  // productEntries loads their rows for the country. No owner is worked out, so the entries carry
  // no favourite marks.
  app.get<{ Querystring: { product_id: number } & DeviceBody }>(
    '/other_product_suggestions',
    { schema: schema.otherSuggestionsSchema },
    async (request) => {
      const country = await countryOf(services, request);
      const product = await shop.findProduct(db, request.query.product_id);
      if (product === undefined) throw refuse.notFound('Product not found.');
      const rows = await catalog.productEntries(
        db,
        await shop.otherProductSuggestions(db, product, suggestionLength),
        country.id,
      );
      // Only a stock_total of exactly 0 marks an entry as sold out; list_type is the same for
      // every entry, as the list holds products alone.
      const entries: SuggestionEntry[] = rows.map((r) => ({
        id: r.id,
        search_name: r.product_name,
        image_name: r.image_name,
        image_ext: r.image_ext,
        is_soldout: r.stock_total === 0 ? 1 : 0,
        is_other_product: r.is_other_product,
        list_type: 'product',
      }));
      return success(entries);
    },
  );

  app.post<{ Body: { searchKey: string; page: number } & DeviceBody }>(
    '/get_products_by_key',
    { schema: schema.productsByKeySchema },
    async (request, reply) => {
      // The owner is worked out even for a search that turns out blank, so a signed-in shopper's
      // handover is still noted for such a request.
      const [country, { owner }] = await Promise.all([
        countryOf(services, request),
        ownerOf(services, request, request.body.device_token),
      ]);
      // Trimmed before it becomes part of the cache key, so " ring" and "ring" share one kept
      // page.
      const key = request.body.searchKey.trim();
      // A blank key is a normal answer with no results, not a refusal, and it touches neither the
      // cache nor the product search.
      if (key === '') return success([] as ProductListEntry[], { totalrecords: 0 });
      const { page } = request.body;
      // The page as nobody's is kept for every device as the bytes sent, and the owner's
      // favourites are set in a copy of them afresh (see markPlaces).
      const [kept, favourites] = await Promise.all([
        services.catalogueCache.answer(request, async () => {
          // Pages count from 1: page 1 gives offset 0 and page 3 gives offset 24. The total comes
          // back beside the ids and is sent as totalrecords.
          const { ids, total } = await shop.searchProducts(db, services.productNames, key, {
            limit: pageSize,
            offset: (page - 1) * pageSize,
          });
          const rows = await catalog.productEntries(db, ids, country.id);
          // Built with the favourite flag false for everyone, because these entries are shared;
          // true values are put in later by withMarks.
          const entries = rows.map((r) => productEntry(r, country, false));
          // The places are worked out from these very bytes, so both are kept together; changing
          // the bytes afterwards would leave the places pointing at the wrong spots.
          const bytes = Buffer.from(JSON.stringify(success(entries, { totalrecords: total })));
          return { bytes, places: markPlaces(bytes, [entries]) };
        }, ['products_by_key', key, page]),
        shop.favouriteIds(db, owner).then((ids) => new Set(ids)),
      ]);
      // The answer is already encoded JSON, so its type has to be stated here.
      reply.header('content-type', 'application/json; charset=utf-8');
      return withMarks(kept, { favourites });
    },
  );

  app.post<{ Body: DeviceBody }>(
    '/get_favorite_list',
    { schema: schema.favouriteListSchema },
    async (request) => {
      // Awaited on its own, not beside ownerOf as elsewhere: the next call writes at once, and a
      // request whose country lookup fails must stop before that.
      const country = await countryOf(services, request);
      const { owner } = await ownerOf(services, request, request.body.device_token, false, true);
      // Read after the handover has finished, so that favourites a guest left on the device are
      // already the shopper's when the list is made.
      const ids = await shop.favouriteIds(db, owner);
      const [rows, bagCount] = await Promise.all([
        catalog.productEntries(db, ids, country.id),
        shop.bagCount(db, owner),
      ]);
      // productCount counts the rows actually sent, not the favourite ids, so it agrees with
      // products even if an id brings no row. The flag is true throughout because the ids came
      // from the favourites.
      const result: FavouritesSummary = {
        products: rows.map((r) => productEntry(r, country, true)),
        productCount: rows.length,
        bagCount,
      };
      return success(result);
    },
  );

  app.post<{ Body: { product_id: number; favStatus: boolean } & DeviceBody }>(
    '/favoriteUnfavorite',
    { schema: schema.favouriteSwitchSchema },
    async (request) => {
      const { owner } = await ownerOf(services, request, request.body.device_token);
      // A guest is known by the device token alone, so a blank one leaves nobody to keep the
      // favourite for. A signed-in shopper may leave it out.
      if (owner.userId === null && owner.deviceToken === '')
        throw refuse.invalid('device_token is required.');
      // Checked for removals too, so switching off a favourite of an unknown product is refused
      // rather than answered with 0 rows.
      if ((await shop.findProduct(db, request.body.product_id)) === undefined)
        throw refuse.notFound('Product not found.');
      const affectedRows = await shop.setFavourite(
        db,
        owner,
        request.body.product_id,
        request.body.favStatus,
        nowIso(),
      );
      // Alerts belong to a user id, so a guest's favourite brings none. This runs after the
      // favourite itself has been stored or removed.
      if (owner.userId !== null) await followRestock(request, owner.userId);
      return success(
        { affectedRows },
        {
          message: request.body.favStatus
            ? 'Added to your favourites.'
            : 'Removed from your favourites.',
        },
      );
    },
  );

  /**
   * A favourite that cannot be bought in any size or colour is one the shopper waits for:
   * it brings an alert for the whole product, which goes again with the favourite.
   */
  async function followRestock(
    request: FastifyRequest<{ Body: { product_id: number; favStatus: boolean } }>,
    userId: number,
  ) {
    const productId = request.body.product_id;
    // anyCombination makes this the alert for the whole product; /add_stock_alert saves one for a
    // particular combination instead. Saving and deleting use the same target, so they name the
    // same alert.
    const target = { productId, combinationId: stockAlerts.anyCombination };
    // Removal needs neither country nor stock, so it is settled before those are looked up.
    if (!request.body.favStatus) {
      await stockAlerts.deleteStockAlert(db, userId, target);
      return;
    }
    const country = await countryOf(services, request);
    const sold = (await shop.combinationsOf(db, productId, country.id)).filter(
      (c) => c.price_minor !== null,
    );
    // Stocks of 0 and 0 go on to save an alert; 0 and 3 do not, as one can be bought. An empty
    // list needs its own test, since some() is false for it and a product not sold in this country
    // would get an alert.
    if (sold.length === 0 || sold.some((c) => c.stock > 0)) return;
    await stockAlerts.saveStockAlert(db, {
      userId,
      ...target,
      countryId: country.id,
      now: nowIso(),
    });
  }

  /** Pieces of a combination the bag may hold: no more than are in stock. */
  async function checkStock(
    owner: shop.Owner,
    combination: shop.CombinationRow,
    exceptLineId?: number,
  ) {
    // Tested first so that a sold-out choice gets its own message; otherwise 0 held against 0 in
    // stock would fall into the next refusal and claim the pieces are in the bag.
    if (combination.stock <= 0) throw refuse.invalid('This size and colour is sold out.');
    // Each bag line counts as one piece. With 2 in stock, 1 line held lets another in and 2 lines
    // refuse it. exceptLineId names a line to leave out of the count.
    const held = await shop.linesOfCombination(db, owner, combination.id, exceptLineId);
    if (held >= combination.stock)
      throw refuse.invalid(
        combination.stock === 1
          ? 'Only 1 piece is in stock, and it is already in your bag.'
          : `Only ${combination.stock} pieces are in stock, and they are already in your bag.`,
      );
  }

  // Goes from product to combination to stock check, and writes the line last, so a refusal on the
  // way leaves the bag as it was.
  app.post<{
    Body: { device_token: string; product_id: number; size_id?: IdValue; colour_id?: IdValue };
  }>('/add_to_bag', { schema: schema.addToBagSchema }, async (request) => {
    const [country, { owner }] = await Promise.all([
      countryOf(services, request),
      ownerOf(services, request, request.body.device_token),
    ]);
    const product = await shop.findProduct(db, request.body.product_id);
    if (product === undefined) throw refuse.notFound('Product not found.');
    const combinations = await shop.combinationsOf(db, product.id, country.id);
    const sizeId = idOrZero(request.body.size_id);
    const colourId = idOrZero(request.body.colour_id);
    // With both ids 0 this may give the default combination; with either id set it is an exact
    // match or undefined, never a near one.
    let combination = pickCombination(combinations, sizeId, colourId);
    // Nothing chosen on a product with choices: the first piece in stock, defaults first.
    if (sizeId === 0 && colourId === 0 && combination !== undefined && combination.stock <= 0) {
      // Sorts a copy, as sort works in place. The sort is stable, so after the defaults the given
      // order holds: a default with 0 and others with 0 and 4 give the one with 4. If nothing is
      // in stock the first pick stays, and checkStock refuses it as sold out.
      combination =
        [...combinations]
          .sort((a, b) => Number(b.is_default === 'Y') - Number(a.is_default === 'Y'))
          .find((c) => c.stock > 0) ?? combination;
    }
    // Undefined means the chosen pair does not exist, or that the product has no combinations at
    // all.
    if (combination === undefined) throw refuse.invalid('This size and colour is not available.');
    if (combination.price_minor === null)
      throw refuse.invalid('This product is not sold in your country.');
    await checkStock(owner, combination);
    const cartId = await shop.addBagLine(db, owner, {
      productId: product.id,
      combinationId: combination.id,
      now: nowIso(),
    });
    return success({ cart_id: cartId }, { message: 'Added to your bag.' });
  });

  /** A bag line's text after its ids, kept with its view for the country's currency. */
  const lineRests = new WeakMap<shop.LineView, { currency: string; text: string }>();
  // Gives the line's JSON without its opening brace, reusing the text while the same view object
  // comes back with the same currency. Keys are held weakly, so a text goes when its view does.
  function lineRest(view: shop.LineView, country: Country): string {
    // Symbol and code together, because currencies can share a symbol: "$ USD" and "$ CAD" must
    // not reuse each other's text.
    const currency = `${country.currency_symbol} ${country.currency_code}`;
    const kept = lineRests.get(view);
    if (kept?.currency === currency) return kept.text;
    const rest: Omit<BagLine, 'id' | 'cart_id'> = {
      product_name: view.product_name,
      image_name: view.image_name,
      image_ext: view.image_ext,
      price: major(view.price_minor ?? 0),
      currency: country.currency_symbol,
      currency_symbol: country.currency_symbol,
      currency_code: country.currency_code,
      size_id: view.size_id ?? 0,
      size_name: view.size_name ?? '',
      color_id: view.color_id ?? 0,
      color_name: view.color_name ?? '',
      // A combination not sold in this country cannot be bought here.
      product_combination_count: view.price_minor === null ? 0 : view.stock,
      is_soldout: Number(view.stock_total ?? 0) === 0 ? 1 : 0,
      is_other_product: view.is_other_product,
    };
    // The caller writes the opening brace and the two ids itself, so only the closing brace is
    // kept here. The ids stay out because they differ between lines that share a view.
    const text = JSON.stringify(rest).slice(1);
    // One text per view: a request in another currency replaces the one kept before.
    lineRests.set(view, { currency, text });
    return text;
  }

  app.get<{ Querystring: DeviceBody }>(
    '/get_my_bag',
    { schema: schema.myBagSchema },
    async (request, reply) => {
      const [country, { owner }] = await Promise.all([
        countryOf(services, request),
        ownerOf(services, request, request.query.device_token),
      ]);
      const lines = await shop.bagLinesOf(db, owner, country.id);
      // The text JSON.stringify gives `success(lines)`, each line's own ids first and the
      // rest as written once per view.
      const text = lines
        .map(
          (l) =>
            `{"id":${JSON.stringify(l.product_id)},"cart_id":${JSON.stringify(l.cart_id)},${lineRest(l.view, country)}`,
        )
        .join(',');
      // A string would otherwise go out as text/plain. An empty bag needs no special case: joining
      // no lines gives "", and the answer holds [].
      reply.header('content-type', 'application/json; charset=utf-8');
      return `${envelopeHead}[${text}]${envelopeTail}`;
    },
  );

  app.post<{
    Body: { device_token: string; product_id: number; size_id?: IdValue; colour_id?: IdValue };
  }>('/remove_from_bag', { schema: schema.removeFromBagSchema }, async (request) => {
    const [country, { owner }] = await Promise.all([
      countryOf(services, request),
      ownerOf(services, request, request.body.device_token),
    ]);
    const { product_id, size_id, colour_id } = request.body;
    // Only a missing field counts as not chosen. A sent null, "" or 0 counts as chosen and becomes
    // 0, so pickCombination may then settle on the default combination.
    const isChosen = size_id !== undefined || colour_id !== undefined;
    // An unknown size and colour also gives undefined, and the search below then covers the whole
    // product.
    const wanted = isChosen
      ? pickCombination(
          await shop.combinationsOf(db, product_id, country.id),
          idOrZero(size_id),
          idOrZero(colour_id),
        )
      : undefined;
    // The details screen may have another size selected than the line it takes out; any line of the product then goes.
    const line =
      (await shop.lineToRemove(
        db,
        owner,
        product_id,
        wanted === undefined ? undefined : [wanted.id],
      )) ?? (await shop.lineToRemove(db, owner, product_id, undefined));
    if (line === undefined) throw refuse.notFound('This product is not in your bag.');
    // Takes out a single line by its id even when the product has several, which is why
    // affectedRows is a fixed 1.
    await shop.deleteBagLine(db, line.id);
    return success({ affectedRows: 1 }, { message: 'Removed from your bag.' });
  });

  app.post<{
    Body: {
      device_token: string;
      product_id: number;
      cart_id: number;
      size_id?: IdValue;
      colour_id?: IdValue;
    };
  }>('/updateCartSizeColor', { schema: schema.bagChangeSchema }, async (request) => {
    const [country, { owner }] = await Promise.all([
      countryOf(services, request),
      ownerOf(services, request, request.body.device_token),
    ]);
    // Looked up with the owner, and the product must match as well, so a cart_id paired with the
    // wrong product is refused like a missing line.
    const line = await shop.findBagLine(db, owner, request.body.cart_id);
    if (line === undefined || line.product_id !== request.body.product_id)
      throw refuse.notFound('This item is not in your bag.');
    // Uses the product id of the stored line. Sending no size and no colour asks for the default
    // combination, not for the present one.
    const combination = pickCombination(
      await shop.combinationsOf(db, line.product_id, country.id),
      idOrZero(request.body.size_id),
      idOrZero(request.body.colour_id),
    );
    if (combination === undefined || combination.price_minor === null)
      throw refuse.invalid('This size and colour is not available.');
    // Comes before the stock check, so choosing the same combination again is answered as no
    // change even when it has sold out.
    if (combination.id === line.combination_id) throw refuse.invalid(nothingToChange);
    await checkStock(owner, combination, line.id);
    await shop.moveBagLine(db, line.id, combination.id);
    return success([], { message: 'Your bag has been updated.' });
  });

  // The limiter is a preHandler, which Fastify runs after schema validation and before the
  // handler, so it comes ahead of the pricing and coupon lookups.
  app.post<{ Body: { promocode: string; products: unknown[]; total_amount?: number | string } }>(
    '/verifyPromocode',
    { schema: schema.couponSchema, preHandler: rateLimited(app, services, 'verifyPromocode') },
    async (request) => {
      const country = await countryOf(services, request);
      // No owner is passed, so a record cannot be resolved through its cart_id here; it needs a
      // combination_id or a product id, or the request is refused.
      const items = await priceItems(db, request.body.products, country.id);
      const coupon = await shop.findCouponByCode(db, request.body.promocode);
      // An unknown code is passed on as undefined, with a usedCount of 0 and no query, and the
      // outcome supplies the refusal's text.
      const outcome = couponOutcome(coupon, {
        lines: items.map((i) => i.combination),
        countryId: country.id,
        now: services.now(),
        usedCount: coupon === undefined ? 0 : await shop.couponUses(db, coupon.id),
      });
      if (!outcome.ok || coupon === undefined)
        throw refuse.invalid(outcome.ok ? 'This coupon code is not valid.' : outcome.text);
      // Worked out on this server's prices; the total the app sends is not trusted.
      const result: CouponResult = {
        coupon_id: coupon.id,
        discountedPrice: major(outcome.discountMinor),
        discountAmount: major(outcome.totalMinor - outcome.discountMinor),
      };
      // With a total of 10000 and a discount of 1500 in minor units, discountedPrice is
      // major(1500) and discountAmount is major(8500).
      return success(result, { message: 'Coupon applied.' });
    },
  );
}
