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

/** How many streams one device, one caller address and the whole process may hold, and how long one may sit without a message. */
export type StreamLimits = { perDevice: number; perAddress: number; total: number; idleMs: number };

export const defaultStreamLimits: StreamLimits = {
  perDevice: 5,
  perAddress: 20,
  total: 2000,
  // The browser opens a closed stream again by itself a few seconds later.
  idleMs: 10 * 60_000,
};

const maxWaitingPerDevice = 20;
const waitingMs = 24 * 3_600_000;
const outboxLength = 200;
const keepAliveMs = 25_000;
/** How far back a poll looks; generous, as the sending machine's clock wrote the time. */
const recentMs = 60_000;
const pollMs = 1000;

export type PushHub = ReturnType<typeof pushHub>;

type Open = { address: string; lastMessageAt: number };

export function pushHub(now: () => Date, db: Db, limits: StreamLimits = defaultStreamLimits) {
  const origin = randomBytes(8).toString('hex');
  const streams = new Map<string, Set<ServerResponse>>();
  const opened = new Map<ServerResponse, Open>();
  const perAddress = new Map<string, number>();
  /** Ids of other processes' messages this one has seen, with when. */
  const handled = new Map<number, number>();
  const outbox: SentPush[] = [];
  let keepAlive: NodeJS.Timeout | undefined;
  let polling: NodeJS.Timeout | undefined;
  let polls = 0;

  /** Writes one event; a message (not a keep-alive) counts as activity. */
  function write(stream: ServerResponse, event: string) {
    const state = opened.get(stream);
    if (state !== undefined && event.startsWith('data:')) state.lastMessageAt = Date.now();
    stream.write(event);
  }

  function startKeepAlive() {
    if (keepAlive !== undefined) return;
    // Proxies drop quiet connections; a comment line every so often keeps them open. Streams
    // that got no message for a long time are closed, so that a held one costs its holder
    // a reconnection, checked again, now and then.
    keepAlive = setInterval(
      () => {
        const idleBefore = Date.now() - limits.idleMs;
        for (const [stream, state] of opened)
          if (state.lastMessageAt < idleBefore) stream.end();
          else stream.write(': keep-alive\n\n');
      },
      Math.min(keepAliveMs, limits.idleMs),
    );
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
      write(stream, `data: ${row.message}\n\n`);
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
      for (const stream of set) write(stream, `data: ${row.message}\n\n`);
      delivered += set.size;
      await rows.markDelivered(db, [row.id], set.size);
    }
    for (const [id, at] of handled) if (at < time - 2 * recentMs) handled.delete(id);
    if (++polls % 600 === 1)
      await rows.deleteOldPushes(db, new Date(now().getTime() - waitingMs).toISOString());
    return delivered;
  }

  return {
    /** Whether one more stream fits for this device and caller address, and on this process. */
    hasRoom(device: string, address: string): boolean {
      return (
        (streams.get(device)?.size ?? 0) < limits.perDevice &&
        (perAddress.get(address) ?? 0) < limits.perAddress &&
        opened.size < limits.total
      );
    },

    /** Takes over a response as an event stream, with the headers the request earned (security, CORS). */
    open(
      device: string,
      address: string,
      stream: ServerResponse,
      headers: Record<string, number | string | string[] | undefined>,
    ) {
      const set = streams.get(device) ?? new Set<ServerResponse>();
      set.add(stream);
      streams.set(device, set);
      opened.set(stream, { address, lastMessageAt: Date.now() });
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      for (const [name, value] of Object.entries(headers))
        if (value !== undefined) stream.setHeader(name, value);
      stream.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      stream.write('retry: 5000\n\n');
      void deliverWaiting(device, stream);
      stream.on('close', () => {
        set.delete(stream);
        if (set.size === 0 && streams.get(device) === set) streams.delete(device);
        if (opened.delete(stream)) {
          const left = (perAddress.get(address) ?? 1) - 1;
          if (left > 0) perAddress.set(address, left);
          else perAddress.delete(address);
        }
      });
      startKeepAlive();
    },

    /** Hands the message to this process's streams of the device and stores it for the others and for later. */
    async send(device: string, message: PushMessage): Promise<SentPush> {
      let delivered = 0;
      for (const stream of streams.get(device) ?? []) {
        write(stream, `data: ${JSON.stringify(message)}\n\n`);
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

    openStreams(device?: string): number {
      return device === undefined ? opened.size : (streams.get(device)?.size ?? 0);
    },

    close(): void {
      if (keepAlive !== undefined) clearInterval(keepAlive);
      if (polling !== undefined) clearInterval(polling);
      keepAlive = undefined;
      polling = undefined;
      for (const stream of opened.keys()) stream.end();
      streams.clear();
      opened.clear();
      perAddress.clear();
    },
  };
}
