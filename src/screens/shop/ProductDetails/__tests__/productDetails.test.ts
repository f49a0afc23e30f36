/*
 * Checks the pure functions behind the product screen by feeding them small hand-made products and
 * comparing the plain values they return, so nothing is rendered or fetched. Most cases start from
 * one shared tee, or from the screen state built from it when the module loads, and derive
 * variants by spreading instead of editing it. Taps and reloads are modelled by passing one
 * returned state into the next function. Picture addresses carry a random number, so a fixed
 * random source is passed in wherever an exact address is compared. Several cases compare object
 * identity, because the functions hand back the same object when nothing changed.
 */
import { UPLOAD_URL } from '@/api/settings';
import type { CombinationRecord } from '@/state/records';

import {
  applyInputs,
  buildSummary,
  cacheValue,
  chipStock,
  chooseColour,
  chooseSize,
  firstChoice,
  footerOf,
  getPrice,
  initialChoice,
  initialShown,
  isWideChip,
  picturesOf,
  PLACEHOLDER_PICTURE,
  searchKeyOf,
  sizeChips,
  stockLine,
  suggestionFolder,
  suggestionThumb,
  swatchColour,
} from '../productDetails';
import type { Choice, DetailsEntry, Shown } from '../productDetails';

/**
 * The id feeds the other fields so that results can be traced back: combination 32 costs 432 and
 * has the picture name "tee-32". The flag defaults to "N", so a row without a fifth argument is no
 * fallback and adds no picture to the opening slide.
 */
function combination(
  combination_id: number,
  size_id: number | string,
  color_id: number | string,
  product_count: number,
  flag: 'Y' | 'N' = 'N',
): CombinationRecord {
  return {
    combination_id,
    size_id,
    color_id,
    product_count,
    default: flag,
    price: 400 + combination_id,
    actual_price: 0,
    currency_symbol: '₹',
    currency_code: 'INR',
    image_name: `tee-${combination_id}`,
    image_ext: 'png',
    width: 300,
    height: 300,
  };
}

/** A tee in S, M and Large, red and blue; M comes only in red and is sold out. */
const tee: Required<DetailsEntry> = {
  details: {
    id: 7,
    product_name: 'Logo Tee - Halvor Works',
    retailer_name: 'Halvor Works',
    description: '',
    specification: '',
    combination: [
      combination(11, 1, 1, 0, 'Y'),
      combination(12, 1, 2, 2),
      combination(21, 2, 1, 0),
      combination(31, 3, 1, 4, 'Y'),
      combination(32, 3, 2, 1),
    ],
    inCart: false,
    favorite: 0,
  },
  product_sizes: [
    { size_id: 1, size_name: 'S', product_combination_count: 2 },
    { size_id: 2, size_name: 'M', product_combination_count: 0 },
    { size_id: 3, size_name: 'Large', product_combination_count: 5 },
  ],
  product_colors: [
    { id: 1, color_name: 'red' },
    { id: 2, color_name: 'blue' },
  ],
};

/** A mug: one combination, no sizes and no colours. */
const mug: DetailsEntry = {
  details: { ...tee.details, id: 8, product_name: 'Ceramic Mug', combination: [combination(1, 0, 0, 5, 'Y')] },
  product_sizes: [],
  product_colors: [],
};

/**
 * Swaps the combinations but keeps the tee's sizes and colours. Called without arguments it gives
 * details with an empty list, which is a different case from an entry that has no details at all.
 */
const withCombinations = (...combinations: CombinationRecord[]): DetailsEntry => ({
  ...tee,
  details: { ...tee.details, combination: combinations },
});

/**
 * A random source of 0 turns the cache value into floor(1000 + 9000 * 0) = 1000, which is why
 * expected addresses end in "?1000".
 */
const zero = () => 0;
/**
 * Leaving out the count gives an undefined stock, the state before a product has arrived. The
 * currency is fixed to the rupee sign, and price lines take their symbol from here rather than
 * from the combination.
 */
const choice = (size: Choice['default'], colour: Choice['defaultColorId'], count?: number): Choice => ({
  default: size,
  defaultColorId: colour,
  currency: '₹',
  product_count: count,
});
/**
 * The tee as first opened: size 1 in colour 2 with stock 2, from combination 12. Nothing has been
 * tapped yet, so another applyInputs call would still choose afresh. Tests can share it because
 * the functions under test return new objects and leave their input unchanged.
 */
