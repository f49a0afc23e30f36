/*
 * Drives back-in-stock alerts through the server's own routes and reads the outcome from its
 * database. A shopper logs in on a device and asks for a combination, its stock is then raised,
 * and the messages stored for that device are compared with what was expected. Stock set through
 * the dev route reports how many notices went out; stock written straight to the database sends
 * nothing until a `tick` sweeps. An alert waits until it is told, then stays quiet until the
 * product has sold out again.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { StockAlert } from '../../src/state/records.ts';
import { buildApp } from '../src/app.ts';
import type { PushMessage } from '../src/lib/push.ts';
import { shopOf } from '../src/shop.ts';
import { sameDatabase } from './database.ts';
import { build, type Client } from './helper.ts';
import { facts, loginOn, type CombinationFact } from './shopHelper.ts';

/**
 * Country ids are strings here because the push data carries them as strings, which lets the tests
 * compare them directly.
 */
const india = '2';
const us = '1';
const second = { email: 'second@example.com', password: 'second-shopper-1' };

async function register(client: Client, who: { email: string; password: string }) {
  assert.ok(await client.register(who.email, who.password, '+919812345678'));
}

/** A server with a product of two or more combinations, one of them made sold out. */
async function shop(t: TestContext) {
  const server = await build(t, { isDev: true });
  const f = facts(server.dataDir);
  const combinations = f.combinationsOf(f.product('c.stock > 0', 2));
  const soldOut = combinations[0] as CombinationFact;
  const other = combinations[1] as CombinationFact;
  f.setStock(soldOut.id, 0);
  // Reads the messages stored for one device, oldest first, so the first entry is the first notice
  // it got.
  const pushes = (device: string) =>
    (
      f.db
        .prepare('select message from push_messages where device_token = ? order by id')
        .all(device) as { message: string }[]
    ).map((r) => JSON.parse(r.message) as PushMessage);
  // Sets stock through the server and returns the number of notices that change caused, counted
  // per device and not per shopper.
  const setStock = async (combination: CombinationFact, count: number) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/set_stock',
      payload: {
        product_id: combination.product_id,
        size_id: combination.size_id,
        colour_id: combination.color_id,
        count,
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    return (res.json() as { result: { notified: number } }).result.notified;
  };
  const subscribe = (token: string, combination: CombinationFact, country = india) =>
    server.client.post<StockAlert[]>(
      '/add_stock_alert',
      {
        product_id: combination.product_id,
        size_id: combination.size_id,
        colour_id: combination.color_id,
      },
      { token, country },
    );
  return { ...server, f, soldOut, other, pushes, setStock, subscribe };
}

