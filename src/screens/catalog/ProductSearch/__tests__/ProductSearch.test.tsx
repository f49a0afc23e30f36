/*
 * Mounts the search screen in a test navigator with a fake server and checks what it sends, what
 * it draws and where it leads. A case builds its reply with `answer`, mounts through `open`,
 * changes the text, and then reads the cards, the requests, the store or the current route.
 * Awaiting `act(flush)` after a step lets pending replies settle before the checks. The cases
 * about order hold one reply back and release it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UPLOAD_URL } from '@/api/settings';
import { navigationRef } from '@/app/navigation/navigationRef';
import type { RouteParams } from '@/app/navigation/routes';
import { makeStore } from '@/app/store';
import { suggestionList } from '@/state/catalog/actions';
import type { SearchSuggestions, SuggestionEntry } from '@/state/records';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer, Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator } from '@/test/render';

import { ProductSearch } from '../ProductSearch';

type Group = 'shows' | 'performers' | 'brands' | 'categories' | 'products';
/**
 * The names of the totals cannot be built from the group keys: 'shows' goes with 'showsCount', but
 * 'performers' with 'performerCount'. The key order here is also the order in which `answer` hands
 * out ids.
 */
const totals: Record<Group, keyof SearchSuggestions> = {
  shows: 'showsCount',
  performers: 'performerCount',
  brands: 'brandCount',
  categories: 'categoryCount',
  products: 'productCount',
};

/**
 * `extra` is spread last, so a case can replace any default, even with a value of the wrong kind
 * such as a sold-out mark of '1'.
 */
function entry(id: number, extra: Partial<SuggestionEntry> = {}): SuggestionEntry {
  return {
    id,
    search_name: `Entry ${id}`,
    image_name: `pic-${id}`,
    image_ext: 'png',
    is_soldout: 0,
    is_other_product: 'N',
    ...extra,
  };
}

/** A suggestion answer: per group, its total and entries (as many as the total unless given). */
function answer(groups: Partial<Record<Group, number | SuggestionEntry[]>>, base = 0) {
  const result: Record<string, unknown> = {};
  // Ids run on across the groups, starting at base + 1 and following the order of `totals`. So {
  // products: 2, shows: 1, categories: 3 } gives the show id 1, the categories 2 to 4 and the
  // products 5 and 6.
  let next = base;
  for (const group of Object.keys(totals) as Group[]) {
    const given = groups[group] ?? 0;
    // A number produces that many entries, so a total of 8 also sends 8 entries and it is up to
    // the screen to draw six. A group that is not given gets a total of 0 and an empty list.
    const entries =
      typeof given === 'number' ? Array.from({ length: given }, () => entry((next += 1))) : given;
    result[totals[group]] = typeof given === 'number' ? given : given.length;
    result[group] = entries;
  }
  return success(result);
}

/**
 * The favorites route is there because the screen calls it on opening. The flush at the end lets
 * the opening requests settle, so a case can count them straight away. Passing a store allows it
 * to be filled before the screen mounts.
 */
async function open(route: Route = answer({}), params?: RouteParams, store = makeStore()) {
  const server = fakeServer({
    '/get_product_suggestion': route,
    '/get_favorite_list': success({}),
  });
  await renderInNavigator(<ProductSearch />, { at: 'ProductSearch', params, store });
  await act(flush);
  return { server, store };
}

/**
 * Lists the texts asked for in the order they were sent; null would mean a request without a
 * searchKey.
 */
function searchKeys(server: ReturnType<typeof fakeServer>): (string | null)[] {
  return server.requests
    .filter((r) => r.path === '/get_product_suggestion')
    .map((r) => new URLSearchParams(r.query).get('searchKey'));
}

/**
 * Replays a keyboard: 'abcd' becomes four edits, 'a' to 'abcd', with a flush after each. Replies
 * therefore arrive between the letters unless a case holds them back.
 */
async function typeOneByOne(text: string) {
  for (let length = 1; length <= text.length; length += 1) {
    fireEvent.changeText(screen.getByTestId('search-input'), text.slice(0, length));
    await act(flush);
  }
}

/**
 * The closing `\d+$` limits the match to the cards themselves; without it, ids such as
 * 'suggestion-shows-1-open' would be counted too.
 */
const cardsOf = (group: Group) => screen.queryAllByTestId(new RegExp(`^suggestion-${group}-\\d+$`));

