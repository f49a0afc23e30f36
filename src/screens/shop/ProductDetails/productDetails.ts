// The product screen's pure pieces: which combination it opens on, what each size chip
// holds, the price and stock lines, the picture lists and the summary of the choice.
import { UPLOAD_URL } from '@/api/settings';
import { mediaPicture } from '@/app/media';
import { strings } from '@/res/strings';
import { asRecordList, asText, isFilled } from '@/state/guards';
import type { CombinationRecord, Id, PictureFields, ProductDetails, SuggestionEntry } from '@/state/records';

export type Details = ProductDetails['details'];
export type ProductSize = ProductDetails['product_sizes'][number];
export type ProductColour = ProductDetails['product_colors'][number];

/** A product as the screen works with it: empty until its details have arrived. */
export type DetailsEntry = {
  details?: Details;
  product_sizes?: ProductSize[];
  product_colors?: ProductColour[];
};

/** A chosen size or colour: '' before the product arrived, 0 when the product has none. */
export type ChosenId = Id | '';

export type Choice = {
  default: ChosenId;
  defaultColorId: ChosenId;
  currency: string;
  /** Stock of the chosen combination; undefined until the product has arrived. */
  product_count?: number;
};

export type SizeChip = { product_combination_count: number; label: string; value: Id };
export type SlideImage = { url: string; width?: number; height?: number };
export type ZoomImage = { url: string; width: '100%'; height: '100%' };
export type Pictures = { slideImages: SlideImage[]; zoomImages: ZoomImage[] };

/** What the shopper sees chosen; rebuilt from the store's product and the shopper's taps. */
export type Shown = {
  data: SizeChip[];
  /** Undefined until the first list is built; the picture area spins until it holds pictures. */
  pictures?: Pictures;
  choice: Choice;
  /** The last size chip tapped. */
  selectedCombinationItem?: { value: Id; label: string };
  /** A colour was tapped. */
  colourTapped: boolean;
};

export type ProductSummary = PictureFields & {
  id: Id;
  product_name: string;
  combination_id: Id;
  price: CombinationRecord['price'];
  actual_price: CombinationRecord['actual_price'];
  currency_symbol: string;
  currency_code: string;
  size_id: Id;
  color_id: Id;
  cart_id?: Id;
  color_name: string;
  size_name: string;
  /** `image_name` + "." + `image_ext`. */
  image: string;
};

export const OUT_OF_STOCK_SIZE = 'This size is out of stock';
export const PRODUCT_NOT_AVAILABLE = 'Product not available';
export const PRODUCT_OUT_OF_STOCK = 'The product is out of stock';
export const LOGIN_TO_FAVOURITE = 'please login to make favourite';
export const ADDED_TO_FAVOURITES = 'added to favourites';
export const REMOVED_FROM_FAVOURITES = 'removed from favourites';

export const PLACEHOLDER_PICTURE = `${UPLOAD_URL}products/no-image-icon-13.png`;

export const initialShown: Shown = {
  data: [],
  choice: { default: '', defaultColorId: '', currency: '' },
  colourTapped: false,
};

const EMPTY_ENTRY: DetailsEntry = {};
const NO_SUGGESTIONS: SuggestionEntry[] = [];
const NO_PICTURES: Pictures = { slideImages: [], zoomImages: [] };

/** Ids compare loosely: the text "12" is the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  const isId = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return isId(a) && isId(b) ? String(a) === String(b) : a === b;
}

/** A flag such as `inCart` or `favorite` is off when absent, 0 or false. */
export function isSet(flag: unknown): boolean {
  return Boolean(flag) && flag !== '0';
}

/** A flag that "equals 1": true, 1 or "1". */
export function isOne(flag: unknown): boolean {
  return flag === true || sameId(flag, 1);
}

/** No size or colour chosen. */
export function isNone(id: ChosenId | undefined): boolean {
  return id === undefined || id === '' || sameId(id, 0);
}

/** A stock count; anything unreadable counts as none. */
export function stockOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The bag line id that the server gives a product once it is in the bag. */
export function isCartId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && /^\d+$/.test(value));
}

export function findEntry(list: readonly ProductDetails[], productId: unknown): DetailsEntry {
  return list.find((entry) => sameId(entry.details?.id, productId)) ?? EMPTY_ENTRY;
}

export function findSuggestions(
  list: readonly { list: SuggestionEntry[]; product_id: Id }[],
  productId: unknown,
): SuggestionEntry[] {
  return list.find((entry) => sameId(entry.product_id, productId))?.list ?? NO_SUGGESTIONS;
}

/** Sizes, colours and combinations: only the records of each list count. */
export function coloursOf(entry: DetailsEntry): ProductColour[] {
  return asRecordList<ProductColour>(entry.product_colors);
}

export function combinationsOf(entry: DetailsEntry): CombinationRecord[] {
  return asRecordList<CombinationRecord>(entry.details?.combination);
}

const isDefault = (combination: CombinationRecord) => combination.default === 'Y';

