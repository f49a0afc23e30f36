/** Product records and request helpers for the product list tests. */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ProductListEntry } from '@/state/records';
import type { SentRequest } from '@/test/fakeServer';

export function product(id: number, extra: Partial<ProductListEntry> = {}): ProductListEntry {
  return {
    id,
    product_name: `Product ${id}`,
    brand_name: 'Halvor',
    image_name: `p${id}`,
    image_ext: 'png',
    price: 100 + id,
    actual_price: 0,
    currency_symbol: '₹',
    is_soldout: 0,
    is_other_product: 'N',
    favorite: 0,
    ...extra,
  };
}

export function products(from: number, count: number): ProductListEntry[] {
  return Array.from({ length: count }, (_, i) => product(from + i));
}

export const filterLists = {
  shows: [{ id: 4, show_name: 'Night Run' }],
  artists: [{ id: 9, artist_name: 'Ada Vell' }],
  brands: [{ id: 2, brand_name: 'Halvor' }],
  categories: [{ id: 3, category_name: 'Mugs' }],
  colors: [
    { id: 11, color_name: 'Red' },
    { id: 12, color_name: 'Light_Blue' },
  ],
  sizes: [
    { id: 21, size_name: 'M' },
    { id: 22, size_name: 'XL' },
  ],
};

export function bodyOf(request: SentRequest): Record<string, unknown> {
  return request.body === undefined ? {} : (JSON.parse(request.body) as Record<string, unknown>);
}

/**
 * Holds back the answers of the requests `matches` picks until `release` is called, so a
 * test can let a later request's answer arrive first. The requests are recorded at once.
 */
export function holdAnswers(matches: (request: SentRequest) => boolean) {
  const held: (() => void)[] = [];
  const fetchNow = global.fetch;
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const answer = fetchNow(input, init);
    const url = new URL(String(input));
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      query: '',
      headers: {},
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    if (!matches(request)) return answer;
    return new Promise<Response>((resolve) => held.push(() => resolve(answer)));
  }) as typeof fetch;
  return {
    release: () => held.splice(0).forEach((resume) => resume()),
  };
}

/**
 * A new scroll of the grid `testID` (1,000 high in a window 600 high) to `toEnd` from its
 * end, as the shopper's finger or wheel moves it: what the list reads to know its end.
 */
export function scrollGrid(testID: string, toEnd: number): void {
  const list = screen.getByTestId(testID);
  fireEvent(list, 'momentumScrollBegin');
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 - toEnd },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}
