/*
 * Renders the product grid and checks what reaches the screen and what a tap hands on, then how
 * the grid asks for its next page. The device kind comes from a shared fake, and the paging tests
 * swap Date.now for a variable, since the grid measures its retry wait with that clock. List
 * events are fired by hand, so each test decides when the end is reached and how far a scroll
 * stops from it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeDevice } from '@/platform/device/fake';
import { product, scrollGrid } from '@/test/products';

import { ProductList } from '../ProductList';

// The fake device is shared by all tests here, so a tablet setting left behind would change the
// picture variant in later ones.
afterEach(() => {
  fakeDevice.tablet = false;
});

describe('product grid cards', () => {
  // The count alone decides: the grid returns null unless productCount is above 0, whatever the
  // products array holds.
  it('is not drawn for a count of 0 even with products', () => {
    render(<ProductList products={[product(1)]} productCount={0} onProductPress={jest.fn()} />);
    expect(screen.queryByTestId('product-list')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the price alone without a list price', { price: 450, actual_price: 0 }, ['₹450']],
    [
      'the list price struck through before the price',
      { price: 450, actual_price: 600 },
      ['₹600', '₹450'],
    ],
  ])('%s', (_case, fields, texts) => {
    render(
      <ProductList products={[product(1, fields)]} productCount={1} onProductPress={jest.fn()} />,
    );
    // Matches come in render order, so comparing the arrays also proves that the struck price
    // stands before the price.
    const shown = within(screen.getByTestId('price-1')).getAllByText(/^₹/);
    expect(shown.map((node) => node.props.children)).toEqual(texts);
    if (texts.length === 2)
      expect(screen.getByText('₹600')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  // The text '1' must draw no box, because the grid compares with the number 1 strictly.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
  ])('is_soldout %j draws the out-of-stock box: %s', (value, shown) => {
    render(
      <ProductList
        products={[product(1, { is_soldout: value as number })]}
        productCount={1}
        onProductPress={jest.fn()}
      />,
    );
    expect(screen.queryByText('OUT OF\n STOCK') !== null).toBe(shown);
  });

  it('a tap hands on the product id and kind', () => {
    const onProductPress = jest.fn();
    render(
      <ProductList
        products={[product(5, { is_other_product: 'Y' })]}
        productCount={1}
        onProductPress={onProductPress}
      />,
    );
    fireEvent.press(screen.getByTestId('product-5'));
    expect(onProductPress).toHaveBeenCalledWith({ product_id: 5, is_other_product: 'Y' });
  });

  it.each<[boolean, string]>([
    [false, 'https://localhost:4043/media/products/p1_thumb.png'],
    [true, 'https://localhost:4043/media/products/p1_ipad_thumb.png'],
  ])('on a tablet (%s) the picture is %s', (tablet, uri) => {
    fakeDevice.tablet = tablet;
    render(<ProductList products={[product(1)]} productCount={1} onProductPress={jest.fn()} />);
    const card = screen.getByTestId('product-1');
    const image = card.findAll((node) => node.props.source?.uri !== undefined)[0];
    expect(image.props.source.uri).toBe(uri);
  });
});

describe('next page', () => {
  // Back at 0 before each test, so the first ask happens at 0 and a scroll's time equals the wait
  // since then.
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  /** A new scroll, `ms` after the first ask, `toEnd` from the grid's end. */
  function scroll([toEnd, ms]: [number, number]) {
    // The clock moves first, because the scroll handler reads Date.now as soon as the event fires.
    clock = ms;
    scrollGrid('product-list', toEnd);
  }

  // The list asks once for each length of its content, so a page that failed is asked
  // again by the grid's own reading of a scroll. The first ask's answer comes first, then
  // the later asks': 'waits' is an ask still on its way.
  type Answer = boolean | 'waits';
  // The expected number includes the first ask, fired by the endReached event. When asks keep
  // failing, the scrolls at 300 and 900 are too early, the one at 1000 asks again, and 1500 is
  // only 500 after that second ask, which makes 2.
  it.each<[string, Answer[], [number, number][], number]>([
    ['a page that did not come is asked again by a scroll near the end', [false], [[200, 1000]], 2],
    [
      '…once while that ask is on its way',
      [false, 'waits'],
      [
        [200, 1000],
        [0, 2500],
      ],
      2,
    ],
    [
      '…once a second while asks fail',
      [false],
      [
        [200, 300],
        [100, 900],
        [0, 1000],
        [0, 1500],
      ],
      2,
    ],
    ['…but not by a scroll far from the end', [false], [[500, 1000]], 1],
    [
      'a page that came leaves further asks to the list',
      [true],
      [
        [200, 1000],
        [0, 2000],
      ],
      1,
    ],
  ])('%s', async (_case, answers, scrolls, asks) => {
    let calls = 0;
    const onEndReached = jest.fn((): Promise<boolean> => {
      // The last answer repeats for later asks, so a lone false means that every ask fails.
      const answer = answers[Math.min(calls, answers.length - 1)];
      calls += 1;
      // A promise that never settles leaves no missing page recorded, so the scroll at 2500 must
      // not ask.
      return answer === 'waits' ? new Promise<boolean>(() => undefined) : Promise.resolve(answer);
    });
    render(
      <ProductList
        products={[product(1), product(2)]}
        productCount={30}
        onProductPress={jest.fn()}
        onEndReached={onEndReached}
      />,
    );
    fireEvent(screen.getByTestId('product-list'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('product-list'), 'endReached');
    for (const at of scrolls) {
      // Lets the previous answer's then callback run; without this the scroll would find no
      // missing page recorded and ask for nothing.
      await act(async () => undefined);
      scroll(at);
    }
    expect(onEndReached).toHaveBeenCalledTimes(asks);
  });
});
