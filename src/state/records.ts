// The records the shop server sends, typed once so that the app and the
// reference server cannot drift apart. Types only: nothing here runs.

/** Ids travel as numbers or texts; the app compares them loosely. */
export type Id = number | string;
/** Amounts are numbers or numeric texts in the currency of the record. */
export type Amount = number | string;
export type Flag = 'Y' | 'N';
/** The kinds of product list, as sent in requests and navigation parameters. */
export type ListType = 'show' | 'artist' | 'brand' | 'category' | 'allproducts' | 'other';
export type SuggestionListType = 'product' | 'show' | 'artist' | 'brand' | 'category';
export type PaymentMode = 'razorpay' | 'cash_on_delivery';
export type Gender = 'male' | 'female' | 'others' | '';

export type Envelope<R = unknown> = {
  status: 'success' | 'fail';
  error: string;
  message?: string;
  result: R;
  order_id?: Id;
  totalrecords?: number;
  update_type?: string;
};

export type UserRecord = {
  id: Id;
  user_id: Id;
  user_name: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  /** Complete address of the profile picture, or the empty text. */
  userImage: string;
  notifications: Flag;
  /** "DD-MM-YYYY" or empty. */
  dob: string;
  gender: Gender;
};

export type CountryRecord = {
  id: Id;
  country_code: string;
  country_name: string;
  /** 1 for the country the server marks as current. */
  selected: number;
};

export type AddressRecord = {
  id: Id;
  name: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  /** As typed by the shopper, not an id. */
  country: string;
  zipcode: string;
  mobile_no: string;
  address_type: string;
  is_default: Flag;
};

export type PictureFields = {
  image_name: string;
  /** Without the dot, e.g. "png". */
  image_ext: string;
};

export type ShowEntry = PictureFields & { id: Id; show_name: string };
export type ArtistEntry = PictureFields & { id: Id; artist_name: string };
export type BrandEntry = PictureFields & { id: Id; brand_name: string };
export type CategoryEntry = PictureFields & { id: Id; category_name: string };
export type NewArrivalEntry = PictureFields & {
  id: Id;
  product_name: string;
  is_soldout_product: number | string;
};

export type BannerRecord = {
  id: Id;
  /** The complete address of the picture. */
  image_name: string;
  type: 'product' | 'other_products' | ListType;
  deeplink_id: Id;
  is_other_product: Flag;
  /** The picture's text alternative; servers before it was named send none. */
  banner_name?: string;
};

export type LandingRow<E> = {
  /** How many such entries the server holds, not the length of `list`. */
  count: number;
  list: E[];
};

export type LandingList = {
  shows: LandingRow<ShowEntry>;
  artists: LandingRow<ArtistEntry>;
  brands: LandingRow<BrandEntry>;
  categories: LandingRow<CategoryEntry>;
  other_products: LandingRow<NewArrivalEntry>;
  banners?: BannerRecord[];
};

export type ProductListEntry = PictureFields & {
  id: Id;
  product_name: string;
  brand_name: string;
  price: Amount;
  actual_price: Amount;
  currency_symbol: string;
  /** Exactly the number 1 marks a sold-out product. */
  is_soldout: number;
  is_other_product: Flag;
  favorite: number;
};

export type TypeDetails = PictureFields & {
  name: string;
  count: number;
  image: string;
  is_fav_show: boolean | number;
  products: ProductListEntry[];
};

export type BrandLandingList = {
  brand: PictureFields & { brand_name: string; image: string };
  product_count: number;
  products: ProductListEntry[];
  other_products: ProductListEntry[];
};

export type FilterLists = {
  shows: { id: Id; show_name: string }[];
  artists: { id: Id; artist_name: string }[];
  brands: { id: Id; brand_name: string }[];
  categories: { id: Id; category_name: string }[];
  colors: { id: Id; color_name: string }[];
  sizes: { id: Id; size_name: string }[];
};

/** The filter of product list requests: ids or names as texts; empty means no restriction. */
export type ProductFilter = {
  show: string[];
  brand: string[];
  artist: string[];
  category: string[];
  color: string[];
  size: string[];
};

export type SortBy = 'no_select' | 'price_lo' | 'price_hi' | 'product_name' | '';

