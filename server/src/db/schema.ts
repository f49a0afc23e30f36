import type { Generated } from 'kysely';

// Table shapes as Kysely sees them. Amounts are kept in minor units
// (paise, cents) as integers so that sums never drift; routes turn them
// into the major-unit numbers the app shows.

export type YN = 'Y' | 'N';

export type CountryTable = {
  id: Generated<number>;
  country_code: string;
  country_name: string;
  currency_code: string;
  currency_symbol: string;
  dial_code: string;
  sort_order: number;
};

export type UserTable = {
  id: Generated<number>;
  email: string;
  password_hash: string;
  mobile: string;
  first_name: string;
  last_name: string;
  dob: string;
  gender: string;
  image_path: string;
  notifications: YN;
  created_at: string;
};

export type SessionTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_token: string;
  platform: string;
  app_version: string;
  created_at: string;
  expires_at: string;
  last_seen_at: string;
};

export type ResetCodeTable = {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
};

export type AddressTable = {
  id: Generated<number>;
  user_id: number;
  name: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  country: string;
  zipcode: string;
  mobile_no: string;
  address_type: string;
  is_default: YN;
  created_at: string;
};

type NamedPictureTable<N extends string> = {
  id: Generated<number>;
  image_name: string;
  image_ext: string;
  sort_order: number;
} & Record<N, string>;

export type ShowTable = NamedPictureTable<'show_name'> & { show_time: string };
export type ArtistTable = NamedPictureTable<'artist_name'>;
export type BrandTable = NamedPictureTable<'brand_name'>;
export type CategoryTable = NamedPictureTable<'category_name'>;

export type SizeTable = { id: Generated<number>; size_name: string; sort_order: number };
export type ColorTable = { id: Generated<number>; color_name: string; hex: string };

export type ProductTable = {
  id: Generated<number>;
  product_name: string;
  retailer_name: string;
  description: string;
  product_notes: string;
  brand_id: number;
  category_id: number;
  show_id: number | null;
  artist_id: number | null;
  is_other_product: YN;
  created_at: string;
  /** The sum of the combinations' stock, kept with every change of it. */
  stock_total: Generated<number>;
};

/** Each product's lead price per country beside the columns lists are scoped by. */
export type ProductListPriceTable = {
  product_id: number;
  country_id: number;
  price_minor: number;
  show_id: number | null;
  artist_id: number | null;
  brand_id: number;
  category_id: number;
  is_other_product: YN;
};

export type CombinationTable = {
  id: Generated<number>;
  product_id: number;
  /** Null when the product has no sizes; the app sees 0. */
  size_id: number | null;
  color_id: number | null;
  stock: number;
  is_default: YN;
  image_name: string;
  image_ext: string;
  width: number;
  height: number;
};

export type CombinationPriceTable = {
  combination_id: number;
  country_id: number;
  price_minor: number;
  /** List price; 0 when there is none. */
  actual_price_minor: number;
};

export type FavouriteTable = {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  device_token: string;
  created_at: string;
};

export type FavouriteShowTable = {
  user_id: number;
  show_id: number;
  created_at: string;
};

export type BagLineTable = {
  id: Generated<number>;
  device_token: string;
  user_id: number | null;
  product_id: number;
  combination_id: number;
  created_at: string;
};

export type CouponTable = {
  id: Generated<number>;
  code: string;
  /** "percent" takes `value` per cent off; "amount" takes `value` minor units off. */
  discount_kind: 'percent' | 'amount';
  value: number;
  min_total_minor: number;
  country_id: number | null;
  valid_from: string;
  valid_until: string;
  max_uses: number | null;
  is_active: YN;
};

export type OrderStatusTable = { id: number; title: string };

export type OrderTable = {
  id: Generated<number>;
  user_id: number;
  device_token: string;
  country_id: number;
  currency_code: string;
  currency_symbol: string;
  address_id: number | null;
  shipping_name: string;
  shipping_address_line1: string;
  shipping_address_line2: string;
  shipping_city: string;
  shipping_state: string;
  shipping_zipcode: string;
  mobile_no: string;
  payment_mode: 'razorpay' | 'cash_on_delivery';
  order_total_minor: number;
  order_sub_total_minor: number;
  shipping_price_minor: number;
  discount_minor: number;
  coupon_id: number | null;
  applied_coupon: string;
  status: number;
  /**
   * pending: an online order held for its payment until `payment_due_at`; failed: closed unpaid,
   * its pieces back in stock; unchecked: closed the same way without the gateway's word, which
   * could not be reached; refund_due: paid after it closed, when its pieces were gone.
   */
  payment_status: 'pending' | 'paid' | 'failed' | 'unchecked' | 'refund_due' | 'not_required';
  app_version: string;
  created_at: string;
  /** When an unpaid online order gives its stock back; "" for orders that need no payment. */
  payment_due_at: string;
  /** The bag lines an online order came from, comma-separated; they go once it is paid. */
  bag_line_ids: string;
};

