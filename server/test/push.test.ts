/*
 * Sends push messages to devices and checks what reaches their event streams, the outbox and the
 * request log. Tests that need a real stream start a server with `listening` and open it over a
 * loopback socket, through `connect` when only the status, headers and end matter, or through
 * `listen` when the messages are read. The rest inject requests into the app without a port, or
 * call the push and alert services behind it directly. A device must be known to the server, here
 * mostly by `loginOn`, before its stream is answered, so that step comes before the connection.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import type { OrderDetailsItem } from '../../src/state/records.ts';
import { buildApp, requestForLog } from '../src/app.ts';
import type { PushMessage, SentPush } from '../src/lib/push.ts';
import { shopOf } from '../src/shop.ts';
import { sameDatabase } from './database.ts';
import { build, manualClock } from './helper.ts';
import { addLine, facts, loginOn } from './shopHelper.ts';

/**
 * `ended` settles only when the body ends normally, so awaiting it on a stream that the server
 * keeps open would hang.
 */
type StreamAnswer = { statusCode: number; headers: http.IncomingHttpHeaders; ended: Promise<void> };

/** Asks for a device's stream from a caller address (any 127.x address reaches the loopback server) and answers its status. */
async function connect(
  t: TestContext,
  port: number,
  device: string,
  options: { from?: string; origin?: string } = {},
): Promise<StreamAnswer> {
  // Settles as soon as the status and headers arrive, because an event stream's body may stay open
  // indefinitely.
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/push/stream?device=${encodeURIComponent(device)}`,
        localAddress: options.from ?? '127.0.0.1',
        headers: options.origin === undefined ? {} : { origin: options.origin },
      },
      resolve,
    );
    request.on('error', reject);
    // The socket would otherwise stay open after the test, since nothing else on the client's side
    // ends it. An error raised once the response is here calls `reject` on a settled promise,
    // which does nothing.
    t.after(() => request.destroy());
  });
  // Attached before the body starts to flow, so that an early end is not missed.
  const ended = new Promise<void>((resolve) => response.once('end', resolve));
  // Discards the body. Without a consumer the response stays paused and 'end' never fires, which
  // would leave `ended` pending.
  response.resume();
  return { statusCode: response.statusCode ?? 0, headers: response.headers, ended };
}

/** Opens the event stream of a device on a listening server and hands over its messages one by one. */
async function listen(t: TestContext, port: number, device: string) {
  // At most one of these two queues holds anything: an arriving message goes to the
  // longest-waiting reader if there is one, and is stored only when nobody waits.
  const messages: PushMessage[] = [];
  const waiting: ((m: PushMessage) => void)[] = [];
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: `/push/stream?device=${encodeURIComponent(device)}` },
      resolve,
    );
    request.on('error', reject);
    t.after(() => request.destroy());
  });
  // Holds the tail of an event whose closing blank line has not arrived yet, as network chunks may
  // break anywhere.
  let buffer = '';
  // Decoding on the stream keeps a character whole when its bytes are split between two chunks.
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // One chunk can complete several events or none. With 'data: {"a":1}\n\ndata: {"b' the loop
    // takes the first event and leaves 'data: {"b' for the next chunk.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Only the first data line is read, so a message must be JSON on a single line. Events
      // without one, such as a comment that keeps the connection alive, are skipped.
      const data = event.split('\n').find((line) => line.startsWith('data: '));
      if (data === undefined) continue;
      const message = JSON.parse(data.slice(6)) as PushMessage;
      const next = waiting.shift();
      if (next) next(message);
      else messages.push(message);
    }
  });
  return {
    response,
    // Takes stored messages in order of arrival, or queues the caller for the next one. It has no
    // timeout, so a message that never comes shows up as a hanging test.
    next: () =>
      new Promise<PushMessage>((resolve) =>
        messages.length > 0 ? resolve(messages.shift() as PushMessage) : waiting.push(resolve),
      ),
  };
}

/**
 * Development mode is on by default because the tests use the /dev routes, but `options` is spread
 * later and can override it. Port 0 lets the system pick a free port, which can be read only after
 * `listen` has finished.
 */
async function listening(t: TestContext, options = {}) {
  const server = await build(t, { isDev: true, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...server, port: (server.app.server.address() as AddressInfo).port };
}

describe('the push channel', () => {
  it('streams notifications sent to a device, including those sent before it connected', async (t) => {
    const { app, port, client } = await listening(t);
    await loginOn(client, 'web-1');
    // Keys in `body` are spread last, so they may replace the default title and text. The other
    // keys are expected back as the message's `data`.
    const send = (device: string, body: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/dev/push',
        payload: { device, title: 'Hello', body: 'There', ...body },
      });
    // No stream is open yet, so this message has to wait and must be the first one read below.
    await send('web-1', { product_id: '7', country_id: '2' });
    const stream = await listen(t, port, 'web-1');
    assert.match(String(stream.response.headers['content-type']), /^text\/event-stream/);
    assert.deepEqual(await stream.next(), {
      notification: { title: 'Hello', body: 'There' },
      data: { product_id: '7', country_id: '2' },
    });
    // The message to web-2 goes out first, so reading show 3 next on web-1's stream also shows
    // that streams do not receive other devices' messages. The empty `order_id` is expected to be
    // left out of the data.
    await send('web-2', { order_id: '1' });
    await send('web-1', { show_id: '3', order_id: '' });
    assert.deepEqual(await stream.next(), {
      notification: { title: 'Hello', body: 'There' },
      data: { show_id: '3' },
    });
    const outbox = (await app.inject({ method: 'GET', url: '/dev/push_outbox' })).json() as {
      result: SentPush[];
    };
    // Newest first. `delivered` counts the streams reached at the moment of sending, so the oldest
    // entry stays at 0 although its message was streamed later.
    assert.deepEqual(
      outbox.result.map((s) => [s.device, s.delivered]),
      [
        ['web-1', 1],
        ['web-2', 0],
        ['web-1', 0],
      ],
    );
  });

  // Both parameter names are covered, `device` and `device_token`. The path and the name stay
  // readable and only the value is replaced.
  it('keeps push tokens out of the request log', () => {
    assert.equal(
      requestForLog({ method: 'GET', url: '/push/stream?device=abc-123' }).url,
      '/push/stream?device=[hidden]',
    );
    assert.equal(
      requestForLog({ method: 'GET', url: '/api/get_my_bag?device_token=abc' }).url,
      '/api/get_my_bag?device_token=[hidden]',
    );
  });

  it('refuses a stream without a device', async (t) => {
    const { app } = await build(t);
    const res = await app.inject({ method: 'GET', url: '/push/stream' });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().status, 'fail');
  });
});

describe('push streams that one caller cannot exhaust', () => {
  it('are answered only for devices the server knows: a bag, a favourite or a login', async (t) => {
    const { port, client, dataDir } = await listening(t);
    const f = facts(dataDir);
    const combination = f.combinationsOf(f.product('stock > 0'))[0]!;
    // Added without a login token, so the bag line alone has to make this device known.
    await addLine(client, 'bag-device', undefined, combination);
    await client.post('/favoriteUnfavorite', {
      device_token: 'favourite-device',
      product_id: combination.product_id,
      favStatus: true,
    });
    const token = await loginOn(client, 'login-device');
    for (const device of ['bag-device', 'favourite-device', 'login-device'])
      assert.equal((await connect(t, port, device)).statusCode, 200, device);
    assert.equal((await connect(t, port, 'made-up-device')).statusCode, 404);
    // The login was this device's only tie to the server, so signing out must turn its 200 into a
    // 404.
    await client.post('/logout', {}, { token });
    assert.equal((await connect(t, port, 'login-device')).statusCode, 404, 'after Sign Out');
  });

  it('are held a few per device and per caller address, so made-up and hoarded streams leave room for real devices', async (t) => {
    // Small limits let a handful of connections reach both of them.
    const { app, port, client } = await listening(t, {
      streamLimits: { perDevice: 2, perAddress: 3 },
    });
    const push = shopOf(app).push;
    const intruder = '127.0.0.2';
    const madeUp = await Promise.all(
      Array.from({ length: 200 }, (_, i) => connect(t, port, `made-up-${i}`, { from: intruder })),
    );
    assert.deepEqual(new Set(madeUp.map((r) => r.statusCode)), new Set([404]));
    // Refused streams must not take up a place, or the 200 requests above would use up the
    // address's three.
    assert.equal(push.openStreams(), 0);

    // Unknown devices get 404 before any limit shows, so these must log in first for a 429 to be
    // possible.
    for (const device of ['own-1', 'own-2', 'real']) await loginOn(client, device);
    const hoarded: number[] = [];
    // Opened one after another so that the outcome is fixed. Two own-1 streams fill the device's
    // limit of 2 and the third is refused. The first own-2 brings the address to 3, so the second
    // own-2 is refused although its device holds only one.
    for (const device of ['own-1', 'own-1', 'own-1', 'own-2', 'own-2'])
      hoarded.push((await connect(t, port, device, { from: intruder })).statusCode);
    assert.deepEqual(hoarded, [200, 200, 429, 200, 429]);
    assert.equal((await connect(t, port, 'real')).statusCode, 200);
    // Three streams from the hoarding address and one real one; the two answered 429 are not
    // counted.
    assert.equal(push.openStreams(), 4);
  });

  it('are closed after the idle time without a message, and the held place comes free', async (t) => {
    const { app, port, client } = await listening(t, { streamLimits: { idleMs: 300 } });
    await loginOn(client, 'idle-device');
    const stream = await connect(t, port, 'idle-device');
    assert.equal(stream.statusCode, 200);
    // The client does nothing to close the stream, so this resolves only through the server's idle
    // timer.
    await stream.ended;
    assert.equal(shopOf(app).push.openStreams(), 0);
  });

  it('follow the API origin rules instead of allowing every site', async (t) => {
    const { port, client } = await listening(t);
    await loginOn(client, 'web-origin');
    const own = `http://127.0.0.1:${port}`;
    // The stream is answered 200 in both cases. What differs is the allow-origin header, without
    // which a browser keeps a page of another origin from reading the response.
    for (const [origin, allowed] of [
      ['https://evil.example', undefined],
      [own, own],
    ] as const) {
      const res = await connect(t, port, 'web-origin', { origin });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['access-control-allow-origin'], allowed, origin);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });
});