export type SuggestionEntry = PictureFields & {
  id: Id;
  search_name: string;
  is_soldout: number;
  is_other_product: Flag;
  /** Present in product and bag suggestions. */
  list_type?: SuggestionListType;
};

export type SearchSuggestions = {
  showsCount: number;
  performerCount: number;
  brandCount: number;
  categoryCount: number;
  productCount: number;
  shows: SuggestionEntry[];
  performers: SuggestionEntry[];
  brands: SuggestionEntry[];
  categories: SuggestionEntry[];
  products: SuggestionEntry[];
};

export type BrowseEntry = ShowEntry | ArtistEntry | BrandEntry | CategoryEntry;

export type BrowseList = {
  result: BrowseEntry[];
  totalrecords: number;
};

export type FavouritesSummary = {
  products: ProductListEntry[];
  productCount: number;
  bagCount: number;
};

/** A shopper waiting to hear that a sold-out product can be bought again; `combination_id` 0 waits for any of its sizes and colours. */
export type StockAlert = {
  id: Id;
  product_id: Id;
  product_name: string;
  is_other_product: string;
  combination_id: Id;
  size_id: Id;
  colour_id: Id;
  size_name: string;
  color_name: string;
  /** "Y" while a restock is awaited, "N" once its notice went out. */
  is_waiting: string;
};

export type FavouriteToggleResult = {
  affectedRows: number;
};

export type CombinationRecord = PictureFields & {
  combination_id: Id;
  size_id: Id;
  color_id: Id;
  product_count: number;
  default: Flag;
  price: Amount;
  actual_price: Amount;
  currency_symbol: string;
  currency_code: string;
  width: number;
  height: number;
};

export type ProductDetails = {
  details: {
    id: Id;
    product_name: string;
    retailer_name: string;
    description: string;
    specification: string;
    combination: CombinationRecord[];
    cart_id?: Id;
    inCart: boolean | number;
    favorite: boolean | number;
  };
  product_sizes: { size_id: Id; size_name: string; product_combination_count: number }[];
  product_colors: { id: Id; color_name: string }[];
};

export type BagLine = PictureFields & {
  id: Id;
  cart_id: Id;
  product_name: string;
  price: Amount;
  currency: string;
  currency_symbol: string;
  currency_code: string;
  size_id: Id;
  size_name: string;
  color_id: Id;
  color_name: string;
  product_combination_count: number;
  is_soldout: number;
  is_other_product: Flag;
};

export type ShippingChargeRow = { value: Amount };

export type CouponResult = {
  coupon_id: Id;
  discountedPrice: Amount;
  discountAmount: Amount;
};

export type OrderItemSummary = PictureFields & {
  product_name: string;
  size_name: string;
  price: Amount;
  product_order_status_title: string;
};

export type OrderRecord = {
  order_id: Id;
  order_date: string;
  symbol: string;
  prodArray: OrderItemSummary[];
};

/** One ordered item with its order's fields repeated. */
export type OrderDetailsItem = PictureFields & {
  order_id: Id;
  /** 5 means cancelled. */
  original_order_status: number;
  shipping_name: string;
  shipping_address_line1: string;
  shipping_address_line2: string;
  shipping_city: string;
  shipping_state: string;
  shipping_zipcode: string;
  mobile_no: string;
  ordered_on: string;
  symbol: string;
  payment_mode: PaymentMode;
  order_total_price: Amount;
  order_sub_total: Amount;
  shipping_price: Amount;
  coupon_id: Id;
  applied_coupon: string;
  /** "pending" while an online order waits for its payment, "failed" once it closed unpaid ("unchecked" when the gateway could not be asked), "paid", "refund_due" or "not_required". */
  payment_status?: string;
  /** Left to pay on delivery after cancellations (cash on delivery). */
  amount_to_pay?: Amount;
  /** To be refunded of the online payment after cancellations. */
  amount_to_refund?: Amount;
  id: Id;
  product_id: Id;
  product_name: string;
  size_name: string;
  colour_name: string;
  price: Amount;
  order_status: number;
  current_order_status: string;
  courier_name: string;
  shipment_tracking_number: string;
  shipment_tracking_link: string;
};

export type VersionCheckEnvelope = Envelope<unknown> & {
  /** "notify" or "mandatory" show the notice; any other text shows none. */
  update_type: string;
  message: string;
};

export type PrivacyPolicyRow = { value: string };
