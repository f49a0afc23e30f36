/*
 * Builds the plain actions that carry catalogue answers from the operations to the reducers.
 * Server data passes through as it came, typed as an envelope or as unknown, and its shape is
 * checked in the reducers. `as const` keeps each `type` a literal, which lets the union at the end
 * tell the actions apart.
 */
import type { ReceivedEnvelope } from '@/api/client';

export const LANDING_LIST = 'LANDING_LIST';
export const PRIVACY = 'PRIVACY';
export const LISTCHANGED = 'LISTCHANGED';
export const GETLIST = 'GETLIST';
export const GETDETAILS = 'GETDETAILS';
export const GET_ALL_TYPES = 'GET_ALL_TYPES';
export const GET_SUGGESTIONS = 'GET_SUGGESTIONS';
export const BRAND_LANDING_LISTING = 'BRAND_LANDING_LISTING';
export const FAV_SHOW = 'FAV_SHOW';

/** What a browse list tells the others about itself. */
export type ListState = { title?: string; isItemsScrolled?: boolean; list_type?: string };

/**
 * Copies the fields by name, so extra ones on the record are left behind. A field that is missing
 * goes out as undefined and replaces the earlier value, because the reducer does not merge.
 */
export const listchanged = (record: ListState) =>
  ({
    type: LISTCHANGED,
    title: record.title,
    isItemsScrolled: record.isItemsScrolled,
    list_type: record.list_type,
  }) as const;

/** An envelope with `result`, or an empty record to clear the suggestions. */
export const suggestionList = (data: Record<string, unknown>) =>
  ({ type: GET_SUGGESTIONS, data }) as const;

export const landingListLoaded = (list: ReceivedEnvelope) =>
  ({ type: LANDING_LIST, list }) as const;
export const privacyLoaded = (data: ReceivedEnvelope) => ({ type: PRIVACY, data }) as const;
/** A browse envelope, or an empty page ({ result: [], totalrecords: 0 }). */
export const browseListLoaded = (list: ReceivedEnvelope) => ({ type: GETLIST, list }) as const;
/**
 * Carries only the envelope's `result`, unlike `browseListLoaded`, so the reducer checks `data`
 * directly.
 */
export const typeDetailsLoaded = (data: unknown) => ({ type: GETDETAILS, data }) as const;
export const allTypesLoaded = (list: ReceivedEnvelope) => ({ type: GET_ALL_TYPES, list }) as const;
export const brandLandingListLoaded = (data: unknown) =>
  ({ type: BRAND_LANDING_LISTING, data }) as const;
export const favShowChanged = (result: unknown) => ({ type: FAV_SHOW, result }) as const;

/**
 * A new creator has to be added here before the reducers' handlers can be typed for its action.
 */
export type CatalogAction = ReturnType<
  | typeof listchanged
  | typeof suggestionList
  | typeof landingListLoaded
  | typeof privacyLoaded
  | typeof browseListLoaded
  | typeof typeDetailsLoaded
  | typeof allTypesLoaded
  | typeof brandLandingListLoaded
  | typeof favShowChanged
>;
