/** Small server records for tests; a suite overrides only the fields its cases are about. */
import type {
  AddressRecord,
  BagLine,
  CombinationRecord,
  OrderDetailsItem,
  SuggestionEntry,
  UserRecord,
} from '@/state/records';

/** The signed-in shopper Asha Rao, user 5. */
export function shopper(extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 5,
    user_id: 5,
    user_name: 'asha',
    first_name: 'Asha',
    last_name: 'Rao',
    email: 'asha@example.in',
    mobile: '+919876543210',
    userImage: '',
    notifications: 'N',
    dob: '',
    gender: 'female',
    ...extra,
  };
}

/** A home address in Chennai (PIN code 600001), not the default unless asked. */
export function address(
  id: AddressRecord['id'],
  is_default: AddressRecord['is_default'] = 'N',
  extra: Partial<AddressRecord> = {},
): AddressRecord {
  return {
    id,
    name: `Shopper ${id}`,
    address_line1: `${id} Lake View`,
    address_line2: 'MG Road',
    city: 'Chennai',
    state: 'TN',
    country: 'India',
    zipcode: '600001',
    mobile_no: '+919876543210',
    address_type: 'Home',
    is_default,
    ...extra,
  };
}

/** Line `cart_id` of the bag: product 100 + cart_id in black, size M, three combinations. */
export function bagLine(cart_id: number, extra: Partial<BagLine> = {}): BagLine {
  return {
    id: 100 + cart_id,
    cart_id,
    product_name: `Tee ${cart_id} - Halvor Works`,
    image_name: `tee-${cart_id}`,
    image_ext: 'png',
    price: 499,
    currency: '₹',
    currency_symbol: '₹',
    currency_code: 'INR',
    size_id: 2,
    size_name: 'M',
    color_id: 1,
    color_name: 'Black',
    product_combination_count: 3,
    is_soldout: 0,
    is_other_product: 'N',
    ...extra,
  };
}

/** The bag's one suggestion: product 55, a mug from another shop. */
export const bagSuggestion: SuggestionEntry = {
  id: 55,
  list_type: 'product',
  search_name: 'Night Run Mug',
  image_name: 'mug',
  image_ext: 'png',
  is_soldout: 0,
  is_other_product: 'Y',
};

/**
 * Item `id` (product 100 + id) of order 12, paid cash on delivery with coupon WELCOME100 and
 * shipped to Asha Rao in Chennai; its status title follows `order_status`, and it has no
 * courier yet.
 */
export function orderDetailsItem(
  id: number,
  order_status: number,
  extra: Partial<OrderDetailsItem> = {},
): OrderDetailsItem {
  const titles: Record<number, string> = { 1: 'New', 3: 'Shipped', 5: 'Cancelled' };
  return {
    order_id: 12,
    original_order_status: 1,
    shipping_name: 'Asha Rao',
    shipping_address_line1: '12 Lake View',
    shipping_address_line2: 'Beach Road',
    shipping_city: 'Chennai',
    shipping_state: 'Tamil Nadu',
    shipping_zipcode: '600006',
    mobile_no: '+919876543210',
    ordered_on: '23 Dec 2026',
    symbol: '₹',
    payment_mode: 'cash_on_delivery',
    order_total_price: 748,
    order_sub_total: 648,
    shipping_price: 50,
    coupon_id: 3,
    applied_coupon: 'WELCOME100',
    id,
    product_id: 100 + id,
    product_name: `Tee ${id} - Halvor Works`,
    size_name: 'M',
    colour_name: 'Black',
    price: 349,
    image_name: `product-${id}-black`,
    image_ext: 'png',
    order_status,
    current_order_status: titles[order_status] ?? 'Other',
    courier_name: '',
    shipment_tracking_number: '',
    shipment_tracking_link: '',
    ...extra,
  };
}

/** One size and colour of a tee at ₹500, its pictures named after its id. */
export function combinationRecord(
  combination_id: number,
  size_id: number,
  color_id: number,
  product_count: number,
  flag: 'Y' | 'N' = 'N',
): CombinationRecord {
  return {
    combination_id,
    size_id,
    color_id,
    product_count,
    default: flag,
    price: 500,
    actual_price: 0,
    currency_symbol: '₹',
    currency_code: 'INR',
    image_name: `tee-${combination_id}`,
    image_ext: 'png',
    width: 300,
    height: 300,
  };
}
