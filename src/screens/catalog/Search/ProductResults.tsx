import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { outcome } from '@/api/client';
import { pushRoute } from '@/app/goTo';
import { useActions, useAppSelector } from '@/app/hooks';
import { device } from '@/platform/device';
import { useOnChange } from '@/screens/account/useOnChange';
import type { ProductListEntry } from '@/state/records';

import { ProductList } from '../ProductList/ProductList';
import type { ProductTap } from '../ProductList/ProductList';

import { NoResults } from './NoResults';

export type ProductResultsProps = {
  /** Without a search text nothing is asked for. */
  searchKey: string | undefined;
};

/** The products found by a search text, page after page in the product grid. */
export function ProductResults({ searchKey }: ProductResultsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { getProductsByKeysearch } = useActions();
  const productSearchResults = useAppSelector((state) => state.productSearchResults);
  const [products, setProducts] = useState<ProductListEntry[]>([]);
  // The next page to ask for; it moves on only when a page with products arrives.
  const page = useRef(1);
  // The search text whose products are shown. Coming back from a product keeps them, and so
  // the shopper's place in the list; only another text starts again from page 1.
  const shownFor = useRef<string | undefined>(undefined);
  /** The text whose first page came back with no product: said, rather than a blank screen. */
  const [foundNothingFor, setFoundNothingFor] = useState<string | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      if (searchKey !== undefined && shownFor.current === searchKey) return;
      shownFor.current = undefined;
      setProducts([]);
      setFoundNothingFor(undefined);
      page.current = 1;
      if (searchKey === undefined) return;
      getProductsByKeysearch(searchKey, device.uniqueId(), 1).then(
        (envelope) => {
          const { result } = envelope;
          if (Array.isArray(result) && result.length === 0) setFoundNothingFor(searchKey);
        },
        () => undefined,
      );
    }, [searchKey, getProductsByKeysearch]),
  );

  useOnChange(productSearchResults, (list) => {
    if (!Array.isArray(list) || list.length === 0) return;
    page.current += 1;
    shownFor.current = searchKey;
    setProducts((shown) => [...shown, ...list]);
  });

  function _openProduct({ product_id, is_other_product }: ProductTap) {
    pushRoute(
      navigation,
      'ProductDetails',
      is_other_product === 'Y' ? { product_id, type: 'other' } : { product_id },
    );
  }

  if (products.length === 0) {
    return foundNothingFor !== undefined && foundNothingFor === searchKey ? <NoResults /> : null;
  }
  return (
    <ProductList
      products={products}
      productCount={products.length}
      onProductPress={_openProduct}
      onEndReached={() =>
        outcome(getProductsByKeysearch(searchKey ?? '', device.uniqueId(), page.current)).then(
          (envelope) => envelope !== null,
        )
      }
      testID="product-results"
    />
  );
}
