/*
 * Shows the favourites summary from the store, with the back in stock notices above it for a
 * signed-in shopper. Opening the screen starts two independent requests, one for the favourites
 * and one, if signed in, for the notices; their results come back through the selectors, so the
 * screen keeps no copy of its own. Taps in both lists go through the same function to the product
 * page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { pushRoute } from '@/app/goTo';
import { HeaderKorvel } from '@/app/HeaderKorvel';
import { useActions, useAppSelector } from '@/app/hooks';
import type { AppStore } from '@/app/store';
import { device } from '@/platform/device';
import { strings } from '@/res/strings';
import { colors } from '@/res/theme';
import { asList } from '@/state/guards';
import type { ProductListEntry } from '@/state/records';
import { askUntilAnswered } from '@/state/tap';

import { ProductList } from '../ProductList/ProductList';
import type { ProductTap } from '../ProductList/ProductList';
import { StockAlertList } from './StockAlertList';

/** The shopper's favourite products, always as the favourites summary holds them now. */
export function FavoriteList() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const actions = useActions();
  const favList = useAppSelector((state) => state.fav_list);
  const products = asList<ProductListEntry>(favList.products);
  // A missing count becomes 0 and a numeric text such as "3" becomes 3. Other text becomes NaN,
  // which the negated comparison below treats like 0, so the empty message shows.
  const productCount = Number(favList.productCount ?? 0);
  const isLoggedIn = useAppSelector((state) => state.login);
  const stockAlerts = useAppSelector((state) => state.stock_alerts);

  // Depending on the login flag means that signing in while the screen is open also fetches the
  // notices.
  useEffect(() => {
    if (isLoggedIn) actions.getStockAlerts();
  }, [actions, isLoggedIn]);

  // Favourites that had no answer are asked for again while none are held: until they come
  // the screen says there are none.
  const store = useStore() as AppStore;
  useEffect(() => {
    // The second function reads the store afresh at each check instead of a value captured at
    // render. An empty array counts as an answer, so a shopper without favourites is not asked for
    // again.
    const stopAsking = askUntilAnswered(
      () => actions.getFavProducts(device.uniqueId()),
      () => !Array.isArray(store.getState().fav_list.products),
    );
    // Leaving ends the repeated asking and puts both bag flags back to false, so neither carries
    // over to the next screen that reads them.
    return () => {
      stopAsking();
      actions.addedToBag(false);
      actions.bagRemoveStatus(false);
    };
  }, [actions, store]);

  // Only "Y" adds the type; for any other value the route gets the product id alone.
  function openProduct({ product_id, is_other_product }: ProductTap) {
    pushRoute(
      navigation,
      'ProductDetails',
      is_other_product === 'Y' ? { product_id, type: 'other' } : { product_id },
    );
  }

  return (
    <View style={styles.screen} testID="favorite-list">
      <HeaderKorvel showBackButton={false} />
      {isLoggedIn ? <StockAlertList alerts={stockAlerts} onOpen={openProduct} /> : null}
      {!(productCount > 0) ? (
        <Text style={styles.empty}>{strings.global.noProductsFound}</Text>
      ) : null}
      <View style={styles.body}>
        <ProductList
          products={products}
          productCount={productCount}
          onProductPress={openProduct}
          favouritesMode
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  empty: { color: colors.grayMedium, textAlign: 'center', marginTop: 20 },
  body: { flex: 1 },
});