describe('typing', () => {
  // The not-found text is expected even for 'ab', where nothing was asked: it needs only an edit,
  // no rows and no failed request. Five characters send three requests, for lengths 3, 4 and 5.
  it.each<[string, string, string[], boolean]>([
    ['two characters send nothing', 'ab', [], true],
    ['the third character sends the first request', 'abc', ['abc'], true],
    ['five characters send one request from the third on', 'abcde', ['abc', 'abcd', 'abcde'], true],
  ])('%s', async (_case, text, keys, notFound) => {
    const { server } = await open();
    await typeOneByOne(text);
    expect(searchKeys(server)).toEqual(keys);
    expect(screen.queryByText(' Result not found ') !== null).toBe(notFound);
  });

  it('a pasted text longer than the server takes is cut to its 100 characters', async () => {
    const { server } = await open();
    // The event calls the handler directly, so all 150 characters reach it despite the field's
    // maxLength. The cut seen below is the handler's own.
    fireEvent.changeText(screen.getByTestId('search-input'), 'x'.repeat(150));
    await act(flush);
    expect(screen.getByTestId('search-input').props.value).toHaveLength(100);
    expect(screen.getByTestId('search-input').props.maxLength).toBe(100);
    expect(searchKeys(server)).toEqual(['x'.repeat(100)]);
  });

  it('sends the device id with the text', async () => {
    const { server } = await open();
    await typeOneByOne('abc');
    const query = new URLSearchParams(
      server.requests.find((r) => r.path === '/get_product_suggestion')?.query,
    );
    expect(Object.fromEntries(query)).toEqual({ searchKey: 'abc', device_id: 'device-test-0001' });
  });

  it.each<[string, number]>([
    ['ab', 0],
    ['abc', 1],
  ])('the return key with "%s" asks again %i times', async (text, times) => {
    const { server } = await open();
    fireEvent.changeText(screen.getByTestId('search-input'), text);
    await act(flush);
    // Typing 'abc' has already sent a request, so only the difference made by the return key is
    // compared.
    const before = searchKeys(server).length;
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(flush);
    expect(searchKeys(server).length - before).toBe(times);
  });

  it('asks for the bag count when opened', async () => {
    const { server } = await open();
    // The device id goes out as device_token here, but as device_id in the suggestion request.
    expect(server.bodies('/get_favorite_list')).toEqual([{ device_token: 'device-test-0001' }]);
  });
});

describe('the rows', () => {
  // Six is the boundary: a group of exactly 6 already has the tile, although all its cards are
  // drawn.
  it.each<[string, number, number, boolean]>([
    ['a group of 8 shows six cards with the tile', 8, 6, true],
    ['a group of 6 shows six cards with the tile', 6, 6, true],
    ['a group of 5 shows five cards and no tile', 5, 5, false],
  ])('%s', async (_case, total, cards, tile) => {
    await open(answer({ performers: total }));
    await typeOneByOne('abc');
    expect(cardsOf('performers')).toHaveLength(cards);
    // The heading gives the group's full total, so 8 appears above six cards.
    expect(screen.getByTestId('suggestion-heading-performers')).toHaveTextContent(
      `PERFOMERS (${total})`,
    );
    const viewMore = screen.queryByTestId('view-more-performers');
    expect(viewMore !== null).toBe(tile);
    if (tile) {
      // The tile lies on the sixth card.
      const sixth = cardsOf('performers')[5];
      expect(screen.getByText(' View More ')).toBeTruthy();
      expect(sixth).toContainElement(viewMore);
    }
  });

  it('draws the groups with a total in their order, skipping empty ones', async () => {
    // `answer` writes the groups in the order of `totals`, whatever the order here. Performers and
    // brands get a total of 0 and must leave no heading.
    await open(answer({ products: 2, shows: 1, categories: 3 }));
    await typeOneByOne('abc');
    const headings = screen
      .getAllByTestId(/^suggestion-heading-/)
      .map((h) => h.props.children as string);
    expect(headings).toEqual(['SHOWS (1)', 'CATEGORIES (3)', 'PRODUCTS (2)']);
  });

  it('takes every picture from products/ as the phone thumbnail', async () => {
    await open(answer({ shows: [entry(7, { image_name: 'show-7', image_ext: 'jpg' })] }));
    await typeOneByOne('abc');
    // Finds the first node whose source is an object with a uri. The optional chaining is needed
    // because typeof null is 'object' as well.
    const picture = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.source === 'object' && node.props.source?.uri !== undefined,
    )[0];
    expect(picture.props.source.uri).toBe(`${UPLOAD_URL}products/show-7_thumb.jpg`);
  });

  // The comparison is strict, so the string '1' must not bring up the badge; the cast below only
  // gets it past the type.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [0, false],
  ])('is_soldout %j shows the badge: %s', async (is_soldout, badge) => {
    await open(answer({ products: [entry(3, { is_soldout: is_soldout as number })] }));
    await typeOneByOne('abc');
    expect(screen.queryByText('OUT OF\n STOCK') !== null).toBe(badge);
  });

  it('the clear icon removes the rows and " Result not found " and hides itself', async () => {
    const { store } = await open(answer({ shows: 2 }));
    // No flush is needed here: two characters send no request, and the text appears from the edit
    // alone.
    fireEvent.changeText(screen.getByTestId('search-input'), 'ab');
    expect(screen.getByText(' Result not found ')).toBeTruthy();
    await typeOneByOne('abc');
    expect(cardsOf('shows')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(cardsOf('shows')).toHaveLength(0);
    expect(screen.queryByText(' Result not found ')).toBeNull();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(screen.getByTestId('search-input').props.value).toBe('');
    // Clearing passes {} to suggestionList, and the store then holds null, not an empty object.
    expect(store.getState().suggestions).toBeNull();
  });
});