export type OrderItemTable = {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  combination_id: number;
  product_name: string;
  size_name: string;
  colour_name: string;
  price_minor: number;
  image_name: string;
  image_ext: string;
  status: number;
  courier_name: string;
  shipment_tracking_number: string;
  shipment_tracking_link: string;
};

/** The key an app sent with an order: the same order sent again, its answer lost, is found, not placed twice. */
export type OrderKeyTable = { user_id: number; order_key: string; order_id: number };

export type PaymentTable = {
  id: Generated<number>;
  order_id: number;
  gateway: string;
  gateway_order_id: string;
  transaction_id: string;
  amount_minor: number;
  currency_code: string;
  status: 'created' | 'captured' | 'failed';
  created_at: string;
};

/** Favourites of a device without a signed-in shopper; they move to the shopper's account once one signs in on it. */
export type DeviceFavouriteTable = {
  id: Generated<number>;
  device_token: string;
  product_id: number;
  created_at: string;
};

/** The ledger of the built-in checkout simulator: what the gateway itself would know about a payment. */
export type GatewayPaymentTable = {
  id: string;
  key_id: string;
  amount_minor: number;
  currency_code: string;
  /** The order the checkout named, when it named one. */
  order_ref: string;
  created_at: string;
};

/** One row per show time whose reminders went out, so a reminder is never sent twice. */
export type ShowAlertTable = {
  show_id: number;
  occurrence: string;
  sent_at: string;
};

/**
 * A shopper waiting for a sold-out product to come back: one combination, or any of the
 * product's (`combination_id` 0). Armed while there is a sell-out to come back from.
 */
export type StockAlertTable = {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  combination_id: number;
  /** The shop the shopper asked from; the notice goes out for that shop only. */
  country_id: number;
  /** 1 while a restock is awaited; 0 once its notice went out, until the next sell-out. */
  is_armed: number;
  created_at: string;
  notified_at: string | null;
};

export type BannerTable = {
  id: Generated<number>;
  /** Path on this server; answers carry it as a complete address. */
  image_path: string;
  type: string;
  deeplink_id: number;
  is_other_product: YN;
  sort_order: number;
  /** The headline its picture shows, and the picture's text alternative. */
  banner_name: Generated<string>;
};

export type SettingTable = { key: string; value: string };

export type VersionRuleTable = {
  id: Generated<number>;
  platform: string;
  /** Versions below this one get the notice. */
  below_version: string;
  update_type: 'notify' | 'mandatory';
  message: string;
};

export type PushMessageTable = {
  id: Generated<number>;
  device_token: string;
  /** The message as JSON. */
  message: string;
  /** The server process that sent it and handed it to its own streams at once. */
  origin: string;
  /** Streams that got it. */
  delivered: Generated<number>;
  created_at: string;
};

/** One caller's budget on a rate-limited route, or its failed logins or reset-code tries. */
export type AttemptCountTable = {
  /** The route or kind of secret, a colon and the caller's address. */
  key: string;
  /** Requests in this window, or failed tries. */
  count: number;
  /** Tries under way, which count as failures until they end. */
  pending: Generated<number>;
  resets_at: number;
  locked_until: Generated<number>;
  /** Whether the latest try was let through (1) or refused (0). */
  last_granted: Generated<number>;
};

export type Database = {
  countries: CountryTable;
  users: UserTable;
  sessions: SessionTable;
  reset_codes: ResetCodeTable;
  addresses: AddressTable;
  shows: ShowTable;
  artists: ArtistTable;
  brands: BrandTable;
  categories: CategoryTable;
  sizes: SizeTable;
  colors: ColorTable;
  products: ProductTable;
  product_list_prices: ProductListPriceTable;
  product_combinations: CombinationTable;
  combination_prices: CombinationPriceTable;
  favourites: FavouriteTable;
  favourite_shows: FavouriteShowTable;
  bag_lines: BagLineTable;
  coupons: CouponTable;
  order_statuses: OrderStatusTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  payments: PaymentTable;
  order_keys: OrderKeyTable;
  banners: BannerTable;
  device_favourites: DeviceFavouriteTable;
  gateway_payments: GatewayPaymentTable;
  show_alerts: ShowAlertTable;
  stock_alerts: StockAlertTable;
  push_messages: PushMessageTable;
  attempt_counts: AttemptCountTable;
  settings: SettingTable;
  version_rules: VersionRuleTable;
};
