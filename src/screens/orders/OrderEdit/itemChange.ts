import { asList, isFilled } from '@/state/guards';
import type { CombinationRecord, Id, ProductDetails } from '@/state/records';

export const CANCEL_TITLE = 'Cancel';
export const CANCEL_MESSAGE = 'Are you sure want to cancel this product?';

export type Colour = { id: Id; color_name: string };
export type Size = { size_id: Id; size_name: string };
type Combination = Partial<CombinationRecord>;

/** A product entry as it may arrive. */
export type ProductEntry = Partial<Omit<ProductDetails, 'details'>> & {
  details?: Partial<Omit<ProductDetails['details'], 'combination'>> & {
    combination?: Combination[];
  };
};

/**
 * The two change screens differ only here: an ordered item is changed by size and
 * colour names and may be cancelled; a bag line is changed by ids and is removed in the bag.
 * A bag line must be in stock to be bought, while an ordered item already holds its piece.
 */
export const changeKinds = {
  order: { isById: false, modifyLabel: 'Modify Order', hasCancel: true, needsStock: false },
  cart: { isById: true, modifyLabel: 'Modify Cart', hasCancel: false, needsStock: true },
} as const;

/** What a sold-out choice is called depends on what the product is sold in. */
const soldOutTexts = {
  both: 'This size and colour is sold out. Please choose another.',
  size: 'This size is sold out. Please choose another.',
  colour: 'This colour is sold out. Please choose another.',
} as const;

export type ChangeKind = keyof typeof changeKinds;

export type Choice = {
  selectedColor: string;
  selectedSize: string;
  /** Undefined while no colour is chosen. */
  selectedColorId?: Id;
  selectedSizeId?: Id;
  colors: Colour[];
  size: Size[];
  combinationArray: Combination[];
  newColors: Colour[];
  newSizes: Size[];
  detail: ProductEntry['details'];
};

export type ChangeParams = {
  size?: unknown;
  color?: unknown;
  image?: unknown;
  image_ext?: unknown;
};

/** Ids compare loosely: the text "12" is the number 12. */
function sameId(a: unknown, b: unknown): boolean {
  const isId = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return isId(a) && isId(b) && String(a) === String(b);
}

function isZero(id: unknown): boolean {
  return (typeof id === 'number' || typeof id === 'string') && Number(id) === 0;
}

function asId(value: unknown): Id | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '')
    ? value
    : undefined;
}

/** "Navy-Blue!" is "navyblue": only letters, digits, underscores and blanks stay, in lower case. */
export function normaliseColourName(name: string): string {
  return name.replace(/[^\p{L}\p{N}_\s]/gu, '').toLowerCase();
}

export function initialChoice(kind: ChangeKind, params: ChangeParams): Choice {
  const lists = {
    colors: [],
    size: [],
    combinationArray: [],
    newColors: [],
    newSizes: [],
    detail: {},
  };
  if (changeKinds[kind].isById) {
    return {
      selectedColor: '',
      selectedSize: '',
      selectedColorId: asId(params.color),
      selectedSizeId: asId(params.size),
      ...lists,
    };
  }
  return {
    selectedColor: isFilled(params.color) ? normaliseColourName(String(params.color)) : '',
    selectedSize: isFilled(params.size) ? String(params.size) : '',
    ...lists,
  };
}

const inStock = (c: Combination) => typeof c.product_count === 'number' && c.product_count > 0;

