/*
 * Places orders, takes their payments, shows them and lets shoppers change or cancel items. Stock
 * follows the order: placing takes one piece per item, cancelling gives it back, and a change of
 * size or colour swaps one piece for another. A cash order is final once placed, while an online
 * one normally waits as payment pending until `/update_payment` settles or closes it, and its
 * items cannot be changed before then. Stock, item and order changes made here run inside `write`,
 * with `trx` handed to each query; settling, closing and sweeping are left to `payments`. Amounts
 * are reckoned in minor units and pass through `major` only in answers.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderDetailsItem, OrderRecord, PaymentMode } from '../../../../src/state/records.ts';
import { findAddress, setting } from '../../db/accounts.ts';
import * as shop from '../../db/shop.ts';
import { countryOf, major, requireShopper } from '../../lib/context.ts';
import { success } from '../../lib/envelope.ts';
import { refuse } from '../../lib/errors.ts';
import { paymentMismatch, type PaymentDesk } from '../../lib/payments.ts';
import {
  changeableStatuses,
  couponOutcome,
  isCashOnDeliveryArea,
  itemStatus,
  lockingStatuses,
  nothingToChange,
  orderBalance,
  orderDate,
  orderStatusOf,
  sameName,
  toMinor,
} from '../../lib/shop.ts';
import * as schema from '../../schemas/shop.ts';
import { idOrZero, ownerOf, type ShopServices } from '../shop/context.ts';
import { priceItems } from '../shop/items.ts';

/**
 * Ids may come as numbers, as strings, as null or not at all. `idOrZero` folds these into a
 * number, and the handlers read 0 as "none given".
 */
type IdValue = number | string | null | undefined;

/**
 * The two totals are what the client showed the shopper. They are never stored: the server works
 * out its own and refuses the order when they differ.
 */
type PlaceOrderBody = {
  device_token?: string;
  order_total_price: number | string;
  order_sub_total: number | string;
  payment_mode: PaymentMode;
  address_id: number;
  fromBag?: unknown;
  products: unknown[];
  cart_ids?: IdValue | IdValue[];
  appVersion?: string;
  coupon_id?: IdValue;
  order_key?: string;
};

/** The only currency the online payment takes. */
const onlineCurrency = 'INR';

