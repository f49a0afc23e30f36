/*
 * Fills an empty database with a repeatable demo shop, or with a larger catalogue of a requested
 * size. The constant lists hold the names, and a generator with a fixed start value makes the
 * choices, so the order of its draws is part of the result. `seed` first writes the lookup tables,
 * whose ids are list positions plus one, then builds products, combinations and prices in memory
 * with those ids and inserts them in batches. Banners, settings, coupons and a demo account
 * follow, all in one transaction. `isEmpty` tells a caller whether that work is still to be done.
 */
import type { Db } from './index.ts';
import type { Database, YN } from './schema.ts';
import type { Insertable } from 'kysely';
import { hashPassword } from '../lib/passwords.ts';
import { syncCounters } from './dialect.ts';
import { fillListColumns, nameBanners } from './migrations.ts';

// The demo shop. Every name is made up. Choices come from a seeded
// generator so that every fresh data folder holds the same catalogue and
// tests may rely on its counts.

export type SeedOptions = {
  demoEmail: string;
  demoPassword: string;
  /** A larger generated catalogue, for measuring; the demo shop when absent. */
  size?: SeedSize;
};

/**
 * `shows` has to be at least 1 when there are products, because products are dealt out to shows by
 * a remainder of the show count.
 */
export type SeedSize = { products: number; shows: number };

/**
 * `seed` reads only the two product counts, which add up to 150. The show, artist, brand and
 * category counts repeat the lengths of the lists below, so a change to a list needs the same
 * change here.
 */
export const seedFacts = {
  defaultCountryId: 2,
  showCount: 12,
  artistCount: 12,
  brandCount: 10,
  categoryCount: 8,
  showProductCount: 126,
  newArrivalCount: 24,
  pageSize: 12,
} as const;

/**
 * Each generator keeps its own 32-bit state in the closure, so the same seed gives the same
 * sequence. `>>> 0` keeps the state unsigned and `Math.imul` keeps the products to 32 bits, where
 * plain multiplication would lose low bits.
 */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so a list index made from
    // it cannot run past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A run of other characters becomes one hyphen, so "Kestrel & Co" gives "kestrel-co". Removing one
 * hyphen from each end is enough because runs are already collapsed. Only a-z and 0-9 survive;
 * text without them gives an empty string.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * `rate` is rupees per unit of the currency. It is used for pricing only and is dropped before the
 * rows are inserted, as the table has no such column.
 */
const countries = [
  {
    id: 1,
    country_code: 'US',
    country_name: 'United States',
    currency_code: 'USD',
    currency_symbol: '$',
    dial_code: '1',
    rate: 83,
  },
  {
    id: 2,
    country_code: 'IN',
    country_name: 'India',
    currency_code: 'INR',
    currency_symbol: '₹',
    dial_code: '91',
    rate: 1,
  },
  {
    id: 3,
    country_code: 'GB',
    country_name: 'United Kingdom',
    currency_code: 'GBP',
    currency_symbol: '£',
    dial_code: '44',
    rate: 105,
  },
  {
    id: 4,
    country_code: 'CA',
    country_name: 'Canada',
    currency_code: 'CAD',
    currency_symbol: 'C$',
    dial_code: '1',
    rate: 61,
  },
  {
    id: 5,
    country_code: 'AU',
    country_name: 'Australia',
    currency_code: 'AUD',
    currency_symbol: 'A$',
    dial_code: '61',
    rate: 55,
  },
  {
    id: 6,
    country_code: 'SG',
    country_name: 'Singapore',
    currency_code: 'SGD',
    currency_symbol: 'S$',
    dial_code: '65',
    rate: 62,
  },
];

const shows = [
  ['Harbour Lights After Dark', 'Fridays 21:00'],
  ['The Copper Kettle Club', 'Mondays 20:00'],
  ['Velvet Hour Sessions', 'Saturdays 22:00'],
  ['Northbound Caravan', 'Sundays 19:30'],
  ['Saffron Skies', 'Wednesdays 21:30'],
  ['Paper Lantern Street', 'Tuesdays 20:30'],
  ['Glasshouse Detectives', 'Thursdays 22:00'],
  ['Monsoon Diaries', 'Fridays 19:00'],
  ['Tin Roof Tales', 'Saturdays 18:00'],
  ['Quiet Orbit', 'Sundays 21:00'],
  ['The Long Table Kitchen', 'Mondays 18:30'],
  ['Marble Arcade Mysteries', 'Wednesdays 20:00'],
] as const;

