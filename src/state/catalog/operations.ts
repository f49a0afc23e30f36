import { get, outcome, post, takeOver } from '@/api/client';
import type { ReceivedEnvelope } from '@/api/client';
import type { Dispatch } from 'redux';
import type { RootState } from '@/app/store';
import type { Flag, Id, ListType, ProductFilter, SortBy } from '@/state/records';
import { tap } from '@/state/tap';
import type { Operation } from '@/state/thunk';

import {
  allTypesLoaded,
  brandLandingListLoaded,
  browseListLoaded,
  favShowChanged,
  landingListLoaded,
  privacyLoaded,
  suggestionList,
  typeDetailsLoaded,
} from './actions';

/** The browse lists leave with an empty page, so the next one starts clean. */
export const clearItems = (): Operation<void> => (dispatch) => {
  dispatch(browseListLoaded({ result: [], totalrecords: 0 }));
};

/** The landing list asked for one country while the start-up screen waits. */
type Ahead = {
  countryId: string;
  startedAt: number;
  /** The envelope once answered, null once the call has failed. */
  ended: Promise<ReceivedEnvelope | null>;
  /** A later landing list was asked for in its place: its answer must not overwrite that one. */
  isSuperseded: boolean;
};

/** Longer than the start-up can last (the user details' wait, then the decision delay). */
export const AHEAD_FRESH_MS = 15000;

// One per store, keyed by the store's own state reader.
const aheadOf = new WeakMap<() => RootState, Ahead>();

const countryOf = (state: RootState): string | null => {
  const id = state.country_and_token.country_id;
  return id === null || id === undefined || id === '' ? null : String(id);
};

// The call ahead tells nobody about its failure: the landing screen's own load does that.
const unreported: Dispatch = (action) => action;

/**
 * Asks for the landing list of the saved country while the start-up screen waits, so that
 * the landing screen finds its rows in the store when it opens. Its answer lands only while
 * that country is still the session's and no other landing list was asked for since.
 */
export const getListAhead = (): Operation<void> => (dispatch, getState) => {
  const countryId = countryOf(getState());
  if (countryId === null) return;
  const made = get('/getLandingList', null, getState().country_and_token, unreported, true);
  const ahead: Ahead = {
    countryId,
    startedAt: Date.now(),
    ended: outcome(made),
    isSuperseded: false,
  };
  aheadOf.set(getState, ahead);
  made.then((envelope) => {
    if (!ahead.isSuperseded && countryOf(getState()) === countryId) {
      dispatch(landingListLoaded(envelope));
    }
  });
};

/**
 * The landing list. The landing screen's quiet load takes the call made ahead for the same
 * country, while fresh, instead of asking again; when that call failed it asks as always
 * (and a failure then shows as any other). A load with the overlay always asks.
 */
export const getList =
  (quiet = false): Operation =>
  (dispatch, getState) => {
    const ask = () =>
      tap(get('/getLandingList', null, getState().country_and_token, dispatch, quiet), (envelope) =>
        dispatch(landingListLoaded(envelope)),
      );
    const ahead = aheadOf.get(getState);
    aheadOf.delete(getState);
    const isTaken =
      ahead !== undefined &&
      quiet &&
      ahead.countryId === countryOf(getState()) &&
      Date.now() - ahead.startedAt < AHEAD_FRESH_MS;
    if (ahead === undefined || !isTaken) {
      if (ahead !== undefined) ahead.isSuperseded = true;
      return ask();
    }
    return takeOver(ahead.ended, ask);
  };

export const getPrivacyPolicy = (): Operation => (dispatch, getState) =>
  tap(get('/getPrivacyPolicy', null, getState().country_and_token, dispatch, true), (envelope) =>
    dispatch(privacyLoaded(envelope)),
  );

export const updateNotificationStatus =
  (record: { user_id: Id; notifications: Flag }): Operation =>
  (dispatch, getState) =>
    post(
      '/updateNotificationStatus',
      { user_id: record.user_id, notifications: record.notifications },
      getState().country_and_token,
      dispatch,
    );

export const getItemList =
  (type: ListType, start: number, end: number, searchKey = ''): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/get_browse_list',
        { type, start, end, searchKey },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(browseListLoaded(envelope)),
    );

/** The product list requests of one list type share their arguments and body. */
function productPage(path: string) {
  return (
      type: ListType,
      type_id: Id | undefined,
      sort: SortBy | undefined,
      quiet: boolean,
      filter: ProductFilter | undefined,
      device_token: string,
      page: number,
    ): Operation =>
    (dispatch, getState) =>
      tap(
        post(
          path,
          { type, type_id, sort_by: sort, filter, device_token, page },
          getState().country_and_token,
          dispatch,
          quiet,
        ),
        (envelope) => dispatch(typeDetailsLoaded(envelope.result)),
      );
}

export const getDetails = productPage('/get_type_details');
export const getOtherProducts = productPage('/get_all_other_products');

export const getBrandLandingList =
  (record: { brand_id: Id; disableLoader?: boolean; [other: string]: unknown }): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/get_brand_product_list',
        { brand_id: record.brand_id },
        getState().country_and_token,
        dispatch,
        record.disableLoader === true,
      ),
      (envelope) => dispatch(brandLandingListLoaded(envelope.result)),
    );

/** The id of the list the filters are for (none for New Arrivals), and whether it is New Arrivals. */
export type AllTypesRequest = {
  artist_id?: Id;
  show_id?: Id;
  brand_id?: Id;
  category_id?: Id;
  is_other_product?: Flag;
};

export const getAllTypes =
  (record: AllTypesRequest): Operation =>
  (dispatch, getState) =>
    tap(
      post(
        '/get_all_types',
        {
          artist_id: record.artist_id,
          show_id: record.show_id,
          brand_id: record.brand_id,
          category_id: record.category_id,
          is_other_product: record.is_other_product ?? 'N',
        },
        getState().country_and_token,
        dispatch,
      ),
      (envelope) => dispatch(allTypesLoaded(envelope)),
    );

export const getSuggestions =
  (record: { searchKey: string; device_id: string }): Operation =>
  (dispatch, getState) =>
    tap(
      get('/get_product_suggestion', record, getState().country_and_token, dispatch, true),
      (envelope) => dispatch(suggestionList(envelope)),
    );

export const get_cart_product_suggession =
  (record: { device_id: string }): Operation =>
  (dispatch, getState) =>
    tap(
      get(
        '/cart_product_suggestions',
        { device_token: record.device_id },
        getState().country_and_token,
        dispatch,
        true,
      ),
      (envelope) => dispatch(suggestionList(envelope)),
    );

function favouriteShow(path: string) {
  return (record: { show_id: Id }): Operation =>
    (dispatch, getState) =>
      tap(
        post(path, { show_id: record.show_id }, getState().country_and_token, dispatch, true),
        (envelope) => dispatch(favShowChanged(envelope.result)),
      );
}

export const add_to_fav_show = favouriteShow('/add_to_fav_show');
export const remove_fav_show = favouriteShow('/remove_fav_show');
