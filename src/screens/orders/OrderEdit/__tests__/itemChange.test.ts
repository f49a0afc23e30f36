/*
 * Runs the choice logic of the two change screens as plain functions, with no component rendered.
 * Nearly every case builds a product from a small stock table, opens a choice on it through
 * `arrived`, may then pick a colour or size, and reads the offered lists and the chosen pair. The
 * same situations are run for ordered items, which work by name, and bag lines, which work by id,
 * since the two kinds take different branches. Choices come back as new objects, so the shared
 * `tee` fixture can serve many cases.
 */
import {
  chosenValues,
  colourEntries,
  detailsArrived,
  initialChoice,
  normaliseColourName,
  pickColour,
  pickSize,
  showsModify,
  sizeEntries,
  soldOutMessage,
} from '../itemChange';
import type { ChangeKind, Choice, ProductEntry } from '../itemChange';

/**
 * Size ids (1 to 4) and colour ids (10 to 13) do not overlap, so swapping the two in a lookup
 * matches nothing. 0 stays free, because the code reads it as "no size" or "no colour".
 */
const S = 1;
const M = 2;
const L = 3;
const XL = 4;
const BLACK = 10;
const NAVY = 11;
const RED = 12;
const GREEN = 13;

/** Stock by size and colour; a missing pairing is not sold. */
function product(
  stock: [number, number, number][],
  more: Partial<ProductEntry> = {},
): ProductEntry {
  // `more` is spread last and replaces whole top-level fields, so `{ product_colors: [] }` gives a
  // product without colours. The zero `product_combination_count` values have no effect on the
  // expectations: stock is read from `product_count` in the combinations.
  return {
    details: {
      id: 7,
      product_name: 'Night Run Tee - Halvor Works',
      combination: stock.map(([size_id, color_id, product_count], index) => ({
        combination_id: index + 1,
        size_id,
        color_id,
        product_count,
      })),
    },
    product_sizes: [
      { size_id: S, size_name: 'S', product_combination_count: 0 },
      { size_id: M, size_name: 'M', product_combination_count: 0 },
      { size_id: L, size_name: 'L', product_combination_count: 0 },
      { size_id: XL, size_name: 'XL', product_combination_count: 0 },
    ],
    product_colors: [
      { id: BLACK, color_name: 'Black' },
      { id: NAVY, color_name: 'navyblue' },
      { id: RED, color_name: 'Red' },
      { id: GREEN, color_name: 'Green' },
    ],
    ...more,
  };
}

/**
 * In stock: Black in S and L, navyblue in M and L, Red in M only. Green and XL have rows but no
 * pieces, while a pairing such as XL with Red has no row at all; the cases below rely on both
 * kinds of absence.
 */
const tee = product([
  [S, BLACK, 3],
  [M, BLACK, 0],
  [L, BLACK, 2],
  [XL, BLACK, 0],
  [S, NAVY, 0],
  [M, NAVY, 4],
  [L, NAVY, 1],
  [M, RED, 5],
  [S, GREEN, 0],
]);

/**
 * A size has no `color_name`, so it falls through to `size_name`; one helper reads both lists.
 */
const names = (list: { color_name?: string; size_name?: string }[]) =>
  list.map((entry) => entry.color_name ?? entry.size_name);

/** The screen as opened for an ordered item (names) or a bag line (ids), once the product arrived. */
function arrived(
  kind: ChangeKind,
  size: unknown,
  color: unknown,
  entry: ProductEntry = tee,
): Choice {
  // The initial choice starts with empty lists, so whatever is offered afterwards comes from
  // `entry` alone.
  return detailsArrived(kind, initialChoice(kind, { size, color }), entry);
}

const chosen = (choice: Choice) => [
  choice.selectedSize,
  choice.selectedSizeId,
  choice.selectedColor,
  choice.selectedColorId,
];

describe('normaliseColourName', () => {
  it.each([
    ['Navy-Blue!', 'navyblue'],
    ['Off White', 'off white'],
    ['Black/Red (2)', 'blackred 2'],
    ['Teal_01', 'teal_01'],
    ['Écru', 'écru'],
    ['', ''],
  ])('%j becomes %j', (name, normal) => {
    expect(normaliseColourName(name)).toBe(normal);
  });
});

