import { get, post } from '@/api/client';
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

export const getList =
  (quiet = false): Operation =>
  (dispatch, getState) =>
    tap(get('/getLandingList', null, getState().country_and_token, dispatch, quiet), (envelope) =>
      dispatch(landingListLoaded(envelope)),
    );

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