describe('answers out of order', () => {
  /** Holds the answer for `slow` back until released; every other text is answered at once. */
  function holding(slow: string, answers: Record<string, FakeAnswer>) {
    // Does nothing until the slow request arrives and puts its own resolver here, so releasing too
    // early has no effect.
    let release: () => void = () => undefined;
    const route: Route = (request) => {
      const key = new URLSearchParams(request.query).get('searchKey') ?? '';
      const reply = answers[key];
      if (key !== slow) return reply;
      return new Promise<FakeAnswer>((resolve) => {
        release = () => resolve(reply);
      });
    };
    // The wrapper looks `release` up when it is called. Returning the variable itself would hand
    // out the initial function that does nothing.
    return { route, release: () => release() };
  }

  it('an answer for an older text arriving last does not replace the rows', async () => {
    // The bases keep the ids of the two answers apart: the shows are 101 to 103, the brands 201
    // and 202.
    const server = holding('abc', {
      abc: answer({ shows: 3 }, 100),
      abcd: answer({ brands: 2 }, 200),
    });
    await open(server.route);
    await typeOneByOne('abcd');
    expect(cardsOf('brands')).toHaveLength(2);
    // The newer answer is already on show, so the screen must turn this one down and keep the two
    // brands.
    server.release();
    await act(flush);
    expect(cardsOf('shows')).toHaveLength(0);
    expect(cardsOf('brands')).toHaveLength(2);
  });

  it('an answer arriving after the field was cleared is not shown', async () => {
    const server = holding('abc', { abc: answer({ shows: 3 }) });
    const { store } = await open(server.route);
    await typeOneByOne('abc');
    fireEvent.press(screen.getByTestId('search-clear'));
    // The request was under way when the field was cleared. Its reply is no longer accepted and
    // there are no rows to restore, so the store must end up at null.
    server.release();
    await act(flush);
    expect(cardsOf('shows')).toHaveLength(0);
    expect(store.getState().suggestions).toBeNull();
  });

  it('an answer for an older text that comes before the newer one is shown until then', async () => {
    const server = holding('abcd', { abc: answer({ shows: 3 }), abcd: answer({ brands: 2 }) });
    await open(server.route);
    await typeOneByOne('abcd');
    // An older answer is still welcome while no newer one has arrived, so the rows of 'abc' show
    // during the wait for 'abcd'.
    expect(cardsOf('shows')).toHaveLength(3);
    server.release();
    await act(flush);
    expect(cardsOf('shows')).toHaveLength(0);
    expect(cardsOf('brands')).toHaveLength(2);
  });
});

describe('a text the server does not answer', () => {
  // A lost connection and a refusal by the server must look the same to the shopper.
  it.each<[string, FakeAnswer]>([
    ['offline', { networkError: true }],
    ['refused', failure('Something went wrong.')],
  ])(
    '%s: the rows stay, and nothing says the shop has no such product',
    async (_case, unanswered) => {
      // The replies in turn: 'xyz' fails with no rows on show, 'abc' brings two shows, 'abcd'
      // fails and leaves them, and 'abcde' is answered with nothing, which empties the rows.
      const route: Route = (request) => {
        const key = new URLSearchParams(request.query).get('searchKey');
        if (key === 'abc') return answer({ shows: 2 });
        if (key === 'xyz' || key === 'abcd') return unanswered;
        return answer({});
      };
      await open(route);
      await typeOneByOne('xyz');
      expect(screen.queryByText(' Result not found ')).toBeNull();

      fireEvent.changeText(screen.getByTestId('search-input'), 'abc');
      await act(flush);
      fireEvent.changeText(screen.getByTestId('search-input'), 'abcd');
      await act(flush);
      expect(cardsOf('shows')).toHaveLength(2);
      expect(screen.queryByText(' Result not found ')).toBeNull();

      // Answered again, with nothing: now it is so.
      fireEvent.changeText(screen.getByTestId('search-input'), 'abcde');
      await act(flush);
      expect(cardsOf('shows')).toHaveLength(0);
      expect(screen.getByText(' Result not found ')).toBeTruthy();
    },
  );
});