/** The combination the screen opens on: the first in stock, else the first marked "Y". */
export function firstChoice(combinations: readonly CombinationRecord[]): CombinationRecord | undefined {
  return combinations.find((c) => stockOf(c.product_count) > 0) ?? combinations.find(isDefault);
}

export function initialChoice(combination: CombinationRecord | undefined): Choice {
  const positive = (id: Id | undefined): Id => (id !== undefined && Number(id) > 0 ? id : 0);
  return {
    default: positive(combination?.size_id),
    defaultColorId: positive(combination?.color_id),
    currency: combination?.currency_symbol ?? '',
    product_count: stockOf(combination?.product_count),
  };
}

export function sizeChips(sizes: readonly ProductSize[]): SizeChip[] {
  return sizes.map((size) => ({
    product_combination_count: stockOf(size.product_combination_count),
    label: asText(size.size_name),
    value: size.size_id,
  }));
}

/** A chip's stock for the chosen colour; without a colour, the size's stock over all colours. */
export function chipStock(
  chip: SizeChip,
  defaultColorId: ChosenId,
  combinations: readonly CombinationRecord[],
): number {
  if (isNone(defaultColorId)) return chip.product_combination_count;
  // Exact comparison, as the server sends both ids with one type.
  const hit = combinations.find((c) => c.color_id === defaultColorId && c.size_id === chip.value);
  return hit ? stockOf(hit.product_count) : 0;
}

/** Long labels get a chip as wide as the text; short ones a circle. */
export function isWideChip(label: string): boolean {
  return label.length >= 5;
}

/** A cache-busting value from 1000 to 9999, drawn afresh for every list. */
export function cacheValue(random: () => number): number {
  return Math.floor(1000 + 9000 * random());
}

/** The full-size picture of a combination, or the placeholder when it names none. */
export function pictureUrl(picture: Partial<PictureFields>, r: number): string {
  return isFilled(picture.image_name) && isFilled(picture.image_ext)
    ? `${UPLOAD_URL}products/${picture.image_name}.${picture.image_ext}?${r}`
    : PLACEHOLDER_PICTURE;
}

export function picturesOf(
  combinations: readonly CombinationRecord[],
  random: () => number = Math.random,
): Pictures {
  const slide = cacheValue(random);
  const zoom = cacheValue(random);
  return {
    slideImages: combinations.map((c) => ({ url: pictureUrl(c, slide), width: c.width, height: c.height })),
    zoomImages: combinations.map((c) => ({ url: pictureUrl(c, zoom), width: '100%', height: '100%' })),
  };
}

/**
 * Brings what is shown up to date with the product in the store. Until the shopper taps a
 * size or a colour, the combination in stock is chosen afresh each time, so a reload with
 * new stock moves the choice along.
 */
export function applyInputs(shown: Shown, entry: DetailsEntry, random: () => number = Math.random): Shown {
  const sizes = asRecordList<ProductSize>(entry.product_sizes);
  const data = shown.data.length === 0 && sizes.length > 0 ? sizeChips(sizes) : shown.data;
  const combinations = combinationsOf(entry);
  if (entry.details === undefined || combinations.length === 0) {
    return data === shown.data ? shown : { ...shown, data };
  }
  let pictures = shown.pictures;
  if (pictures === undefined || pictures.slideImages.length === 0) {
    const defaults = combinations.filter(isDefault);
    pictures = defaults.length > 0 ? picturesOf(defaults, random) : (pictures ?? NO_PICTURES);
  }
  const isInitial = shown.selectedCombinationItem === undefined && !shown.colourTapped;
  const choice = isInitial ? initialChoice(firstChoice(combinations)) : shown.choice;
  return { ...shown, data, pictures, choice };
}

export type Outcome = { shown: Shown; message?: string };

/** A size chip tapped: taken when it has stock in the chosen colour. */
export function chooseSize(
  shown: Shown,
  entry: DetailsEntry,
  chip: Pick<SizeChip, 'value' | 'label'>,
  random: () => number = Math.random,
): Outcome {
  const selected = { ...shown, selectedCombinationItem: { value: chip.value, label: chip.label } };
  const matches = combinationsOf(entry).filter(
    (c) => sameId(c.color_id, shown.choice.defaultColorId) && sameId(c.size_id, chip.value),
  );
  const stock = stockOf(matches[0]?.product_count);
  if (stock <= 0) return { shown: selected, message: OUT_OF_STOCK_SIZE };
  return {
    shown: {
      ...selected,
      choice: { ...shown.choice, default: chip.value, product_count: stock },
      pictures: picturesOf(matches, random),
    },
  };
}

/** A colour swatch tapped; a product in one colour has nothing to choose. */
export function chooseColour(
  shown: Shown,
  entry: DetailsEntry,
  colourId: Id,
  random: () => number = Math.random,
): Outcome {
  if (coloursOf(entry).length <= 1) return { shown };
  const size = shown.choice.default;
  const combinations = combinationsOf(entry);
  const ofColour = combinations.filter(
    (c) => sameId(c.color_id, colourId) && (isNone(size) || sameId(c.size_id, size)),
  );
  const exact = combinations.find((c) => sameId(c.color_id, colourId) && sameId(c.size_id, size));
  const next: Shown = {
    ...shown,
    colourTapped: true,
    choice: { ...shown.choice, defaultColorId: colourId, product_count: stockOf(exact?.product_count) },
  };
  if (ofColour.length === 0) return { shown: next, message: PRODUCT_NOT_AVAILABLE };
  return { shown: { ...next, pictures: picturesOf(ofColour, random) } };
}

