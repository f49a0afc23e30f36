/*
 * Covers one screen opened in three ways: as a show's list, as the New Arrivals and as a brand's
 * landing. The route params choose the way, and each reads its products from a different endpoint,
 * so each has its own good answers. The first two share `page` and ask for more by reaching the
 * end of the grid; the brand case defines no second request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ProductListDetails } from '@/screens/catalog/ProductListDetails/ProductListDetails';
import { filterLists, product } from '@/test/products';
import { success } from '@/test/fakeServer';
import { describeRegressions, describeScreenFuzz } from '@/test/fuzzScreen';
import type { ScreenFuzz } from '@/test/fuzzScreen';

/**
 * The count of 30 is far above the two products held, so the list still has pages to ask for when
 * its end is reached.
 */
const page = {
  name: 'Night Run',
  count: 30,
  image: '',
  image_name: 's4',
  image_ext: 'jpg',
  is_fav_show: 0,
  products: [product(1), product(2, { actual_price: 150, is_soldout: 1 })],
};

/**
 * The checks that hold for both cases fed by `page`: product 1 has its card, and product 2, made
 * with is_soldout 1, has its badge.
 */
function expectProducts() {
  expect(screen.getByTestId('product-card-1')).toBeTruthy();
  expect(screen.getByTestId('sold-out-2')).toBeTruthy();
}

const showList: ScreenFuzz = {
  ui: <ProductListDetails />,
  at: 'ProductListDetails',
  params: { type: 'show', type_id: 4 },
  rootTestID: 'product-list-details',
  good: { '/get_all_types': filterLists, '/get_type_details': page },
  // The end of the grid asks for the next page.
  reask: () => {
    // The list is looked up at the time of the call, so the events go to the one now rendered. The
    // scroll begins before the end is reached, as it does under a finger; keep that order.
    const list = screen.getByTestId('product-list');
    fireEvent(list, 'momentumScrollBegin');
    fireEvent(list, 'endReached');
  },
  expectGood: () => {
    expectProducts();
    expect(screen.getByTestId('list-name')).toHaveTextContent('Night Run');
    expect(screen.getByTestId('list-count')).toHaveTextContent('30 Products Available');
  },
};

describeScreenFuzz('a show list', showList);

describeRegressions('a show list', showList, [
  [
    'a page whose products hold null',
    { '/get_type_details': success({ ...page, products: [product(1), null] }) },
  ],
  [
    'a product whose name and brand are records',
    {
      '/get_type_details': success({
        ...page,
        products: [{ ...product(1), product_name: {}, brand_name: {} }],
      }),
    },
  ],
]);

// No type_id here, and the products come from another endpoint. The name and count are left
// unchecked, unlike in the show list.
describeScreenFuzz('the New Arrivals', {
  ui: <ProductListDetails />,
  at: 'ProductListDetails',
  params: { type: 'allproducts' },
  rootTestID: 'product-list-details',
  good: { '/get_all_types': filterLists, '/get_all_other_products': page },
  reask: () => {
    const list = screen.getByTestId('product-list');
    fireEvent(list, 'momentumScrollBegin');
    fireEvent(list, 'endReached');
  },
  expectGood: expectProducts,
});

/**
 * The brand's answer has a shape of its own: the name sits in a brand record, and the products
 * come in two lists.
 */
const brandLanding: ScreenFuzz = {
  ui: <ProductListDetails />,
  at: 'ProductListDetails',
  params: { type: 'brand', type_id: 2, showOtherProducts: true },
  rootTestID: 'product-list-details',
  good: {
    '/get_all_types': filterLists,
    '/get_brand_product_list': {
      brand: { brand_name: 'Halvor Works', image_name: 'b2', image_ext: 'png' },
      product_count: 8,
      products: [product(1), product(2, { is_soldout: 1 })],
      other_products: [product(3, { is_other_product: 'Y' })],
    },
  },
  expectGood: () => {
    expect(screen.getByTestId('brand-product-1')).toBeTruthy();
    // Product 3 comes from other_products, yet it carries the same kind of test id as product 1
    // from products, so ids must differ across the two lists.
    expect(screen.getByTestId('brand-product-3')).toBeTruthy();
    expect(screen.getByTestId('list-name')).toHaveTextContent('Halvor Works');
  },
};

describeScreenFuzz("a brand's landing", brandLanding);

/**
 * A brand answer that is good but for the products given, with other_products empty so that
 * nothing else fills the page.
 */
const brandAnswer = (products: unknown[]) =>
  success({
    brand: { brand_name: 'Halvor Works' },
    product_count: 8,
    products,
    other_products: [],
  });

// The last case gives two products that both lack an id, so nothing in the answer tells them
// apart.
describeRegressions("a brand's landing", brandLanding, [
  ['products that hold null', { '/get_brand_product_list': brandAnswer([null, product(1)]) }],
  ['a product without a name', { '/get_brand_product_list': brandAnswer([{ id: 1 }]) }],
  ['two products without an id', { '/get_brand_product_list': brandAnswer([{}, {}]) }],
]);