const opened = applyInputs(initialShown, tee, zero);

describe('the combination a product opens on', () => {
  it.each([
    ['the first in stock, ahead of an earlier "Y"', tee.details.combination, 12],
    ['the first "Y" when nothing is in stock', [combination(1, 1, 1, 0), combination(2, 2, 1, 0, 'Y'), combination(3, 3, 1, 0, 'Y')], 2],
    ['nothing when nothing is in stock or marked "Y"', [combination(1, 1, 1, 0), combination(2, 2, 1, 0)], undefined],
  ])('%s', (_case, combinations, expected) => {
    // The optional chaining turns "no combination found" into undefined, so the last row can be
    // compared like the others.
    expect(firstChoice(combinations)?.combination_id).toBe(expected);
  });

  // Ids keep the type they were sent in: "3" is tested as a number but returned as text. Without a
  // combination the stock becomes 0, not undefined, so it reads as known to be empty.
  it.each([
    ['a size and a colour', combination(1, 3, 2, 4), { default: 3, defaultColorId: 2, currency: '₹', product_count: 4 }],
    ['ids sent as texts', combination(1, '3', '2', 4), { default: '3', defaultColorId: '2', currency: '₹', product_count: 4 }],
    ['neither size nor colour', combination(1, 0, 0, 5), { default: 0, defaultColorId: 0, currency: '₹', product_count: 5 }],
    ['no combination at all', undefined, { default: 0, defaultColorId: 0, currency: '', product_count: 0 }],
  ])('takes %s from it', (_case, picked, expected) => {
    expect(initialChoice(picked)).toEqual(expected);
  });
});

describe('bringing the screen up to date with the store', () => {
  it('fills the chips in size order, chooses the first combination in stock and builds the "Y" pictures', () => {
    expect(opened.data).toEqual([
      { product_combination_count: 2, label: 'S', value: 1 },
      { product_combination_count: 0, label: 'M', value: 2 },
      { product_combination_count: 5, label: 'Large', value: 3 },
    ]);
    // The choice and the pictures come from different rules: combination 12 is chosen for its
    // stock, while the slide shows 11 and 31 because they are marked "Y".
    expect(opened.choice).toEqual(choice(1, 2, 2));
    expect(opened.pictures?.slideImages).toEqual([
      { url: `${UPLOAD_URL}products/tee-11.png?1000`, width: 300, height: 300 },
      { url: `${UPLOAD_URL}products/tee-31.png?1000`, width: 300, height: 300 },
    ]);
    expect(opened.pictures?.zoomImages).toEqual([
      { url: `${UPLOAD_URL}products/tee-11.png?1000`, width: '100%', height: '100%' },
      { url: `${UPLOAD_URL}products/tee-31.png?1000`, width: '100%', height: '100%' },
    ]);
  });

  it.each<[string, DetailsEntry]>([
    ['no product yet', {}],
    ['details without combinations', withCombinations()],
  ])('with %s only the chips are filled and nothing is chosen', (_case, entry) => {
    const shown = applyInputs(initialShown, entry, zero);
    // With no combinations applyInputs returns before it touches the pictures. They stay
    // undefined, which is distinct from a built but empty list.
    expect(shown.pictures).toBeUndefined();
    expect(shown.choice).toEqual(initialShown.choice);
  });

  it('keeps the chips and pictures it already has, and chooses again from new stock', () => {
    const restocked = withCombinations(combination(11, 1, 1, 6, 'Y'), combination(12, 1, 2, 2));
    // A random value of 0.5 would put "?5500" in any rebuilt address, and the identity checks
    // below also fail on a rebuilt list. The choice does move, from combination 12 to 11, since 11
    // now has 6 in stock and comes first.
    const again = applyInputs(opened, restocked, () => 0.5);
    expect(again.data).toBe(opened.data);
    expect(again.pictures).toBe(opened.pictures);
    expect(again.choice).toEqual(choice(1, 1, 6));
  });

  it('leaves the slide empty without a "Y" combination, and builds it once one arrives', () => {
    const none = applyInputs(initialShown, withCombinations(combination(12, 1, 2, 2)), zero);
    expect(none.pictures?.slideImages).toEqual([]);
    // An empty slide counts as not yet built, so the next update tries again. A slide that holds
    // pictures is left alone.
    expect(applyInputs(none, tee, zero).pictures?.slideImages).toHaveLength(2);
  });

  // Each tap sets its own mark, the last chip tapped or the colour flag, and either one stops the
  // automatic choice. Without it the second update would go back to size 1, colour 2, stock 2; the
  // taps leave 3, 2, 1 and 1, 1, 0 instead.
  it.each<[string, (shown: Shown) => Shown]>([
    ['a size chip', (shown) => chooseSize(shown, tee, { value: 3, label: 'Large' }, zero).shown],
    ['a colour swatch', (shown) => chooseColour(shown, tee, 1, zero).shown],
  ])('keeps the choice once the shopper tapped %s', (_case, tap) => {
    const tapped = tap(opened);
    expect(applyInputs(tapped, tee, zero).choice).toEqual(tapped.choice);
  });
});

