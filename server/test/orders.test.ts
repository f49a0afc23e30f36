/*
 * Places, repeats, cancels and changes orders over HTTP and checks what each step does to stock,
 * bag and order rows. shopper builds a server with a signed-in shopper and a facts reader on the
 * same data directory; addLine fills the bag, orderBody turns the returned lines into a request
 * and place sends it. Stock, bag lines and row counts are read through the facts reader, not from
 * the order routes. Starting stock is read after the setup that moves it, so that only the step
 * under test shows in the difference. Where orders must collide, a second app runs on the same
 * database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import type { BagLine, OrderDetailsItem, OrderRecord } from '../../src/state/records.ts';
import { buildApp } from '../src/app.ts';
import { sameDatabase } from './database.ts';
import { build, client as clientOf, type Client } from './helper.ts';
import { addLine, bagOf, facts, loginOn, type CombinationFact } from './shopHelper.ts';

const codAddress = 1; // the demo shopper's Chennai address, PIN 600006
const otherAddress = 2; // the demo shopper's Mumbai address, PIN 400050
const codCharge = 50;

/**
 * A price may arrive as a string, and without Number the plus would join texts: 100 and '50' would
 * give '10050'.
 */
function sum(lines: { price: number | string }[]): number {
  return lines.reduce((n, l) => n + Number(l.price), 0);
}

/**
 * What a test may bend in an otherwise valid order. total and payable are the amounts the client
 * claims, before and after a coupon, and an empty coupon means none.
 */
type OrderOptions = {
  mode?: 'razorpay' | 'cash_on_delivery';
  address?: number;
  coupon?: number | '';
  total?: number;
  payable?: number;
  device?: string;
};

function orderBody(lines: BagLine[], options: OrderOptions = {}) {
  // Cash on delivery: a sale at once. Online orders wait for their payment (payment.test.ts).
  const mode = options.mode ?? 'cash_on_delivery';
  // Lines of 400 and 500 make 950 in cash and 900 through razorpay. payable falls back on the
  // total, so an order without a coupon passes with both amounts equal.
  const charge = mode === 'cash_on_delivery' ? codCharge : 0;
  const total = options.total ?? sum(lines) + charge;
  // The device token must be the one whose bag holds the lines, otherwise the order is refused
  // because the bag has changed.
  return {
    device_token: options.device ?? 'order-dev',
    order_total_price: total,
    order_sub_total: options.payable ?? total,
    payment_mode: mode,
    address_id: options.address ?? codAddress,
    fromBag: true,
    products: lines,
    cart_ids: lines.map((l) => l.cart_id),
    appVersion: '1.0.0',
    coupon_id: options.coupon ?? '',
  };
}

async function shopper(t: TestContext) {
  const server = await build(t);
  const f = facts(server.dataDir);
  const token = await loginOn(server.client, 'order-dev');
  // where is SQL condition text. The combinations returned belong to one product, and a test that
  // needs two of them passes 2 as the count, since its cast to a pair checks nothing at run time.
  const inStock = (where = 'stock > 0', count = 1) => f.combinationsOf(f.product(where, count));
  return { ...server, f, token, inStock };
}

async function place(client: Client, token: string, body: unknown) {
  return client.post('/place_order', body, { token });
}

