import { mediaPicture } from '@/app/media';
import { strings } from '@/res/strings';
import type { AllTypesRequest } from '@/state/catalog/operations';
import type { FilterLists, Id, ListType, ProductFilter, SortBy } from '@/state/records';

/** The sort menu's rows, in menu order. */
export const sortChoices = [
  { label: strings.global.latest, value: 'no_select' },
  { label: strings.global.priceLowHigh, value: 'price_lo' },
  { label: strings.global.priceHighLow, value: 'price_hi' },
  { label: strings.global.productName, value: 'product_name' },
] as const satisfies readonly { label: string; value: SortBy }[];

export type FilterKind = keyof ProductFilter;

export function emptyFilter(): ProductFilter {
  return { show: [], brand: [], category: [], artist: [], color: [], size: [] };
}

/** Which header draws the list: a show, performer, brand or category list, or New Arrivals. */
export type HeaderKind = 'basic' | 'allProducts';

export type FilterSection = {
  heading: string;
  kind: FilterKind;
  list: keyof FilterLists;
};

type SectionRule = FilterSection & {
  /** `BasicInfo` leaves the section out for these list types. */
  offFor: readonly string[];
  inNewArrivals: boolean;
};

const sectionRules: readonly SectionRule[] = [
  {
    heading: 'Shows ',
    kind: 'show',
    list: 'shows',
    offFor: ['show', 'brand'],
    inNewArrivals: false,
  },
  {
    heading: 'Performer ',
    kind: 'artist',
    list: 'artists',
    offFor: ['artist'],
    inNewArrivals: false,
  },
  { heading: 'Brands ', kind: 'brand', list: 'brands', offFor: ['brand'], inNewArrivals: false },
  {
    heading: 'Categories ',
    kind: 'category',
    list: 'categories',
    offFor: ['category'],
    inNewArrivals: true,
  },
  { heading: 'Colours ', kind: 'color', list: 'colors', offFor: [], inNewArrivals: true },
  { heading: 'Sizes ', kind: 'size', list: 'sizes', offFor: [], inNewArrivals: true },
];

/** The filter panel's sections for a header and list type, in panel order. */
export function filterSections(header: HeaderKind, listType: string): FilterSection[] {
  return sectionRules
    .filter((rule) =>
      header === 'allProducts' ? rule.inNewArrivals : !rule.offFor.includes(listType),
    )
    .map(({ heading, kind, list }) => ({ heading, kind, list }));
}

/** One entry of a filter list, whatever its kind. */
export type FilterEntry = { id: Id } & Partial<
  Record<
    'show_name' | 'artist_name' | 'brand_name' | 'category_name' | 'color_name' | 'size_name',
    string
  >
>;

const nameField = {
  show: 'show_name',
  artist: 'artist_name',
  brand: 'brand_name',
  category: 'category_name',
  color: 'color_name',
  size: 'size_name',
} as const satisfies Record<FilterKind, keyof FilterEntry>;

export function entryName(kind: FilterKind, entry: FilterEntry): string {
  return entry[nameField[kind]] ?? '';
}

/** Colours and sizes are chosen by name, the others by id. */
export function tickKey(kind: FilterKind, entry: FilterEntry): string {
  const value = kind === 'color' || kind === 'size' ? entryName(kind, entry) : String(entry.id);
  return `${kind}_${value}`;
}

const kinds: ReadonlySet<string> = new Set<FilterKind>([
  'show',
  'brand',
  'artist',
  'category',
  'color',
  'size',
]);

/**
 * The filter the ticks stand for, in the order the keys were first set. A key is cut at
 * its underscores: the first piece names the list, the second is the value, so a name
 * holding an underscore is sent only up to it.
 */
export function buildFilter(checkBoxes: Readonly<Record<string, boolean>>): ProductFilter {
  const filter = emptyFilter();
  for (const [key, ticked] of Object.entries(checkBoxes)) {
    if (!ticked) continue;
    const [kind, value = ''] = key.split('_');
    if (kinds.has(kind)) filter[kind as FilterKind].push(value);
  }
  return filter;
}

/** A brand's New Arrivals stay that brand's even though the panel offers no brand section. */
export function keepListBrand(filter: ProductFilter, listBrand: readonly string[]): ProductFilter {
  const brand = [...listBrand, ...filter.brand.filter((id) => !listBrand.includes(id))];
  return { ...filter, brand };
}

/** The field naming the list in the filter lists request; none for New Arrivals. */
export function allTypesField(
  listType: ListType | string,
  listId: Id | undefined,
): AllTypesRequest {
  if (listId === undefined) return {};
  switch (listType) {
    case 'artist':
      return { artist_id: listId };
    case 'show':
      return { show_id: listId };
    case 'brand':
      return { brand_id: listId };
    case 'category':
      return { category_id: listId };
    default:
      return {};
  }
}

/** The count line under the list's name; an absent count leaves only the label. */
export function countLine(count: number | undefined): string {
  return `${count ?? ''} ${strings.global.productsAvailable}`;
}

/** The list picture's folder: the list type + "s/", but "categories/" for a category. */
export function listPictureUrl(
  listType: string,
  picture: { image_name?: string; image_ext?: string },
): string | null {
  if (!picture.image_name) return null;
  const folder = listType === 'category' ? 'categories/' : `${listType}s/`;
  return mediaPicture(folder, picture);
}