/** The price of the chosen combination, the currency symbol right before it; '' when unknown. */
export function getPrice(combinations: readonly CombinationRecord[], choice: Choice): string {
  const hit = combinations.find(
    (c) => sameId(c.size_id, choice.default) && sameId(c.color_id, choice.defaultColorId),
  );
  return hit !== undefined && isFilled(hit.price) ? `${choice.currency}${hit.price}` : '';
}

/** The stock line in two parts, the count drawn bold; none while nothing is in stock. */
export function stockLine(count: number | undefined): { count: string; rest: string } | null {
  if (count === undefined || !(count > 0)) return null;
  return { count: String(count), rest: `\u00a0${count === 1 ? 'item' : 'items'} ${strings.global.inStock}` };
}

type Chosen = { combination: CombinationRecord; colourName: string; sizeName: string };

/** The chosen colour and size and their combination; the first "Y" one when they match none. */
export function chosenCombination(entry: DetailsEntry, choice: Choice): Chosen | undefined {
  const colours = coloursOf(entry);
  const sizes = asRecordList<ProductSize>(entry.product_sizes);
  const colour = colours.length === 0 ? { id: 0, color_name: '' } : colours.find((c) => sameId(c.id, choice.defaultColorId));
  const size = sizes.length === 0 ? { size_id: 0, size_name: '' } : sizes.find((s) => sameId(s.size_id, choice.default));
  const combinations = combinationsOf(entry);
  const matching =
    colour !== undefined && size !== undefined
      ? combinations.find((c) => sameId(c.size_id, size.size_id) && sameId(c.color_id, colour.id))
      : undefined;
  const combination = matching ?? combinations.find(isDefault);
  if (combination === undefined) return undefined;
  return { combination, colourName: colour?.color_name ?? '', sizeName: size?.size_name ?? '' };
}

/** What the confirmation sheets show and checkout receives; undefined when no combination fits. */
export function buildSummary(entry: DetailsEntry, choice: Choice): ProductSummary | undefined {
  const chosen = chosenCombination(entry, choice);
  if (chosen === undefined || entry.details === undefined) return undefined;
  const { combination: c } = chosen;
  return {
    id: entry.details.id,
    product_name: entry.details.product_name,
    combination_id: c.combination_id,
    image_name: c.image_name,
    image_ext: c.image_ext,
    price: c.price,
    currency_symbol: c.currency_symbol,
    currency_code: c.currency_code,
    size_id: c.size_id,
    color_id: c.color_id,
    actual_price: c.actual_price,
    cart_id: entry.details.cart_id,
    color_name: chosen.colourName,
    size_name: chosen.sizeName,
    image: `${c.image_name}.${c.image_ext}`,
  };
}

export type Heart = 'grey' | 'yellow' | null;
export type Footer = {
  heart: Heart;
  buyNow: boolean;
  addToCart: boolean;
  goToCart: boolean;
  soldOut: boolean;
};

/** Which footer controls show. Buying needs a combination to hand on, so without one it is not offered. */
export function footerOf(entry: DetailsEntry, choice: Choice, isLoggedIn: boolean): Footer {
  const { details } = entry;
  const count = choice.product_count;
  const inStock = count !== undefined && count > 0;
  const canBuy = inStock && buildSummary(entry, choice) !== undefined;
  let heart: Heart = null;
  if (!isLoggedIn) heart = 'grey';
  else if (details !== undefined) heart = isOne(details.favorite) ? 'yellow' : 'grey';
  return {
    heart,
    buyNow: canBuy,
    addToCart: details !== undefined && !isSet(details.inCart) && canBuy,
    goToCart: details !== undefined && isOne(details.inCart),
    soldOut: details !== undefined && count !== undefined && count <= 0,
  };
}

/** The paint of a colour swatch: the drawing layer knows colour names only in lower case. */
export function swatchColour(colourName: unknown): string {
  return asText(colourName).trim().toLowerCase();
}

/** The first five characters of the seller's name, or of the product's when there is no seller. */
export function searchKeyOf(details: Details): string {
  const name = isFilled(details.retailer_name) ? details.retailer_name : (details.product_name ?? '');
  return String(name).slice(0, 5);
}

/** The folder of a suggestion's picture, after its list type. */
export function suggestionFolder(listType: string | undefined): string {
  if (listType === undefined || listType === '') return 'products';
  return listType === 'category' ? 'categories' : `${listType}s`;
}

/** Suggestion cards use the phone thumbnail on every device. */
export function suggestionThumb(entry: SuggestionEntry): string {
  return mediaPicture(`${suggestionFolder(entry.list_type)}/`, entry);
}

export function summaryThumb(summary: ProductSummary): string {
  return mediaPicture('products/', summary);
}