describe('placing an order', () => {
  it('removes exactly its bag lines, takes one piece per item and keeps the prices of this server', async (t) => {
    const { client, f, token, inStock } = await shopper(t);
    // Two pieces at least, as a goes into the bag twice.
    const [a, b] = inStock('stock >= 2', 2) as [CombinationFact, CombinationFact];
    const lineA = await addLine(client, 'order-dev', token, a);
    const lineB = await addLine(client, 'order-dev', token, b);
    // The same combination as lineA on a bag line of its own. It must stay, which shows that lines
    // are removed by cart_id and not by product.
    const staying = await addLine(client, 'order-dev', token, a);
    const stockBefore = [f.stock(a.id), f.stock(b.id)];

    const res = await place(client, token, orderBody([lineA, lineB], { mode: 'cash_on_delivery' }));
    assert.equal(res.body.status, 'success', res.body.error);
    assert.ok(Number(res.body.order_id) > 0);
    assert.deepEqual(f.bagLineIds('order-dev'), [staying.cart_id]);
    // One piece each, although a was put in the bag twice: the line left behind takes nothing.
    assert.deepEqual([f.stock(a.id), f.stock(b.id)], [stockBefore[0]! - 1, stockBefore[1]! - 1]);

    const details = await client.post<OrderDetailsItem[]>(
      '/get_order_details',
      { order_id: res.body.order_id },
      { token },
    );
    const items = details.body.result;
    // The database keeps prices in hundredths, so 34900 there is 349 in the answer.
    assert.deepEqual(
      items.map((i) => [i.product_id, i.price, i.order_status, i.current_order_status]),
      [
        [a.product_id, a.price_minor / 100, 1, 'New'],
        [b.product_id, b.price_minor / 100, 1, 'New'],
      ],
    );
    const first = items[0]!;
    // Without a coupon the total and the amount to pay are the same, both with the cash charge,
    // which the order shows as its shipping price.
    assert.deepEqual(
      [
        first.payment_mode,
        first.order_total_price,
        first.order_sub_total,
        first.shipping_price,
        first.shipping_zipcode,
        first.original_order_status,
      ],
      [
        'cash_on_delivery',
        sum([lineA, lineB]) + codCharge,
        sum([lineA, lineB]) + codCharge,
        codCharge,
        '600006',
        1,
      ],
    );
  });

  it('lists the order with its items and status titles', async (t) => {
    const { client, token, inStock } = await shopper(t);
    const line = await addLine(client, 'order-dev', token, inStock()[0]!);
    const placed = await place(client, token, orderBody([line]));
    const list = await client.post<OrderRecord[]>(
      '/get_my_orders',
      { appVersion: '1.0.0' },
      { token },
    );
    assert.equal(list.body.result.length, 1);
    const [order] = list.body.result;
    assert.equal(order!.order_id, placed.body.order_id);
    assert.equal(order!.symbol, '₹');
    assert.match(order!.order_date, /^\d{2} [A-Z][a-z]{2} \d{4}$/);
    assert.deepEqual(
      order!.prodArray.map((i) => [i.product_name, i.price, i.product_order_status_title]),
      [[line.product_name, line.price, 'New']],
    );
  });

  it('applies a coupon again on its own prices', async (t) => {
    const { client, token, f } = await shopper(t);
    const combination = f.combinationsOf(
      f.product('actual_price_minor = 0 and price_minor >= 60000 and stock > 0'),
    )[0]!;
    const line = await addLine(client, 'order-dev', token, combination);
    const coupon = await client.post<{
      coupon_id: number;
      discountAmount: number;
      discountedPrice: number;
    }>(
      '/verifyPromocode',
      { promocode: 'KORVEL10', products: [line], total_amount: line.price },
      { token },
    );
    // Here discountAmount is what remains to be paid and discountedPrice is what the coupon takes
    // off. If a line of 600 came back with 60 off, discountAmount would be 540 and the order would
    // pay 540 plus 50 for cash, 590.
    const { coupon_id, discountAmount, discountedPrice } = coupon.body.result;
    // One unit less than the server works out itself is refused. The refusal must leave the bag
    // line alone, because the next order uses it again.
    const tooCheap = await place(
      client,
      token,
      orderBody([line], { coupon: coupon_id, payable: discountAmount + codCharge - 1 }),
    );
    assert.equal(tooCheap.body.status, 'fail');
    const res = await place(
      client,
      token,
      orderBody([line], { coupon: coupon_id, payable: discountAmount + codCharge }),
    );
    assert.equal(res.body.status, 'success', res.body.error);
    const [item] = (
      await client.post<OrderDetailsItem[]>(
        '/get_order_details',
        { order_id: res.body.order_id },
        { token },
      )
    ).body.result;
    // Total minus payable leaves what the coupon took off, as the cash charge is in both: 650 -
    // 590 = 60. Rounding to hundredths removes binary remainders that a strict comparison would
    // trip over.
    const granted =
      Math.round((Number(item!.order_total_price) - Number(item!.order_sub_total)) * 100) / 100;
    assert.deepEqual(
      [item!.coupon_id, item!.applied_coupon, granted],
      [coupon_id, 'KORVEL10', discountedPrice],
    );
  });

  it('changes nothing when it is refused', async (t) => {
    const { client, token, f, inStock, app } = await shopper(t);
    const [a, b] = inStock('stock >= 2', 2) as [CombinationFact, CombinationFact];
    const lineA = await addLine(client, 'order-dev', token, a);
    const lineB = await addLine(client, 'order-dev', token, b);
    const lines = [lineA, lineB];
    const stranger = await clientOf(app).register('someone@korvel.in');
    // A real address of another shopper, with a PIN code where cash is allowed, so only its owner
    // can be the reason to turn it down.
    const strangerAddress = await client.post<{ id: number }[]>(
      '/save_user_address',
      {
        name: 'S',
        address_line1: '1 Road',
        address_line2: 'Area',
        city: 'Chennai',
        state: 'TN',
        country: 'India',
        zipcode: '600001',
        mobile_no: '+919812345678',
        address_type: 'Home',
      },
      { token: stranger },
    );
    assert.equal(strangerAddress.body.status, 'success', strangerAddress.body.error);
    const strangerAddressId = (
      await client.post<{ id: number }[]>('/get_address_list', {}, { token: stranger })
    ).body.result[0]!.id;
    // The sold-out line comes after one that can still be sold, so an order that took pieces line
    // by line would have to give the first one back.
    const soldOutLast = { ...lineB };

    // Label, body, expected error and an optional step to run first. The sold-out case stands
    // last, because its step empties the stock of b and would disturb any case after it.
    const cases: [string, unknown, RegExp, (() => void)?][] = [
      [
        'cash on delivery outside PIN codes 60-64',
        orderBody(lines, { mode: 'cash_on_delivery', address: otherAddress }),
        /Cash on delivery is not available/,
      ],
      [
        'another shopper address',
        orderBody(lines, { address: strangerAddressId }),
        /delivery addresses/,
      ],
      [
        'lower prices than the server',
        orderBody(lines, { total: sum(lines) - 1, payable: sum(lines) - 1 }),
        /prices/,
      ],
      [
        'a payable amount above the total',
        orderBody(lines, { payable: sum(lines) + codCharge + 5 }),
        /prices/,
      ],
      [
        'a bag line of another device',
        orderBody(lines, { device: 'another-dev' }),
        /bag has changed/,
      ],
      ['an unknown coupon', orderBody(lines, { coupon: 999 }), /coupon/],
      [
        'the last item sold out meanwhile',
        orderBody([lineA, soldOutLast]),
        /sold out/,
        () => f.setStock(b.id, 0),
      ],
    ];
    for (const [label, body, error, prepare] of cases) {
      // The step runs before the counts are read, so its own change of stock is not blamed on the
      // order.
      prepare?.();
      const before = [f.stock(a.id), f.stock(b.id), f.count('orders'), f.count('order_items')];
      const res = await place(client, token, body);
      assert.equal(res.body.status, 'fail', label);
      assert.match(res.body.error, error, label);
      assert.deepEqual(
        [f.stock(a.id), f.stock(b.id), f.count('orders'), f.count('order_items')],
        before,
        label,
      );
      // The bag must hold both lines after each refusal, or the next case would fail for another
      // reason.
      assert.deepEqual(f.bagLineIds('order-dev'), [lineA.cart_id, lineB.cart_id], label);
    }
  });

  it('needs a signed-in shopper', async (t) => {
    const { client, inStock } = await shopper(t);
    const line = await addLine(client, 'guest-dev', undefined, inStock()[0]!);
    const res = await client.post('/place_order', orderBody([line], { device: 'guest-dev' }));
    assert.equal(res.statusCode, 401);
  });

  it('sells the last piece once when two servers on one database take orders at the same time', async (t) => {
    const { client, token, f, inStock, dataDir } = await shopper(t);
    // buildApp is called directly here, so the test closes this server itself.
    const second = await buildApp({ dataDir, ...sameDatabase(dataDir) });
    t.after(() => second.close());
    const other = clientOf(second);
    const otherToken = await other.register('racer@korvel.in');
    const address = await other.post(
      '/save_user_address',
      {
        name: 'R',
        address_line1: '2 Road',
        address_line2: 'Area',
        city: 'Chennai',
        state: 'TN',
        country: 'India',
        zipcode: '600002',
        mobile_no: '+919812345670',
        address_type: 'Home',
      },
      { token: otherToken },
    );
    assert.equal(address.body.status, 'success');
    const otherAddressId = (
      await other.post<{ id: number }[]>('/get_address_list', {}, { token: otherToken })
    ).body.result[0]!.id;

    const combination = inStock()[0]!;
    // Both bags are filled while two pieces exist, then the stock drops to one before either order
    // is sent. Each shopper thus holds a good bag line, and only the order itself can settle who
    // gets the piece.
    f.setStock(combination.id, 2);
    const mine = await addLine(client, 'order-dev', token, combination);
    const theirs = await addLine(other, 'racer-dev', otherToken, combination);
    f.setStock(combination.id, 1);

    const results = await Promise.all([
      place(client, token, orderBody([mine])),
      place(
        other,
        otherToken,
        orderBody([theirs], { device: 'racer-dev', address: otherAddressId }),
      ),
    ]);
    assert.deepEqual(results.map((r) => r.body.status).sort(), ['fail', 'success']);
    assert.match(results.find((r) => r.body.status === 'fail')!.body.error, /sold out/);
    // Zero and not -1: checking the stock and taking the piece must be one step across both
    // servers.
    assert.equal(f.stock(combination.id), 0);
    assert.equal(f.count('orders'), 1);
    assert.equal(
      f.bagLineIds('order-dev').length + f.bagLineIds('racer-dev').length,
      1,
      'the loser keeps its bag line',
    );
  });
});