describe('the push channel across server processes on one database', () => {
  it('hands a message sent by one to the stream open on the other, and what waited to a stream that opens on either', async (t) => {
    const first = await listening(t);
    // Built but not listening yet. It can send and poll through the shared database, while streams
    // can open on it only after `listen` below.
    const second = await buildApp({ dataDir: first.dataDir, ...sameDatabase(first.dataDir) });
    t.after(() => second.close());
    const there = shopOf(second).push;
    for (const device of ['web-far', 'web-later']) await loginOn(first.client, device);
    const stream = await listen(t, first.port, 'web-far');
    const message = (title: string): PushMessage => ({
      notification: { title, body: 'From the other server' },
      data: { order_id: '9' },
    });

    // `delivered` counts the sender's own streams, so it is 0 here even though the device is
    // connected to the other server.
    assert.equal((await there.send('web-far', message('One'))).delivered, 0);
    // The listening server's own poll loop may have taken the message already.
    assert.ok((await shopOf(first.app).push.poll()) <= 1);
    assert.deepEqual(await stream.next(), message('One'));
    assert.equal(await shopOf(first.app).push.poll(), 0, 'each message once');
    assert.equal(await there.poll(), 0, 'not back to the sender');

    // The device has no stream on either server, so the message waits until one opens, this time
    // on the server that did not send it.
    await shopOf(first.app).push.send('web-later', message('Two'));
    await second.listen({ port: 0, host: '127.0.0.1' });
    const late = await listen(t, (second.server.address() as AddressInfo).port, 'web-later');
    assert.deepEqual(await late.next(), message('Two'));
  });
});

