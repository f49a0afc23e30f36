/**
 * What screen readers hear of the shared controls: each has a role, a name that holds the
 * words it shows, and its state (checked radio rows and sizes, a favourite heart).
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HeaderKorvel } from '@/app/HeaderKorvel';
import { makeStore } from '@/app/store';
import { fakeStorage } from '@/platform/storage/fake';
import { AddressCards } from '@/screens/account/MyAddress/AddressCards';
import { AddressRadioItem } from '@/screens/account/MyAddress/AddressRadioItem';
import { ProductDetails } from '@/screens/shop/ProductDetails/ProductDetails';
import { _login } from '@/state/account/actions';
import type { ProductDetails as ProductRecord } from '@/state/records';
import { getFavList } from '@/state/shop/actions';
import { fakeServer, flush, success } from '@/test/fakeServer';
import { address, combinationRecord } from '@/test/records';
import { renderInNavigator } from '@/test/render';

// The web build's Tab stops, or the phones' (none of their own), as each test chooses.
let mockIsWeb = false;
// Keeps the phones' keyboard module but for `radioTabStops`, which picks a platform anew at each
// call, so a test can switch in the middle. Jest moves this mock above the imports, and its
// factory may use an outer variable only if the name begins with `mock`.
jest.mock('@/platform/keyboard', () => {
  const phones = jest.requireActual('@/platform/keyboard/index').keyboard;
  const web = jest.requireActual('@/platform/keyboard/index.web').keyboard;
  return {
    keyboard: {
      ...phones,
      radioTabStops: (checked: boolean[]) => (mockIsWeb ? web : phones).radioTabStops(checked),
    },
  };
});

beforeEach(() => {
  // The flag is shared by the whole file, and the tests that turn it on do not turn it off again.
  mockIsWeb = false;
});

/** The words of a text, lower case: icon glyphs and punctuation are not words. */
function wordsOf(text: string): string {
  // Each run of other characters becomes one blank, so `Bag, 3 items` gives `bag 3 items`; a text
  // of glyphs alone ends up empty.
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The name a screen reader reads must hold the words the control shows (speech input uses them). */
function expectNameHoldsItsWords(control: ReactTestInstance) {
  // `String` joins children given as an array with commas, which `wordsOf` later turns into
  // blanks.
  const shown = within(control)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children))
    .join(' ');
  // The shown words must stand in the name as one run, in the order they are drawn. A control that
  // shows no words passes, as any name contains the empty string.
  expect(wordsOf(String(control.props.accessibilityLabel))).toContain(wordsOf(shown));
}

/** A named group of radios; the group itself is no stop for screen readers. */
function radioGroup(name: string): ReactTestInstance {
  // A string has to match the whole label, so `Size` finds the group and not the radio `Size S`.
  // The query throws when no element or more than one matches.
  const group = screen.getByLabelText(name);
  expect(group.props.accessibilityRole).toBe('radiogroup');
  return group;
}

describe('header buttons', () => {
  beforeEach(() => fakeStorage.items.set('@country_id', '2'));

  it.each([
    [0, 'Bag'],
    [1, 'Bag, 1 item'],
    [3, 'Bag, 3 items'],
  ])('with %i in the bag the bag button is named "%s"', async (count, name) => {
    const store = makeStore();
    // The count goes into the store before the header is drawn, so the first drawing already has
    // it.
    store.dispatch(getFavList({ bagCount: count }));
    await renderInNavigator(<HeaderKorvel showBackButton />, { store, at: 'ProductDetails' });
    // The name is matched whole, so the case with 0 also proves that no count is read out, and the
    // case with 1 that the singular is used.
    const bag = screen.getByRole('button', { name });
    // A badge showing `3`, for example, is found within `bag 3 items`.
    expectNameHoldsItsWords(bag);
  });

  it.each(['Back', 'Menu', 'Korvel, home', 'Search'])(
    'names the icon button "%s"',
    async (name) => {
      await renderInNavigator(<HeaderKorvel showBackButton />, { at: 'ProductDetails' });
      expect(screen.getByRole('button', { name })).toBeTruthy();
    },
  );

  it("marks the screen's title as its heading", async () => {
    await renderInNavigator(<HeaderKorvel headerTitle="My Orders" />, { at: 'ProductDetails' });
    expect(screen.getByRole('header', { name: 'My Orders' })).toBeTruthy();
  });
});