describe('an order sent again with its key', () => {
  // Accepted as a key: letters, digits, hyphens and an underscore. Several tests share it without
  // meeting each other's orders, because each builds its own server.
  const key = 'k3y-0f-th1s-checkout_0001';

  // The razorpay order uses the address where cash is refused, so it cannot pass as a cash order
  // by mistake.
  for (const [mode, address] of [
    ['cash_on_delivery', codAddress],
    ['razorpay', otherAddress],
  ] as const) {
    it(`answers a ${mode} order sent again with the order it placed, taking its pieces once`, async (t) => {
      const { client, f, token, inStock } = await shopper(t);
      const combination = inStock('stock >= 2')[0]!;
      const line = await addLine(client, 'order-dev', token, combination);
      const before = f.stock(combination.id);
      const body = { ...orderBody([line], { mode, address }), order_key: key };
      const first = await place(client, token, body);
      assert.equal(first.body.status, 'success', first.body.error);
      const again = await place(client, token, body);
      // The whole answer is compared, not only the order id, so a client that lost the first
      // answer can go on from the second.
      assert.deepEqual(again.body, first.body);
      assert.equal(f.count('orders'), 1);
      assert.equal(f.stock(combination.id), before - 1);
    });
  }

  it('places one order when both arrive at once on two servers', async (t) => {
    const { client, f, token, inStock, dataDir } = await shopper(t);
    const second = await buildApp({ dataDir, ...sameDatabase(dataDir) });
    t.after(() => second.close());
    const line = await addLine(client, 'order-dev', token, inStock()[0]!);
    const body = { ...orderBody([line]), order_key: key };
    // The token was issued through the first server and must be good on the second as well.
    const answers = await Promise.all([
      place(client, token, body),
      place(clientOf(second), token, body),
    ]);
    // Unlike the race for the last piece, neither request may lose: the later one has to find the
    // order of the earlier and answer with its id.
    assert.deepEqual(
      answers.map((a) => a.body.status),
      ['success', 'success'],
    );
    assert.equal(answers[0]!.body.order_id, answers[1]!.body.order_id);
    assert.equal(f.count('orders'), 1);
  });

  it("is the shopper's own: the same key from another shopper places that shopper's order", async (t) => {
    const { client, f, token, inStock } = await shopper(t);
    // Both shoppers buy the same combination, so it needs two pieces; otherwise the second order
    // could fail for lack of stock and not for its key.
    const combination = inStock('stock >= 2')[0]!;
    const mine = await place(client, token, {
      ...orderBody([await addLine(client, 'order-dev', token, combination)]),
      order_key: key,
    });
    const otherToken = await client.register('keyed@korvel.in');
    await client.post(
      '/save_user_address',
      {
        name: 'K',
        address_line1: '3 Road',
        address_line2: 'Area',
        city: 'Chennai',
        state: 'TN',
        country: 'India',
        zipcode: '600003',
        mobile_no: '+919812345671',
        address_type: 'Home',
      },
      { token: otherToken },
    );
    const addressId = (
      await client.post<{ id: number }[]>('/get_address_list', {}, { token: otherToken })
    ).body.result[0]!.id;
    const line = await addLine(client, 'keyed-dev', otherToken, combination);
    const theirs = await place(client, otherToken, {
      ...orderBody([line], { device: 'keyed-dev', address: addressId }),
      order_key: key,
    });
    assert.equal(theirs.body.status, 'success', theirs.body.error);
    // The key counts together with its shopper; taken alone, it would hand over the first
    // shopper's order.
    assert.notEqual(theirs.body.order_id, mine.body.order_id);
    assert.equal(f.count('orders'), 2);
  });

  it('is refused when it is not a key, placing nothing', async (t) => {
    const { client, f, token, inStock } = await shopper(t);
    const line = await addLine(client, 'order-dev', token, inStock()[0]!);
    // Too short, with blanks, 65 characters long, and with characters such as a quote and a
    // semicolon. The line can be used for each try because a refused order leaves it in the bag.
    for (const bad of [
      'short-key',
      'has a space in it 0001',
      'x'.repeat(65),
      "k3y'; drop--000001",
    ]) {
      const res = await place(client, token, { ...orderBody([line]), order_key: bad });
      assert.equal(res.statusCode, 400, bad);
    }
    assert.equal(f.count('orders'), 0);
  });
});