/**
 * Both lists must keep ten words, since `showList` picks from them by decimal digits.
 */
const showWords = [
  [
    'Amber',
    'Cedar',
    'Lantern',
    'Harbour',
    'Monsoon',
    'Copper',
    'Velvet',
    'Quiet',
    'Saffron',
    'Marble',
  ],
  ['Nights', 'Tales', 'Hour', 'Street', 'Club', 'Diaries', 'Orbit', 'Kitchen', 'Arcade', 'Skies'],
] as const;

/** The demo shows, then made-up ones up to `count`, each named once. */
function showList(count: number): (readonly [string, string])[] {
  // `slice` makes a new array, so the pushes below leave the demo list as it is. A `count` under
  // 12 simply shortens it.
  const list: (readonly [string, string])[] = shows.slice(0, count);
  for (let i = list.length; i < count; i++) {
    const [first, second] = showWords;
    // The units digit picks the first word, the tens digit the second, and the hundreds give the
    // number, so no two indexes share a name. Index 12 becomes "Lantern Tales 1".
    const name = `${first[i % 10]} ${second[Math.floor(i / 10) % 10]} ${Math.floor(i / 100) + 1}`;
    list.push([name, (shows[i % shows.length] as readonly [string, string])[1]]);
  }
  return list;
}

const artists = [
  'Ira Kesvani',
  'Dev Ranhotra',
  'Mira Castellan',
  'Rohan Vell',
  'Tara Linde',
  'Kabir Anshu',
  'Lena Marsh',
  'Zoya Firdaus',
  'Nikhil Darovi',
  'Ana Pellucci',
  'Sahil Quereshi',
  'Juno Hartwell',
];

const brands = [
  'Lumenweave',
  'Kestrel & Co',
  'Marigold Thread',
  'Northpine',
  'Vastra Lane',
  'Cobalt Finch',
  'Indigo Rook',
  'Tamarind House',
  'Silverfern',
  'Oakhollow',
];

/**
 * `priceRange` is in whole rupees with both ends included. `sizes` chooses which size list the
 * products draw from; "none" leads to combinations with a null size.
 */
type CategorySpec = {
  name: string;
  items: string[];
  sizes: 'clothing' | 'paper' | 'none';
  hasColours: boolean;
  priceRange: [number, number];
};

const categories: CategorySpec[] = [
  {
    name: 'T-Shirts',
    items: ['Logo Tee', 'Tour Tee', 'Quote Tee', 'Vintage Tee'],
    sizes: 'clothing',
    hasColours: true,
    priceRange: [499, 1299],
  },
  {
    name: 'Hoodies',
    items: ['Zip Hoodie', 'Pullover Hoodie', 'Crew Sweatshirt'],
    sizes: 'clothing',
    hasColours: true,
    priceRange: [1499, 2999],
  },
  {
    name: 'Caps',
    items: ['Snapback Cap', 'Dad Cap', 'Bucket Hat'],
    sizes: 'none',
    hasColours: true,
    priceRange: [399, 899],
  },
  {
    name: 'Mugs',
    items: ['Ceramic Mug', 'Travel Mug', 'Enamel Cup'],
    sizes: 'none',
    hasColours: true,
    priceRange: [299, 699],
  },
  {
    name: 'Posters',
    items: ['Art Print', 'Cast Poster', 'Scene Poster'],
    sizes: 'paper',
    hasColours: false,
    priceRange: [199, 599],
  },
  {
    name: 'Bags',
    items: ['Tote Bag', 'Drawstring Bag', 'Sling Bag'],
    sizes: 'none',
    hasColours: true,
    priceRange: [499, 1499],
  },
  {
    name: 'Jewellery',
    items: ['Charm Bracelet', 'Pendant', 'Enamel Pin Set'],
    sizes: 'none',
    hasColours: false,
    priceRange: [299, 1999],
  },
  {
    name: 'Phone Cases',
    items: ['Phone Case', 'Grip Case', 'Flip Case'],
    sizes: 'none',
    hasColours: true,
    priceRange: [349, 799],
  },
];

