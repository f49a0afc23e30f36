import { body, deviceToken, flag, id, optionalId, query, reference, text } from './common.ts';

/** Amounts arrive as numbers or numeric texts. */
export const amount = {
  anyOf: [
    { type: 'number', minimum: 0, maximum: 1e10 },
    { type: 'string', minLength: 1, maxLength: 20 },
  ],
} as const;

/** The app hands back records it received; only the id fields are read, so the rest may be anything. */
const itemRecords = {
  type: 'array',
  minItems: 1,
  maxItems: 50,
  items: { type: 'object' },
} as const;

const page = { type: 'integer', minimum: 1, maximum: 100_000, default: 1 } as const;
const requiredDevice = { type: 'string', minLength: 1, maxLength: 512 } as const;

export const productDetailsSchema = body({ product_id: id, device_token: deviceToken }, [
  'product_id',
]);
export const otherSuggestionsSchema = query({ product_id: id, device_token: deviceToken }, [
  'product_id',
]);
export const productsByKeySchema = body({ searchKey: text(100), device_token: deviceToken, page }, [
  'searchKey',
]);

export const favouriteListSchema = body({ device_token: deviceToken });
export const favouriteSwitchSchema = body(
  { device_token: deviceToken, product_id: id, favStatus: { type: 'boolean' } },
  ['product_id', 'favStatus'],
);

export const stockAlertSchema = body(
  { product_id: id, size_id: optionalId, colour_id: optionalId },
  ['product_id'],
);
export const stockAlertRemoveSchema = body({ alert_id: id }, ['alert_id']);

export const addToBagSchema = body(
  { device_token: requiredDevice, product_id: id, size_id: optionalId, colour_id: optionalId },
  ['device_token', 'product_id'],
);
export const myBagSchema = query({ device_token: deviceToken });
export const removeFromBagSchema = body(
  { device_token: requiredDevice, product_id: id, size_id: optionalId, colour_id: optionalId },
  ['device_token', 'product_id'],
);
export const bagChangeSchema = body(
  {
    device_token: requiredDevice,
    product_id: id,
    cart_id: id,
    size_id: optionalId,
    colour_id: optionalId,
  },
  ['device_token', 'product_id', 'cart_id'],
);

export const couponSchema = body(
  { promocode: text(40, 1), products: itemRecords, total_amount: amount },
  ['promocode', 'products'],
);

export const placeOrderSchema = body(
  {
    device_token: deviceToken,
    order_total_price: amount,
    order_sub_total: amount,
    payment_mode: { type: 'string', enum: ['razorpay', 'cash_on_delivery'] },
    address_id: id,
    fromBag: {},
    products: itemRecords,
    cart_ids: { anyOf: [{ type: 'array', maxItems: 50, items: optionalId }, optionalId] },
    appVersion: text(20),
    coupon_id: optionalId,
    order_key: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
  },
  ['order_total_price', 'order_sub_total', 'payment_mode', 'address_id', 'products'],
);

export const updatePaymentSchema = body(
  { order_id: id, payment_transaction_id: { type: 'string', maxLength: 64, default: '' } },
  ['order_id'],
);
export const myOrdersSchema = body({ appVersion: text(20) });
export const orderDetailsSchema = body({ order_id: id }, ['order_id']);
export const itemChangeSchema = body(
  {
    product_id: id,
    device_token: deviceToken,
    order_id: id,
    order_item_id: optionalId,
    size_name: text(50),
    colour_name: text(50),
  },
  ['product_id', 'order_id'],
);
export const itemCancelSchema = body(
  { product_id: id, device_token: deviceToken, order_id: id, order_item_id: optionalId },
  ['product_id', 'order_id'],
);
export const orderCancelSchema = body({ order_id: id, cancel_all: { ...flag, default: 'Y' } }, [
  'order_id',
]);

export const checkoutPaySchema = body(
  {
    key: text(64, 1),
    amount: { type: 'integer', minimum: 1, maximum: 50_000_000_00 },
    currency: { type: 'string', pattern: '^[A-Z]{3}$' },
    order_id: reference,
    notes: {
      type: 'object',
      properties: { order_id: reference },
    },
  },
  ['key', 'amount', 'currency'],
);

export const pushStreamSchema = query({ device: requiredDevice }, ['device']);

export const devAdvanceSchema = body(
  {
    item_id: id,
    order_id: id,
    status: { type: 'integer', minimum: 1, maximum: 6 },
    courier_name: text(100),
    shipment_tracking_number: text(100),
    shipment_tracking_link: text(500),
    notify: { type: 'boolean', default: true },
  },
  ['status'],
);

export const devSetStockSchema = body(
  {
    product_id: id,
    size_id: optionalId,
    colour_id: optionalId,
    count: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  },
  ['product_id', 'count'],
);

export const devPushSchema = body(
  {
    device: requiredDevice,
    title: text(200, 1),
    body: text(1000, 1),
    order_id: { type: 'string', maxLength: 20 },
    product_id: { type: 'string', maxLength: 20 },
    country_id: { type: 'string', maxLength: 20 },
    show_id: { type: 'string', maxLength: 20 },
  },
  ['device', 'title', 'body'],
);