describe('opening and leaving', () => {
  // Unlike typed text, a key from the route is asked for even at two characters.
  it.each<[string, string]>([
    ['a two-character key', 'ab'],
    ['a longer key', 'lumen'],
  ])('with %s it fills the field and asks for it at once', async (_case, key) => {
    const { server } = await open(answer({}), { searchKey: key });
    expect(searchKeys(server)).toEqual([key]);
    expect(screen.getByTestId('search-input').props.value).toBe(key);
    // The shopper has not typed yet.
    expect(screen.queryByText(' Result not found ')).toBeNull();
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('without a key it clears an earlier answer and asks for nothing', async () => {
    const store = makeStore();
    // Stands for rows left over from before; the action takes the body of the reply, hence
    // `.json`.
    store.dispatch(suggestionList(answer({ shows: 2 }).json));
    const { server } = await open(answer({}), undefined, store);
    expect(searchKeys(server)).toEqual([]);
    expect(store.getState().suggestions).toBeNull();
    expect(cardsOf('shows')).toHaveLength(0);
  });

  it('leaving clears the suggestions, and a late answer stays dropped', async () => {
    // Holds back the reply to each request. Typing 'abc' sends just one, at the third letter, so
    // `release` belongs to that one.
    let release: () => void = () => undefined;
    const { store } = await open(
      () => new Promise<FakeAnswer>((resolve) => (release = () => resolve(answer({ shows: 2 })))),
    );
    await typeOneByOne('abc');
    // Going back unmounts the screen and runs its cleanup. The store is checked once after that
    // and again after the late reply, which must not refill it.
    act(() => navigationRef.goBack());
    await act(flush);
    expect(store.getState().suggestions).toBeNull();
    release();
    await act(flush);
    expect(store.getState().suggestions).toBeNull();
  });
});

describe('where the cards lead', () => {
  // Each entry has id 1, so the cases differ only by group and extra fields. Performers lead to
  // type 'artist', and an ordinary product must carry no type, since the whole route is compared.
  it.each<[string, Group, Partial<SuggestionEntry>, string, RouteParams]>([
    ['a show', 'shows', {}, 'ProductListDetails', { type: 'show', type_id: 1 }],
    ['a performer', 'performers', {}, 'ProductListDetails', { type: 'artist', type_id: 1 }],
    [
      'a brand, to its ordinary list',
      'brands',
      {},
      'ProductListDetails',
      { type: 'brand', type_id: 1 },
    ],
    ['a category', 'categories', {}, 'ProductListDetails', { type: 'category', type_id: 1 }],
    ['a product', 'products', {}, 'ProductDetails', { product_id: 1 }],
    [
      'a New Arrivals product',
      'products',
      { is_other_product: 'Y' },
      'ProductDetails',
      { product_id: 1, type: 'other' },
    ],
  ])('%s', async (_case, group, extra, route, params) => {
    await open(answer({ [group]: [entry(1, extra)] }));
    await typeOneByOne('abc');
    // The part of the card that takes the press has the card's own test id with '-open' added.
    fireEvent.press(screen.getByTestId(`suggestion-${group}-1-open`));
    expect(currentRoute()).toEqual({ name: route, params });
  });

  it.each<[Group, string]>([
    ['shows', 'FilterShowBykey'],
    ['performers', 'FilterPerformerBykey'],
    ['brands', 'FilterBrandBykey'],
    ['categories', 'FilterCategoryBykey'],
    ['products', 'FilterProductBykey'],
  ])('" View More " of %s opens the results with the text and %s', async (group, component) => {
    // Seven entries are enough for the tile, which starts at six. The results must open with the
    // full text 'abcd', not with 'abc', which sent the first request.
    await open(answer({ [group]: 7 }));
    await typeOneByOne('abcd');
    fireEvent.press(screen.getByTestId(`view-more-${group}`));
    expect(currentRoute()).toEqual({ name: 'Search', params: { searchKey: 'abcd', component } });
  });
});
