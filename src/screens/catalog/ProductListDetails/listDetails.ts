import { asRecordList, isFilled, isRecord } from '@/state/guards';
import type { Id, ListType, ProductFilter, ProductListEntry } from '@/state/records';

import { emptyFilter } from '../SortFilter/sortFilter';

export type ListLayout = 'typeList' | 'newArrivals' | 'brandLanding';

export type ListParams = {
  type: ListType;
  type_id?: Id;
  showOtherProducts: boolean;
};

/** The route's parameters, as far as they can be read. */
export function readParams(params: unknown): ListParams {
  const record = isRecord(params) ? params : {};
  const type = typeof record.type === 'string' ? (record.type as ListType) : 'show';
  const id = record.type_id;
  return {
    type,
    type_id: isFilled(id) ? id : undefined,
    showOtherProducts: record.showOtherProducts === true,
  };
}

export function listLayout({ type, showOtherProducts }: ListParams): ListLayout {
  if (type === 'allproducts') return 'newArrivals';
  if (type === 'brand' && showOtherProducts) return 'brandLanding';
  return 'typeList';
}

/** The New Arrivals of one brand start filtered to that brand. */
export function initialFilter(params: ListParams): ProductFilter {
  const filter = emptyFilter();
  if (params.type === 'allproducts' && params.type_id !== undefined)
    filter.brand = [String(params.type_id)];
  return filter;
}

/** What the list header shows: name, count and the list's picture. */
export type HeaderInfo = {
  name?: string;
  count?: number;
  image_name?: string;
  image_ext?: string;
};

function numberOrUndefined(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The header of a type list or the New Arrivals, from one page. */
export function pageHeader(
  layout: ListLayout,
  page: Record<string, unknown>,
  newArrivalsName: string,
): HeaderInfo {
  if (layout === 'newArrivals')
    return { name: newArrivalsName, count: numberOrUndefined(page.count) };
  return {
    name: text(page.name),
    count: numberOrUndefined(page.count),
    image_name: text(page.image_name),
    image_ext: text(page.image_ext),
  };
}

/** The header of the brand landing layout. */
export function brandHeader(answer: Record<string, unknown>): HeaderInfo {
  const brand = isRecord(answer.brand) ? answer.brand : {};
  return {
    name: text(brand.brand_name),
    count: numberOrUndefined(answer.product_count),
    image_name: text(brand.image_name),
    image_ext: text(brand.image_ext),
  };
}

/** The products of an answer; anything in the list that is not a record is skipped. */
export function productEntries(value: unknown): ProductListEntry[] {
  return asRecordList<ProductListEntry>(value);
}

/** `is_fav_show` arrives as true or 1. */
export function isFavShowValue(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Names in the brand landing cards are cut to ten characters; a missing name is empty. */
export function shortName(name: unknown): string {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  return text.length > 10 ? `${text.slice(0, 10)}...` : text;
}

/** A brand landing block: five product cards at most, and a "View More" tile from the sixth. */
export function miniGrid(products: readonly ProductListEntry[]): {
  cards: ProductListEntry[];
  viewMore?: ProductListEntry;
} {
  if (products.length >= 6) return { cards: products.slice(0, 5), viewMore: products[5] };
  return { cards: products.slice(0, 5) };
}
