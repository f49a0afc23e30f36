import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/index.ts';
import * as rows from '../db/push.ts';

// The push channel of the web build: one Server-Sent Events stream per open
// page, addressed by the device's push token. Every message is also written
// to the database: other server processes behind the same load balancer poll
// it and hand it to the streams open on them, and a page that connects later
// (to any process) still gets what waited for it.

export type PushData = {
  order_id?: string;
  product_id?: string;
  country_id?: string;
  show_id?: string;
};
export type PushMessage = { notification: { title: string; body: string }; data: PushData };
export type SentPush = { device: string; message: PushMessage; delivered: number; at: string };

const maxStreamsPerDevice = 5;
const maxStreams = 2000;
const maxWaitingPerDevice = 20;
const waitingMs = 24 * 3_600_000;
const outboxLength = 200;
const keepAliveMs = 25_000;
/** How far back a poll looks; generous, as the sending machine's clock wrote the time. */
const recentMs = 60_000;
const pollMs = 1000;

export type PushHub = ReturnType<typeof pushHub>;

export function pushHub(now: () => Date, db: Db) {
  const origin = randomBytes(8).toString('hex');
  const streams = new Map<string, Set<ServerResponse>>();
  /** Ids of other processes' messages this one has seen, with when. */
  const handled = new Map<number, number>();
  const outbox: SentPush[] = [];
  let keepAlive: NodeJS.Timeout | undefined;
  let polling: NodeJS.Timeout | undefined;
  let polls = 0;
  let total = 0;

  const write = (stream: ServerResponse, message: PushMessage) =>
    stream.write(`data: ${JSON.stringify(message)}\n\n`);

  function startKeepAlive() {
    if (keepAlive !== undefined) return;
    // Proxies drop quiet connections; a comment line every so often keeps them open.
    keepAlive = setInterval(() => {
      for (const set of streams.values())
        for (const stream of set) stream.write(': keep-alive\n\n');
    }, keepAliveMs);
    keepAlive.unref();
  }

  /** What waited in the database for a device that just connected, the latest few. */
  async function deliverWaiting(device: string, stream: ServerResponse) {
    const cutoff = new Date(now().getTime() - waitingMs).toISOString();
    const list = await rows.waitingPushes(db, device, cutoff, maxWaitingPerDevice).catch(() => []);
    const ids: number[] = [];
    for (const row of list) {
      handled.set(row.id, Date.now());
      if (stream.writableEnded) break;
      stream.write(`data: ${row.message}\n\n`);
      ids.push(row.id);
    }
    await rows.markDelivered(db, ids, 1).catch(() => undefined);
  }

  async function poll(): Promise<number> {
    const time = Date.now();
    const since = new Date(now().getTime() - recentMs).toISOString();
    let delivered = 0;
    for (const row of await rows.recentPushes(db, origin, since)) {
      if (handled.has(row.id)) continue;
      handled.set(row.id, time);
      const set = streams.get(row.device_token);
      if (set === undefined || set.size === 0) continue;
      for (const stream of set) stream.write(`data: ${row.message}\n\n`);
      delivered += set.size;
      await rows.markDelivered(db, [row.id], set.size);
    }
    for (const [id, at] of handled) if (at < time - 2 * recentMs) handled.delete(id);
    if (++polls % 600 === 1)
      await rows.deleteOldPushes(db, new Date(now().getTime() - waitingMs).toISOString());
    return delivered;
  }

  return {
    /** Takes over a response as an event stream; false when the device or the server has too many open. */
    open(device: string, stream: ServerResponse): boolean {
      const set = streams.get(device) ?? new Set<ServerResponse>();
      if (set.size >= maxStreamsPerDevice || total >= maxStreams) return false;
      set.add(stream);
      streams.set(device, set);
      total++;
      stream.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'access-control-allow-origin': '*',
      });
      stream.write('retry: 5000\n\n');
      void deliverWaiting(device, stream);
      stream.on('close', () => {
        if (set.delete(stream)) total--;
        if (set.size === 0) streams.delete(device);
      });
      startKeepAlive();
      return true;
    },

    /** Hands the message to this process's streams of the device and stores it for the others and for later. */
    async send(device: string, message: PushMessage): Promise<SentPush> {
      let delivered = 0;
      for (const stream of streams.get(device) ?? []) {
        write(stream, message);
        delivered++;
      }
      const at = now().toISOString();
      await rows.insertPush(db, {
        device,
        message: JSON.stringify(message),
        origin,
        delivered,
        at,
      });
      const sent: SentPush = { device, message, delivered, at };
      outbox.push(sent);
      if (outbox.length > outboxLength) outbox.splice(0, outbox.length - outboxLength);
      return sent;
    },

    /** Hands other processes' new messages to the streams open here; runs every second on a listening server. */
    poll,

    start(): void {
      if (polling !== undefined) return;
      polling = setInterval(() => void poll().catch(() => undefined), pollMs);
      polling.unref();
    },

    /** The latest messages, newest first. */
    outbox(): SentPush[] {
      return [...outbox].reverse();
    },

    openStreams(device: string): number {
      return streams.get(device)?.size ?? 0;
    },

    close(): void {
      if (keepAlive !== undefined) clearInterval(keepAlive);
      if (polling !== undefined) clearInterval(polling);
      keepAlive = undefined;
      polling = undefined;
      for (const set of streams.values()) for (const stream of set) stream.end();
      streams.clear();
      total = 0;
    },
  };
}