describe('show reminders', () => {
  it('notify the devices of the show fans once at show time', async (t) => {
    // Show 1 runs on Fridays at 21:00 in India, 15:30 UTC.
    const clock = manualClock(new Date('2026-03-06T15:00:00.000Z'));
    const { client, app } = await build(t, { now: clock.now });
    const fan = await loginOn(client, 'fan-tv');
    assert.equal(
      (await client.post('/add_to_fav_show', { show_id: 1 }, { token: fan })).body.status,
      'success',
    );
    // A registered user who has not marked the show, so the count of 1 below also proves that
    // non-fans are left out.
    await client.register('not-a-fan@korvel.in');
    const { alerts, push } = shopOf(app);

    assert.equal(await alerts.tick(), 0, 'before the show');
    // 15:00 plus 32 minutes is 15:32 UTC, two minutes after the show began.
    clock.advance(32 * 60_000);
    assert.equal(await alerts.tick(), 1);
    assert.equal(await alerts.tick(), 0, 'only once per show time');
    const [sent] = push.outbox();
    assert.equal(sent?.device, 'fan-tv');
    assert.deepEqual(sent?.message.data, { show_id: '1' });
    assert.match(sent?.message.notification.title ?? '', /Harbour Lights After Dark/);

    // Friday 13 March, 15:32 UTC. Having reminded once must not silence the next week's showing.
    clock.advance(7 * 86_400_000);
    assert.equal(await alerts.tick(), 1, 'the next week again');
    // Friday 20 March, 16:32 UTC, which is 62 minutes after the start and too late to be worth a
    // reminder.
    clock.advance(7 * 86_400_000 + 60 * 60_000);
    assert.equal(await alerts.tick(), 0, 'a reminder long overdue is dropped');
  });
});

