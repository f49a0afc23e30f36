import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { goTo, pushRoute } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { NotFound } from '@/app/NotFound';
import { usePageTitle } from '@/app/navigation/usePageTitle';
import { outcome } from '@/api/client';
import type { ReceivedEnvelope } from '@/api/client';
import { useActions, useAppSelector } from '@/app/hooks';
import { useLatest } from '@/app/useLatest';
import { ScreenToast, useScreenToast } from '@/app/ScreenToast';
import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { storage } from '@/platform/storage';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import type { AllTypesRequest } from '@/state/catalog/operations';
import { isRecord } from '@/state/guards';
import { askUntilAnswered, onFailure, onRefusal } from '@/state/tap';
import type { FilterLists, Id, ProductFilter, ProductListEntry, SortBy } from '@/state/records';

import { ProductList } from '../ProductList/ProductList';
import type { ProductTap } from '../ProductList/ProductList';
import { AllProductBasicInfo } from '../SortFilter/AllProductBasicInfo';
import { BasicInfo } from '../SortFilter/BasicInfo';
import type { ListHeaderProps, RequestFirstPage } from '../SortFilter/types';
import { BrandListing } from './BrandListing';
import {
  brandHeader,
  initialFilter,
  isFavShowValue,
  listLayout,
  pageHeader,
  productEntries,
  readParams,
} from './listDetails';
import type { HeaderInfo } from './listDetails';

export const FAV_ALERT_KEY = 'show_favourite_alert_status';
export const NO_PRODUCTS_MESSAGE = 'No products found';

type Paging = {
  page: number;
  sort_by?: SortBy;
  filter: ProductFilter;
  no_more_product: boolean;
  /** Grows with every restart of the list; pages asked for in an earlier run are dropped. */
  run: number;
  /** A page is on its way: the next one is asked only once it has arrived. */
  isLoading: boolean;
  /** A sort or filter restarted the list: the next page to arrive replaces what is shown. */
  isReplacing: boolean;
};

/** Where the list stood when its shown products arrived; a failed request goes back there. */
type ShownPaging = Pick<Paging, 'page' | 'sort_by' | 'filter' | 'no_more_product'>;

/** The end of a page whose answer the screen drops: nobody waits on it. */
const dropped = new Promise<never>(() => undefined);

type BrandBlocks = { brandProducts: ProductListEntry[]; other_products: ProductListEntry[] };

/**
 * The products of one show, performer, brand or category, or the New Arrivals; or a
 * brand's landing. The screen takes only the answers to its own requests, so a list
 * opened over it, or a page asked for before a sort or filter, never lands in its grid.
 */
