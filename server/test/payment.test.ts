import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import vm from 'node:vm';
import { razorpayGateway } from '../src/lib/gateway.ts';
import { build, client as clientOf } from './helper.ts';
import { addLine, facts, loginOn } from './shopHelper.ts';

const key = 'rzp_test_KorvelLocal001';

/** A signed-in shopper with one online order placed; `pay` takes a payment in the simulator. */
async function onlineOrder(t: TestContext) {
  const server = await build(t);
  const { client, app, dataDir } = server;
  const f = facts(dataDir);
  const token = await loginOn(client, 'pay-dev');
  const combination = f.combinationsOf(f.product('stock >= 2'))[0]!;
  const placeOrder = async () => {
    const line = await addLine(client, 'pay-dev', token, combination);
    const res = await client.post(
      '/place_order',
      {
        device_token: 'pay-dev',
        order_total_price: line.price,
        order_sub_total: line.price,
        payment_mode: 'razorpay',
        address_id: 2,
        fromBag: true,
        products: [line],
        cart_ids: [line.cart_id],
        appVersion: '1.0.0',
        coupon_id: '',
      },
      { token },
    );
    assert.equal(res.body.status, 'success', res.body.error);
    return Number(res.body.order_id);
  };
  const orderId = await placeOrder();
  const paise = combination.price_minor;
  const pay = async (body: Record<string, unknown> = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/checkout/pay',
      payload: { key, amount: paise, currency: 'INR', ...body },
    });
    return res.json() as { status: string; error: string; result: { razorpay_payment_id: string } };
  };
  const report = (order_id: number, payment_transaction_id: string, session = { token }) =>
    client.post('/update_payment', { order_id, payment_transaction_id }, session);
  return { ...server, f, token, orderId, paise, pay, report, placeOrder, app };
}

describe('the checkout simulator', () => {
  it('serves a script that defines Razorpay and pays through the overlay', async (t) => {
    const { app } = await build(t);
    const res = await app.inject({ method: 'GET', url: '/checkout/checkout.js' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /javascript/);
    // The script only runs in a browser; here it must at least compile and define the constructor.
    const window: Record<string, unknown> = {
      location: { href: 'https://shop.test/', origin: 'https://shop.test' },
    };
    vm.runInNewContext(res.body, {
      window,
      document: { currentScript: { src: 'https://shop.test/checkout/checkout.js' } },
      URL,
    });
    assert.equal(typeof window.Razorpay, 'function');
    for (const id of ['korvel-checkout-pay', 'korvel-checkout-cancel'])
      assert.ok(res.body.includes(`'${id}'`), id);
  });

  it('takes whole positive amounts in paise with our key, and answers a payment id', async (t) => {
    const { pay } = await onlineOrder(t);
    const ok = await pay();
    assert.equal(ok.status, 'success');
    assert.match(ok.result.razorpay_payment_id, /^pay_[A-Za-z0-9]{14}$/);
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
    const second = await pay();
    assert.match(
      (await report(orderId, second.result.razorpay_payment_id)).body.error,
      /already been paid/,
    );
    assert.equal(f.count('payments'), 1);
  });

  it('accepts a payment for one order only', async (t) => {
    const { pay, report, orderId, placeOrder } = await onlineOrder(t);
    const otherOrder = await placeOrder();
    const { razorpay_payment_id: paymentId } = (await pay()).result;
    assert.equal((await report(orderId, paymentId)).body.status, 'success');
    const reused = await report(otherOrder, paymentId);
    assert.equal(reused.body.status, 'fail');
    assert.match(reused.body.error, /already been used/);

    const named = await pay({ notes: { order_id: String(orderId) } });
    const elsewhere = await report(otherOrder, named.result.razorpay_payment_id);
    assert.match(elsewhere.body.error, /another order/);
  });

  it('leaves the order unpaid without a payment id, and refuses ids the gateway does not know', async (t) => {
    const { report, orderId, f } = await onlineOrder(t);
    for (const id of [
      '',
      'pay_NotARealPayment',
      'pay_AAAAAAAAAAAAAA',
      "pay_'; drop table orders",
    ]) {
      const res = await report(orderId, id);
      assert.equal(res.body.status, 'fail', id);
    }
    assert.equal(
      (
        f.db.prepare('select payment_status from orders where id = ?').get(orderId) as {
          payment_status: string;
        }
      ).payment_status,
      'pending',
    );
  });

  it('refuses another shopper reporting a payment for the order', async (t) => {
    const { pay, report, orderId, app } = await onlineOrder(t);
    const stranger = await clientOf(app).register('payer@korvel.test');
    const res = await report(orderId, (await pay()).result.razorpay_payment_id, {
      token: stranger,
    });
    assert.equal(res.statusCode, 404);
  });
});

describe('the real gateway', () => {
  const answer = (status: number, body: unknown) => async () => ({
    ok: status < 300,
    status,
    json: async () => body,
  });

  it('asks the payments API with the key pair and reads amount, currency, status and the order note', async () => {
    const calls: { url: string; auth: string | undefined }[] = [];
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
    assert.deepEqual(calls, [
      {
        url: 'https://api.razorpay.com/v1/payments/pay_AAAAAAAAAAAAAA',
        auth: `Basic ${Buffer.from('rzp_live_abc:secret').toString('base64')}`,
      },
    ]);
  });

  it('never sends a malformed id and treats unknown or uncaptured payments as unpaid', async () => {
    let called = false;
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
    await assert.rejects(razorpayGateway('k', 's', answer(500, {})).lookup('pay_AAAAAAAAAAAAAA'));
  });
});