/**
 * Position decides the size id: XS is 1 and XXL is 6, and the paper sizes follow as 7 and 8. The
 * surcharge in `seed` relies on XL and XXL being 5 and 6.
 */
const clothingSizes = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];
const paperSizes = ['A3', 'A2'];

/**
 * A colour's id is its position plus one, and its slug ends up in picture names, so reordering or
 * renaming changes both.
 */
export const colours = [
  ['Black', '#222222'],
  ['White', '#f2f2f2'],
  ['Red', '#c0392b'],
  ['Navy', '#1f3a68'],
  ['Green', '#2e7d32'],
  ['Yellow', '#f1c40f'],
  ['Grey', '#8e8e8e'],
  ['Pink', '#e91e63'],
] as const;

const newArrivalWords = ['Limited', 'Studio', 'Festival', 'Encore', 'Backstage', 'Premiere'];

export const pictureSize = { width: 300, height: 300 };

/** `price` in rupees to a country's minor units: whole rupees in India, prices ending in .99 elsewhere. */
function localPrice(rupees: number, rate: number): number {
  if (rate === 1) return rupees * 100;
  // 549 rupees at a rate of 83 is 6.61, rounded to 7, then 700 - 1 = 699, or 6.99. The minimum of
  // 1 keeps a tiny amount at 0.99 instead of below zero.
  return Math.max(1, Math.round(rupees / rate)) * 100 - 1;
}

/**
 * Sends 200 rows per statement to limit the values bound in each. An empty list runs no query. The
 * batches are atomic together only when `db` is a transaction, as it is in `seed`.
 */
async function insertAll<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    // Kysely's generic insert types cannot follow a table name held in a type parameter.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/**
 * Looking at countries alone is enough for a database filled by `seed`, which commits them
 * together with everything else or not at all.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('countries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string, which would never equal 0 under a strict comparison
  // without `Number`.
  return Number(row.n) === 0;
}

