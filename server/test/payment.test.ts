/*
 * Exercises online payment from placing an order to its paid, closed or refund-due end, mostly
 * against an in-process app with a manual clock. The shared setup signs a shopper in, places one
 * order and hands back helpers that pay, report, send signed webhooks or write straight into the
 * simulator's ledger. Tests then bring an order to its end by a report, a webhook, a sweep or a
 * read after the window, often several at once, and compare the order row, the stock and the
 * payment count. Stock is usually read after the order is placed, so the held piece is already out
 * of that number. The gateway client is tested apart with fake fetch functions, and the last test
 * runs two real server processes on real time.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import vm from 'node:vm';
import type { BagLine, OrderDetailsItem, OrderRecord } from '../../src/state/records.ts';
import type { AppOptions } from '../src/app.ts';
import { buildApp } from '../src/app.ts';
import { razorpayGateway, webhookSignature } from '../src/lib/gateway.ts';
import { recheckIntervalMs } from '../src/lib/payments.ts';
import { localWebhookSecret } from '../src/settings.ts';
import { shopOf } from '../src/shop.ts';
import { sameDatabase } from './database.ts';
import { build, client as clientOf, manualClock } from './helper.ts';
import { serverProcesses } from './processes.ts';
import { addLine, bagOf, facts, loginOn } from './shopHelper.ts';

/**
 * Simulator payments are made with this key and ledger rows carry it as their key_id. The log
 * check below also builds the Basic credential from it, so that check means something only while
 * the server uses this same key.
 */
const key = 'rzp_test_KorvelLocal001';
/**
 * Passed to the server as its payment window. Tests on the manual clock step over these 60 seconds
 * with advance, so none of them waits for real.
 */
const windowSeconds = 60;

/** A signed-in shopper with one online order placed; `pay` takes a payment in the simulator. */
async function onlineOrder(t: TestContext, options: Partial<AppOptions> = {}) {
  // The server's time and the ledger's created_at both come from this clock, so a payment written
  // after an advance is also dated after it.
  const clock = manualClock(new Date());
  // The options are spread last, so a test can replace any default here, for example to switch
  // from the simulator to the razorpay gateway with its own fetch.
  const server = await build(t, {
    isSimulatorAllowed: true,
    now: clock.now,
    paymentWindowSeconds: windowSeconds,
    ...options,
  });
  const { client, app, dataDir } = server;
  const f = facts(dataDir);
  const token = await loginOn(client, 'pay-dev');
  // Some tests place a second order of this same combination, so a single piece in stock would not
  // be enough.
  const combination = f.combinationsOf(f.product('stock >= 3'))[0]!;
  // Builds an order for one bag line. The charge goes into both totals: a line priced 598 is sent
  // as 598 when paid online and as 648 with a charge of 50. The address follows the payment mode,
  // 2 for razorpay and 1 otherwise.
  const orderBody = (line: BagLine, mode = 'razorpay', charge = 0) => ({
    device_token: 'pay-dev',
    order_total_price: Number(line.price) + charge,
    order_sub_total: Number(line.price) + charge,
    payment_mode: mode,
    address_id: mode === 'razorpay' ? 2 : 1,
    fromBag: true,
    products: [line],
    cart_ids: [line.cart_id],
    appVersion: '1.0.0',
    coupon_id: '',
  });
  const placeFrom = async (line: BagLine, mode = 'razorpay') => {
    // Any mode but razorpay adds a charge of 50 to the totals. The assertion below carries the
    // server's error text, so a refused order fails here with its reason and not later on a
    // useless order id.
    const res = await client.post(
      '/place_order',
      orderBody(line, mode, mode === 'razorpay' ? 0 : 50),
      { token },
    );
    assert.equal(res.body.status, 'success', res.body.error);
    return Number(res.body.order_id);
  };
  // Adds a line to the bag first and orders that line, so each call makes a separate order for one
  // piece of the combination.
  const placeOrder = async () => placeFrom(await addLine(client, 'pay-dev', token, combination));
  const orderId = await placeOrder();
  // The full payable amount of one online order in minor units: one piece and no charge. Tests of
  // a wrong amount start from this number.
  const paise = combination.price_minor;
  // Overrides come last, so a test can change one field or add notes to an otherwise valid
  // payment. The status is not checked here, because the refusal tests need to read a failed
  // answer; on such an answer the result should not be relied on.
  const pay = async (body: Record<string, unknown> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/checkout/pay',
      payload: { key, amount: paise, currency: 'INR', ...body },
    });
    return res.json() as { status: string; error: string; result: { razorpay_payment_id: string } };
  };
  // The session defaults to the shopper who placed the order; passing another token lets a test
  // report as somebody else.
  const report = (order_id: number, payment_transaction_id: string, session = { token }) =>
    client.post('/update_payment', { order_id, payment_transaction_id }, session);
  // Reads the row directly, without a request to the server. That matters because reading an order
  // through the API can itself close one whose window has lapsed. In these tests status 7 is shown
  // as "Payment pending", 1 as "New" and 8 as "Payment not completed".
  const order = (id = orderId) =>
    f.db.prepare('select status, payment_status from orders where id = ?').get(id) as {
      status: number;
      payment_status: string;
    };
  // Returns the item titles from the order details first and from the order list second, so one
  // comparison proves both views agree. If the order is not in the list, the second entry is
  // undefined and the comparison fails.
  const titles = async (id = orderId) => {
    const details = await client.post<OrderDetailsItem[]>(
      '/get_order_details',
      { order_id: id },
      { token },
    );
    const list = await client.post<OrderRecord[]>('/get_my_orders', {}, { token });
    return [
      details.body.result.map((i) => i.current_order_status),
      list.body.result
        .find((o) => o.order_id === id)
        ?.prodArray.map((i) => i.product_order_status_title),
    ];
  };
  /** Writes a payment into the simulator's ledger without its webhook: a report and a webhook both lost. */
  const ledgerPayment = (id: string, order: number, amount = paise, currency = 'INR') =>
    f.db
      .prepare(
        'insert into gateway_payments (id, key_id, amount_minor, currency_code, order_ref, created_at) values (?, ?, ?, ?, ?, ?)',
      )
      .run(id, key, amount, currency, String(order), clock.now().toISOString());
  // The body is turned into a string once, and that same string is both signed and sent, since the
  // signature covers exact bytes. A test passes another secret to get a well-formed signature that
  // does not match.
  const webhook = (event: unknown, secret = localWebhookSecret) => {
    const body = JSON.stringify(event);
    return app.inject({
      method: 'POST',
      url: '/gateway/webhook',
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': webhookSignature(body, secret),
      },
      payload: body,
    });
  };
  // Everything here belongs to one fresh server per test, so orders, stock and payment counts do
  // not carry over between tests.
  return {
    ...server,
    f,
    token,
    clock,
    combination,
    orderId,
    paise,
    pay,
    report,
    order,
    titles,
    ledgerPayment,
    webhook,
    placeOrder,
    placeFrom,
    app,
  };
}