/** Records looked up by the ids of the combinations, in their first order, each once. */
function distinct<R>(ids: unknown[], find: (id: unknown) => R | undefined): R[] {
  const seen = new Set<string>();
  const out: R[] = [];
  for (const id of ids) {
    const key = String(id);
    if (seen.has(key)) continue;
    seen.add(key);
    const record = find(id);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** The sizes in stock in one colour, or in any colour when `colourId` is not given. */
export function offeredSizes(choice: Choice, colourId?: { of: unknown }): Size[] {
  const combos = choice.combinationArray.filter(
    (c) =>
      inStock(c) &&
      (colourId === undefined || (sameId(c.color_id, colourId.of) && !isZero(c.size_id))),
  );
  return distinct(
    combos.map((c) => c.size_id),
    (id) => choice.size.find((s) => sameId(s.size_id, id)),
  );
}

/** The colours in stock in one size, or in any size when `sizeId` is not given. */
export function offeredColours(choice: Choice, sizeId?: { of: unknown }): Colour[] {
  const combos = choice.combinationArray.filter(
    (c) =>
      inStock(c) && (sizeId === undefined || (sameId(c.size_id, sizeId.of) && !isZero(c.color_id))),
  );
  return distinct(
    combos.map((c) => c.color_id),
    (id) => choice.colors.find((colour) => sameId(colour.id, id)),
  );
}

/** The combination of the chosen size and colour, 0 standing for none of either. */
function chosenCombination(choice: Choice): Combination | undefined {
  return choice.combinationArray.find(
    (c) =>
      sameId(c.size_id, choice.selectedSizeId ?? 0) &&
      sameId(c.color_id, choice.selectedColorId ?? 0),
  );
}

/** Why a bag line cannot stay as chosen: its size and colour are sold out (or no longer sold). */
export function soldOutMessage(kind: ChangeKind, choice: Choice): string | undefined {
  if (!changeKinds[kind].needsStock || choice.combinationArray.length === 0) return undefined;
  const combination = chosenCombination(choice);
  if (combination !== undefined && inStock(combination)) return undefined;
  if (choice.size.length > 0 && choice.colors.length > 0) return soldOutTexts.both;
  return choice.size.length > 0 ? soldOutTexts.size : soldOutTexts.colour;
}

/** A list is replaced only when something qualifies. */
const orKeep = <T>(candidates: T[], kept: T[]) => (candidates.length > 0 ? candidates : kept);

/** The product's details arrived: its lists, and what is offered for the chosen size and colour. */
export function detailsArrived(kind: ChangeKind, previous: Choice, entry: ProductEntry): Choice {
  const detail = entry.details ?? {};
  const next: Choice = {
    ...previous,
    colors: asList<Colour>(entry.product_colors),
    size: asList<Size>(entry.product_sizes),
    detail,
    combinationArray: asList<Combination>(detail.combination),
  };
  const isById = changeKinds[kind].isById;

  if (next.colors.length === 0) {
    next.newSizes = orKeep(offeredSizes(next), next.newSizes);
  } else if (isById) {
    if (next.selectedColorId === undefined) {
      next.selectedColor = '';
    } else {
      const colourId = next.selectedColorId;
      next.selectedColor = next.colors.find((c) => sameId(c.id, colourId))?.color_name ?? '';
      next.newSizes = orKeep(offeredSizes(next, { of: colourId }), next.newSizes);
    }
  } else if (next.selectedColor === '') {
    next.selectedColorId = 0;
  } else {
    // The product's own spelling is kept once matched, so the picker shows it chosen.
    const wanted = next.selectedColor;
    const colour = next.colors.find((c) => normaliseColourName(c.color_name) === wanted);
    next.selectedColorId = colour?.id;
    if (colour !== undefined) {
      next.selectedColor = colour.color_name;
      next.newSizes = orKeep(offeredSizes(next, { of: colour.id }), next.newSizes);
    }
  }

  if (next.size.length === 0) {
    next.newColors = orKeep(offeredColours(next), next.newColors);
  } else if (isById) {
    if (next.selectedSizeId === undefined) {
      next.selectedSize = '';
    } else {
      const sizeId = next.selectedSizeId;
      next.selectedSize = next.size.find((s) => sameId(s.size_id, sizeId))?.size_name ?? '';
      next.newColors = orKeep(offeredColours(next, { of: sizeId }), next.newColors);
    }
  } else if (next.selectedSize === '') {
    next.selectedSizeId = 0;
  } else {
    const size = next.size.find((s) => s.size_name === next.selectedSize);
    next.selectedSizeId = size?.size_id;
    if (size !== undefined) {
      next.newColors = orKeep(offeredColours(next, { of: size.size_id }), next.newColors);
    }
  }

  // A sold-out line whose colour and size are both sold out everywhere else still needs a way out.
  if (
    next.newColors.length === 0 &&
    next.newSizes.length === 0 &&
    soldOutMessage(kind, next) !== undefined
  ) {
    next.newColors = offeredColours(next);
    next.newSizes = offeredSizes(next);
  }
  return next;
}

/** A colour was picked (its name, or its id for a bag line): the sizes follow it. */
export function pickColour(kind: ChangeKind, choice: Choice, value: unknown): Choice {
  const isById = changeKinds[kind].isById;
  const colour = choice.colors.find((c) => (isById ? sameId(c.id, value) : c.color_name === value));
  const next: Choice = {
    ...choice,
    selectedColor: colour?.color_name ?? (isById ? '' : String(value)),
    selectedColorId: colour?.id ?? (isById ? asId(value) : undefined),
  };
  const sizes = offeredSizes(next, { of: next.selectedColorId });
  if (sizes.length === 0) return next;
  next.newSizes = sizes;
  const first = sizes[0];
  if (first !== undefined && !sizes.some((s) => sameId(s.size_id, next.selectedSizeId))) {
    next.selectedSizeId = first.size_id;
    next.selectedSize = first.size_name;
  }
  return next;
}

/** A size was picked: the colours follow it. */
export function pickSize(kind: ChangeKind, choice: Choice, value: unknown): Choice {
  const isById = changeKinds[kind].isById;
  const size = choice.size.find((s) => (isById ? sameId(s.size_id, value) : s.size_name === value));
  const next: Choice = {
    ...choice,
    selectedSize: size?.size_name ?? (isById ? '' : String(value)),
    selectedSizeId: size?.size_id ?? (isById ? asId(value) : undefined),
  };
  const colours = offeredColours(next, { of: next.selectedSizeId });
  if (colours.length === 0) return next;
  next.newColors = colours;
  const first = colours[0];
  if (first !== undefined && !colours.some((c) => sameId(c.id, next.selectedColorId))) {
    next.selectedColorId = first.id;
    next.selectedColor = first.color_name;
  }
  return next;
}

export type PickerEntry = { label: string; value: string };

/** Entries are labelled by name; a bag line's carry the id as their value. */
export function colourEntries(kind: ChangeKind, choice: Choice): PickerEntry[] {
  return choice.newColors.map((c) => ({
    label: c.color_name,
    value: changeKinds[kind].isById ? String(c.id) : c.color_name,
  }));
}

export function sizeEntries(kind: ChangeKind, choice: Choice): PickerEntry[] {
  return choice.newSizes.map((s) => ({
    label: s.size_name,
    value: changeKinds[kind].isById ? String(s.size_id) : s.size_name,
  }));
}

/**
 * The pickers' chosen values; "" for none, which is the placeholder. A choice the picker does
 * not offer (a sold-out size or colour) shows the placeholder too, so it reads as "choose".
 */
export function chosenValues(kind: ChangeKind, choice: Choice): { colour: string; size: string } {
  const text = (id: Id | undefined) => (id === undefined ? '' : String(id));
  const values = changeKinds[kind].isById
    ? { colour: text(choice.selectedColorId), size: text(choice.selectedSizeId) }
    : { colour: choice.selectedColor, size: choice.selectedSize };
  const offered = (value: string, entries: PickerEntry[]) =>
    entries.some((entry) => entry.value === value) ? value : '';
  return {
    colour: offered(values.colour, colourEntries(kind, choice)),
    size: offered(values.size, sizeEntries(kind, choice)),
  };
}

/** "Modify Order" needs something offered; "Modify Cart" only a product with sizes or colours. */
export function showsModify(kind: ChangeKind, choice: Choice): boolean {
  return changeKinds[kind].isById
    ? choice.colors.length > 0 || choice.size.length > 0
    : choice.newColors.length > 0 || choice.newSizes.length > 0;
}
