import { mediaPicture } from '@/app/media';
import type { RouteParams } from '@/app/navigation/routes';
import { asList, isRecord } from '@/state/guards';
import type { SearchSuggestions, SuggestionEntry } from '@/state/records';

/** Suggestions are asked for from this many characters on. */
export const MIN_SEARCH_LENGTH = 3;
/** The server takes no longer search text. */
export const MAX_SEARCH_LENGTH = 100;
/** A row shows at most this many cards. */
export const CARDS_PER_GROUP = 6;
/** From this total on, the last card of a row opens the full results. */
export const VIEW_MORE_FROM = 6;

export const SEARCH_PLACEHOLDER = 'What are you looking for?';
export const RESULT_NOT_FOUND = ' Result not found ';
export const VIEW_MORE = ' View More ';

export const shouldRequest = (text: string) => text.length >= MIN_SEARCH_LENGTH;

export type FilterComponent =
  | 'FilterShowBykey'
  | 'FilterPerformerBykey'
  | 'FilterBrandBykey'
  | 'FilterCategoryBykey'
  | 'FilterProductBykey';

type GroupKey = 'shows' | 'performers' | 'brands' | 'categories' | 'products';

/** Where a card of a row leads; products go to their details, the rest to a product list. */
type CardTarget = { kind: 'list'; type: string } | { kind: 'product' };

type GroupSpec = {
  key: GroupKey;
  label: string;
  total: keyof SearchSuggestions;
  component: FilterComponent;
  target: CardTarget;
};

const groupKinds: readonly GroupSpec[] = [
  {
    key: 'shows',
    label: 'SHOWS (',
    total: 'showsCount',
    component: 'FilterShowBykey',
    target: { kind: 'list', type: 'show' },
  },
  {
    key: 'performers',
    label: 'PERFOMERS (',
    total: 'performerCount',
    component: 'FilterPerformerBykey',
    target: { kind: 'list', type: 'artist' },
  },
  {
    key: 'brands',
    label: 'BRANDS (',
    total: 'brandCount',
    component: 'FilterBrandBykey',
    target: { kind: 'list', type: 'brand' },
  },
  {
    key: 'categories',
    label: 'CATEGORIES (',
    total: 'categoryCount',
    component: 'FilterCategoryBykey',
    target: { kind: 'list', type: 'category' },
  },
  {
    key: 'products',
    label: 'PRODUCTS (',
    total: 'productCount',
    component: 'FilterProductBykey',
    target: { kind: 'product' },
  },
];

export type SuggestionGroup = {
  key: GroupKey;
  heading: string;
  total: number;
  /** The first entries of the group, at most six. */
  entries: SuggestionEntry[];
  /** Whether the last card shown carries the " View More " tile. */
  hasViewMore: boolean;
  component: FilterComponent;
  target: CardTarget;
};

function total(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/**
 * The rows to draw from the `suggestions` slice, in the order shows, performers, brands,
 * categories, products; a group is drawn only when its total is above 0. The slice may
 * be empty, cleared (null) or hold the bag's plain list: then there is nothing to draw.
 */
export function suggestionGroups(slice: unknown): SuggestionGroup[] {
  if (!isRecord(slice)) return [];
  return groupKinds.flatMap((group) => {
    const count = total(slice[group.total]);
    if (count <= 0) return [];
    return [
      {
        key: group.key,
        heading: `${group.label}${count})`,
        total: count,
        entries: asList<SuggestionEntry>(slice[group.key]).slice(0, CARDS_PER_GROUP),
        hasViewMore: count >= VIEW_MORE_FROM,
        component: group.component,
        target: group.target,
      },
    ];
  });
}

/** Suggestion pictures always come from `products/`, as phone thumbnails, for every group. */
export function suggestionPicture(
  entry: Pick<SuggestionEntry, 'image_name' | 'image_ext'>,
): string {
  return mediaPicture('products/', entry);
}

/** Where a card opens: the route and its parameters. */
export function cardDestination(
  target: CardTarget,
  entry: Pick<SuggestionEntry, 'id' | 'is_other_product'>,
): { route: 'ProductListDetails' | 'ProductDetails'; params: RouteParams } {
  if (target.kind === 'list') {
    return { route: 'ProductListDetails', params: { type: target.type, type_id: entry.id } };
  }
  return {
    route: 'ProductDetails',
    params:
      entry.is_other_product === 'Y'
        ? { product_id: entry.id, type: 'other' }
        : { product_id: entry.id },
  };
}

/**
 * Orders the suggestion answers, which may arrive in any order: an answer is shown only
 * when it is newer than the one shown, and never when the field was cleared after it
 * was asked for. So an answer for an older text can never replace the rows of a newer one.
 */
export function answerOrder<T>() {
  let asked = 0;
  let shownNumber = 0;
  let shown: T | null = null;
  return {
    /** A new request; returns its number. */
    ask(): number {
      asked += 1;
      return asked;
    },
    /** The field was cleared or left: no answer asked for so far may be shown. */
    clear(): void {
      shownNumber = asked;
      shown = null;
    },
    /** Whether the answer to request `number` may replace the rows (and now does). */
    accept(number: number, answer: T): boolean {
      if (number <= shownNumber) return false;
      shownNumber = number;
      shown = answer;
      return true;
    },
    /** Whether request `number` is the last one asked, unanswered, the field not cleared since. */
    isAwaited(number: number): boolean {
      return number === asked && number > shownNumber;
    },
    /** The answer the rows show, null when none or cleared. */
    shown(): T | null {
      return shown;
    },
  };
}
