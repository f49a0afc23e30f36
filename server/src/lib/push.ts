import type { ServerResponse } from 'node:http';

// The push channel of the web build: one Server-Sent Events stream per open
// page, addressed by the device's push token. Messages for a device without
// an open stream wait a while, so a page that connects a moment later still
// gets them.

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

export type PushHub = ReturnType<typeof pushHub>;

export function pushHub(now: () => Date) {
  const streams = new Map<string, Set<ServerResponse>>();
  const waiting = new Map<string, { message: PushMessage; at: number }[]>();
  const outbox: SentPush[] = [];
  let keepAlive: NodeJS.Timeout | undefined;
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
      const cutoff = now().getTime() - waitingMs;
      for (const w of waiting.get(device) ?? []) if (w.at >= cutoff) write(stream, w.message);
      waiting.delete(device);
      stream.on('close', () => {
        if (set.delete(stream)) total--;
        if (set.size === 0) streams.delete(device);
      });
      startKeepAlive();
      return true;
    },

    send(device: string, message: PushMessage): SentPush {
      const set = streams.get(device);
      let delivered = 0;
      for (const stream of set ?? []) {
        write(stream, message);
        delivered++;
      }
      if (delivered === 0) {
        const list = waiting.get(device) ?? [];
        list.push({ message, at: now().getTime() });
        waiting.set(device, list.slice(-maxWaitingPerDevice));
      }
      const sent: SentPush = { device, message, delivered, at: now().toISOString() };
      outbox.push(sent);
      if (outbox.length > outboxLength) outbox.splice(0, outbox.length - outboxLength);
      return sent;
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
      keepAlive = undefined;
      for (const set of streams.values()) for (const stream of set) stream.end();
      streams.clear();
      total = 0;
    },
  };
}