/** A gateway webhook event for one payment. */
function paymentEvent(
  event: 'payment.captured' | 'payment.failed',
  payment: { id: string; amount: number; orderId: number; currency?: string },
) {
  // The amount is in minor units, and the order is named by a string in the notes, which is how
  // the server ties an event to an order. The entity's status follows the event name, so the two
  // cannot contradict each other.
  return {
    entity: 'event',
    event,
    payload: {
      payment: {
        entity: {
          id: payment.id,
          amount: payment.amount,
          currency: payment.currency ?? 'INR',
          status: event === 'payment.captured' ? 'captured' : 'failed',
          notes: { order_id: String(payment.orderId) },
        },
      },
    },
  };
}

describe('the checkout simulator', () => {
  it('serves a script that defines Razorpay and pays through the overlay', async (t) => {
    const { app } = await build(t, { isSimulatorAllowed: true });
    const res = await app.inject({ method: 'GET', url: '/checkout/checkout.js' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /javascript/);
    // The script only runs in a browser; here it must at least compile and define the constructor.
    const window: Record<string, unknown> = {
      location: { href: 'https://shop.test/', origin: 'https://shop.test' },
    };
    // The script sees the language's built-ins plus these three globals, so touching anything else
    // while loading would throw. The window object is shared with the test, which is why the
    // constructor can be read from it afterwards.
    vm.runInNewContext(res.body, {
      window,
      document: { currentScript: { src: 'https://shop.test/checkout/checkout.js' } },
      URL,
    });
    assert.equal(typeof window.Razorpay, 'function');
    // The overlay is never opened here, so its button ids are looked for as quoted strings in the
    // script's text.
    for (const id of ['korvel-checkout-pay', 'korvel-checkout-cancel'])
      assert.ok(res.body.includes(`'${id}'`), id);
  });

  it('takes whole positive amounts in paise with our key, and answers a payment id', async (t) => {
    const { pay } = await onlineOrder(t);
    const ok = await pay();
    assert.equal(ok.status, 'success');
    // The prefix is followed by exactly 14 letters or digits. The made-up ledger ids in these
    // tests keep that form, as in pay_LostReport0001.
    assert.match(ok.result.razorpay_payment_id, /^pay_[A-Za-z0-9]{14}$/);
    // Each entry spoils one field of a payment that succeeded just above, so the refusal can come
    // from that field alone. The first has half a paisa, which no whole amount in minor units can
    // hold.
    const refusals = [
      { amount: 59_800.5 },
      { amount: 0 },
      { amount: -100 },
      { amount: 'lots' },
      { key: 'rzp_test_SomeoneElse0001' },
      { currency: 'rupees' },
    ];
    for (const body of refusals)
      assert.equal((await pay(body)).status, 'fail', JSON.stringify(body));
  });
});

describe('reporting a payment', () => {
  it('marks the order paid once, for the exact payable amount', async (t) => {
    const { pay, report, orderId, f } = await onlineOrder(t);
    // The simulator takes this payment of 100 paise, as it knows nothing of the order's total. The
    // amount is checked when the payment is reported, and the refusal leaves the order open for
    // the right payment below.
    const short = await pay({ amount: 100 });
    const wrongAmount = await report(orderId, short.result.razorpay_payment_id);
    assert.equal(wrongAmount.body.status, 'fail');
    assert.match(wrongAmount.body.error, /amount/);

    const { razorpay_payment_id: paymentId } = (await pay()).result;
    const res = await report(orderId, paymentId);
    assert.equal(res.body.status, 'success', res.body.error);
    assert.equal(res.body.order_id, orderId);
    assert.equal(
      (
        f.db.prepare('select payment_status from orders where id = ?').get(orderId) as {
          payment_status: string;
        }
      ).payment_status,
      'paid',
    );
    // The app may report the same payment again after a lost answer.
    assert.equal((await report(orderId, paymentId)).body.status, 'success');
    // A different payment for an order already paid is refused, unlike a repeat of the first one.
    const second = await pay();
    assert.match(
      (await report(orderId, second.result.razorpay_payment_id)).body.error,
      /already been paid/,
    );
    // Four reports were made, for three payments: the short one, the right one twice and a second
    // full one. One row proves that neither the refusals nor the repeat left a record.
    assert.equal(f.count('payments'), 1);
  });

  it('accepts a payment for one order only', async (t) => {
    const { pay, report, orderId, placeOrder } = await onlineOrder(t);
    const otherOrder = await placeOrder();
    // This payment carries no order note, so the first successful report is what ties it to an
    // order. The second order then gets the refusal for a used payment.
    const { razorpay_payment_id: paymentId } = (await pay()).result;
    assert.equal((await report(orderId, paymentId)).body.status, 'success');
    const reused = await report(otherOrder, paymentId);
    assert.equal(reused.body.status, 'fail');
    assert.match(reused.body.error, /already been used/);

    // Here the payment itself names its order, so the report for the other order is refused
    // because of the note, with a different message from the reuse above.
    const named = await pay({ notes: { order_id: String(orderId) } });
    const elsewhere = await report(otherOrder, named.result.razorpay_payment_id);
    assert.match(elsewhere.body.error, /another order/);
  });

  it('refuses ids the gateway does not know and leaves the order waiting', async (t) => {
    const { report, orderId, order, f, combination } = await onlineOrder(t);
    const stock = f.stock(combination.id);
    // The first id has 15 characters after the prefix and so has the wrong length, the second is
    // well formed but unknown, and the third holds characters an id may not have. All three must
    // get the same 400.
    for (const id of ['pay_NotARealPayment', 'pay_AAAAAAAAAAAAAA', "pay_'; drop table orders"]) {
      const res = await report(orderId, id);
      assert.equal(res.statusCode, 400, id);
      assert.equal(res.body.status, 'fail', id);
    }
    assert.deepEqual(order(), { status: 7, payment_status: 'pending' });
    assert.equal(f.stock(combination.id), stock);
  });

  it('refuses a payment in another currency or of another amount, whoever reports it', async (t) => {
    const { report, orderId, order, paise, ledgerPayment, webhook, f } = await onlineOrder(t);
    // Each payment is wrong in one respect: the right number in another currency, or one paisa too
    // much. Both name the right order in the ledger, so the order note cannot be the reason for
    // the refusal.
    const cases = [
      ['pay_WrongCurrency1', paise, 'USD', /currency/],
      ['pay_WrongAmount001', paise + 1, 'INR', /amount/],
    ] as const;
    for (const [id, amount, currency, error] of cases) {
      ledgerPayment(id, orderId, amount, currency);
      const res = await report(orderId, id);
      assert.equal(res.statusCode, 400);
      assert.match(res.body.error, error);
      // The webhook describes the payment just as the ledger does. It is answered as ignored and
      // not as an error, while the shopper's report of the same payment gets a 400.
      const hook = await webhook(
        paymentEvent('payment.captured', { id, amount, orderId, currency }),
      );
      assert.equal(hook.json().result.outcome, 'ignored');
    }
    assert.deepEqual(order(), { status: 7, payment_status: 'pending' });
    assert.equal(f.count('payments'), 0);
  });

  it('refuses another shopper reporting a payment for the order', async (t) => {
    const { pay, report, orderId, app } = await onlineOrder(t);
    // Registers a second account on the same server. Its payment is valid in amount and key, so
    // the 404 comes from whose order it is.
    const stranger = await clientOf(app).register('payer@korvel.in');
    const res = await report(orderId, (await pay()).result.razorpay_payment_id, {
      token: stranger,
    });
    assert.equal(res.statusCode, 404);
  });
});

describe('the real gateway', () => {
  // Makes a fake fetch that gives one fixed answer, with ok derived from the status: true for 200,
  // false for 404 and 500.
  const answer = (status: number, body: unknown) => async () => ({
    ok: status < 300,
    status,
    json: async () => body,
  });

  it('asks the payments API with the key pair and reads amount, currency, status and the order note', async () => {
    const calls: { url: string; auth: string | undefined }[] = [];
    // The fake records each request. The answer has the order note as the number 12 and the lookup
    // must return the string '12', because order references are compared as strings.
    const gateway = razorpayGateway('rzp_live_abc', 'secret', async (url, init) => {
      calls.push({ url, auth: init.headers.authorization });
      return {
        ok: true,
        status: 200,
        json: async () => ({
          id: 'pay_AAAAAAAAAAAAAA',
          amount: 59800,
          currency: 'INR',
          status: 'captured',
          notes: { order_id: 12 },
        }),
      };
    });
    assert.deepEqual(await gateway.lookup('pay_AAAAAAAAAAAAAA'), {
      id: 'pay_AAAAAAAAAAAAAA',
      amountMinor: 59800,
      currency: 'INR',
      isCaptured: true,
      orderRef: '12',
    });
    // Comparing the whole list also proves that one lookup makes exactly one request. The header
    // is the Basic scheme: the base64 form of key, colon, secret.
    assert.deepEqual(calls, [
      {
        url: 'https://api.razorpay.com/v1/payments/pay_AAAAAAAAAAAAAA',
        auth: `Basic ${Buffer.from('rzp_live_abc:secret').toString('base64')}`,
      },
    ]);
  });

  it('finds the payments for an order by its note among those since the order was placed, page by page', async () => {
    const urls: string[] = [];
    const entity = (id: string, orderRef: unknown, status = 'captured') => ({
      id,
      amount: 59800,
      currency: 'INR',
      status,
      notes: { order_id: orderRef },
    });
    // Fills a page with 100 payments of order 99. The ids count on across pages, so entry 5 of
    // page 1 ends in 105 after eleven X characters, and none repeats.
    const others = (page: number) =>
      Array.from({ length: 100 }, (_, i) =>
        entity(`pay_${String(page * 100 + i).padStart(14, 'X')}`, '99'),
      );
    // A busy shop: the order's payments lie on the second and the last of three pages.
    const pages = [
      others(0),
      [...others(1).slice(1), entity('pay_AAAAAAAAAAAAAA', '12')],
      [
        entity('pay_BBBBBBBBBBBBBB', '13'),
        entity('pay_CCCCCCCCCCCCCC', 12, 'failed'),
        { id: 'not-a-payment' },
      ],
    ];
    // Serves the page that skip points to: 200 gives index 2. The second page swaps one entry for
    // the wanted one and so stays full at 100, which makes the search go on; the third has three
    // entries and ends it.
    const gateway = razorpayGateway('k', 's', async (url) => {
      urls.push(url);
      const skip = Number(new URL(url).searchParams.get('skip'));
      return { ok: true, status: 200, json: async () => ({ items: pages[skip / 100] ?? [] }) };
    });
    const placed = new Date('2026-03-01T10:00:00.000Z');
    const now = new Date('2026-03-01T10:30:00.000Z');
    const found = await gateway.paymentsFor('12', placed, now);
    // The note matches as the string '12' and as the number 12. Order 13 is dropped, the entry
    // that is no payment is passed over without an error, and the failed payment is kept but
    // marked as not captured.
    assert.deepEqual(
      found.map((p) => [p.id, p.isCaptured]),
      [
        ['pay_AAAAAAAAAAAAAA', true],
        ['pay_CCCCCCCCCCCCCC', false],
      ],
    );
    // The range is in whole seconds and reaches a minute beyond both ends: placed at 10:00 and
    // asked at 10:30, it runs from 09:59 to 10:31. A payment stamped by a slightly different clock
    // still falls inside.
    const from = placed.getTime() / 1000 - 60;
    const to = now.getTime() / 1000 + 60;
    assert.deepEqual(
      urls,
      [0, 100, 200].map(
        (skip) =>
          `https://api.razorpay.com/v1/payments?from=${from}&to=${to}&count=100&skip=${skip}`,
      ),
    );
  });

  it('never sends a malformed id and treats unknown or uncaptured payments as unpaid', async () => {
    let called = false;
    // An empty answer could also lead to undefined, so the flag is what proves that no request was
    // sent. The id becomes part of the URL path, where dots and slashes would lead to another
    // address.
    const spy = razorpayGateway('k', 's', async () => {
      called = true;
      return { ok: true, status: 200, json: async () => ({}) };
    });
    assert.equal(await spy.lookup('pay_../../orders'), undefined);
    assert.equal(called, false);
    assert.equal(
      await razorpayGateway('k', 's', answer(404, {})).lookup('pay_AAAAAAAAAAAAAA'),
      undefined,
    );
    // An authorized payment is found but not captured, so the lookup returns it with isCaptured
    // false, where an unknown id gives undefined.
    assert.equal(
      (
        await razorpayGateway(
          'k',
          's',
          answer(200, { amount: 1, currency: 'INR', status: 'authorized' }),
        ).lookup('pay_AAAAAAAAAAAAAA')
      )?.isCaptured,
      false,
    );
    // A server error must reject and not answer undefined, or an outage would look the same as a
    // payment that does not exist.
    await assert.rejects(razorpayGateway('k', 's', answer(500, {})).lookup('pay_AAAAAAAAAAAAAA'));
  });
});

describe('an online order waiting for its payment', () => {
  it('holds its pieces and keeps the bag until paid, then the bag lines go', async (t) => {
    const { client, token, f, combination, orderId, order, titles, pay, report } =
      await onlineOrder(t);
    const stock = f.stock(combination.id);
    assert.equal((await bagOf(client, 'pay-dev', token)).length, 1, 'the bag is as it was');
    assert.deepEqual(order(), { status: 7, payment_status: 'pending' });
    assert.deepEqual(await titles(), [['Payment pending'], ['Payment pending']]);
    // Both ways of cancelling are refused while the order waits, for a single product and for the
    // whole order.
    const changes = [
      ['/cancelOrder', { order_id: orderId, product_id: combination.product_id }],
      ['/cancelAllOrder', { order_id: orderId, cancel_all: 'Y' }],
    ] as const;
    for (const [path, body] of changes) {
      const res = await client.post(path, body, { token });
      assert.equal(res.statusCode, 400, path);
      assert.match(res.body.error, /waiting for its payment/, path);
    }

    const paid = await report(orderId, (await pay()).result.razorpay_payment_id);
    assert.equal(paid.body.status, 'success', paid.body.error);
    assert.deepEqual(order(), { status: 1, payment_status: 'paid' });
    assert.deepEqual(await titles(), [['New'], ['New']]);
    assert.equal((await bagOf(client, 'pay-dev', token)).length, 0);
    assert.equal(f.stock(combination.id), stock, 'the held piece is the sold one');
  });

  it('gives its pieces back at once on an empty payment id, once, and the same bag can then be paid on delivery', async (t) => {
    const { client, token, f, combination, orderId, order, titles, report, placeFrom } =
      await onlineOrder(t);
    // The order's piece is already out of this number, so giving it back shows as held + 1.
    const held = f.stock(combination.id);
    // The second report gets the same answer as the first, but the stock must stay at held + 1 and
    // not rise to held + 2.
    for (let i = 0; i < 2; i++) {
      const res = await report(orderId, '');
      assert.equal(res.statusCode, 400);
      assert.match(res.body.error, /not completed/);
      assert.equal(f.stock(combination.id), held + 1, `report ${i + 1}`);
    }
    assert.deepEqual(order(), { status: 8, payment_status: 'failed' });
    assert.deepEqual(await titles(), [['Payment not completed'], ['Payment not completed']]);
    // The line is still in the bag because an online order removes it on payment. The cash order
    // takes one piece again, from held + 1 back to held, and empties the bag at once.
    const [line] = await bagOf(client, 'pay-dev', token);
    const cod = await placeFrom(line!, 'cash_on_delivery');
    assert.deepEqual(order(cod), { status: 1, payment_status: 'not_required' });
    assert.equal(f.stock(combination.id), held);
    assert.equal((await bagOf(client, 'pay-dev', token)).length, 0);
  });

  it('gives its pieces back once when reports, a failed event and a sweep all come at once', async (t) => {
    const { app, clock, f, combination, orderId, paise, order, report, webhook } =
      await onlineOrder(t);
    const held = f.stock(combination.id);
    // The window has to be over before the race starts, or the sweep would have no reason to close
    // the order and would not compete.
    clock.advance(windowSeconds * 1000);
    const failed = paymentEvent('payment.failed', {
      id: 'pay_FailedAtOnce01',
      amount: paise,
      orderId,
    });
    // Four callers try to close one order, and any of them may come first. The test therefore
    // checks the status codes and the end state, not which outcome the webhook reported.
    const [first, second, hook] = await Promise.all([
      report(orderId, ''),
      report(orderId, ''),
      webhook(failed),
      shopOf(app).payments.sweep(),
    ]);
    assert.deepEqual([first.statusCode, second.statusCode, hook.statusCode], [400, 400, 200]);
    assert.equal(f.stock(combination.id), held + 1);
    assert.deepEqual(order(), { status: 8, payment_status: 'failed' });
  });

  it('records one payment when the same report comes twice at once', async (t) => {
    const { f, orderId, order, pay, report } = await onlineOrder(t);
    const { razorpay_payment_id: id } = (await pay()).result;
    // Both reports start before either has an answer. The loser must see the payment as already
    // recorded for this same order and answer success, without adding a second row.
    const answers = await Promise.all([report(orderId, id), report(orderId, id)]);
    assert.deepEqual(
      answers.map((a) => a.body.status),
      ['success', 'success'],
    );
    assert.deepEqual(order(), { status: 1, payment_status: 'paid' });
    assert.equal(f.count('payments'), 1);
  });

  it('answers what is left to refund after an item of a paid order is cancelled', async (t) => {
    const { client, token, orderId, pay, report, paise } = await onlineOrder(t);
    assert.equal(
      (await report(orderId, (await pay()).result.razorpay_payment_id)).body.status,
      'success',
    );
    const [item] = (
      await client.post<OrderDetailsItem[]>('/get_order_details', { order_id: orderId }, { token })
    ).body.result;
    assert.equal(item!.amount_to_refund, 0);
    const cancelled = await client.post(
      '/cancelOrder',
      { order_id: orderId, product_id: item!.product_id, order_item_id: item!.id },
      { token },
    );
    assert.equal(cancelled.body.status, 'success', cancelled.body.error);
    const [after] = (
      await client.post<OrderDetailsItem[]>('/get_order_details', { order_id: orderId }, { token })
    ).body.result;
    // The refund is answered in rupees while the payment is counted in paise, so 59800 becomes
    // 598. The order had one item, so cancelling it makes the whole amount refundable and leaves
    // nothing to pay.
    assert.deepEqual([after!.amount_to_refund, after!.amount_to_pay], [paise / 100, 0]);
  });

  it('gives its pieces back when the window ends, once, however many sweeps run at once', async (t) => {
    const { app, dataDir, clock, f, combination, order, titles } = await onlineOrder(t);
    // A second app on the same database and clock. The two share no payment state in memory
    // through these options, so giving the pieces back once has to be settled in the database.
    const second = await buildApp({
      dataDir,
      now: clock.now,
      paymentWindowSeconds: windowSeconds,
      ...sameDatabase(dataDir),
    });
    t.after(() => second.close());
    const held = f.stock(combination.id);
    // Two sweeps on each app, all started together, so they compete both within an app and between
    // the two.
    const sweeps = () =>
      Promise.all([app, second, app, second].map((a) => shopOf(a).payments.sweep()));
    // At 59 of 60 seconds the sweeps must leave the order alone. One second later, exactly at the
    // end, it counts as lapsed.
    clock.advance((windowSeconds - 1) * 1000);
    await sweeps();
    assert.deepEqual(order(), { status: 7, payment_status: 'pending' });
    clock.advance(1000);
    await sweeps();
    // A further round after the order is closed must find nothing to do; the stock check below
    // covers both rounds.
    await sweeps();
    assert.equal(f.stock(combination.id), held + 1);
    assert.deepEqual(order(), { status: 8, payment_status: 'failed' });
    assert.deepEqual(await titles(), [['Payment not completed'], ['Payment not completed']]);
  });

  it('shows a lapsed window as not completed even before a sweep has run', async (t) => {
    const { clock, f, combination, titles } = await onlineOrder(t);
    const held = f.stock(combination.id);
    clock.advance(windowSeconds * 1000);
    // No sweep is called here. Asking for the order is enough to close it, which the stock one
    // line further confirms: the piece is really back, not just shown as such.
    assert.deepEqual(await titles(), [['Payment not completed'], ['Payment not completed']]);
    assert.equal(f.stock(combination.id), held + 1);
  });

  it('is settled by the gateway at the window end when the payment report was lost', async (t) => {
    const { app, client, token, clock, f, combination, orderId, order, ledgerPayment } =
      await onlineOrder(t);
    const held = f.stock(combination.id);
    // The payment names the order, so the server can find it at the gateway without having been
    // told its id.
    ledgerPayment('pay_LostReport0001', orderId);
    clock.advance(windowSeconds * 1000);
    // With one order due the sweep returns 1, although that order ends paid and not closed. Its
    // held piece becomes the sold one, so the stock does not move.
    assert.equal(await shopOf(app).payments.sweep(), 1);
    assert.deepEqual(order(), { status: 1, payment_status: 'paid' });
    assert.equal(f.stock(combination.id), held);
    assert.equal((await bagOf(client, 'pay-dev', token)).length, 0);
    assert.equal(f.count('payments'), 1);
  });

  it('closes an order the gateway cannot be asked about once the grace after its window ends, and takes its late payment', async (t) => {
    const secret = 'rzp-secret-never-logged';
    const graceSeconds = 30;
    let isDown = true;
    let captured: unknown = {};
    const logs: string[] = [];
    const { app, clock, f, combination, orderId, order, report, titles, paise } = await onlineOrder(
      t,
      {
        paymentGateway: 'razorpay',
        razorpayKeySecret: secret,
        paymentCheckGraceSeconds: graceSeconds,
        logger: { level: 'warn', stream: { write: (line: string) => logs.push(line) } },
        // Reads isDown and captured at each call, so the test can bring the gateway back later by
        // changing the two variables. The error is of the type fetch itself rejects with when the
        // network fails.
        gatewayFetch: async () => {
          if (isDown) throw new TypeError('fetch failed');
          return { ok: true, status: 200, json: async () => captured };
        },
      },
    );
    const held = f.stock(combination.id);
    const sweep = () => shopOf(app).payments.sweep();
    // Timeline from the order: at 60 seconds the window is over but the gateway cannot be asked,
    // at 89 the order still waits, and at 90, window plus grace, it is closed.
    clock.advance(windowSeconds * 1000);
    await sweep();
    clock.advance((graceSeconds - 1) * 1000);
    await sweep();
    assert.deepEqual(
      [order(), f.stock(combination.id)],
      [{ status: 7, payment_status: 'pending' }, held],
    );

    clock.advance(1000);
    // Two sweeps at once and one more after them must close the order once: one piece back and one
    // log line. The payment status is unchecked and not failed, because nobody could say whether
    // the shopper had paid.
    await Promise.all([sweep(), sweep()]);
    await sweep();
    assert.deepEqual(
      [order(), f.stock(combination.id)],
      [{ status: 8, payment_status: 'unchecked' }, held + 1],
    );
    assert.deepEqual(await titles(), [['Payment not completed'], ['Payment not completed']]);
    const closings = logs.filter((line) => line.includes('without the gateway'));
    assert.equal(closings.length, 1);
    assert.equal(JSON.parse(closings[0]!).orderId, orderId);
    // The credential travels in base64, where the plain secret would not be recognised, so the
    // logs are searched for both forms.
    const basic = Buffer.from(`${key}:${secret}`).toString('base64');
    assert.ok(logs.every((line) => !line.includes(secret) && !line.includes(basic)));

    // The gateway is back and the shopper had paid: the late payment buys the order again.
    isDown = false;
    captured = {
      id: 'pay_LateUnchecked1',
      amount: paise,
      currency: 'INR',
      status: 'captured',
      notes: { order_id: orderId },
    };
    const late = await report(orderId, 'pay_LateUnchecked1');
    assert.equal(late.body.status, 'success', late.body.error);
    // The stock falls from held + 1 to held again, because the late payment has to take a piece
    // anew.
    assert.deepEqual(
      [order(), f.stock(combination.id)],
      [{ status: 1, payment_status: 'paid' }, held],
    );
  });

  for (const [name, isPaid, expected] of [
    ['takes the payment it finds as a late one', true, { status: 1, payment_status: 'paid' }],
    [
      'marks it unpaid when the gateway holds no payment',
      false,
      { status: 8, payment_status: 'failed' },
    ],
  ] as const) {
    it(`asks the gateway again about an order closed unchecked, and ${name}`, async (t) => {
      const graceSeconds = 30;
      let isDown = true;
      // Counted after the outage check, so the failed tries while the gateway is down do not add
      // to it.
      let listAsked = 0;
      const { app, clock, f, combination, orderId, order, paise } = await onlineOrder(t, {
        paymentGateway: 'razorpay',
        razorpayKeySecret: 'rzp-secret',
        paymentCheckGraceSeconds: graceSeconds,
        gatewayFetch: async (url) => {
          if (isDown) throw new TypeError('fetch failed');
          listAsked++;
          const entity = {
            id: 'pay_PaidWhileDown1',
            amount: paise,
            currency: 'INR',
            status: 'captured',
            notes: { order_id: orderId },
          };
          // No payment id is known for this order, so the server has to search the list by time
          // range and cannot look up a single payment.
          assert.match(url, /\/v1\/payments\?from=/);
          return { ok: true, status: 200, json: async () => ({ items: isPaid ? [entity] : [] }) };
        },
      });
      const held = f.stock(combination.id);
      const sweep = () => shopOf(app).payments.sweep();
      // Jumps 90 seconds in one step, past both window and grace, so a single sweep closes the
      // order unchecked.
      clock.advance((windowSeconds + graceSeconds) * 1000);
      await sweep();
      assert.deepEqual(order(), { status: 8, payment_status: 'unchecked' });

      isDown = false;
      // One second short of the recheck interval, a sweep must not ask the gateway, even though it
      // is back.
      clock.advance(recheckIntervalMs - 1000);
      await sweep();
      assert.equal(listAsked, 0, 'not asked again before the interval');
      // Looked for once a minute.
      clock.advance(60_000);
      await Promise.all([sweep(), sweep()]);
      await sweep();
      assert.equal(listAsked, 1);
      // If the payment is found, the order takes its piece again and the stock is back at held. If
      // not, the piece stays returned at held + 1 and the status moves from unchecked to failed, a
      // settled answer.
      assert.deepEqual([order(), f.stock(combination.id)], [expected, isPaid ? held : held + 1]);
      assert.equal(f.count('payments'), isPaid ? 1 : 0);
    });
  }

  it('takes a payment that arrives after the window closed while its pieces last, and refunds it otherwise', async (t) => {
    const { clock, f, combination, orderId, order, placeOrder, report, ledgerPayment, app } =
      await onlineOrder(t);
    const second = await placeOrder();
    clock.advance(windowSeconds * 1000);
    await shopOf(app).payments.sweep();
    // Both orders are closed by now and both pieces returned, so the late payment of the first one
    // brings the stock to free - 1.
    const free = f.stock(combination.id);
    ledgerPayment('pay_LatePayment001', orderId);
    assert.equal((await report(orderId, 'pay_LatePayment001')).body.status, 'success');
    assert.deepEqual(order(), { status: 1, payment_status: 'paid' });
    assert.equal(f.stock(combination.id), free - 1);

    // With no piece left the second payment cannot buy the order again. The order stays closed and
    // is marked refund_due, so the money taken is not forgotten, and the stock does not drop below
    // zero.
    f.setStock(combination.id, 0);
    ledgerPayment('pay_LatePayment002', second);
    const late = await report(second, 'pay_LatePayment002');
    assert.equal(late.statusCode, 400);
    assert.match(late.body.error, /refunded/);
    assert.deepEqual(order(second), { status: 8, payment_status: 'refund_due' });
    assert.equal(f.stock(combination.id), 0);
  });
});

describe('the gateway webhook', () => {
  it('marks the order paid on a signed captured event, once however often it comes', async (t) => {
    const { client, token, webhook, orderId, paise, order, f, combination, ledgerPayment } =
      await onlineOrder(t);
    const held = f.stock(combination.id);
    const unknown = paymentEvent('payment.captured', {
      id: 'pay_NotInTheLedger',
      amount: paise,
      orderId,
    });
    // Signed, but for a payment the gateway never took.
    assert.equal((await webhook(unknown)).json().result.outcome, 'ignored');
    assert.deepEqual(order(), { status: 7, payment_status: 'pending' });
    ledgerPayment('pay_WebhookPaid001', orderId);
    const event = paymentEvent('payment.captured', {
      id: 'pay_WebhookPaid001',
      amount: paise,
      orderId,
    });
    // The array's entries are awaited in order, so the second event is sent after the first has
    // been answered: a true replay, not a race. Its answer must still be 200, while the payment
    // count stays at 1.
    const [first, replayed] = [await webhook(event), await webhook(event)];
    assert.equal(first.json().result.outcome, 'paid');
    assert.equal(replayed.statusCode, 200);
    assert.deepEqual(order(), { status: 1, payment_status: 'paid' });
    assert.equal(f.count('payments'), 1);
    assert.equal(f.stock(combination.id), held);
    assert.equal((await bagOf(client, 'pay-dev', token)).length, 0);
  });

  it('refuses a body without a valid signature and changes nothing', async (t) => {
    const { app, webhook, orderId, paise, order } = await onlineOrder(t);
    const event = paymentEvent('payment.captured', {
      id: 'pay_Forged00000001',
      amount: paise,
      orderId,
    });
    const body = JSON.stringify(event);
    // Three ways to fail: a signature made with another secret, no signature header, and a valid
    // signature over other bytes. The last would pass if the server parsed the body and signed its
    // own JSON again, so the raw bytes must be what is checked.
    const attempts = [
      await webhook(event, 'not-the-secret'),
      await app.inject({
        method: 'POST',
        url: '/gateway/webhook',
        headers: { 'content-type': 'application/json' },
        payload: body,
      }),
      await app.inject({
        method: 'POST',
        url: '/gateway/webhook',
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': webhookSignature(body, localWebhookSecret),
        },
        // Signed bytes, then different bytes: the same JSON with a blank more.
        payload: `${body} `,
      }),
    ];
    for (const res of attempts) {
      assert.equal(res.statusCode, 403);
      assert.match(res.json().error, /signature/);
    }
    assert.deepEqual(order(), { status: 7, payment_status: 'pending' });
  });

  it('gives the pieces back once on a failed event, also when it is replayed', async (t) => {
    const { webhook, orderId, paise, order, f, combination } = await onlineOrder(t);
    const held = f.stock(combination.id);
    const event = paymentEvent('payment.failed', {
      id: 'pay_Failed00000001',
      amount: paise,
      orderId,
    });
    assert.equal((await webhook(event)).json().result.outcome, 'closed');
    // The first event has closed the order, so the replay finds nothing waiting and is ignored.
    // The event names a payment that is not in the ledger, which does not stop a failure from
    // closing the order.
    assert.equal((await webhook(event)).json().result.outcome, 'ignored');
    assert.equal(f.stock(combination.id), held + 1);
    assert.deepEqual(order(), { status: 8, payment_status: 'failed' });
  });

  it('is called by the simulator for a payment that names its order', async (t) => {
    const { pay, orderId, order, report } = await onlineOrder(t);
    const paid = await pay({ notes: { order_id: String(orderId) } });
    // The order is paid as soon as the simulator has answered, before any report from the app.
    assert.deepEqual(order(), { status: 1, payment_status: 'paid' });
    // The app's report that follows finds the order paid.
    assert.equal((await report(orderId, paid.result.razorpay_payment_id)).body.status, 'success');
    // An empty payment id closes a waiting order, but on a paid one it is answered with success.
    assert.equal((await report(orderId, '')).body.status, 'success');
  });
});