export default async function orderRoutes(
  app: FastifyInstance,
  { services, payments }: { services: ShopServices; payments: PaymentDesk },
) {
  const { db } = services;
  // Handlers throw refusals from inside `work`, sometimes after pieces have already been taken, so
  // they depend on a throw undoing the writes made before it. Queries inside must use `trx`, not
  // `db`, to belong to the same transaction.
  const write = <T>(work: (trx: typeof db) => Promise<T>) =>
    shop.writeTransaction(db, services.fileKey, work);
  // One answer for every lookup by shopper and order id, so an id that is not among the shopper's
  // own orders is not told apart from one that does not exist.
  const notFound = () => refuse.notFound('Order not found.');

  app.post<{ Body: PlaceOrderBody }>(
    '/place_order',
    { schema: schema.placeOrderSchema },
    async (request) => {
      const b = request.body;
      // Neither lookup needs the other's result, so they run together.
      const [country, { owner, shopper }] = await Promise.all([
        countryOf(services, request),
        ownerOf(services, request, b.device_token, true),
      ]);
      const user = shopper?.user;
      // An owner can come back without a shopper, which is enough for a bag but not for an order:
      // the address, the order key and the order row all need a user id.
      if (user === undefined) throw refuse.unauthenticated();
      // Looked up by user and address id together, so an address id belonging to another shopper
      // is refused. Its fields are later copied into the order.
      const address = await findAddress(db, user.id, b.address_id);
      if (address === undefined)
        throw refuse.notFound('Please choose one of your delivery addresses.');
      const isCash = b.payment_mode === 'cash_on_delivery';
      if (isCash && !isCashOnDeliveryArea(address.zipcode))
        throw refuse.invalid('Cash on delivery is not available for this delivery address.');
      if (!isCash && country.currency_code !== onlineCurrency)
        throw refuse.invalid(
          'Online payment is available in Indian rupees only. Please choose cash on delivery where your address allows it.',
        );
      // Compared in minor units, the client's amounts can be matched exactly, whether they came as
      // numbers or as strings. `undefined` marks a value that is no amount.
      const clientTotal = toMinor(b.order_total_price);
      const clientPayable = toMinor(b.order_sub_total);
      if (clientTotal === undefined) throw refuse.invalid('order_total_price must be an amount.');
      if (clientPayable === undefined) throw refuse.invalid('order_sub_total must be an amount.');
      // One id, a list or nothing are all brought to a list. A missing `cart_ids` becomes one 0,
      // which the filter drops, so an order without bag lines is allowed.
      const cartIds = (Array.isArray(b.cart_ids) ? b.cart_ids : [b.cart_ids])
        .map(idOrZero)
        .filter((id) => id !== 0);
      const couponId = idOrZero(b.coupon_id);
      // Only cash orders carry the charge, and a setting that is absent counts as 0.
      const codChargeMinor = isCash ? Number((await setting(db, 'cod_charge_minor')) ?? '0') : 0;

      // Only a cash order is announced as placed. For an online one the client gets the bare id,
      // which it needs for `/update_payment`.
      const answer = (orderId: number, paidInCash: boolean) =>
        success(
          [],
          paidInCash
            ? { order_id: orderId, message: 'Your order has been placed.' }
            : { order_id: orderId },
        );
      const orderKey = b.order_key;
      const placed = await write(async (trx) => {
        // The same order sent again, its first answer lost on the way: the order it placed.
        if (orderKey !== undefined) {
          // Checked under the lock and before any stock or coupon is touched, so a repeat takes no
          // second piece. The answer follows the payment mode of the stored order, not that of the
          // repeated request.
          const earlier = await shop.orderOfKey(trx, user.id, orderKey);
          if (earlier !== undefined)
            return { orderId: earlier.id, isCash: earlier.payment_mode === 'cash_on_delivery' };
        }
        // Everything is read again inside the lock: prices, stock, bag and coupon as they are now.
        const items = await priceItems(trx, b.products, country.id, owner);
        const lineIds: number[] = [];
        // The set drops repeated ids: 5, 5, 7 looks up two lines. A line that is gone refuses the
        // whole order, since the shopper is ordering from a bag that no longer matches.
        for (const cartId of new Set(cartIds)) {
          const line = await shop.findBagLine(trx, owner, cartId);
          if (line === undefined)
            throw refuse.invalid('Your bag has changed. Please check it and try again.');
          lineIds.push(line.id);
        }
        // Each entry in `items` stands for one piece, so two pieces of the same size are two
        // entries and count twice here.
        const itemsMinor = items.reduce((sum, i) => sum + i.combination.price_minor, 0);
        let discountMinor = 0;
        let couponCode = '';
        if (couponId !== 0) {
          const row = await shop.findCouponById(trx, couponId);
          // The coupon is judged against the freshly priced items, the country, the clock and its
          // uses so far. An unknown id still goes through with no row and 0 uses, so
          // `couponOutcome` supplies the refusal text.
          const outcome = couponOutcome(row, {
            lines: items.map((i) => i.combination),
            countryId: country.id,
            now: services.now(),
            usedCount: row === undefined ? 0 : await shop.couponUses(trx, row.id),
          });
          if (!outcome.ok || row === undefined)
            throw refuse.invalid(outcome.ok ? 'This coupon code is not valid.' : outcome.text);
          discountMinor = outcome.discountMinor;
          couponCode = row.code;
        }
        const totalMinor = itemsMinor + codChargeMinor;
        // The total leaves the discount out and the payable amount takes it off; both include the
        // cash charge. Items of 50000 and 30000, a discount of 8000 and a charge of 4000 give a
        // total of 84000 and 76000 to pay.
        const payable = itemsMinor - discountMinor + codChargeMinor;
        // Both figures must match to the minor unit, so nobody is charged a sum other than the one
        // on their screen. This comes before the stock loop, so a stale price is reported first.
        if (clientTotal !== totalMinor || clientPayable !== payable) {
          throw refuse.invalid(
            'The prices in your order have changed. Please review your order and try again.',
          );
        }
        for (const item of items) {
          // Each call takes a single piece, so two entries of one combination need two in stock.
          // When the second fails, the throw has to undo the first along with the rest.
          if (!(await shop.takeOnePiece(trx, item.combination.id))) {
            throw refuse.invalid(
              `Sorry, ${item.combination.size_name ? `size ${item.combination.size_name} of ` : ''}this product is sold out: ${(await shop.findProduct(trx, item.productId))?.product_name ?? 'a product in your order'}.`,
            );
          }
        }
        // An online order holds its pieces, but stays out of the sale and keeps the bag, until paid.
        const isSale = isCash || payable === 0;
        // The order and all its items start with the same status. An online order whose coupon
        // covers everything has 0 to pay, so it counts as a sale at once instead of waiting for a
        // payment that will never come.
        const status = isSale ? itemStatus.new : itemStatus.paymentPending;
        // One reading of the clock gives both the creation time and the payment deadline, so the
        // window has its exact length: with 900 seconds, an order placed at 10:00:00 is due by
        // 10:15:00.
        const placedAt = services.now();
        // Names by product id, so a product ordered in two sizes is looked up once. A product that
        // is not found keeps an empty name, which also stops a second lookup.
        const products = new Map<number, string>();
        for (const item of items)
          products.set(
            item.productId,
            products.get(item.productId) ??
              (await shop.findProduct(trx, item.productId))?.product_name ??
              '',
          );
        // Address, currency, names, prices and pictures are copied in, so the order keeps what was
        // agreed when the address or catalogue changes later. An unpaid order also stores its
        // deadline and its bag lines as a list such as "12,15"; for a sale both stay empty,
        // because nothing is left to wait for and the lines are deleted just below.
        const id = await shop.insertOrder(
          trx,
          {
            user_id: user.id,
            device_token: owner.deviceToken,
            country_id: country.id,
            currency_code: country.currency_code,
            currency_symbol: country.currency_symbol,
            address_id: address.id,
            shipping_name: address.name,
            shipping_address_line1: address.address_line1,
            shipping_address_line2: address.address_line2,
            shipping_city: address.city,
            shipping_state: address.state,
            shipping_zipcode: address.zipcode,
            mobile_no: address.mobile_no,
            payment_mode: b.payment_mode,
            order_total_minor: totalMinor,
            order_sub_total_minor: payable,
            shipping_price_minor: codChargeMinor,
            discount_minor: discountMinor,
            coupon_id: couponId === 0 ? null : couponId,
            applied_coupon: couponCode,
            status,
            payment_status: isSale ? 'not_required' : 'pending',
            app_version: b.appVersion ?? '',
            created_at: placedAt.toISOString(),
            payment_due_at: isSale
              ? ''
              : new Date(
                  placedAt.getTime() + services.settings.paymentWindowSeconds * 1000,
                ).toISOString(),
            bag_line_ids: isSale ? '' : lineIds.join(','),
          },
          items.map((i) => ({
            product_id: i.productId,
            combination_id: i.combination.id,
            product_name: products.get(i.productId) ?? '',
            size_name: i.combination.size_name ?? '',
            colour_name: i.combination.color_name ?? '',
            price_minor: i.combination.price_minor,
            image_name: i.combination.image_name,
            image_ext: i.combination.image_ext,
            status,
            courier_name: '',
            shipment_tracking_number: '',
            shipment_tracking_link: '',
          })),
        );
        if (isSale) await shop.deleteBagLines(trx, lineIds);
        // Kept in the same transaction as the order, so the key and the order it points to appear
        // together and a repeat finds both or neither.
        if (orderKey !== undefined)
          await shop.keepOrderKey(trx, { userId: user.id, orderKey, orderId: id });
        return { orderId: id, isCash };
      });
      return answer(placed.orderId, placed.isCash);
    },
  );

  // Called when the online checkout ends. An empty transaction id means it ended without a payment
  // and closes the order; any other id is looked up at the gateway and settled.
  app.post<{ Body: { order_id: number; payment_transaction_id: string } }>(
    '/update_payment',
    { schema: schema.updatePaymentSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      const order = await shop.findOwnOrder(db, user.id, request.body.order_id);
      if (order === undefined) throw notFound();
      if (order.payment_mode !== 'razorpay')
        throw refuse.invalid('This order is paid on delivery.');
      // Trimmed first, so an id of nothing but spaces counts as a dismissed checkout.
      const paymentId = request.body.payment_transaction_id.trim();
      const received = () =>
        success([], { order_id: order.id, message: 'Thank you! Your payment has been received.' });
      if (paymentId === '') {
        // The checkout was dismissed or failed: the pieces go back now, not at the window's end.
        // The gateway's webhook may still have paid it meanwhile.
        await payments.close(order.id);
        // `order` was read before the close, so its payment status may be out of date; the row has
        // to be read again.
        if ((await shop.findOrder(db, order.id))?.payment_status === 'paid') return received();
        throw refuse.invalid(
          'The payment was not completed, so the order was not placed. Your bag is as it was.',
        );
      }
      // An id already recorded for this order gets the same thanks again, without another gateway
      // lookup or a second settlement.
      const paid = await shop.paymentsOf(db, order.id);
      if (paid.some((p) => p.transaction_id === paymentId)) return received();
      // The client supplies only the id. What was paid comes from the gateway, and
      // `paymentMismatch` holds that against the order before anything is settled.
      const payment = await services.gateway.lookup(paymentId);
      if (payment === undefined) throw refuse.invalid('The payment could not be verified.');
      const mismatch = paymentMismatch(order, payment);
      if (mismatch !== undefined) throw refuse.invalid(mismatch);
      // Every outcome but `refund_due` is reported as received. With `refund_due` the money did
      // arrive but the order could not be kept, so the shopper hears about the refund.
      if ((await payments.settle(order.id, payment)) === 'refund_due')
        throw refuse.invalid(
          'Your payment arrived after the order had closed and its items had sold out. The full amount will be refunded.',
        );
      return received();
    },
  );

  app.post('/get_my_orders', { schema: schema.myOrdersSchema }, async (request) => {
    const { user } = await requireShopper(services, request);
    // The list shows a lapsed payment window as it is, even before the next sweep.
    await payments.sweep(user.id);
    const orders = await shop.ordersOf(db, user.id);
    // The items of all the orders come in one query and are sorted to their orders below, which
    // keeps the number of queries the same however long the list is.
    const items = await shop.itemsOf(
      db,
      orders.map((o) => o.id),
    );
    const result: OrderRecord[] = orders.map((o) => ({
      order_id: o.id,
      order_date: orderDate(o.created_at),
      symbol: o.currency_symbol,
      prodArray: items
        .filter((i) => i.order_id === o.id)
        .map((i) => ({
          id: i.id,
          product_id: i.product_id,
          product_name: i.product_name,
          size_name: i.size_name,
          colour_name: i.colour_name,
          price: major(i.price_minor),
          image_name: i.image_name,
          image_ext: i.image_ext,
          product_order_status: i.status,
          product_order_status_title: i.status_title,
        })),
    }));
    return success(result);
  });

  app.post<{ Body: { order_id: number } }>(
    '/get_order_details',
    { schema: schema.orderDetailsSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      // Must come before the order is read, or a lapsed payment window would still show as
      // pending.
      await payments.sweep(user.id);
      const order = await shop.findOwnOrder(db, user.id, request.body.order_id);
      if (order === undefined) throw notFound();
      const items = await shop.itemsOf(db, [order.id]);
      // Worked out from the order and all its items together, so both amounts concern the whole
      // order and repeat on each entry below. They must not be summed over the entries.
      const balance = orderBalance(order, items);
      // The answer is a flat list with one entry per item, each repeating the order's fields.
      // `original_order_status` is the status of the order, `order_status` that of the item. An
      // order without a coupon shows `coupon_id` 0.
      const result: OrderDetailsItem[] = items.map((i) => ({
        order_id: order.id,
        original_order_status: order.status,
        shipping_name: order.shipping_name,
        shipping_address_line1: order.shipping_address_line1,
        shipping_address_line2: order.shipping_address_line2,
        shipping_city: order.shipping_city,
        shipping_state: order.shipping_state,
        shipping_zipcode: order.shipping_zipcode,
        mobile_no: order.mobile_no,
        ordered_on: orderDate(order.created_at),
        symbol: order.currency_symbol,
        payment_mode: order.payment_mode,
        payment_status: order.payment_status,
        order_total_price: major(order.order_total_minor),
        order_sub_total: major(order.order_sub_total_minor),
        shipping_price: major(order.shipping_price_minor),
        coupon_id: order.coupon_id ?? 0,
        applied_coupon: order.applied_coupon,
        amount_to_pay: major(balance.toPayMinor),
        amount_to_refund: major(balance.refundMinor),
        id: i.id,
        product_id: i.product_id,
        product_name: i.product_name,
        size_name: i.size_name,
        colour_name: i.colour_name,
        price: major(i.price_minor),
        image_name: i.image_name,
        image_ext: i.image_ext,
        order_status: i.status,
        current_order_status: i.status_title,
        courier_name: i.courier_name,
        shipment_tracking_number: i.shipment_tracking_number,
        shipment_tracking_link: i.shipment_tracking_link,
      }));
      return success(result);
    },
  );

  /**
   * The shopper's order and the item to change: the one named by `itemId`, or for callers that
   * send none the first item of the product that may still change.
   */
  async function changeableItem(
    userId: number,
    orderId: number,
    productId: number,
    itemIdValue: IdValue,
    trx = db,
  ) {
    // Turns the 0 for "none given" into `undefined`, which selects the search by product below.
    const itemId = idOrZero(itemIdValue) || undefined;
    const order = await shop.findOwnOrder(trx, userId, orderId);
    if (order === undefined) throw notFound();
    // Until payment is settled or closed the pieces are only held, and a change now would leave
    // the amount being paid out of step with the order.
    if (order.payment_status === 'pending')
      throw refuse.invalid('This order is waiting for its payment and cannot be changed yet.');
    const items = await shop.itemsOf(trx, [order.id]);
    if (itemId !== undefined) {
      const item = items.find((i) => i.id === itemId);
      if (item === undefined) throw refuse.notFound('This item is not part of the order.');
      // The item id alone would be enough, but the caller's product must agree with it, so a
      // mixed-up request does not change the wrong item.
      if (item.product_id !== productId)
        throw refuse.invalid('This item is not of the product named.');
      if (!changeableStatuses.includes(item.status))
        throw refuse.invalid('This item can no longer be changed.');
      return { order, item };
    }
    const ofProduct = items.filter((i) => i.product_id === productId);
    if (ofProduct.length === 0) throw refuse.notFound('This product is not part of the order.');
    // With two items of the product, the first cancelled and the second new, this picks the
    // second. Only when none can change is the request refused.
    const item = ofProduct.find((i) => changeableStatuses.includes(i.status));
    if (item === undefined) throw refuse.invalid('This item can no longer be changed.');
    return { order, item };
  }

  app.post<{
    Body: {
      product_id: number;
      order_id: number;
      order_item_id?: IdValue;
      size_name?: string;
      colour_name?: string;
    };
  }>('/updateSizeColor', { schema: schema.itemChangeSchema }, async (request) => {
    const { user } = await requireShopper(services, request);
    const { product_id, order_id, order_item_id, size_name = '', colour_name = '' } = request.body;
    await write(async (trx) => {
      const { order, item } = await changeableItem(
        user.id,
        order_id,
        product_id,
        order_item_id,
        trx,
      );
      // Uses the country stored on the order, not the shopper's present one, so the price
      // comparison below stays within one currency.
      const combinations = await shop.combinationsOf(trx, product_id, order.country_id);
      // A combination without a size or colour matches whatever name was sent for it: one with no
      // size and the colour Red is found by "Red" alone.
      const target = combinations.find(
        (c) =>
          (c.size_name === null || sameName(c.size_name, size_name)) &&
          (c.color_name === null || sameName(c.color_name, colour_name)),
      );
      if (target === undefined) throw refuse.invalid('This size and colour is not available.');
      if (target.id === item.combination_id) throw refuse.invalid(nothingToChange);
      // The order was paid for this price; another price means a new order.
      if (target.price_minor !== item.price_minor)
        throw refuse.invalid(
          'This size and colour has another price. Please cancel the item and order the one you want.',
        );
      // The new piece is taken first, so a sold-out choice is refused while the item still holds
      // its old one.
      if (!(await shop.takeOnePiece(trx, target.id)))
        throw refuse.invalid('This size and colour is sold out.');
      await shop.returnOnePiece(trx, item.combination_id);
      // The price is left alone: it was just found equal, so the order's totals remain right.
      await shop.updateItem(trx, item.id, {
        combination_id: target.id,
        size_name: target.size_name ?? '',
        colour_name: target.color_name ?? '',
        image_name: target.image_name,
        image_ext: target.image_ext,
      });
    });
    return success([], { message: 'Your order has been updated.' });
  });

  app.post<{ Body: { product_id: number; order_id: number; order_item_id?: IdValue } }>(
    '/cancelOrder',
    { schema: schema.itemCancelSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      await write(async (trx) => {
        // Read through `trx`, so the status check and the cancelling see the same state. A
        // repeated cancel finds the item no longer changeable and cannot return its piece twice.
        const { order, item } = await changeableItem(
          user.id,
          request.body.order_id,
          request.body.product_id,
          request.body.order_item_id,
          trx,
        );
        await shop.updateItem(trx, item.id, { status: itemStatus.cancelled });
        await shop.returnOnePiece(trx, item.combination_id);
        // Has to follow the item update, as the order's status is derived from its items.
        await shop.refreshOrderStatus(trx, order.id, orderStatusOf);
      });
      return success([], { message: 'The item has been cancelled.' });
    },
  );

  app.post<{ Body: { order_id: number; cancel_all: 'Y' | 'N' } }>(
    '/cancelAllOrder',
    { schema: schema.orderCancelSchema },
    async (request) => {
      const { user } = await requireShopper(services, request);
      if (request.body.cancel_all !== 'Y') throw refuse.invalid('cancel_all must be Y.');
      await write(async (trx) => {
        const order = await shop.findOwnOrder(trx, user.id, request.body.order_id);
        if (order === undefined) throw notFound();
        if (order.payment_status === 'pending')
          throw refuse.invalid('This order is waiting for its payment and cannot be changed yet.');
        const items = await shop.itemsOf(trx, [order.id]);
        // One item in a locking status blocks the whole request, even if others could still be
        // cancelled; those can go one by one through `/cancelOrder`.
        if (items.some((i) => lockingStatuses.includes(i.status)))
          throw refuse.invalid('This order has shipped and can no longer be cancelled.');
        // Items cancelled earlier are left out, so their pieces are not returned again. With three
        // items, one of them already cancelled, two pieces go back.
        const live = items.filter((i) => changeableStatuses.includes(i.status));
        if (live.length === 0) throw refuse.invalid('This order has already been cancelled.');
        for (const item of live) {
          await shop.updateItem(trx, item.id, { status: itemStatus.cancelled });
          await shop.returnOnePiece(trx, item.combination_id);
        }
        await shop.refreshOrderStatus(trx, order.id, orderStatusOf);
      });
      return success([], { message: 'Your order has been cancelled.' });
    },
  );
}