describe('stock of a size chip', () => {
  const [small, medium, large] = sizeChips(tee.product_sizes);
  // Large holds 5 over all colours, split into 4 red and 1 blue. Unlike most id checks, this one
  // compares strictly, so the text "1" finds nothing where the number 1 finds 4.
  it.each([
    ['no colour chosen: the size over all colours', small, '', 2],
    ['colour 0: the size over all colours', medium, 0, 0],
    ['blue in S', small, 2, 2],
    ['blue in Large', large, 2, 1],
    ['no blue M exists', medium, 2, 0],
    ['red in Large', large, 1, 4],
    ['the colour id as a text matches no combination', large, '1', 0],
  ] as const)('%s', (_case, chip, colour, expected) => {
    expect(chipStock(chip, colour, tee.details.combination)).toBe(expected);
  });

  // The limit is five characters, and "Large" sits exactly on it while "XXXL" has four.
  it.each([
    ['Large', true],
    ['XXXL', false],
    ['S', false],
  ])('a label %p gives a wide chip: %p', (label, wide) => {
    expect(isWideChip(label)).toBe(wide);
  });
});

describe('choosing a size', () => {
  it('takes a size in stock for the chosen colour, with its stock and pictures', () => {
    const { shown, message } = chooseSize(opened, tee, { value: 3, label: 'Large' }, zero);
    expect(message).toBeUndefined();
    // The colour stays at 2 from the opening choice, so the tap lands on combination 32 with stock
    // 1. Its picture is shown although it is not marked "Y", because a tap uses the matching
    // combinations whatever their flag.
    expect(shown.choice).toEqual(choice(3, 2, 1));
    expect(shown.selectedCombinationItem).toEqual({ value: 3, label: 'Large' });
    expect(shown.pictures?.slideImages.map((p) => p.url)).toEqual([`${UPLOAD_URL}products/tee-32.png?1000`]);
  });

  it('refuses a size without stock in that colour and keeps the size', () => {
    const { shown, message } = chooseSize(opened, tee, { value: '2', label: 'M' }, zero);
    expect(message).toBe('This size is out of stock');
    expect(shown.choice).toEqual(opened.choice);
    expect(shown.pictures).toBe(opened.pictures);
    // The refused chip is still remembered while the choice stays on size 1. That difference is
    // how soldOutTarget tells which greyed size the shopper is looking at.
    expect(shown.selectedCombinationItem).toEqual({ value: '2', label: 'M' });
  });
});

describe('choosing a colour', () => {
  it('takes the colour with the stock of the chosen size and the pictures of that pair', () => {
    const { shown, message } = chooseColour(opened, tee, '1', zero);
    expect(message).toBeUndefined();
    // Red in S exists but has stock 0, so the colour is accepted without a message. The id is
    // stored as the text it was passed as, and the size filter keeps red Large, combination 31,
    // out of the pictures.
    expect(shown.choice).toEqual(choice(1, '1', 0));
    expect(shown.pictures?.slideImages.map((p) => p.url)).toEqual([`${UPLOAD_URL}products/tee-11.png?1000`]);
  });

  it('says so when the colour does not come in the chosen size, keeping the pictures', () => {
    const onlyRedM = withCombinations(combination(21, 2, 1, 3, 'Y'));
    const start = applyInputs(initialShown, onlyRedM, zero);
    const { shown, message } = chooseColour(start, onlyRedM, 2, zero);
    expect(message).toBe('Product not available');
    // The colour changes even though no pair exists, and the stock drops from 3 to 0. The message
    // depends on a missing combination, not on an empty stock.
    expect(shown.choice.defaultColorId).toBe(2);
    expect(shown.choice.product_count).toBe(0);
    expect(shown.pictures).toBe(start.pictures);
  });

  it('does nothing for a product in one colour', () => {
    const oneColour = { ...tee, product_colors: [{ id: 1, color_name: 'red' }] };
    // Getting the very same object back shows that the colour flag was not set either, so later
    // updates may still choose automatically.
    expect(chooseColour(opened, oneColour, 1).shown).toBe(opened);
  });
});