describe('online payment in another currency', () => {
  it('is refused before anything is placed or held', async (t) => {
    const { client, token, f, combination } = await onlineOrder(t);
    // Both numbers are taken after the setup has placed its own order, so they must come out
    // unchanged.
    const orders = f.count('orders');
    const stock = f.stock(combination.id);
    // The order names its product directly and needs no bag line. The country in the session is
    // what changes the currency, and the refusal has to come before an order row or a hold on
    // stock is made.
    const res = await client.post(
      '/place_order',
      {
        device_token: 'pay-dev',
        order_total_price: 10,
        order_sub_total: 10,
        payment_mode: 'razorpay',
        address_id: 2,
        fromBag: false,
        products: [
          {
            id: combination.product_id,
            size_id: combination.size_id,
            color_id: combination.color_id,
          },
        ],
        cart_ids: [],
        appVersion: '1.0.0',
        coupon_id: '',
      },
      { token, country: '1' },
    );
    assert.equal(res.statusCode, 400);
    assert.match(res.body.error, /Indian rupees/);
    assert.deepEqual([f.count('orders'), f.stock(combination.id)], [orders, stock]);
  });
});

describe('the payment window on two server processes', () => {
  it('gives the pieces back once when it ends, whichever process sweeps', async (t) => {
    // These are separate processes on real time, with no manual clock to advance, so the window is
    // cut to two seconds through the environment.
    const { dataDir, servers } = await serverProcesses(t, 2, {
      env: { KORVEL_PAYMENT_WINDOW_S: '2' },
    });
    const f = facts(dataDir);
    const [one] = servers as [(typeof servers)[number]];
    const login = await one.post('/authenticate', {
      user_name: 'demo@example.com',
      password: 'korvel-demo-1',
      device_token: 'procs-dev',
      platform: 'web',
      appVersion: '1.0.0',
    });
    const token = String(login.headers.authtoken);
    const combination = f.combinationsOf(f.product('stock >= 2'))[0]!;
    // Read before the order is placed, unlike in the tests above, so the stock must end at exactly
    // this number.
    const stock = f.stock(combination.id);
    // The window ends no earlier than two seconds after the order was sent.
    const windowEnds = Date.now() + 2000;
    const placed = await one.post(
      '/place_order',
      {
        device_token: 'procs-dev',
        order_total_price: combination.price_minor / 100,
        order_sub_total: combination.price_minor / 100,
        payment_mode: 'razorpay',
        address_id: 2,
        fromBag: false,
        products: [
          {
            id: combination.product_id,
            size_id: combination.size_id,
            color_id: combination.color_id,
          },
        ],
        cart_ids: [],
        appVersion: '1.0.0',
        coupon_id: '',
      },
      token,
    );
    assert.equal(placed.body.status, 'success', placed.body.error);
    assert.equal(f.stock(combination.id), stock - 1);
    const statusOf = () =>
      (
        f.db
          .prepare('select payment_status from orders where id = ?')
          .get(placed.body.order_id) as {
          payment_status: string;
        }
      ).payment_status;
    const deadline = windowEnds + 8000;
    // Polls the database every 100 ms and sends no request, since a request could close the order
    // itself. The loop gives up 8 seconds after the window's end, and the assertion below then
    // reports the status it was left with.
    while (statusOf() === 'pending' && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(statusOf(), 'failed');
    console.log(
      `payment window (2 processes, 2 s): closed at most ${Date.now() - windowEnds} ms after it ended`,
    );
    // Both processes keep sweeping; the piece came back once.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    assert.equal(f.stock(combination.id), stock);
  });
});
