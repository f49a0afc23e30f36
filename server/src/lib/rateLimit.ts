import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/index.ts';
import { countRequest, endTry, forgetIdle, lockedUntil, startTry } from '../db/limits.ts';

export type RateRule = { max: number; windowMs: number };

type StoreCallback = Parameters<FastifyRateLimitStore['incr']>[1];

// Rows idle this long after their window are dropped now and then; far longer
// than any try stays under way, so a try never loses its row.
const idleMs = 10 * 60_000;
const sweepEvery = 1000;

/** Fixed windows counted in the database, so that every server process on it shares one budget per caller. */
export function databaseCounter(db: Db, now: () => number) {
  let hits = 0;
  return async (key: string, windowMs: number) => {
    const time = now();
    hits += 1;
    if (hits % sweepEvery === 0) await forgetIdle(db, time, idleMs);
    const { count, resetsAt } = await countRequest(db, key, time, windowMs);
    return { current: count, ttl: Math.max(0, resetsAt - time) };
  };
}

type Counter = ReturnType<typeof databaseCounter>;

/**
 * The store of @fastify/rate-limit on the database counters: every route's limits, and
 * every server process on the database, count in the same table.
 */
export function databaseStore(count: Counter): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: StoreCallback, timeWindow: number): void {
      count(key, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/**
 * Failed logins or reset-code tries from one address: the first few are free,
 * each later one waits twice as long as the one before, and once `lockAfter`
 * have failed the address is refused until `lockMs` have passed.
 */
export type FailureRule = {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  lockAfter: number;
  lockMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
};

export type Attempt = {
  /** How long to hold this try back; tries still in flight count as failures, so a burst cannot skip the wait. */
  waitMs: number;
  isLocked: boolean;
  done(hasFailed: boolean): Promise<void>;
};

export type FailureThrottle = {
  attempt(key: string, rule: FailureRule): Promise<Attempt>;
  isLocked(key: string): Promise<boolean>;
};

/** Failure counts in the database, shared by every server process on it. */
export function databaseFailureThrottle(db: Db, now: () => number): FailureThrottle {
  return {
    async attempt(key, rule) {
      // Tries still in flight count too, so a burst gets no more tries than a patient caller.
      const { isGranted, earlier } = await startTry(db, key, now(), rule);
      if (!isGranted) return { waitMs: 0, isLocked: true, done: async () => undefined };
      let isDone = false;
      return {
        waitMs:
          earlier < rule.freeFailures
            ? 0
            : Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (earlier - rule.freeFailures)),
        isLocked: false,
        async done(hasFailed) {
          if (isDone) return;
          isDone = true;
          await endTry(db, key, {
            hasFailed,
            lockAfter: rule.lockAfter,
            lockUntil: now() + rule.lockMs,
          });
        },
      };
    },
    async isLocked(key) {
      return (await lockedUntil(db, key)) > now();
    },
  };
}
