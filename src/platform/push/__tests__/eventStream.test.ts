/*
 * Tests the web push channel against a fake browser, and the message parser on its own.
 * browserWith records the opened streams and the click callbacks; listenWith starts a channel on
 * it and collects what reaches the two handlers. A test feeds text in through deliver, as the
 * server would, then checks where the message ended up.
 */
import { makeEventStreamPush } from '../eventStream';
import type { BrowserPush, Stream } from '../eventStream';
import { parsePushMessage } from '../message';
import type { PushMessage } from '../types';

/**
 * Both flags are fixed for the life of the fake; notifications decides whether notify shows
 * anything as well as what the permission request answers.
 */
function browserWith(visible: boolean, notifications: boolean) {
  const streams: { url: string; stream: Stream & { closed: boolean; nudges: number } }[] = [];
  const clicks: (() => void)[] = [];
  const browser: BrowserPush = {
    openStream: (url) => {
      const stream = {
        onmessage: null,
        closed: false,
        nudges: 0,
        close: () => (stream.closed = true),
        // Counts the calls instead of reconnecting, so a test can see that the channel asked.
        retrySoon: () => (stream.nudges += 1),
      };
      streams.push({ url, stream });
      return stream;
    },
    isPageVisible: () => visible,
    notify: (_title, _body, onClick) => {
      // False makes the channel fall back to the foreground handler, and no click callback is
      // kept.
      if (!notifications) return false;
      clicks.push(onClick);
      return true;
    },
    requestPermission: async () => notifications,
  };
  return { browser, streams, clicks };
}

/**
 * Title and body are both filled because the channel shows no system notification when either is
 * empty.
 */
const orderMessage = {
  notification: { title: 'Shipped', body: 'Your order is on its way' },
  data: { order_id: '42' },
};

function listenWith(visible: boolean, notifications: boolean) {
  const page = browserWith(visible, notifications);
  const push = makeEventStreamPush(
    () => 'https://shop.test/push/stream?device=dev-1',
    () => 'dev-1',
    page.browser,
  );
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const stop = push.listen({
    onForeground: (m) => foreground.push(m),
    onOpened: (m) => opened.push(m),
  });
  // Looks up onmessage at delivery time, since the channel sets it only inside listen.
  const deliver = (data: string) => page.streams[0].stream.onmessage?.({ data });
  return { push, page, foreground, opened, stop, deliver };
}

describe('web push channel', () => {
  it('asks again soon for its stream when a login or sign-up takes the push token, and not once stopped', async () => {
    const { push, page, stop } = listenWith(true, false);
    expect(await push.registrationToken()).toBe('dev-1');
    expect(page.streams[0].stream.nudges).toBe(1);
    // Stopping makes the channel forget its stream, so the second token request has nothing to
    // nudge and the count stays at 1.
    stop();
    await push.registrationToken();
    expect(page.streams[0].stream.nudges).toBe(1);
  });

  it('listens to this device’s stream and stops when asked', () => {
    const { page, stop } = listenWith(true, false);
    expect(page.streams.map((s) => s.url)).toEqual(['https://shop.test/push/stream?device=dev-1']);
    stop();
    expect(page.streams[0].stream.closed).toBe(true);
  });

  // The last row is the fallback: the page is hidden but notify returns false, so the message goes
  // to onForeground instead of being lost.
  it.each([
    // page in view, notifications allowed, arrives in the foreground, becomes a system notification
    [true, true, 1, 0],
    [false, true, 0, 1],
    [false, false, 1, 0],
  ])('page visible %s, notifications allowed %s', (visible, allowed, foreground, system) => {
    const { page, deliver, ...got } = listenWith(visible, allowed);
    deliver(JSON.stringify(orderMessage));
    expect(got.foreground).toHaveLength(foreground);
    expect(page.clicks).toHaveLength(system);
  });

  it('opens a clicked system notification like a tapped one', () => {
    const { page, deliver, opened } = listenWith(false, true);
    deliver(JSON.stringify(orderMessage));
    // Runs the callback given to notify, which is how the fake stands for a click.
    page.clicks[0]();
    expect(opened).toEqual([orderMessage]);
  });

  it('ignores stream lines that are not messages', () => {
    const { deliver, foreground } = listenWith(true, false);
    // The first text fails in JSON.parse; the second parses, but to a string and not an object.
    // Both give null, which the channel skips.
    deliver('not json');
    deliver('"text"');
    expect(foreground).toEqual([]);
  });

  it('gives the device id as its registration token', async () => {
    await expect(listenWith(true, false).push.registrationToken()).resolves.toBe('dev-1');
  });
});

describe('reading a message', () => {
  it.each([
    [
      'ids as numbers become texts',
      { data: { product_id: 7, country_id: 2 } },
      { data: { product_id: '7', country_id: '2' } },
    ],
    [
      'odd fields are dropped',
      { notification: { title: 'T', body: { x: 1 } } },
      { notification: { title: 'T' } },
    ],
    ['no parts, no fields', {}, {}],
  ])('%s', (_name, sent, expected) => {
    // toEqual treats an undefined field as absent: the body { x: 1 } is read as undefined and so
    // matches an expected notification without a body.
    expect(parsePushMessage(JSON.stringify(sent))).toEqual(expected);
  });
});