describe('changing an order', () => {
  // Places a cash order with one combination from each of count products, so that a product id
  // alone names one item. The status is checked here, as later steps would fail obscurely without
  // an order.
  async function placed(t: TestContext, count = 2) {
    const s = await shopper(t);
    const combinations = s.f
      .products('stock >= 2', 1, count)
      .map((id) => s.f.combinationsOf(id)[0]!);
    const lines: BagLine[] = [];
    // One after the other, so the lines are added in the order of combinations, which the tests
    // use to pair items with stock.
    for (const c of combinations) lines.push(await addLine(s.client, 'order-dev', s.token, c));
    const res = await place(s.client, s.token, orderBody(lines));
    assert.equal(res.body.status, 'success', res.body.error);
    const orderId = Number(res.body.order_id);
    const items = async () =>
      (
        await s.client.post<OrderDetailsItem[]>(
          '/get_order_details',
          { order_id: orderId },
          { token: s.token },
        )
      ).body.result;
    // Writes the status past the routes. The tests use 1 for New, 2 for a state that can still be
    // cancelled, 3 for shipped and 5 for Cancelled.
    const advance = (itemId: number | string, status: number) =>
      s.f.db.prepare('update order_items set status = ? where id = ?').run(status, itemId);
    return { ...s, combinations, orderId, items, advance };
  }

  it('cancels one item and gives its piece back to stock', async (t) => {
    const { client, token, f, combinations, orderId, items } = await placed(t);
    const [first] = combinations as [CombinationFact];
    const before = f.stock(first.id);
    const res = await client.post(
      '/cancelOrder',
      { product_id: first.product_id, device_token: 'order-dev', order_id: orderId },
      { token },
    );
    assert.equal(res.body.status, 'success', res.body.error);
    assert.equal(f.stock(first.id), before + 1);
    assert.deepEqual(
      (await items()).map((i) => i.order_status),
      [5, 1],
    );
    const again = await client.post(
      '/cancelOrder',
      { product_id: first.product_id, device_token: 'order-dev', order_id: orderId },
      { token },
    );
    assert.equal(again.body.status, 'fail', 'a cancelled item cannot be cancelled twice');
    // A second return would add a piece to stock that does not exist.
    assert.equal(f.stock(first.id), before + 1);
  });

  it('cancels the whole order, returning every piece, until an item has shipped', async (t) => {
    const { client, token, f, combinations, orderId, items, advance } = await placed(t);
    const before = combinations.map((c) => f.stock(c.id));
    const [firstItem] = await items();
    // One shipped item blocks the cancelling of the whole order, although the other item is still
    // New.
    advance(firstItem!.id, 3);
    const refused = await client.post(
      '/cancelAllOrder',
      { order_id: orderId, cancel_all: 'Y' },
      { token },
    );
    assert.equal(refused.body.status, 'fail');
    assert.match(refused.body.error, /shipped/);
    // Back to 2, which shows that the refusal hung on the status and left the order open.
    advance(firstItem!.id, 2);
    const res = await client.post(
      '/cancelAllOrder',
      { order_id: orderId, cancel_all: 'Y' },
      { token },
    );
    assert.equal(res.body.status, 'success', res.body.error);
    assert.deepEqual(
      combinations.map((c) => f.stock(c.id)),
      before.map((n) => n + 1),
    );
    const after = await items();
    assert.deepEqual(
      after.map((i) => [i.order_status, i.current_order_status, i.original_order_status]),
      [
        [5, 'Cancelled', 5],
        [5, 'Cancelled', 5],
      ],
    );
    assert.equal(
      (await client.post('/cancelAllOrder', { order_id: orderId, cancel_all: 'Y' }, { token })).body
        .status,
      'fail',
    );
  });

  it('changes an item to another size and colour by names, moving the piece between combinations', async (t) => {
    const s = await shopper(t);
    const productId = s.f.product('size_id > 0 and color_id > 0 and stock > 0', 2);
    const all = s.f.combinationsOf(productId);
    const from = all[0]!;
    // The target costs the same as the ordered combination, so the change brings no difference in
    // price. Its stock is set to 1, so the move must take the last piece and leave 0.
    const to = all.find((c) => c.id !== from.id && c.price_minor === from.price_minor)!;
    s.f.setStock(to.id, 1);
    const line = await addLine(s.client, 'order-dev', s.token, from);
    const orderId = Number((await place(s.client, s.token, orderBody([line]))).body.order_id);
    const names = s.f.db
      .prepare(
        'select s.size_name, k.color_name from product_combinations c join sizes s on s.id = c.size_id join colors k on k.id = c.color_id where c.id = ?',
      )
      .get(to.id) as { size_name: string; color_name: string };
    // Read after the order, so it already lacks the ordered piece, which the change must give
    // back: 4 becomes 5 while the target goes from 1 to 0.
    const fromStock = s.f.stock(from.id);
    // The colour is sent in capitals with a stray exclamation mark. It must still be found, and
    // the order must show the shop's spelling afterwards.
    const res = await s.client.post(
      '/updateSizeColor',
      {
        product_id: productId,
        device_token: 'order-dev',
        order_id: orderId,
        size_name: names.size_name,
        colour_name: `${names.color_name.toUpperCase()}!`,
      },
      { token: s.token },
    );
    assert.equal(res.body.status, 'success', res.body.error);
    assert.deepEqual([s.f.stock(from.id), s.f.stock(to.id)], [fromStock + 1, 0]);
    const [item] = (
      await s.client.post<OrderDetailsItem[]>(
        '/get_order_details',
        { order_id: orderId },
        { token: s.token },
      )
    ).body.result;
    assert.deepEqual([item!.size_name, item!.colour_name], [names.size_name, names.color_name]);
    // The colour is the one the item now has, so the size decides the refusal.
    const back = await s.client.post(
      '/updateSizeColor',
      {
        product_id: productId,
        device_token: 'order-dev',
        order_id: orderId,
        size_name: 'XXXL',
        colour_name: names.color_name,
      },
      { token: s.token },
    );
    assert.equal(back.body.status, 'fail');
  });

  describe("by the item's own id", () => {
    /** One product in two sizes in one order, and another order of the same shopper. */
    async function twoSizes(t: TestContext) {
      const s = await shopper(t);
      // first needs two pieces, because it is bought in both orders, and third stays unordered as
      // a target for a change.
      const productId = s.f.product('size_id > 0 and stock >= 2', 3);
      const [first, second, third] = s.f.combinationsOf(productId) as [
        CombinationFact,
        CombinationFact,
        CombinationFact,
      ];
      const lines = [
        await addLine(s.client, 'order-dev', s.token, first),
        await addLine(s.client, 'order-dev', s.token, second),
      ];
      const orderId = Number((await place(s.client, s.token, orderBody(lines))).body.order_id);
      const otherLine = await addLine(s.client, 'order-dev', s.token, first);
      const otherOrder = Number(
        (await place(s.client, s.token, orderBody([otherLine]))).body.order_id,
      );
      // Another shopper's token can be passed, since an order is shown to its owner only.
      const itemsOf = async (id: number, token = s.token) =>
        (await s.client.post<OrderDetailsItem[]>('/get_order_details', { order_id: id }, { token }))
          .body.result;
      // The colour is joined loosely, because the chosen product need only have sizes; a
      // combination without a colour gives an empty name, not a missing row.
      const names = (c: CombinationFact) =>
        s.f.db
          .prepare(
            "select s.size_name, coalesce(k.color_name, '') color_name from product_combinations c join sizes s on s.id = c.size_id left join colors k on k.id = c.color_id where c.id = ?",
          )
          .get(c.id) as { size_name: string; color_name: string };
      // A snapshot of items and stock to compare before and after. third is included, although
      // neither order holds it, because a change could take a piece from it.
      const state = async () => [
        (await itemsOf(orderId)).map((i) => [i.order_status, i.size_name]),
        [first, second, third].map((c) => s.f.stock(c.id)),
      ];
      return { ...s, productId, first, second, third, orderId, otherOrder, itemsOf, names, state };
    }

    it('cancels and changes the second of two items of one product, leaving the first', async (t) => {
      const o = await twoSizes(t);
      const [one, two] = (await o.itemsOf(o.orderId)) as [OrderDetailsItem, OrderDetailsItem];
      const stock = [o.f.stock(o.first.id), o.f.stock(o.second.id), o.f.stock(o.third.id)];
      const thirdSize = o.names(o.third);
      // third gets the price of second, so a change between them is not a matter of price.
      o.f.db
        .prepare('update combination_prices set price_minor = ? where combination_id = ?')
        .run(o.second.price_minor, o.third.id);
      const changed = await o.client.post(
        '/updateSizeColor',
        {
          product_id: o.productId,
          order_id: o.orderId,
          order_item_id: two.id,
          size_name: thirdSize.size_name,
          colour_name: thirdSize.color_name,
        },
        { token: o.token },
      );
      assert.equal(changed.body.status, 'success', changed.body.error);
      // The first item keeps its size and stock. Starting from stocks of 3, 4 and 5, the change
      // gives 3, 5 and 4.
      assert.deepEqual(await o.state(), [
        [
          [1, one.size_name],
          [1, thirdSize.size_name],
        ],
        [stock[0], stock[1]! + 1, stock[2]! - 1],
      ]);
      const cancelled = await o.client.post(
        '/cancelOrder',
        { product_id: o.productId, order_id: o.orderId, order_item_id: two.id },
        { token: o.token },
      );
      assert.equal(cancelled.body.status, 'success', cancelled.body.error);
      // The piece returns to third, the combination the item has now, and not to second, with
      // which it was ordered: 3, 5 and 4 become 3, 5 and 5.
      assert.deepEqual(await o.state(), [
        [
          [1, one.size_name],
          [5, thirdSize.size_name],
        ],
        [stock[0], stock[1]! + 1, stock[2]],
      ]);
    });

    it('refuses an id that is not an item of that order of that shopper, changing nothing', async (t) => {
      const o = await twoSizes(t);
      const [otherItem] = await o.itemsOf(o.otherOrder);
      const stranger = await clientOf(o.app).register('other-items@korvel.in');
      await o.client.post(
        '/save_user_address',
        {
          name: 'S',
          address_line1: '1 Road',
          address_line2: 'Area',
          city: 'Chennai',
          state: 'TN',
          country: 'India',
          zipcode: '600001',
          mobile_no: '+919812345678',
          address_type: 'Home',
        },
        { token: stranger },
      );
      const strangerAddress = (
        await o.client.post<{ id: number }[]>('/get_address_list', {}, { token: stranger })
      ).body.result[0]!.id;
      const strangerLine = await addLine(o.client, 'stranger-dev', stranger, o.first);
      const strangerOrder = await o.client.post(
        '/place_order',
        orderBody([strangerLine], { device: 'stranger-dev', address: strangerAddress }),
        { token: stranger },
      );
      assert.equal(strangerOrder.body.status, 'success', strangerOrder.body.error);
      const [foreignItem] = await o.itemsOf(Number(strangerOrder.body.order_id), stranger);
      const otherProduct = o.f.product(`stock > 0 and product_id != ${o.productId}`);
      const [mine] = await o.itemsOf(o.orderId);
      const notPart = /not part of the order/;
      // Label, product id, item id, expected status and error. The first three item ids do not
      // belong to this order and give 404; the last does, but its product does not match, which is
      // a 400.
      const cases: [string, number, number, number, RegExp][] = [
        ['an item of another order', o.productId, Number(otherItem!.id), 404, notPart],
        ['an unknown item', o.productId, 999_999, 404, notPart],
        ["another shopper's item", o.productId, Number(foreignItem!.id), 404, notPart],
        ['an item of another product', otherProduct, Number(mine!.id), 400, /not of the product/],
      ];
      // Real names of a combination of the ordered product, so in the cases with that product the
      // item id must cause the refusal.
      const wanted = o.names(o.second);
      const before = await o.state();
      for (const [label, productId, itemId, status, error] of cases) {
        for (const [path, extra] of [
          ['/cancelOrder', {}],
          ['/updateSizeColor', { size_name: wanted.size_name, colour_name: wanted.color_name }],
        ] as const) {
          const res = await o.client.post(
            path,
            { product_id: productId, order_id: o.orderId, order_item_id: itemId, ...extra },
            { token: o.token },
          );
          assert.equal(res.statusCode, status, `${label} ${path}`);
          assert.match(res.body.error, error, `${label} ${path}`);
        }
      }
      assert.deepEqual(await o.state(), before);
    });

    it('refuses a change to the size and colour the item already has, changing nothing', async (t) => {
      const o = await twoSizes(t);
      const [one, two] = (await o.itemsOf(o.orderId)) as [OrderDetailsItem, OrderDetailsItem];
      const named = (c: CombinationFact) => {
        const { size_name, color_name } = o.names(c);
        return { size_name, colour_name: color_name };
      };
      const own = named(o.second);
      // Label, request fields and a combination to sell out first. The sold-out case makes sure
      // that asking for what the item already has is answered as no change and not as sold out.
      // Without an id the request means the first item, so that case sends the first item's names.
      const cases: [string, Record<string, unknown>, CombinationFact | undefined][] = [
        ['the second item by its id', { order_item_id: two.id, ...own }, undefined],
        [
          'its names in other letters',
          {
            order_item_id: two.id,
            size_name: `${own.size_name.toLowerCase()}!`,
            colour_name: ` ${own.colour_name.toUpperCase()}`,
          },
          undefined,
        ],
        [
          'the first item, for a caller that sends no id',
          { size_name: one.size_name, colour_name: one.colour_name },
          undefined,
        ],
        ['its own combination sold out meanwhile', { order_item_id: two.id, ...own }, o.second],
      ];
      for (const [label, names, soldOut] of cases) {
        if (soldOut !== undefined) o.f.setStock(soldOut.id, 0);
        const before = await o.state();
        const res = await o.client.post(
          '/updateSizeColor',
          { product_id: o.productId, order_id: o.orderId, ...names },
          { token: o.token },
        );
        assert.deepEqual(
          [res.statusCode, res.body.status, res.body.error, res.body.message],
          [
            400,
            'fail',
            'Nothing to change: this item already has this size and colour.',
            undefined,
          ],
          label,
        );
        assert.deepEqual(await o.state(), before, label);
      }
      // What another item of the order has is still a change for this one.
      o.f.setStock(o.first.id, 1);
      const changed = await o.client.post(
        '/updateSizeColor',
        {
          product_id: o.productId,
          order_id: o.orderId,
          order_item_id: two.id,
          ...named(o.first),
        },
        { token: o.token },
      );
      assert.deepEqual(
        [changed.body.status, changed.body.message],
        ['success', 'Your order has been updated.'],
        changed.body.error,
      );
    });

    it('keeps the first changeable item of the product for callers that send no id', async (t) => {
      const o = await twoSizes(t);
      // An empty order_item_id counts as none sent, and both items are open, so the first is
      // taken.
      const res = await o.client.post(
        '/cancelOrder',
        { product_id: o.productId, order_id: o.orderId, order_item_id: '' },
        { token: o.token },
      );
      assert.equal(res.body.status, 'success', res.body.error);
      assert.deepEqual(
        (await o.itemsOf(o.orderId)).map((i) => i.order_status),
        [5, 1],
      );
    });
  });

  it('lets only the owner read or change an order', async (t) => {
    const { client, app, combinations, orderId, f } = await placed(t);
    const stranger = await clientOf(app).register('nosy@korvel.in');
    const stock = combinations.map((c) => f.stock(c.id));
    // The size and colour are left blank, yet the answer must be the same 404, so ownership has to
    // be settled before the names are looked at.
    const attempts = [
      ['/get_order_details', { order_id: orderId }],
      [
        '/cancelOrder',
        { product_id: combinations[0]!.product_id, device_token: 'order-dev', order_id: orderId },
      ],
      ['/cancelAllOrder', { order_id: orderId, cancel_all: 'Y' }],
      [
        '/updateSizeColor',
        {
          product_id: combinations[0]!.product_id,
          device_token: 'order-dev',
          order_id: orderId,
          size_name: '',
          colour_name: '',
        },
      ],
      ['/update_payment', { order_id: orderId, payment_transaction_id: 'pay_AAAAAAAAAAAAAA' }],
    ] as const;
    for (const [path, body] of attempts) {
      // The answer says not found rather than forbidden, so a stranger does not learn that the
      // order exists.
      const res = await client.post(path, body, { token: stranger });
      assert.equal(res.statusCode, 404, path);
      assert.equal(res.body.error, 'Order not found.', path);
      assert.equal((await client.post(path, body)).statusCode, 401, `${path} without a token`);
    }
    assert.deepEqual(
      (await client.post<OrderRecord[]>('/get_my_orders', {}, { token: stranger })).body.result,
      [],
    );
    assert.deepEqual(
      combinations.map((c) => f.stock(c.id)),
      stock,
    );
  });
});

describe('demo data', () => {
  it('gives the demo shopper an address for cash on delivery and one for online payment only', async (t) => {
    const { client, token } = await shopper(t);
    const res = await client.post<{ id: number; zipcode: string }[]>(
      '/get_address_list',
      {},
      { token },
    );
    // The constants codAddress and otherAddress rest on these ids and PIN codes; if the demo data
    // changed, the cash tests above would fail for no fault of their own.
    assert.deepEqual(
      res.body.result.map((a) => [a.id, a.zipcode]),
      [
        [codAddress, '600006'],
        [otherAddress, '400050'],
      ],
    );
    // The bag starts empty, which the tests that compare exact bag line ids rely on.
    assert.deepEqual((await bagOf(client, 'order-dev', token)).length, 0);
  });
});