describe('the offered lists when the product arrives', () => {
  // All three rows must end in the same state. Navyblue has 4 in M and 1 in L, giving sizes M and
  // L; M has 4 in navyblue and 5 in Red, giving those two colours.
  it.each<[string, ChangeKind, unknown, unknown]>([
    ['an ordered item by names, the colour normalised', 'order', 'M', 'Navy-Blue!'],
    ['a bag line by ids', 'cart', M, NAVY],
    ['a bag line by ids as texts', 'cart', String(M), String(NAVY)],
  ])(
    '%s: the sizes of its colour and the colours of its size, in stock',
    (_, kind, size, color) => {
      const choice = arrived(kind, size, color);
      expect(names(choice.newSizes)).toEqual(['M', 'L']);
      expect(names(choice.newColors)).toEqual(['navyblue', 'Red']);
      expect(choice.selectedSize).toBe('M');
      expect(choice.selectedColor).toBe('navyblue');
      // Compared as text because a bag line keeps the id in the type it came in: the third row
      // still holds "11", not 11.
      expect(String(choice.selectedColorId)).toBe(String(NAVY));
      expect(showsModify(kind, choice)).toBe(true);
    },
  );

  it('an ordered colour is matched whatever its capitals, and then carries the product’s spelling', () => {
    const choice = arrived('order', 'L', 'BLACK');
    expect(chosen(choice)).toEqual(['L', L, 'Black', BLACK]);
    expect(names(choice.newSizes)).toEqual(['S', 'L']);
  });

  it('an item whose size is sold out in every colour: no colours offered, Modify Order for the sizes', () => {
    const choice = arrived('order', 'XL', 'Black');
    // XL has only a Black row with count 0, so no colour qualifies and the empty starting list
    // stays. The sizes come from Black, independently of the chosen size.
    expect(choice.newColors).toEqual([]);
    expect(names(choice.newSizes)).toEqual(['S', 'L']);
    expect(showsModify('order', choice)).toBe(true);
  });

  it('an ordered colour the product lacks: no colour chosen, no sizes offered, no Modify Order', () => {
    const choice = arrived('order', 'XL', 'Purple');
    // "purple" matches no colour, so the id is undefined and the sizes are never looked up. XL is
    // used because it offers no colours either, which leaves both lists empty and hides the
    // button.
    expect(choice.selectedColorId).toBeUndefined();
    expect(choice.newSizes).toEqual([]);
    expect(choice.newColors).toEqual([]);
    expect(showsModify('order', choice)).toBe(false);
  });

  it('a bag line of a product without colours: every size in stock, no colour, Modify Cart', () => {
    // The combinations carry colour id 0. With an empty colour list the sizes are taken across all
    // combinations, so S and L are offered while the sold-out M stays the chosen size.
    const mug = product(
      [
        [S, 0, 2],
        [M, 0, 0],
        [L, 0, 1],
      ],
      { product_colors: [] },
    );
    const choice = arrived('cart', M, 0, mug);
    expect(names(choice.newSizes)).toEqual(['S', 'L']);
    expect(choice.newColors).toEqual([]);
    expect(choice.selectedColor).toBe('');
    expect(choice.selectedSize).toBe('M');
    expect(showsModify('cart', choice)).toBe(true);
  });

  it('a product without sizes offers every colour in stock', () => {
    const cap = product(
      [
        [0, RED, 1],
        [0, BLACK, 0],
        [0, NAVY, 2],
      ],
      { product_sizes: [] },
    );
    // The order is that of the combinations, Red before navyblue, and not that of
    // `product_colors`, where navyblue comes first.
    expect(names(arrived('order', '', 'Red', cap).newColors)).toEqual(['Red', 'navyblue']);
  });

  it.each<[string, ChangeKind, ProductEntry, boolean]>([
    [
      'Modify Cart shows for any sizes even with none in stock',
      'cart',
      product([[S, BLACK, 0]]),
      true,
    ],
    ['Modify Order needs something offered', 'order', product([[S, BLACK, 0]]), false],
    [
      'Modify Cart hides for a product without sizes or colours',
      'cart',
      product([[0, 0, 3]], { product_sizes: [], product_colors: [] }),
      false,
    ],
  ])('%s', (_, kind, entry, shows) => {
    // The same size and colour are given as ids for a bag line and as names for an ordered item,
    // the form each kind looks up.
    expect(
      showsModify(
        kind,
        arrived(kind, kind === 'cart' ? S : 'S', kind === 'cart' ? BLACK : 'Black', entry),
      ),
    ).toBe(shows);
  });

  it('a list with nothing in stock keeps what it had', () => {
    const first = arrived('order', 'M', 'navyblue');
    const soldOut = product([[M, NAVY, 0]]);
    // The second arrival has M in navyblue at 0, so neither list has a candidate and both keep the
    // entries worked out from `tee`.
    const again = detailsArrived('order', first, soldOut);
    expect(names(again.newSizes)).toEqual(['M', 'L']);
    expect(names(again.newColors)).toEqual(['navyblue', 'Red']);
  });
});