export function ProductListDetails() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = useMemo(() => readParams(route.params), [route.params]);
  const layout = listLayout(params);
  const actions = useActions();
  const isLoggedIn = useAppSelector((state) => state.login) === true;
  const toast = useScreenToast();

  const [lister, setLister] = useState<ProductListEntry[]>([]);
  const listerRef = useRef<ProductListEntry[]>([]);
  const [info, setInfo] = useState<HeaderInfo>({});
  usePageTitle(info.name);
  const [filterLists, setFilterLists] = useState<Partial<FilterLists>>({});
  const [favShow, setFavShow] = useState(false);
  const [brandBlocks, setBrandBlocks] = useState<BrandBlocks | null>(null);
  const hasBrandBlocks = useLatest(brandBlocks !== null);
  const startFilter = useMemo(() => initialFilter(params), [params]);
  const paging = useRef<Paging>({
    page: 1,
    filter: startFilter,
    no_more_product: false,
    run: 0,
    isLoading: false,
    isReplacing: false,
  });
  const shownPaging = useRef<ShownPaging>({ page: 0, filter: startFilter, no_more_product: false });
  const live = useRef(true);
  /** The server knows no such list: a link to a show, brand… taken out of the shop, or mistyped. */
  const [isMissing, setMissing] = useState(false);
  function missingUnlessShown(pending: Promise<ReceivedEnvelope>) {
    // A refusal once products are shown is a failed sort or filter, not a missing list.
    onRefusal(pending, () => {
      if (live.current && shownPaging.current.page === 0) setMissing(true);
    });
  }

  function replaceLister(next: ProductListEntry[]) {
    listerRef.current = next;
    setLister(next);
  }

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      actions.addedToBag(false);
      actions.bagRemoveStatus(false);
    };
  }, [actions]);

  function receivePage(result: unknown) {
    if (!isRecord(result)) return;
    const state = paging.current;
    const shown = state.isReplacing ? [] : listerRef.current;
    state.isReplacing = false;
    setFavShow(isFavShowValue(result.is_fav_show));
    setInfo(pageHeader(layout, result, strings.global.otherProducts));
    const products = productEntries(result.products);
    if (products.length === 0) state.no_more_product = true;
    if (products.length > 0 || shown !== listerRef.current) replaceLister([...shown, ...products]);
    if (products.length === 0 && shown.length === 0) actions.showMessage(NO_PRODUCTS_MESSAGE);
    const { page, sort_by, filter, no_more_product } = state;
    shownPaging.current = { page, sort_by, filter, no_more_product };
  }

  /** The list keeps what it shows, and the same scroll, sort or filter asks again. */
  function pageFailed() {
    Object.assign(paging.current, shownPaging.current, { isReplacing: false });
  }

  /** Asks for a page; `arrived` tells whether it came (never, for a page the screen drops). */
  function sendPage(
    sort: SortBy | undefined,
    quiet: boolean,
    filter: ProductFilter,
    page: number,
  ): { pending: Promise<ReceivedEnvelope>; arrived: Promise<boolean> } {
    const run = paging.current.run;
    paging.current.isLoading = true;
    const operation = layout === 'newArrivals' ? actions.getOtherProducts : actions.getDetails;
    const pending = operation(
      params.type,
      params.type_id,
      sort,
      quiet,
      filter,
      device.uniqueId(),
      page,
    );
    missingUnlessShown(pending);
    const arrived = outcome(pending).then((envelope) => {
      if (!live.current || run !== paging.current.run) return dropped;
      paging.current.isLoading = false;
      if (envelope === null) {
        pageFailed();
        return false;
      }
      receivePage(envelope.result);
      return true;
    });
    return { pending, arrived };
  }

  function requestPage(
    sort: SortBy | undefined,
    quiet: boolean,
    filter: ProductFilter,
    page: number,
  ): Promise<boolean> {
    return sendPage(sort, quiet, filter, page).arrived;
  }

  // While nothing is shown there is no grid to scroll: a first page (or brand landing) that
  // had no answer is asked for again until one comes, or the shopper sorts or filters.
  const stopAskingFirst = useRef<() => void>(() => undefined);
  useEffect(() => () => stopAskingFirst.current(), []);

  function requestBrandLanding(): Promise<ReceivedEnvelope> | undefined {
    if (params.type_id === undefined) return undefined;
    const pending = actions.getBrandLandingList({
      brand_id: params.type_id,
      disableLoader: false,
    });
    missingUnlessShown(pending);
    pending.then(
      (envelope) => {
        const { result } = envelope;
        if (!live.current || !isRecord(result)) return;
        setInfo(brandHeader(result));
        if (result.other_products === undefined) return;
        setBrandBlocks({
          brandProducts: productEntries(result.products),
          other_products: productEntries(result.other_products),
        });
      },
      () => undefined,
    );
    return pending;
  }

  /** The filter lists arrived: the list's current page follows. */
  function firstPage() {
    stopAskingFirst.current();
    const run = paging.current.run;
    let isFirstAsk = true;
    stopAskingFirst.current = askUntilAnswered(
      () => {
        if (layout === 'brandLanding') return requestBrandLanding() ?? dropped;
        // Asked again, it is page 1: a page that failed took the list back to before it.
        const page = isFirstAsk ? paging.current.page : 1;
        isFirstAsk = false;
        paging.current.page = page;
        return sendPage(undefined, false, paging.current.filter, page).pending;
      },
      () =>
        live.current &&
        run === paging.current.run &&
        (layout === 'brandLanding' ? !hasBrandBlocks.current : shownPaging.current.page === 0),
    );
  }

  const getAllTypes = (record: AllTypesRequest) =>
    askUntilAnswered(
      () => {
        const pending = actions.getAllTypes({
          ...record,
          is_other_product: layout === 'newArrivals' ? 'Y' : 'N',
        });
        pending.then(
          (envelope) => {
            if (!live.current) return;
            const { result } = envelope;
            setFilterLists(isRecord(result) ? (result as Partial<FilterLists>) : {});
            firstPage();
          },
          () => undefined,
        );
        return pending;
      },
      () => live.current,
    );

  const requestFirstPage: RequestFirstPage = (_type, _typeId, sort, quiet, filter) => {
    paging.current.run += 1;
    paging.current.page = 1;
    // The New Arrivals show the overlay whatever the header asks.
    return requestPage(sort, layout === 'newArrivals' ? false : quiet, filter, 1);
  };

  // What is shown stays until the new first page has arrived, so a failed sort loses nothing.
  const clearData = () => {
    paging.current.isReplacing = true;
  };

  const setFilterAndSort = (sort?: SortBy, filter?: ProductFilter) => {
    paging.current.no_more_product = false;
    paging.current.page = 1;
    if (sort !== undefined) paging.current.sort_by = sort;
    if (filter !== undefined) paging.current.filter = filter;
  };

  const loadMore = useCallback((): Promise<boolean> | undefined => {
    const state = paging.current;
    if (state.isLoading) return undefined;
    state.page += 1;
    if (state.no_more_product) return undefined;
    return requestPage(state.sort_by, false, state.filter, state.page);
    // requestPage reads only refs and stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function openLogin() {
    goTo(navigation, 'Login', { goBackAfterLogin: true });
  }

  function addShow(name: string, showId: Id) {
    onFailure(actions.add_to_fav_show({ show_id: showId }), () => setFavShow(false));
    setFavShow(true);
    toast.show(`${name} is added to your favourites`);
  }

  async function makeFavShow() {
    const showId = params.type_id;
    if (showId === undefined) return;
    const name = info.name ?? '';
    if (!isLoggedIn) {
      dialogs.alert('Login to Continue', 'You need to login in order make shows favourite', [
        { text: 'login', onPress: openLogin },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    if (favShow) {
      onFailure(actions.remove_fav_show({ show_id: showId }), () => setFavShow(true));
      setFavShow(false);
      toast.show(`${name} is removed from your favourites`);
      return;
    }
    const status = await storage.getItem(FAV_ALERT_KEY).catch(() => null);
    if (status === 'Y') {
      addShow(name, showId);
      return;
    }
    dialogs.alert(
      'Show Time Notification',
      'Add as a favorite show to be notified when new products are available at showtime!',
      [
        {
          text: 'Yes',
          onPress: () => {
            storage.setItem(FAV_ALERT_KEY, 'Y').catch(() => undefined);
            addShow(name, showId);
          },
        },
        { text: 'No', style: 'cancel' },
      ],
    );
  }

  function openProduct({ product_id }: ProductTap) {
    pushRoute(
      navigation,
      'ProductDetails',
      layout === 'newArrivals' ? { product_id, type: 'other' } : { product_id },
    );
  }

  function openBrandProduct(product: ProductListEntry) {
    pushRoute(navigation, 'ProductDetails', {
      product_id: product.id,
      brand_id: params.type_id,
      type: product.is_other_product === 'Y' ? 'other' : 'brand',
    });
  }

  const headerProps: ListHeaderProps = {
    listType: params.type,
    listId: params.type_id,
    count: info.count,
    name: info.name,
    filterLists,
    requestFirstPage,
    getAllTypes,
    clearData,
    setFilterAndSort,
    filter: startFilter,
    showLabel: layout !== 'brandLanding',
    showButtons: layout !== 'brandLanding',
  };

  if (isMissing) return <NotFound />;

  const count = info.count;
  const noProducts = count !== undefined && count <= 0;

  return (
    <View style={styles.screen} testID="product-list-details">
      <HeaderKorvel showBackButton _hideMenu headerHeight={80} />
      <View style={styles.header}>
        {layout === 'newArrivals' ? (
          <AllProductBasicInfo {...headerProps} />
        ) : (
          <BasicInfo
            {...headerProps}
            picture={{ image_name: info.image_name, image_ext: info.image_ext }}
            showHeart={params.type === 'show'}
            isFavShow={favShow}
            onHeartPress={() => {
              makeFavShow().catch(() => undefined);
            }}
          />
        )}
      </View>
      {noProducts ? <Text style={styles.empty}>{strings.global.noProductsFound}</Text> : null}
      <View style={styles.body}>
        {layout === 'brandLanding' ? (
          <BrandListing
            brandProducts={brandBlocks?.brandProducts}
            other_products={brandBlocks?.other_products}
            onProductPress={openBrandProduct}
            onViewShowProducts={() =>
              // Said outright, so the pushed list is the ordinary brand list.
              pushRoute(navigation, 'ProductListDetails', {
                type: 'brand',
                type_id: params.type_id,
                showOtherProducts: false,
              })
            }
            onViewNewArrivals={() =>
              pushRoute(navigation, 'ProductListDetails', {
                type: 'allproducts',
                type_id: params.type_id,
              })
            }
          />
        ) : (
          <ProductList
            products={lister}
            productCount={count ?? 0}
            onProductPress={openProduct}
            onEndReached={loadMore}
          />
        )}
      </View>
      <ScreenToast toast={toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  // The list header lies over the lower part of the header bar.
  header: { marginTop: -70, marginHorizontal: 10 },
  empty: { color: colors.grayMedium, textAlign: 'center', marginTop: 20 },
  body: { flex: 1 },
});
