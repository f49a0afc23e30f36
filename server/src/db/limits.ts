import { sql } from 'kysely';
import type { Db } from './index.ts';

// Rate-limit windows and failed-try counts, one row per caller and kind. Each
// step is one statement (an upsert or an update), so server processes sharing
// the database count on the same row without a transaction around it.

const col = (name: string) => sql.ref(`attempt_counts.${name}`);

/** Counts one request under `key`: how many the current window has seen, this one included, and when it ends. */
export async function countRequest(
  db: Db,
  key: string,
  at: number,
  windowMs: number,
): Promise<{ count: number; resetsAt: number }> {
  const isOver = sql<boolean>`${col('resets_at')} <= ${at}`;
  const row = await db
    .insertInto('attempt_counts')
    .values({ key, count: 1, resets_at: at + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${isOver} then 1 else ${col('count')} + 1 end`,
        resets_at: sql`case when ${isOver} then excluded.resets_at else ${col('resets_at')} end`,
      }),
    )
    .returning(['count', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { count: row.count, resetsAt: Number(row.resets_at) };
}

export type TryLimits = { lockAfter: number; windowMs: number };

/**
 * Starts a try under `key`: refused while the key is locked or when failures
 * and tries under way reach `lockAfter`; otherwise it counts as under way.
 * Answers how many failures and tries were there before it.
 */
export async function startTry(
  db: Db,
  key: string,
  at: number,
  limits: TryLimits,
): Promise<{ isGranted: boolean; earlier: number }> {
  // A window that ran out forgets its failures, and any tries a stopped process never ended.
  const isFresh = sql<boolean>`(${col('resets_at')} <= ${at} and ${col('locked_until')} <= ${at})`;
  const failures = sql<number>`case when ${isFresh} then 0 else ${col('count')} end`;
  const pending = sql<number>`case when ${isFresh} then 0 else ${col('pending')} end`;
  const isGranted = sql<boolean>`(${col('locked_until')} <= ${at} and ${failures} + ${pending} < ${limits.lockAfter})`;
  const row = await db
    .insertInto('attempt_counts')
    .values({
      key,
      count: 0,
      pending: 1,
      resets_at: at + limits.windowMs,
      last_granted: 1,
    })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: failures,
        resets_at: sql`case when ${isFresh} then excluded.resets_at else ${col('resets_at')} end`,
        pending: sql`${pending} + case when ${isGranted} then 1 else 0 end`,
        last_granted: sql`case when ${isGranted} then 1 else 0 end`,
      }),
    )
    .returning(['count', 'pending', 'last_granted'])
    .executeTakeFirstOrThrow();
  return row.last_granted === 1
    ? { isGranted: true, earlier: row.count + row.pending - 1 }
    : { isGranted: false, earlier: row.count + row.pending };
}

/** Ends a try started with `startTry`; a failure that reaches `lockAfter` locks the key until `lockUntil`. */
export async function endTry(
  db: Db,
  key: string,
  outcome: { hasFailed: boolean; lockAfter: number; lockUntil: number },
): Promise<void> {
  const pending = sql<number>`case when ${col('pending')} > 0 then ${col('pending')} - 1 else 0 end`;
  await db
    .updateTable('attempt_counts')
    .set(
      outcome.hasFailed
        ? {
            pending,
            count: sql`${col('count')} + 1`,
            locked_until: sql`case when ${col('count')} + 1 >= ${outcome.lockAfter} then ${outcome.lockUntil} else ${col('locked_until')} end`,
          }
        : { pending },
    )
    .where('key', '=', key)
    .execute();
}

/** Until when `key` is locked (0 for never). */
export async function lockedUntil(db: Db, key: string): Promise<number> {
  const row = await db
    .selectFrom('attempt_counts')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.locked_until ?? 0;
}

/** Drops rows that have been idle for `idleMs` since their window ended and are not locked. */
export async function forgetIdle(db: Db, at: number, idleMs: number): Promise<void> {
  await db
    .deleteFrom('attempt_counts')
    .where('resets_at', '<=', at - idleMs)
    .where('locked_until', '<=', at)
    .execute();
}