describe('back-in-stock alerts', () => {
  it('tells every device of a waiting shopper once per restock, and again only after a sell-out', async (t) => {
    const s = await shop(t);
    // Both devices belong to the default shopper, and only the phone asks for the alert. The web
    // device must hear of it all the same, since an alert belongs to the shopper.
    const phone = await loginOn(s.client, 'alert-phone');
    await loginOn(s.client, 'alert-web');
    await register(s.client, second);
    await loginOn(s.client, 'bystander', second.email, second.password);

    const res = await s.subscribe(phone, s.soldOut);
    assert.equal(res.body.status, 'success', res.body.error);
    assert.deepEqual(
      res.body.result.map((a) => [a.product_id, a.combination_id, a.is_waiting]),
      [[s.soldOut.product_id, s.soldOut.id, 'Y']],
    );

    // Adds stock to a combination nobody asked about, while the one waited for stays at zero.
    assert.equal(
      await s.setStock(s.other, s.other.stock + 3),
      0,
      'another size coming back is not this one',
    );
    // The expected 2 is the shopper's two devices; that the stock is also set to 2 is a
    // coincidence.
    assert.equal(await s.setStock(s.soldOut, 2), 2);
    const [message] = s.pushes('alert-phone');
    assert.deepEqual(message?.data, {
      product_id: String(s.soldOut.product_id),
      country_id: india,
    });
    assert.match(message?.notification.title ?? '', /^Back in stock: /);
    assert.equal(s.pushes('alert-web').length, 1);
    assert.equal(s.pushes('bystander').length, 0, 'a shopper who did not ask hears nothing');

    assert.equal(await s.setStock(s.soldOut, 5), 0, 'more stock without a sell-out is no news');
    assert.equal(await shopOf(s.app).stockAlerts.tick(), 0);
    const listed = await s.client.post<StockAlert[]>(
      '/get_stock_alerts',
      {},
      { token: phone, country: india },
    );
    // A told alert stays in the list but no longer waits, which is why going from 2 to 5 sent
    // nothing.
    assert.equal(listed.body.result[0]?.is_waiting, 'N');

    await s.setStock(s.soldOut, 0);
    // A sweep at zero stock sends nothing, yet after it the rise from 0 to 1 is news again and
    // brings the phone to its second message.
    assert.equal(await shopOf(s.app).stockAlerts.tick(), 0, 'the sell-out arms it again');
    assert.equal(await s.setStock(s.soldOut, 1), 2);
    assert.equal(s.pushes('alert-phone').length, 2);
  });

  it('tells each shopper for the shop they asked in, and not where the product is no longer sold', async (t) => {
    const s = await shop(t);
    const indian = await loginOn(s.client, 'india-device');
    await register(s.client, second);
    const american = await loginOn(s.client, 'us-device', second.email, second.password);
    await s.subscribe(indian, s.soldOut, india);
    await s.subscribe(american, s.soldOut, us);
    // This second alert, on a size still sold in the US, is there for the list check further down
    // and is never restocked.
    await s.subscribe(american, s.other, us);
    // The US shop stops selling one size: its waiting shopper is not told about it.
    s.f.db
      .prepare('delete from combination_prices where combination_id = ? and country_id = 1')
      .run(s.soldOut.id);
    await s.setStock(s.soldOut, 4);
    assert.deepEqual(
      s.pushes('india-device').map((m) => m.data.country_id),
      [india],
    );
    assert.deepEqual(s.pushes('us-device'), []);
    const usList = await s.client.post<StockAlert[]>(
      '/get_stock_alerts',
      {},
      { token: american, country: us },
    );
    // Losing its US price silences an alert but doesn't remove it: the shopper still sees it
    // beside the other one.
    assert.equal(usList.body.result.length, 2, 'both alerts listed in the US shop');
    const inList = await s.client.post<StockAlert[]>(
      '/get_stock_alerts',
      {},
      { token: american, country: india },
    );
    assert.deepEqual(inList.body.result, [], 'none in another shop');
  });

  it('sends one notice per device when two server processes sweep the same database at once', async (t) => {
    const s = await shop(t);
    const token = await loginOn(s.client, 'swept-device');
    await s.subscribe(token, s.soldOut);
    // A second app on the same data directory stands in for another server process, sharing the
    // database but no memory with the first.
    const other = await buildApp({ dataDir: s.dataDir, ...sameDatabase(s.dataDir) });
    t.after(() => other.close());
    // Written straight to the database, so no notice goes out before the sweeps below compete for
    // it.
    s.f.setStock(s.soldOut.id, 3);
    // Which of the four sweeps finds the alert is left to chance, so only their sum is fixed: one
    // notice for one device.
    const sent = await Promise.all([
      shopOf(s.app).stockAlerts.tick(),
      shopOf(other).stockAlerts.tick(),
      shopOf(s.app).stockAlerts.tick(),
      shopOf(other).stockAlerts.tick(),
    ]);
    assert.equal(
      sent.reduce((a, b) => a + b, 0),
      1,
    );
    assert.equal(s.pushes('swept-device').length, 1);
  });

  it('favouriting a product sold out in every size waits for it; unfavouriting stops waiting', async (t) => {
    const s = await shop(t);
    const token = await loginOn(s.client, 'fav-device');
    const productId = s.f.product('c.stock <= 0');
    const favourite = (favStatus: boolean) =>
      s.client.post(
        '/favoriteUnfavorite',
        { device_token: 'fav-device', product_id: productId, favStatus },
        { token, country: india },
      );
    const alerts = async () =>
      (await s.client.post<StockAlert[]>('/get_stock_alerts', {}, { token, country: india })).body
        .result;

    await favourite(true);
    // Combination 0 stands for the product as a whole, so a restock of whichever size ends the
    // wait.
    assert.deepEqual(
      (await alerts()).map((a) => [a.product_id, a.combination_id, a.is_waiting]),
      [[productId, 0, 'Y']],
    );
    const [first] = s.f.combinationsOf(productId);
    assert.ok(first !== undefined);
    assert.equal(await s.setStock(first, 1), 1, 'any of its combinations will do');
    // Unfavouriting removes the alert even though it has already been told and was no longer
    // waiting.
    await favourite(false);
    assert.deepEqual(await alerts(), []);

    // A favourite that can be bought brings no alert.
    await s.client.post(
      '/favoriteUnfavorite',
      { device_token: 'fav-device', product_id: s.other.product_id, favStatus: true },
      { token, country: india },
    );
    assert.deepEqual(await alerts(), []);
  });

  it("refuses guests, unknown products and sizes, and another shopper's alert, changing nothing", async (t) => {
    const s = await shop(t);
    const token = await loginOn(s.client, 'owner-device');
    const mine = (await s.subscribe(token, s.soldOut)).body.result[0];
    await register(s.client, second);
    const stranger = await loginOn(s.client, 'stranger-device', second.email, second.password);
    // Counted after the owner's alert exists, so a refused removal that deleted it anyway would
    // change the number.
    const before = s.f.count('stock_alerts');

    // Each row holds a name, the route, the body, the token or undefined for a guest, and the
    // expected status. Another shopper's alert answers 404, as an unknown product does, so the
    // reply doesn't reveal that the alert exists.
    const cases: [string, string, unknown, string | undefined, number][] = [
      ['a guest', '/add_stock_alert', { product_id: s.soldOut.product_id }, undefined, 401],
      ['an unknown product', '/add_stock_alert', { product_id: 999_999 }, token, 404],
      [
        'a size the product lacks',
        '/add_stock_alert',
        { product_id: s.soldOut.product_id, size_id: 999_999 },
        token,
        400,
      ],
      ["another shopper's alert", '/remove_stock_alert', { alert_id: mine?.id }, stranger, 404],
      ['a guest removing', '/remove_stock_alert', { alert_id: mine?.id }, undefined, 401],
    ];
    for (const [name, url, body, who, status] of cases) {
      const res = await s.client.post(
        url,
        body,
        who === undefined ? { country: india } : { token: who, country: india },
      );
      assert.equal(res.statusCode, status, name);
      assert.equal(res.body.status, 'fail', name);
      assert.ok(res.body.error.length > 0, name);
    }
    assert.equal(s.f.count('stock_alerts'), before);

    // The same id now works for its owner, which shows that the stranger was refused over
    // ownership and not over a bad id.
    const removed = await s.client.post<StockAlert[]>(
      '/remove_stock_alert',
      { alert_id: mine?.id },
      { token, country: india },
    );
    assert.deepEqual(removed.body.result, []);
  });
});