describe('picture lists', () => {
  it.each([
    [0, 1000],
    [0.5, 5500],
    [0.99999, 9999],
  ])('a random %p gives the cache value %p', (random, expected) => {
    expect(cacheValue(() => random)).toBe(expected);
  });

  it('draws a value for each list and puts the placeholder where a picture is not named', () => {
    // One number is drawn per list, not per picture: 0.1 gives 1900 for the slide and 0.2 gives
    // 2800 for the zoom. The placeholder carries no cache value.
    const draws = [0.1, 0.2];
    const missing = { ...combination(1, 0, 0, 1), image_ext: '' };
    const { slideImages, zoomImages } = picturesOf([combination(2, 0, 0, 1), missing], () => draws.shift() ?? 0);
    expect(slideImages.map((p) => p.url)).toEqual([`${UPLOAD_URL}products/tee-2.png?1900`, PLACEHOLDER_PICTURE]);
    expect(zoomImages.map((p) => p.url)).toEqual([`${UPLOAD_URL}products/tee-2.png?2800`, PLACEHOLDER_PICTURE]);
    expect(PLACEHOLDER_PICTURE).toBe(`${UPLOAD_URL}products/no-image-icon-13.png`);
  });
});

describe('price line', () => {
  it.each([
    ['the chosen pair', choice(3, 2), '₹432'],
    ['ids as texts match loosely', choice('3', '2'), '₹432'],
    ['no such pair', choice(2, 2), ''],
    ['nothing chosen yet', choice('', ''), ''],
  ])('%s', (_case, chosen, expected) => {
    expect(getPrice(tee.details.combination, chosen)).toBe(expected);
  });

  // An empty price yields an empty line without a lone currency symbol. A price sent as text is
  // printed as it stands.
  it.each([
    ['an empty price', '', ''],
    ['a price as text, unformatted', '1299.5', '₹1299.5'],
  ])('%s', (_case, price, expected) => {
    expect(getPrice([{ ...combination(1, 0, 0, 1), price }], choice(0, 0))).toBe(expected);
  });
});

describe('stock line', () => {
  it.each([
    [1, { count: '1', rest: '\u00a0item in stock' }],
    [3, { count: '3', rest: '\u00a0items in stock' }],
    [0, null],
    [-1, null],
    [undefined, null],
  ])('a stock of %p', (count, expected) => {
    // The count and the rest are separate so they can be styled apart, and the non-breaking space
    // keeps them on one line. Zero, negative and undefined all give null.
    expect(stockLine(count)).toEqual(expected);
  });
});

describe('the chosen combination handed to the sheets and checkout', () => {
  it('names the chosen size and colour', () => {
    // The comparison ignores keys that are undefined, so the cart id passes whether it is absent
    // or undefined.
    expect(buildSummary(tee, choice(3, 2))).toEqual({
      id: 7,
      product_name: 'Logo Tee - Halvor Works',
      combination_id: 32,
      image_name: 'tee-32',
      image_ext: 'png',
      price: 432,
      currency_symbol: '₹',
      currency_code: 'INR',
      size_id: 3,
      color_id: 2,
      actual_price: 0,
      cart_id: undefined,
      color_name: 'blue',
      size_name: 'Large',
      image: 'tee-32.png',
    });
  });

  // The mug has no sizes or colours, so 0 stands in for both and matches its single combination.
  // In the other rows the names follow the choice while the combination is the fallback 11, the
  // earlier of the two marked "Y".
  it.each([
    ['no sizes or colours: the one combination, empty names', mug, choice(0, 0), 1, '', ''],
    ['a pair without combination: the first "Y"', tee, choice(2, 2), 11, 'M', 'blue'],
    ['a colour the product lacks: the first "Y"', tee, choice(3, 9), 11, 'Large', ''],
  ] as const)('%s', (_case, entry, chosen, id, size, colour) => {
    const summary = buildSummary(entry, chosen);
    expect([summary?.combination_id, summary?.size_name, summary?.color_name]).toEqual([id, size, colour]);
  });

  it('gives none when nothing matches and nothing is marked "Y"', () => {
    expect(buildSummary(withCombinations(combination(1, 1, 1, 2)), choice(2, 2))).toBeUndefined();
  });
});

