import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import type { MailQueue } from './mail.ts';
import type { FailureRule, FailureThrottle, RateRule } from './rateLimit.ts';
import { findCountry, findLiveSession, touchSession, type User } from '../db/accounts.ts';
import { Refusal, refuse } from './errors.ts';
import type { CatalogueCache } from './catalogueCache.ts';
import type { ProductNames } from './productNames.ts';
import { sha256 } from './passwords.ts';

export type RateLimitedRoute =
  | 'authenticate'
  | 'register'
  | 'send_reset_code'
  | 'validate_reset_code'
  | 'change_password'
  | 'verifyPromocode'
  | 'checkout';

/** Request budgets: one per route and caller address, and one per e-mail address for the routes that create or mail something for it. */
export type RateBudget = RateLimitedRoute | 'register_per_email' | 'send_reset_code_per_email';

const perEmail: Partial<Record<RateLimitedRoute, RateBudget>> = {
  register: 'register_per_email',
  send_reset_code: 'send_reset_code_per_email',
};

/** Kinds of secret a caller may guess at: passwords and reset codes. */
export type FailureGroup = 'login' | 'reset_code';

export type Services = {
  db: Db;
  settings: Settings;
  now: () => Date;
  mail: MailQueue;
  rateRules: Record<RateBudget, RateRule>;
  throttle: FailureThrottle;
  failureRules: Record<FailureGroup, FailureRule>;
  /** Holds a guessed-at try back; tests pass one that does not wait. */
  sleep: (ms: number) => Promise<void>;
  mediaDir: string;
  catalogueCache: CatalogueCache;
  productNames: ProductNames;
};

export const defaultCountryId = 2;

/** The shopper's country from the `countryid` header; the text null or no header means the default country. */
export async function countryOf(services: Services, request: FastifyRequest) {
  const header = request.headers.countryid;
  const text = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  let id = defaultCountryId;
  if (text !== '' && text !== 'null' && text !== 'undefined') {
    if (!/^\d{1,9}$/.test(text))
      throw refuse.invalid('Unknown country. Please choose your country again.');
    id = Number(text);
  }
  const country = await findCountry(services.db, id);
  if (country === undefined)
    throw refuse.invalid('Unknown country. Please choose your country again.');
  return country;
}

/** The `AuthToken` the request carries, if any. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authtoken;
  const text = (Array.isArray(header) ? header[0] : header)?.trim();
  return text === undefined || text === '' || text === 'null' ? undefined : text;
}

/** The device a session was started on, for a session that replaces it. */
export type SessionDevice = { deviceToken: string; platform: string; appVersion: string };

export type Shopper = { user: User; sessionId: number; device: SessionDevice };

// A session's last use is written at most this often.
const touchEveryMs = 60_000;

/** The earliest last use of a session that is still live. */
export function idleSince(services: Services): string {
  return new Date(
    services.now().getTime() - services.settings.sessionIdleMinutes * 60_000,
  ).toISOString();
}

/** The shopper behind `AuthToken`, or undefined for a guest; an unknown or expired token counts as a guest. */
export async function optionalShopper(
  services: Services,
  request: FastifyRequest,
): Promise<Shopper | undefined> {
  const token = tokenOf(request);
  if (token === undefined || token.length > 200) return undefined;
  const now = services.now();
  const found = await findLiveSession(
    services.db,
    sha256(token),
    now.toISOString(),
    idleSince(services),
  );
  if (found === undefined) return undefined;
  const { session, user } = found;
  // Only a note older than that is written: most requests of a shopper in a hurry leave the
  // writing connection to others.
  const unless = new Date(now.getTime() - touchEveryMs).toISOString();
  if (session.lastSeenAt < unless)
    await touchSession(services.db, session.id, now.toISOString(), unless);
  return {
    user,
    sessionId: session.id,
    device: {
      deviceToken: session.deviceToken,
      platform: session.platform,
      appVersion: session.appVersion,
    },
  };
}

export async function requireShopper(
  services: Services,
  request: FastifyRequest,
): Promise<Shopper> {
  if (tokenOf(request) === undefined) throw refuse.unauthenticated();
  const shopper = await optionalShopper(services, request);
  if (shopper === undefined)
    throw refuse.unauthenticated('Your session has expired. Please log in again.');
  return shopper;
}

/**
 * The `preHandler` of a rate-limited route, through @fastify/rate-limit on the shared
 * counters: it spends one request of the caller address's budget and, for the routes in
 * `perEmail`, one of the budget of the e-mail address in the body (kept as a hash).
 */
export function rateLimited(app: FastifyInstance, services: Services, route: RateLimitedRoute) {
  const budget = (name: RateBudget, keyOf: (request: FastifyRequest) => string) =>
    app.createRateLimit({
      max: services.rateRules[name].max,
      timeWindow: services.rateRules[name].windowMs,
      keyGenerator: (request) => `${name}:${keyOf(request)}`,
    });
  const emailBudget = perEmail[route];
  const checks = [
    budget(route, (request) => request.ip),
    ...(emailBudget === undefined ? [] : [budget(emailBudget, emailKey)]),
  ];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const check of checks) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds));
        throw refuse.tooMany();
      }
    }
  };
}

function emailKey(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return sha256(
    String(body?.email ?? '')
      .trim()
      .toLowerCase(),
  );
}

/**
 * Runs a check of a password or reset code under the failure throttle of the
 * caller's address: it waits as long as earlier failures earned, refuses while
 * the address is locked out, and counts a refusal from `check` as one more failure.
 */
export async function guarded<T>(
  services: Services,
  request: FastifyRequest,
  group: FailureGroup,
  check: () => Promise<T>,
): Promise<T> {
  const key = `${group}:${request.ip}`;
  const attempt = await services.throttle.attempt(key, services.failureRules[group]);
  if (attempt.isLocked) throw refuse.tooMany();
  let hasFailed = false;
  try {
    if (attempt.waitMs > 0) await services.sleep(attempt.waitMs);
    // Tries that were waiting when the lock fell are refused too.
    if (await services.throttle.isLocked(key)) throw refuse.tooMany();
    return await check();
  } catch (error) {
    hasFailed = error instanceof Refusal && error.statusCode !== 429;
    throw error;
  } finally {
    await attempt.done(hasFailed);
  }
}

/** Scheme, host and port the shopper used, so that addresses we hand out load from the same origin. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function absolute(request: FastifyRequest, pathOrEmpty: string): string {
  return pathOrEmpty === '' ? '' : `${originOf(request)}${pathOrEmpty}`;
}

/** Minor units (paise, cents) to the major-unit number the app shows. */
export function major(minor: number): number {
  return Math.round(minor) / 100;
}