/**
 * Expects empty tables, because most rows carry fixed ids starting at 1 that would collide with
 * existing ones.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // Every `pick`, `between` and direct `random` call advances this one sequence. Adding, removing
  // or reordering a draw changes all the choices after it.
  const random = generator(20_240_611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // Both ends are included: `between(3, 4)` adds 0 or 1 to 3.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  // Hashed before the transaction opens, so that the transaction is not held open meanwhile.
  const demoHash = await hashPassword(options.demoPassword);
  const showRows = options.size === undefined ? [...shows] : showList(options.size.shows);
  const total =
    options.size === undefined
      ? seedFacts.showProductCount + seedFacts.newArrivalCount
      : options.size.products;
  // New arrivals take at most half of a sized catalogue: 30 products give 15 of them, 1000 give
  // 24, and a single product gives none.
  const newArrivalCount =
    options.size === undefined
      ? seedFacts.newArrivalCount
      : Math.min(seedFacts.newArrivalCount, Math.floor(total / 2));
  const showProductCount = total - newArrivalCount;

  // A failure at any step rolls everything back, so a failed run leaves no partial shop.
  // Statements inside must use `t`; one sent through `db` would fall outside the transaction.
  await db.transaction().execute(async (trx) => {
    const t: Db = trx;
    await insertAll(
      t,
      'countries',
      countries.map(({ rate: _rate, ...c }, i) => ({ ...c, sort_order: i })),
    );
    await insertAll(
      t,
      'shows',
      showRows.map(([name, time], i) => ({
        id: i + 1,
        show_name: name,
        show_time: time,
        image_name: `show-${i + 1}-${slug(name)}`,
        image_ext: 'png',
        sort_order: i,
      })),
    );
    await insertAll(
      t,
      'artists',
      artists.map((name, i) => ({
        id: i + 1,
        artist_name: name,
        image_name: `artist-${i + 1}-${slug(name)}`,
        image_ext: 'png',
        sort_order: i,
      })),
    );
    await insertAll(
      t,
      'brands',
      brands.map((name, i) => ({
        id: i + 1,
        brand_name: name,
        image_name: `brand-${i + 1}-${slug(name)}`,
        image_ext: 'png',
        sort_order: i,
      })),
    );
    await insertAll(
      t,
      'categories',
      categories.map((c, i) => ({
        id: i + 1,
        category_name: c.name,
        image_name: `category-${i + 1}-${slug(c.name)}`,
        image_ext: 'png',
        sort_order: i,
      })),
    );
    const sizeNames = [...clothingSizes, ...paperSizes];
    await insertAll(
      t,
      'sizes',
      sizeNames.map((name, i) => ({ id: i + 1, size_name: name, sort_order: i })),
    );
    await insertAll(
      t,
      'colors',
      colours.map(([name, hex], i) => ({ id: i + 1, color_name: name, hex })),
    );
    // The order of the titles fixes the status ids, from 1 for "New" to 8 for "Payment not
    // completed". A new title belongs at the end, or the later ids shift.
    await insertAll(
      t,
      'order_statuses',
      [
        'New',
        'Processing',
        'Shipped',
        'Delivered',
        'Cancelled',
        'Returned',
        'Payment pending',
        'Payment not completed',
      ].map((title, i) => ({
        id: i + 1,
        title,
      })),
    );

    const products: Insertable<Database['products']>[] = [];
    const combinations: Insertable<Database['product_combinations']>[] = [];
    const prices: Insertable<Database['combination_prices']>[] = [];
    for (let i = 0; i < total; i++) {
      const id = i + 1;
      // Show products come first and new arrivals last, so the ids of each group are contiguous.
      const isNew = i >= showProductCount;
      const categoryIndex = between(0, categories.length - 1);
      const category = categories[categoryIndex] as CategorySpec;
      const brandIndex = between(0, brands.length - 1);
      const brand = brands[brandIndex] as string;
      // Deals products to shows in turn. With 126 products and 12 shows, the first six shows get
      // 11 each and the others 10.
      const showIndex = i % showRows.length;
      // A show product starts with two words of its show's name without a leading "The": "The
      // Copper Kettle Club" gives "Copper Kettle".
      const lead = isNew
        ? pick(newArrivalWords)
        : (showRows[showIndex] as readonly [string, string])[0]
            .replace(/^The /, '')
            .split(' ')
            .slice(0, 2)
            .join(' ');
      const item = pick(category.items);
      // Rounds down to a multiple of 50 and adds 49, so prices end in 49 or 99: a draw of 523
      // becomes 549. The ranges themselves end that way, so the result stays within them.
      const base =
        Math.floor(between(category.priceRange[0], category.priceRange[1]) / 50) * 50 + 49;
      const hasListPrice = i % 3 === 0;
      // Product 5 is the first of these, then every eleventh after it; all their combinations get
      // a stock of 0.
      const isSoldOut = i % 11 === 4;
      // Months count from 0, so new arrivals start on 1 June and the others on 1 January, each an
      // hour after the one before. This gives every product of a group its own creation time.
      const start = isNew ? Date.UTC(2025, 5, 1) : Date.UTC(2025, 0, 1);
      const offset = isNew ? i - showProductCount : i;
      products.push({
        id,
        product_name: `${lead} ${item} - ${brand}`,
        retailer_name: i % 4 === 0 ? '' : `${brand} Store`,
        description: `${item} from the ${category.name.toLowerCase()} range of ${brand}${isNew ? ', new this season' : `, made for fans of ${(showRows[showIndex] as readonly [string, string])[0]}`}.`,
        product_notes: `Category: ${category.name}. Care: follow the label. Ships in 3-5 working days.`,
        brand_id: brandIndex + 1,
        category_id: categoryIndex + 1,
        show_id: isNew ? null : showIndex + 1,
        artist_id: isNew
          ? i % 2 === 0
            ? between(1, artists.length)
            : null
          : between(1, artists.length),
        is_other_product: isNew ? 'Y' : 'N',
        created_at: new Date(start + offset * 3_600_000).toISOString(),
      });

      // Clothing gets three or four neighbouring sizes. The furthest case, a start of 2 with four
      // sizes, is M to XXL and just fits the list. A single null still gives a product without
      // sizes one pass of the loop below.
      const sizeIds: (number | null)[] =
        category.sizes === 'clothing'
          ? (() => {
              const first = between(0, 2);
              const count = between(3, 4);
              return clothingSizes
                .slice(first, first + count)
                .map((s) => clothingSizes.indexOf(s) + 1);
            })()
          : category.sizes === 'paper'
            ? [clothingSizes.length + 1, clothingSizes.length + 2]
            : [null];
      const colourIds: (number | null)[] = category.hasColours
        ? (() => {
            const first = between(0, colours.length - 1);
            const count = between(1, 3);
            // Takes neighbouring colours and wraps at the end: a start of 6 with three colours
            // gives ids 7, 8 and 1. At most three of eight are taken, so none repeats.
            return Array.from({ length: count }, (_, k) => ((first + k) % colours.length) + 1);
          })()
        : [null];
      // All sizes of a colour share one picture, and every size of the first colour is marked
      // default, so a product can have several default combinations.
      colourIds.forEach((colourId, colourIndex) => {
        const picture =
          colourId === null
            ? `product-${id}`
            : `product-${id}-${slug((colours[colourId - 1] as readonly [string, string])[0])}`;
        for (const sizeId of sizeIds) {
          // Counted across all products, so the price rows can name the combination before
          // anything is inserted.
          const combinationId = combinations.length + 1;
          // About 15 in 100 of the other combinations are also out of stock. A sold-out product
          // makes no draw here, so changing which products are sold out shifts the later choices
          // too.
          const stock = isSoldOut ? 0 : random() < 0.15 ? 0 : between(1, 9);
          combinations.push({
            id: combinationId,
            product_id: id,
            size_id: sizeId,
            color_id: colourId,
            stock,
            is_default: colourIndex === 0 ? 'Y' : 'N',
            image_name: picture,
            image_ext: 'png',
            width: pictureSize.width,
            height: pictureSize.height,
          });
          // XL and XXL cost 100 rupees more. The upper bound keeps the paper sizes, 7 and 8, out.
          const rupees = base + (sizeId !== null && sizeId >= 5 && sizeId <= 6 ? 100 : 0);
          // Adds 30 per cent and rounds up to a price ending in 99: 549 gives 713.7, then 799.
          const listRupees = hasListPrice ? Math.ceil((rupees * 1.3) / 100) * 100 - 1 : 0;
          for (const country of countries) {
            prices.push({
              combination_id: combinationId,
              country_id: country.id,
              price_minor: localPrice(rupees, country.rate),
              actual_price_minor: listRupees === 0 ? 0 : localPrice(listRupees, country.rate),
            });
          }
        }
      });
    }
    // Products go in before the combinations that name them, and those before their prices.
    await insertAll(t, 'products', products);
    await insertAll(t, 'product_combinations', combinations);
    await insertAll(t, 'combination_prices', prices);

    // The first new arrival's id, 127 in the demo shop.
    const firstNew = showProductCount + 1;
    const banners: { type: string; deeplink_id: number; is_other_product: YN }[] = [
      { type: 'product', deeplink_id: 2, is_other_product: 'N' },
      { type: 'product', deeplink_id: firstNew, is_other_product: 'Y' },
      { type: 'other_products', deeplink_id: 0, is_other_product: 'Y' },
      { type: 'show', deeplink_id: 1, is_other_product: 'N' },
      { type: 'artist', deeplink_id: 3, is_other_product: 'N' },
      { type: 'brand', deeplink_id: 2, is_other_product: 'N' },
      { type: 'category', deeplink_id: 1, is_other_product: 'N' },
    ];
    await insertAll(
      t,
      'banners',
      banners.map((b, i) => ({
        id: i + 1,
        ...b,
        image_path: `/media/banners/banner-${i + 1}.png`,
        sort_order: i,
      })),
    );
    // Comes after the insert above, which leaves `banner_name` unset.
    await nameBanners(t);

    await insertAll(t, 'settings', [
      { key: 'cod_charge_minor', value: '5000' },
      { key: 'privacy_policy_path', value: '/admin/home/privacy_policy' },
    ]);
    // The limits overlap: 0.8.5 is below both, while 0.9.5 is below only the second.
    await insertAll(
      t,
      'version_rules',
      ['android', 'ios'].flatMap((platform) => [
        {
          platform,
          below_version: '0.9.0',
          update_type: 'mandatory' as const,
          message:
            'This version of Korvel is no longer supported. Please update to continue shopping.',
        },
        {
          platform,
          below_version: '1.0.0',
          update_type: 'notify' as const,
          message: 'A new version of Korvel is available with a faster checkout.',
        },
      ]),
    );
    // Amounts are in minor units: WELCOME100 takes 100 rupees off from a total of 500. EXPIRED5 is
    // still marked active, so only its end date rules it out.
    await insertAll(t, 'coupons', [
      {
        code: 'KORVEL10',
        discount_kind: 'percent',
        value: 10,
        min_total_minor: 0,
        country_id: null,
        valid_from: '2025-01-01T00:00:00.000Z',
        valid_until: '2099-12-31T23:59:59.000Z',
        max_uses: null,
        is_active: 'Y',
      },
      {
        code: 'WELCOME100',
        discount_kind: 'amount',
        value: 10000,
        min_total_minor: 50000,
        country_id: 2,
        valid_from: '2025-01-01T00:00:00.000Z',
        valid_until: '2099-12-31T23:59:59.000Z',
        max_uses: null,
        is_active: 'Y',
      },
      {
        code: 'SHOW20',
        discount_kind: 'percent',
        value: 20,
        min_total_minor: 100000,
        country_id: 2,
        valid_from: '2025-01-01T00:00:00.000Z',
        valid_until: '2099-12-31T23:59:59.000Z',
        max_uses: null,
        is_active: 'Y',
      },
      {
        code: 'EXPIRED5',
        discount_kind: 'percent',
        value: 5,
        min_total_minor: 0,
        country_id: null,
        valid_from: '2024-01-01T00:00:00.000Z',
        valid_until: '2024-12-31T23:59:59.000Z',
        max_uses: null,
        is_active: 'Y',
      },
    ]);

    // Read once so that the account and its addresses share one timestamp, which, unlike the
    // catalogue's dates, differs from run to run.
    const now = new Date().toISOString();
    // The id is fixed because the addresses below refer to user 1. The email is stored in lower
    // case however the option spells it.
    await insertAll(t, 'users', [
      {
        id: 1,
        email: options.demoEmail.toLowerCase(),
        password_hash: demoHash,
        mobile: '+919876543210',
        first_name: 'Kavya',
        last_name: 'Demo',
        dob: '14-02-1994',
        gender: 'female',
        image_path: '',
        notifications: 'Y',
        created_at: now,
      },
    ]);
    await insertAll(t, 'addresses', [
      {
        user_id: 1,
        name: 'Kavya Demo',
        address_line1: '12, Lotus Residency',
        address_line2: 'Greams Road, Thousand Lights',
        city: 'Chennai',
        state: 'TN',
        country: 'India',
        zipcode: '600006',
        mobile_no: '+919876543210',
        address_type: 'Home',
        is_default: 'Y',
        created_at: now,
      },
      {
        user_id: 1,
        name: 'Kavya Demo',
        address_line1: '4th Floor, Seabreeze Towers',
        address_line2: 'Hill Road, Bandra West',
        city: 'Mumbai',
        state: 'MH',
        country: 'India',
        zipcode: '400050',
        mobile_no: '+919876543210',
        address_type: 'Office',
        is_default: 'N',
        created_at: now,
      },
    ]);
    // Gets nothing but the transaction, so the products and prices must already be in their
    // tables.
    await fillListColumns(t);
    // Kept after the inserts with explicit ids, since a database that numbers rows from a sequence
    // does not advance it for those.
    await syncCounters(t);
  });
}