describe('address radio rows', () => {
  it.each([true, false])(
    'a row says whether it is chosen (%s), and its buttons name the address',
    (isSelected) => {
      render(
        <AddressRadioItem
          data={address(4, 'N', { name: 'Asha Rao' })}
          index={0}
          isSelected={isSelected}
          isDefault="N"
          onRadioButtonPress={() => undefined}
          radioLabel="Deliver to Asha Rao"
          onEditPress={() => undefined}
          onDeletePress={() => undefined}
        />,
      );
      // Run with both values, so a row that is not chosen has to be found as unchecked, not merely
      // be missing from the checked ones.
      expect(
        screen.getByRole('radio', { name: 'Deliver to Asha Rao', checked: isSelected }),
      ).toBeTruthy();
      // The name of the person is part of the button's name because a list repeats these buttons
      // in each row, where a bare "Edit" would not tell them apart.
      expect(screen.getByRole('button', { name: 'Edit address of Asha Rao' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Delete address of Asha Rao' })).toBeTruthy();
    },
  );
});

/** A tee in S and M, red and blue, all in stock, opening on S in red. */
const tee: ProductRecord = {
  product_sizes: [
    { size_id: 1, size_name: 'S', product_combination_count: 2 },
    { size_id: 2, size_name: 'M', product_combination_count: 2 },
  ],
  product_colors: [
    { id: 1, color_name: 'red' },
    { id: 2, color_name: 'blue' },
  ],
  details: {
    id: 7,
    product_name: 'Logo Tee - Halvor Works',
    retailer_name: 'Halvor Works',
    description: 'Soft cotton.',
    specification: '100% cotton',
    combination: [
      combinationRecord(11, 1, 1, 3, 'Y'),
      combinationRecord(12, 1, 2, 3),
      combinationRecord(21, 2, 1, 3),
      combinationRecord(22, 2, 2, 3),
    ],
    inCart: 0,
    favorite: 0,
  },
};

/**
 * Opens the tee's page with the store logged in. The server's answers are set before the page is
 * drawn, and the flush at the end lets the replies and the updates they cause settle before a test
 * looks at the screen.
 */
async function openTee() {
  fakeServer({
    '/get_product_details': success(tee),
    '/get_favorite_list': success({ products: [], productCount: 0, bagCount: 0 }),
    '/get_product_suggestion': success([]),
    '/favoriteUnfavorite': success({ affectedRows: 1 }),
  });
  const store = makeStore();
  store.dispatch(_login(true));
  await renderInNavigator(<ProductDetails />, {
    store,
    at: 'ProductDetails',
    params: { product_id: 7 },
  });
  await act(() => flush());
}

/**
 * Flushes inside `act` after the press, so that a reply to a request it sends, such as
 * `/favoriteUnfavorite`, is drawn before the next check.
 */
async function press(control: ReactTestInstance) {
  fireEvent.press(control);
  await act(() => flush());
}

describe('size chips and colour swatches', () => {
  it('are radios in named groups; exactly the chosen one is checked, and a press moves it', async () => {
    await openTee();
    const sizes = radioGroup('Size');
    expect(within(sizes).getByRole('radio', { name: 'Size S', checked: true })).toBeTruthy();
    expect(within(sizes).getByRole('radio', { name: 'Size M', checked: false })).toBeTruthy();
    // Every radio of the group is checked here, whether chosen or not.
    within(sizes).getAllByRole('radio').forEach(expectNameHoldsItsWords);

    await press(within(sizes).getByRole('radio', { name: 'Size M' }));
    expect(within(sizes).getByRole('radio', { name: 'Size M', checked: true })).toBeTruthy();
    // The old choice is checked as well: M being ticked does not show that S was let go.
    expect(within(sizes).getByRole('radio', { name: 'Size S', checked: false })).toBeTruthy();

    const colours = radioGroup('Colour');
    // The tee has a combination for each size in each colour, so blue can be chosen while M is.
    await press(within(colours).getByRole('radio', { name: 'Colour blue' }));
    expect(within(colours).getByRole('radio', { name: 'Colour blue', checked: true })).toBeTruthy();
    expect(within(colours).getByRole('radio', { name: 'Colour red', checked: false })).toBeTruthy();
  });
});

describe('the favourite heart', () => {
  it('is a named box that is ticked once the product is a favourite', async () => {
    await openTee();
    // The query is a check too: it throws unless the heart starts unticked, as `favorite: 0` in
    // the tee asks for.
    await press(screen.getByRole('checkbox', { name: 'Favourite', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Favourite', checked: true })).toBeTruthy();
  });
});

describe('a group of radios on the web is one Tab stop', () => {
  /** Each radio's tabIndex, in order: 0 for the group's one stop, -1 for the others. */
  const stops = (group: ReactTestInstance) =>
    within(group)
      .getAllByRole('radio')
      .map((radio) => radio.props.tabIndex as unknown);

  it('at the chosen size and colour, moving with the choice; phones keep every radio', async () => {
    await openTee();
    // With the phones' version the radios carry no `tabIndex` at all, two in each group.
    expect([stops(radioGroup('Size')), stops(radioGroup('Colour'))]).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    // Setting the flag redraws nothing by itself; the presses below change the choice, and the
    // groups then ask for their stops again, now from the web version.
    mockIsWeb = true;
    await press(within(radioGroup('Size')).getByRole('radio', { name: 'Size M' }));
    await press(within(radioGroup('Colour')).getByRole('radio', { name: 'Colour blue' }));
    // M and blue are second in their groups, so the stop has moved from the first place, where S
    // and red were, to the second.
    expect([stops(radioGroup('Size')), stops(radioGroup('Colour'))]).toEqual([
      [-1, 0],
      [-1, 0],
    ]);
  });

  // A group needs exactly one stop whatever is chosen. With nothing chosen, Tab could not reach
  // the group unless the first radio took it; with 6 and 7 both chosen, only 6, at index 1, gets
  // the 0.
  it.each<[string, number[], (0 | -1)[]]>([
    ['at the first address when none is chosen', [], [0, -1, -1]],
    ['at the chosen address', [6], [-1, 0, -1]],
    ['at the first of two chosen', [6, 7], [-1, 0, -1]],
  ])('%s', async (_, chosen, expected) => {
    // Set before drawing this time, since no press follows that would draw the radios again.
    mockIsWeb = true;
    await renderInNavigator(
      <AddressCards
        look="delivery"
        addresses={[address(5), address(6), address(7)]}
        isSelected={(a) => chosen.includes(Number(a.id))}
        onChoose={() => undefined}
        onDelete={() => undefined}
      />,
      { at: 'ShoppingCart' },
    );
    const radios = screen.getAllByRole('radio');
    // The radios come in the order of the addresses 5, 6 and 7, so the middle entry belongs to 6.
    // Two buttons for each of the three addresses make the six entries expected below.
    expect(radios.map((radio) => radio.props.tabIndex as unknown)).toEqual(expected);
    // The edit and delete buttons between the radios keep their own stops.
    expect(
      screen
        .getAllByRole('button', { name: /^(Edit|Delete) address/ })
        .map((b) => b.props.tabIndex as unknown),
    ).toEqual(Array(6).fill(undefined));
  });
});
