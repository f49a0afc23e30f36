/*
 * Turns catalogue actions into state slices and checks the outer shape of each server answer
 * before storing it. An unusable result leaves the landing, privacy, browse, details and filter
 * slices as they were, but sets the suggestions and the brand page to null. The casts after a
 * check only name a type; the fields inside a record are not looked at.
 */
import { createReducer } from '@/app/createReducer';
import { asList, isRecord } from '@/state/guards';
import type {
  ArtistEntry,
  BannerRecord,
  BrandEntry,
  BrandLandingList,
  BrowseEntry,
  CategoryEntry,
  FilterLists,
  LandingRow,
  NewArrivalEntry,
  SearchSuggestions,
  ShowEntry,
  SuggestionEntry,
  TypeDetails,
} from '@/state/records';

import * as A from './actions';
import type { CatalogAction, ListState } from './actions';

type EmptyRecord = Record<string, never>;
/**
 * One object is the initial state of all the slices. Handlers must return a new object or the old
 * state and never write into it, or the change would show in the other slices too.
 */
const empty = {} as EmptyRecord;

/** The landing answer under the names the landing screen reads; rows the answer lacks stay absent. */
export type LandingState = {
  showList?: LandingRow<ShowEntry>;
  artistList?: LandingRow<ArtistEntry>;
  brandList?: LandingRow<BrandEntry>;
  categoryList?: LandingRow<CategoryEntry>;
  banners?: BannerRecord[];
  otherProductsList?: LandingRow<NewArrivalEntry>;
};

export type PrivacyState = { privacy_policy?: string };
export type BrowseState = { result?: BrowseEntry[]; totalrecords?: number };
/** The search screen gets a record of lists, the bag a plain list; null once cleared. */
export type SuggestionsState = Partial<SearchSuggestions> | SuggestionEntry[] | null;

/**
 * Pairs of state key and answer field. `banners` is handled apart because it must be a list, while
 * these rows must be records.
 */
const landingRows = [
  ['showList', 'shows'],
  ['artistList', 'artists'],
  ['brandList', 'brands'],
  ['categoryList', 'categories'],
  ['otherProductsList', 'other_products'],
] as const;

function landing(state: LandingState, envelope: unknown): LandingState {
  const result = isRecord(envelope) ? envelope.result : undefined;
  if (!isRecord(result)) return state;
  // Starts empty, not from the old state, so a row missing from a new answer disappears instead of
  // showing older entries.
  const next: Record<string, unknown> = {};
  for (const [key, field] of landingRows) {
    if (isRecord(result[field])) next[key] = result[field];
  }
  if (Array.isArray(result.banners)) next.banners = result.banners;
  return next as LandingState;
}

function privacy(state: PrivacyState, envelope: unknown): PrivacyState {
  if (!isRecord(envelope) || !Array.isArray(envelope.result)) return state;
  const first: unknown = envelope.result[0];
  const value = isRecord(first) ? first.value : undefined;
  // A list without a text value first clears the address, whereas a result that is no list has
  // already returned the old state above.
  return typeof value === 'string' ? { privacy_policy: value } : {};
}

/**
 * Always gives a finite number: '42' becomes 42, 'many' becomes NaN and then 0, and blank text is
 * not converted and also ends as 0.
 */
function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/**
 * Replaces the page and never appends to it; entries and total change together, so the total
 * belongs to the entries beside it.
 */
function browse(state: BrowseState, envelope: unknown): BrowseState {
  if (!isRecord(envelope) || !Array.isArray(envelope.result)) return state;
  return {
    result: asList<BrowseEntry>(envelope.result),
    totalrecords: count(envelope.totalrecords),
  };
}

function suggestions(data: unknown): SuggestionsState {
  // An own `result` key is required, so an empty record clears the suggestions.
  if (!isRecord(data) || !Object.prototype.hasOwnProperty.call(data, 'result')) return null;
  const { result } = data;
  if (Array.isArray(result)) return result as SuggestionEntry[];
  return isRecord(result) ? (result as Partial<SearchSuggestions>) : null;
}

export const catalogReducers = {
  list: createReducer<LandingState, CatalogAction>(empty, {
    [A.LANDING_LIST]: (state, action) => landing(state, action.list),
  }),
  privacy: createReducer<PrivacyState, CatalogAction>(empty, {
    [A.PRIVACY]: (state, action) => privacy(state, action.data),
  }),
  itemlist: createReducer<ListState, CatalogAction>(empty, {
    // Picks the fields one by one to keep the action's `type` out of the state.
    [A.LISTCHANGED]: (_state, action) => ({
      title: action.title,
      isItemsScrolled: action.isItemsScrolled,
      list_type: action.list_type,
    }),
  }),
  getList: createReducer<BrowseState, CatalogAction>(empty, {
    [A.GETLIST]: (state, action) => browse(state, action.list),
  }),
  typeDetails: createReducer<Partial<TypeDetails>, CatalogAction>(empty, {
    [A.GETDETAILS]: (state, action) =>
      isRecord(action.data) ? (action.data as Partial<TypeDetails>) : state,
  }),
  allListTypes: createReducer<Partial<FilterLists>, CatalogAction>(empty, {
    [A.GET_ALL_TYPES]: (state, action) => {
      // This action carries the whole envelope, so the result is unwrapped here; the details above
      // arrive already unwrapped.
      const result = isRecord(action.list) ? action.list.result : undefined;
      return isRecord(result) ? (result as Partial<FilterLists>) : state;
    },
  }),
  suggestions: createReducer<SuggestionsState | EmptyRecord, CatalogAction>(empty, {
    [A.GET_SUGGESTIONS]: (_state, action) => suggestions(action.data),
  }),
  brandLandingList: createReducer<Partial<BrandLandingList> | null, CatalogAction>(empty, {
    // Null replaces the earlier record, so one brand's page does not stay behind when the answer
    // for the next has no usable result.
    [A.BRAND_LANDING_LISTING]: (_state, action) =>
      isRecord(action.data) ? (action.data as Partial<BrandLandingList>) : null,
  }),
};
