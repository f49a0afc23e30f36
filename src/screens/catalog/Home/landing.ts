import { mediaPicture, thumbVariant } from '@/app/media';
import type { RouteName } from '@/app/goTo';
import type { RouteParams } from '@/app/navigation/routes';
import { strings } from '@/res/strings';
import { isRecord } from '@/state/guards';
import type { BannerRecord, Id, PictureFields } from '@/state/records';

/** Where a tap leads. */
export type Destination = { route: RouteName; params?: RouteParams };

export type RowKind = 'show' | 'artist' | 'brand' | 'allproducts' | 'category';

export type RowLayout = {
  kind: RowKind;
  /** The key of the row object in the `list` slice. */
  slice: 'showList' | 'artistList' | 'brandList' | 'otherProductsList' | 'categoryList';
  heading: string;
  nameField: 'show_name' | 'artist_name' | 'brand_name' | 'product_name' | 'category_name';
  folder: string;
  /** From this `count` on, the last card carries "View More". */
  viewMoreFrom: number;
  card: (id: Id) => Destination;
  viewMore: Destination;
};

const landing = strings.screens.landing;

const listOf = (type: 'show' | 'artist' | 'category') => (id: Id) => ({
  route: 'ProductListDetails' as const,
  params: { type, type_id: id },
});

/** The five rows, top to bottom. */
export const rows: readonly RowLayout[] = [
  {
    kind: 'show',
    slice: 'showList',
    heading: landing.shopByShow,
    nameField: 'show_name',
    folder: 'shows/',
    viewMoreFrom: 6,
    card: listOf('show'),
    viewMore: { route: 'Search', params: { component: 'SearchByShow' } },
  },
  {
    kind: 'artist',
    slice: 'artistList',
    heading: landing.shopByPerformer,
    nameField: 'artist_name',
    folder: 'artists/',
    viewMoreFrom: 6,
    card: listOf('artist'),
    viewMore: { route: 'Search', params: { component: 'SearchByPerformer' } },
  },
  {
    kind: 'brand',
    slice: 'brandList',
    heading: landing.shopByBrand,
    nameField: 'brand_name',
    folder: 'brands/',
    viewMoreFrom: 6,
    // A brand card opens the brand's landing layout; a brand banner does not.
    card: (id) => ({
      route: 'ProductListDetails',
      params: { type: 'brand', type_id: id, showOtherProducts: true },
    }),
    viewMore: { route: 'Search', params: { component: 'SearchByBrand' } },
  },
  {
    kind: 'allproducts',
    slice: 'otherProductsList',
    heading: landing.shopOtherProducts,
    nameField: 'product_name',
    folder: 'products/',
    viewMoreFrom: 4,
    card: (id) => ({ route: 'ProductDetails', params: { product_id: id, type: 'other' } }),
    viewMore: { route: 'ProductListDetails', params: { type: 'allproducts' } },
  },
  {
    kind: 'category',
    slice: 'categoryList',
    heading: landing.shopByCategory,
    nameField: 'category_name',
    folder: 'categories/',
    viewMoreFrom: 6,
    card: listOf('category'),
    viewMore: { route: 'Search', params: { component: 'SearchByCategory' } },
  },
];

export function rowLayout(kind: RowKind): RowLayout {
  const layout = rows.find((row) => row.kind === kind);
  if (layout === undefined) throw new Error(`no landing row ${kind}`);
  return layout;
}

/** A picture on the media host; the tablet variant only on an iPad. */
export function pictureUrl(folder: string, entry: PictureFields, isTablet: boolean): string {
  return mediaPicture(folder, entry, thumbVariant(isTablet));
}

/** An entry of any row; each row reads its own name field. */
export type RowEntry = PictureFields & { id: Id; [field: string]: unknown };

/** What a row shows: a placeholder text, a spinner, its cards, or nothing at all. */
export type RowContent =
  | { kind: 'nothing' }
  | { kind: 'spinner' }
  | { kind: 'cards'; entries: RowEntry[]; viewMoreAt: number }
  | { kind: 'none' };

/**
 * The test for "View More" is on `count` (what the server holds), its place on `list`
 * (what arrived); a row without `count` shows no cards at all.
 */
export function rowContent(row: unknown, viewMoreFrom: number): RowContent {
  const record = isRecord(row) ? row : {};
  const count = typeof record.count === 'number' ? record.count : Number(record.count);
  const hasCount = record.count !== undefined && record.count !== null && !Number.isNaN(count);
  if (hasCount && count === 0) return { kind: 'nothing' };
  if (!Array.isArray(record.list)) return { kind: 'spinner' };
  if (hasCount && count > 0) {
    // A card needs a record to read; anything else in the list is skipped.
    const entries = record.list.filter(isRecord) as RowEntry[];
    return { kind: 'cards', entries, viewMoreAt: count >= viewMoreFrom ? entries.length - 1 : -1 };
  }
  return { kind: 'none' };
}

/** `is_soldout_product` marks a sold-out product with 1, as a number or a text. */
export function isSoldOut(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

/** The banner-tap rule: a product, the New Arrivals list, or the list the banner names. */
export function bannerDestination(
  banner: Pick<BannerRecord, 'type' | 'deeplink_id' | 'is_other_product'>,
): Destination {
  if (banner.type === 'product') {
    return {
      route: 'ProductDetails',
      params:
        banner.is_other_product === 'Y'
          ? { product_id: banner.deeplink_id, type: 'other' }
          : { product_id: banner.deeplink_id },
    };
  }
  if (banner.type === 'other_products') {
    return { route: 'ProductListDetails', params: { type: 'allproducts' } };
  }
  return {
    route: 'ProductListDetails',
    params: { type: banner.type, type_id: banner.deeplink_id },
  };
}

/** The banners that can be drawn (records whose picture address is a text); absent stays absent. */
export function drawableBanners(
  banners: readonly unknown[] | undefined,
): BannerRecord[] | undefined {
  if (banners === undefined) return undefined;
  return banners.filter(
    (banner): banner is BannerRecord => isRecord(banner) && typeof banner.image_name === 'string',
  );
}

/**
 * A banner picture's text alternative: the name the server gives it, or, from a server that
 * names no banners (or sends something other than a name), its place in the carousel.
 */
export function bannerLabel(banner: { banner_name?: unknown }, index: number, count: number) {
  const name = typeof banner.banner_name === 'string' ? banner.banner_name.trim() : '';
  return name === '' ? `Banner ${index + 1} of ${count}` : name;
}

/** The carousel and its spinner block are 200 high on phones, 400 on an iPad. */
export function bannerHeight(isTablet: boolean): number {
  return isTablet ? 400 : 200;
}

export const OUT_OF_STOCK = 'OUT OF\n STOCK';