describe('development routes', () => {
  it('move an order item along with courier and tracking, and notify the order device', async (t) => {
    const { client, app, dataDir } = await build(t, { isDev: true });
    const f = facts(dataDir);
    const token = await loginOn(client, 'track-dev');
    const line = await addLine(
      client,
      'track-dev',
      token,
      f.combinationsOf(f.product('stock > 0'))[0]!,
    );
    // The order has a single line and no coupon, so the line's price serves as both subtotal and
    // total.
    const placed = await client.post(
      '/place_order',
      {
        device_token: 'track-dev',
        order_total_price: line.price,
        order_sub_total: line.price,
        payment_mode: 'razorpay',
        address_id: 1,
        products: [line],
        cart_ids: [line.cart_id],
        coupon_id: '',
      },
      { token },
    );
    const orderId = Number(placed.body.order_id);
    const [item] = (
      await client.post<OrderDetailsItem[]>('/get_order_details', { order_id: orderId }, { token })
    ).body.result;
    // Status 3 is the code that the shopper's order details then show as 'Shipped'.
    const res = await app.inject({
      method: 'POST',
      url: '/dev/advance_item',
      payload: {
        item_id: item!.id,
        status: 3,
        courier_name: 'BlueDart',
        shipment_tracking_number: 'BD123',
        shipment_tracking_link: 'https://track.example/BD123',
      },
    });
    assert.equal(res.json().status, 'success');
    // Read again through the shopper's own route, so the check covers what was stored and not just
    // the answer of the development route.
    const [after] = (
      await client.post<OrderDetailsItem[]>('/get_order_details', { order_id: orderId }, { token })
    ).body.result;
    assert.deepEqual(
      [
        after!.order_status,
        after!.current_order_status,
        after!.courier_name,
        after!.shipment_tracking_number,
        after!.shipment_tracking_link,
      ],
      [3, 'Shipped', 'BlueDart', 'BD123', 'https://track.example/BD123'],
    );
    // The first outbox entry is the newest. Its data carries the order id as a string, hence the
    // conversion below.
    const [sent] = shopOf(app).push.outbox();
    assert.deepEqual(
      [sent?.device, sent?.message.data],
      ['track-dev', { order_id: String(orderId) }],
    );
  });

  it('answer only this machine, and only in development mode', async (t) => {
    const dev = await build(t, { isDev: true });
    // Injected requests count as local unless told otherwise, so the address is set to one outside
    // this machine. The answer is 404, as for a route that does not exist.
    const remote = await dev.app.inject({
      method: 'POST',
      url: '/dev/push',
      remoteAddress: '192.168.1.20',
      payload: { device: 'd', title: 't', body: 'b' },
    });
    assert.equal(remote.statusCode, 404);
    const plain = await build(t);
    for (const url of ['/dev/push', '/dev/advance_item', '/dev/show_alerts']) {
      assert.equal(
        (await plain.app.inject({ method: 'POST', url, payload: {} })).statusCode,
        404,
        url,
      );
    }
  });
});