describe('footer', () => {
  // The two flags use different forms of "on", the number 1 and true, and both must count.
  const inBag = { ...tee, details: { ...tee.details, inCart: 1, favorite: true } };
  // Logged out, the heart is grey even without a product; logged in, it waits for the details. An
  // undefined stock is not sold out. In the last row the stock is 3, but no summary can be built,
  // so buying is not offered and nothing is called sold out.
  it.each<[string, DetailsEntry, Choice, boolean, ReturnType<typeof footerOf>]>([
    ['logged out, in stock', tee, choice(1, 2, 2), false, { heart: 'grey', buyNow: true, addToCart: true, goToCart: false, soldOut: false }],
    ['in the bag and a favourite', inBag, choice(1, 2, 2), true, { heart: 'yellow', buyNow: true, addToCart: false, goToCart: true, soldOut: false }],
    ['sold out', tee, choice(1, 1, 0), true, { heart: 'grey', buyNow: false, addToCart: false, goToCart: false, soldOut: true }],
    ['no product yet, logged in', {}, choice('', ''), true, { heart: null, buyNow: false, addToCart: false, goToCart: false, soldOut: false }],
    ['no product yet, logged out', {}, choice('', ''), false, { heart: 'grey', buyNow: false, addToCart: false, goToCart: false, soldOut: false }],
    [
      'stock but no combination to hand on',
      withCombinations(combination(1, 1, 1, 2)),
      choice(2, 2, 3),
      true,
      { heart: 'grey', buyNow: false, addToCart: false, goToCart: false, soldOut: false },
    ],
  ])('%s', (_case, entry, chosen, isLoggedIn, expected) => {
    expect(footerOf(entry, chosen, isLoggedIn)).toEqual(expected);
  });
});

describe('suggestions', () => {
  // An "s" is added to the list type, except for "category", and a missing type falls back to
  // products.
  it.each([
    ['product', 'products'],
    ['show', 'shows'],
    ['artist', 'artists'],
    ['brand', 'brands'],
    ['category', 'categories'],
    [undefined, 'products'],
  ])('list type %p uses the folder %p', (listType, folder) => {
    expect(suggestionFolder(listType)).toBe(folder);
  });

  it('uses the phone thumbnail', () => {
    const entry = { id: 3, search_name: 'Tour Tee', image_name: 'tour-tee', image_ext: 'png', is_soldout: 0, is_other_product: 'N', list_type: 'category' } as const;
    expect(suggestionThumb(entry)).toBe(`${UPLOAD_URL}categories/tour-tee_thumb.png`);
  });

  it.each([
    ['the seller first', { retailer_name: 'Halvor Works', product_name: 'Logo Tee' }, 'Halvo'],
    ['the product without a seller', { retailer_name: '', product_name: 'Logo Tee' }, 'Logo '],
    ['short names whole', { retailer_name: 'Kiv', product_name: 'Logo Tee' }, 'Kiv'],
  ])('searches by %s', (_case, names, expected) => {
    // The cut is by characters, not words, so "Logo Tee" keeps its trailing space as "Logo ".
    expect(searchKeyOf({ ...tee.details, ...names })).toBe(expected);
  });
});

describe('swatch paint', () => {
  it.each([
    ['Navy', 'navy'],
    ['Grey ', 'grey'],
    ['#1F3A68', '#1f3a68'],
  ])('%p is painted as %p', (name, paint) => {
    // Trimming matters as much as lower case: "Grey " with its space would not be a colour name.
    // Hex values pass through the same steps.
    expect(swatchColour(name)).toBe(paint);
  });
});
