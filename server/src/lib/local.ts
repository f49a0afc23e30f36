import type { FastifyRequest } from 'fastify';
import { refuse } from './errors.ts';

// The development routes and the payment simulator are for this machine and for demos.
// A request that a proxy forwarded may come from anywhere, whatever address the socket
// shows, so they answer it as if they did not exist.

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isProxied(request: FastifyRequest): boolean {
  return (
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined
  );
}

/** An `onRequest` hook: refuses requests that came through a proxy. */
export async function refuseProxied(request: FastifyRequest): Promise<void> {
  if (isProxied(request)) throw refuse.notFound('Not found.');
}

/** An `onRequest` hook: refuses requests from other machines and requests that came through a proxy. */
export async function thisMachineOnly(request: FastifyRequest): Promise<void> {
  if (isProxied(request) || !loopback.has(request.socket.remoteAddress ?? ''))
    throw refuse.notFound('Not found.');
}
