import { body, deviceToken, id, noQuery, optionalId, query, text } from './common.ts';

const filterList = {
  type: 'array',
  maxItems: 50,
  items: { type: 'string', maxLength: 100 },
} as const;

export const filterSchema = {
  type: 'object',
  properties: {
    show: filterList,
    brand: filterList,
    artist: filterList,
    category: filterList,
    color: filterList,
    size: filterList,
  },
} as const;

export const sortSchema = {
  type: 'string',
  enum: ['no_select', 'price_lo', 'price_hi', 'product_name', ''],
} as const;

const page = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;

export const landingSchema = noQuery;

export const browseSchema = body(
  {
    type: { type: 'string', enum: ['show', 'artist', 'brand', 'category', 'other'] },
    start: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    end: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    searchKey: text(100),
  },
  ['type'],
);

export const typeDetailsSchema = body(
  {
    type: { type: 'string', enum: ['show', 'artist', 'brand', 'category'] },
    type_id: id,
    sort_by: sortSchema,
    filter: filterSchema,
    device_token: deviceToken,
    page,
  },
  ['type', 'type_id'],
);

export const otherProductsSchema = body(
  {
    type: { type: 'string', enum: ['allproducts', 'other'] },
    // The New Arrivals of every brand come without an id; the app may send it empty.
    type_id: optionalId,
    sort_by: sortSchema,
    filter: filterSchema,
    device_token: deviceToken,
    page,
  },
  [],
);

export const brandProductsSchema = body({ brand_id: id }, ['brand_id']);

export const allTypesSchema = body(
  {
    artist_id: id,
    show_id: id,
    brand_id: id,
    category_id: id,
    is_other_product: { type: 'string', enum: ['Y', 'N'], default: 'N' },
  },
  [],
);

export const suggestionSchema = query({
  searchKey: text(100),
  device_id: deviceToken,
  device_token: deviceToken,
  product_id: id,
});

export const cartSuggestionSchema = query({ device_token: deviceToken });

export const favShowSchema = body({ show_id: id }, ['show_id']);