describe('picking narrows the other list', () => {
  // The bag line's pick is a text because picker values are texts; ids are matched by their text
  // form. Black is in stock in S and L but not M, so the size moves to S, the first offered.
  it.each<[ChangeKind, unknown, unknown, unknown]>([
    ['order', 'M', 'navyblue', 'Black'],
    ['cart', M, NAVY, String(BLACK)],
  ])(
    '%s: a colour without the chosen size in stock moves the size to its first',
    (kind, size, color, pick) => {
      const choice = pickColour(kind, arrived(kind, size, color), pick);
      expect(names(choice.newSizes)).toEqual(['S', 'L']);
      expect(chosen(choice)).toEqual(['S', S, 'Black', BLACK]);
    },
  );

  // Of the three colours with a row in S, only Black has pieces, so navyblue gives way to Black.
  it.each<[ChangeKind, unknown, unknown, unknown]>([
    ['order', 'M', 'navyblue', 'S'],
    ['cart', M, NAVY, String(S)],
  ])(
    '%s: a size without the chosen colour in stock moves the colour to its first',
    (kind, size, color, pick) => {
      const choice = pickSize(kind, arrived(kind, size, color), pick);
      expect(names(choice.newColors)).toEqual(['Black']);
      expect(chosen(choice)).toEqual(['S', S, 'Black', BLACK]);
    },
  );

  it('a colour that still has the chosen size keeps it', () => {
    const choice = pickColour('order', arrived('order', 'L', 'navyblue'), 'Black');
    expect(chosen(choice)).toEqual(['L', L, 'Black', BLACK]);
  });

  it('a size in which the chosen colour is in stock keeps the colour', () => {
    const choice = pickSize('order', arrived('order', 'M', 'navyblue'), 'L');
    expect(names(choice.newColors)).toEqual(['Black', 'navyblue']);
    expect(chosen(choice)).toEqual(['L', L, 'navyblue', NAVY]);
  });

  it('a colour with no size in stock changes the colour only', () => {
    const before = arrived('order', 'M', 'navyblue');
    const choice = pickColour('order', before, 'Green');
    expect(chosen(choice)).toEqual(['M', M, 'Green', GREEN]);
    // `toBe` checks for the same array: with no size in stock for Green, the pick returns before
    // it touches the size list or the chosen size.
    expect(choice.newSizes).toBe(before.newSizes);
  });
});

describe('a bag line sold out in its own size and colour', () => {
  const both = 'This size and colour is sold out. Please choose another.';

  // A bag line is sold out when its pairing has count 0 (M in Black) or no row (XL in Red).
  // Without colours, the chosen colour id 0 matches the combination's 0, and the text speaks of
  // the size alone.
  it.each<[string, ChangeKind, unknown, unknown, ProductEntry, string | undefined]>([
    ['a line in stock', 'cart', S, BLACK, tee, undefined],
    ['a sold-out line', 'cart', M, BLACK, tee, both],
    ['a line no longer sold', 'cart', XL, RED, tee, both],
    ['an ordered item, which holds its piece', 'order', 'M', 'Black', tee, undefined],
    [
      'a sold-out line of a product without colours',
      'cart',
      M,
      0,
      product(
        [
          [S, 0, 1],
          [M, 0, 0],
        ],
        { product_colors: [] },
      ),
      'This size is sold out. Please choose another.',
    ],
  ])('%s: message %p', (_case, kind, size, color, entry, message) => {
    expect(soldOutMessage(kind, arrived(kind, size, color, entry))).toBe(message);
  });

  it('offers the sizes of its colour and the colours of its size in stock, choosing neither', () => {
    const line = arrived('cart', M, BLACK);
    expect(names(line.newSizes)).toEqual(['S', 'L']);
    expect(names(line.newColors)).toEqual(['navyblue', 'Red']);
    // The choice still holds M and Black, but neither is in its offered list, so both pickers fall
    // back to the placeholder value.
    expect(chosenValues('cart', line)).toEqual({ colour: '', size: '' });
  });

  it('with nothing in stock in its colour or its size, offers everything in stock', () => {
    const line = arrived(
      'cart',
      S,
      BLACK,
      product([
        [S, BLACK, 0],
        [M, BLACK, 0],
        [S, NAVY, 0],
        [L, RED, 2],
      ]),
    );
    // Black has no size in stock and S has no colour, so both lists would be empty. The fallback
    // then offers all that is in stock, here only L in Red.
    expect([names(line.newColors), names(line.newSizes)]).toEqual([['Red'], ['L']]);
    const picked = pickColour('cart', line, String(RED));
    // Picking Red also moves the size from S to L, and that pair has 2 pieces, which clears the
    // message.
    expect(chosen(picked)).toEqual(['L', L, 'Red', RED]);
    expect(soldOutMessage('cart', picked)).toBeUndefined();
  });
});

describe('picker entries', () => {
  it('are names for an ordered item and ids for a bag line, labelled by name', () => {
    const order = arrived('order', 'M', 'navyblue');
    const cart = arrived('cart', M, NAVY);
    expect(colourEntries('order', order)).toEqual([
      { label: 'navyblue', value: 'navyblue' },
      { label: 'Red', value: 'Red' },
    ]);
    expect(sizeEntries('cart', cart)).toEqual([
      { label: 'M', value: String(M) },
      { label: 'L', value: String(L) },
    ]);
    expect(chosenValues('order', order)).toEqual({ colour: 'navyblue', size: 'M' });
    expect(chosenValues('cart', cart)).toEqual({ colour: String(NAVY), size: String(M) });
    // With no ids given, both are undefined and must read as "" rather than the text "undefined".
    expect(chosenValues('cart', initialChoice('cart', {}))).toEqual({ colour: '', size: '' });
  });
});
