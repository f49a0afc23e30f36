import { mediaPicture, thumbVariant } from '@/app/media';
import type { RouteParams } from '@/app/navigation/routes';
import { strings } from '@/res/strings';
import { isRecord } from '@/state/guards';
import type { BrowseEntry, Id, ListType } from '@/state/records';

/** The browse lists ask for windows of this many entries. */
export const WINDOW = 20;

export const NO_RESULTS = 'No results found!';

export type BrowseListName =
  'BrowseByShow' | 'BrowseByArtist' | 'BrowseByBrand' | 'BrowseByCategory' | 'BrowseByOther';

type NameField = 'show_name' | 'artist_name' | 'brand_name' | 'category_name';

/** What sets one browse list apart from the others. */
export type BrowseKind = {
  name: BrowseListName;
  /** The browse type sent and the `list_type` told to the others. */
  type: Extract<ListType, 'show' | 'artist' | 'brand' | 'category' | 'other'>;
  title: string;
  nameField: NameField;
  folder: string;
  /** The product list a card opens. */
  cardParams: (id: Id) => RouteParams;
};

export const browseLists: Record<BrowseListName, BrowseKind> = {
  BrowseByShow: {
    name: 'BrowseByShow',
    type: 'show',
    title: strings.global.browseByShows,
    nameField: 'show_name',
    folder: 'shows/',
    cardParams: (id) => ({ type: 'show', type_id: id }),
  },
  BrowseByArtist: {
    name: 'BrowseByArtist',
    type: 'artist',
    title: strings.global.browseByPerformers,
    nameField: 'artist_name',
    folder: 'artists/',
    cardParams: (id) => ({ type: 'artist', type_id: id }),
  },
  BrowseByBrand: {
    name: 'BrowseByBrand',
    type: 'brand',
    title: strings.global.browseByBrand,
    nameField: 'brand_name',
    folder: 'brands/',
    // Browsing brands opens a brand's landing layout.
    cardParams: (id) => ({ type: 'brand', type_id: id, showOtherProducts: true }),
  },
  BrowseByCategory: {
    name: 'BrowseByCategory',
    type: 'category',
    title: strings.global.browseByCategory,
    nameField: 'category_name',
    folder: 'categories/',
    cardParams: (id) => ({ type: 'category', type_id: id }),
  },
  BrowseByOther: {
    name: 'BrowseByOther',
    type: 'other',
    title: strings.global.browseByBrand,
    nameField: 'brand_name',
    folder: 'brands/',
    cardParams: (id) => ({ type: 'brand', type_id: id }),
  },
};

/** What the `component` parameter chooses; the "Filter" values carry a search text. */
export type SearchComponent =
  | { kind: 'browse'; list: BrowseKind; isFiltered: boolean }
  | { kind: 'products'; isFiltered: true };

const components: Record<string, SearchComponent> = {
  SearchByShow: { kind: 'browse', list: browseLists.BrowseByShow, isFiltered: false },
  FilterShowBykey: { kind: 'browse', list: browseLists.BrowseByShow, isFiltered: true },
  SearchByPerformer: { kind: 'browse', list: browseLists.BrowseByArtist, isFiltered: false },
  FilterPerformerBykey: { kind: 'browse', list: browseLists.BrowseByArtist, isFiltered: true },
  SearchByBrand: { kind: 'browse', list: browseLists.BrowseByBrand, isFiltered: false },
  FilterBrandBykey: { kind: 'browse', list: browseLists.BrowseByBrand, isFiltered: true },
  SearchByCategory: { kind: 'browse', list: browseLists.BrowseByCategory, isFiltered: false },
  FilterCategoryBykey: { kind: 'browse', list: browseLists.BrowseByCategory, isFiltered: true },
  SearchByOther: { kind: 'browse', list: browseLists.BrowseByOther, isFiltered: false },
  FilterProductBykey: { kind: 'products', isFiltered: true },
};

/** The list for a `component` value; null for any other value, which draws no list. */
export function searchComponent(component: unknown): SearchComponent | null {
  if (typeof component !== 'string' || !Object.prototype.hasOwnProperty.call(components, component))
    return null;
  return components[component];
}

/** The `searchKey` parameter, when there is one. */
export function searchKeyOf(params: unknown): string | undefined {
  if (!isRecord(params)) return undefined;
  const { searchKey } = params;
  if (typeof searchKey === 'string') return searchKey;
  return typeof searchKey === 'number' ? String(searchKey) : undefined;
}

/** The search text sent: the key for a "Filter" value that has one, else the empty text. */
export function searchTextOf(component: SearchComponent, searchKey: string | undefined): string {
  return component.isFiltered && searchKey !== undefined ? searchKey : '';
}

function lastId(list: readonly BrowseEntry[]): Id | undefined {
  return list.length > 0 ? list[list.length - 1].id : undefined;
}

/**
 * Takes a browse window into the entries shown: the first window as it is, a later one
 * appended, and the same window again (same last id) not at all.
 */
export function mergeWindow(items: BrowseEntry[], result: readonly BrowseEntry[]): BrowseEntry[] {
  if (result.length === 0) return items;
  if (items.length === 0) return [...result];
  return lastId(items) !== lastId(result) ? [...items, ...result] : items;
}

/** The first entry of window `page` (counting from 1), or null past the last window. */
export function windowStart(page: number, total: number): number | null {
  return page <= Math.ceil(total / WINDOW) ? (page - 1) * WINDOW : null;
}

export function entryName(entry: BrowseEntry, kind: BrowseKind): string {
  const name: unknown = (entry as Record<string, unknown>)[kind.nameField];
  return typeof name === 'string' ? name : '';
}

export function browsePicture(entry: BrowseEntry, kind: BrowseKind, isTablet: boolean): string {
  return mediaPicture(kind.folder, entry, thumbVariant(isTablet));
}
