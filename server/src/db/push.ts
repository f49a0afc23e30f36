import type { Db } from './index.ts';

// Push notifications as rows, so that a message sent by one server process
// reaches a device whose stream is open on another.

export type PushRow = { id: number; device_token: string; message: string; origin: string };

export async function insertPush(
  db: Db,
  row: { device: string; message: string; origin: string; delivered: number; at: string },
): Promise<number> {
  const inserted = await db
    .insertInto('push_messages')
    .values({
      device_token: row.device,
      message: row.message,
      origin: row.origin,
      delivered: row.delivered,
      created_at: row.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** Messages other processes sent since `since`, oldest first. */
export function recentPushes(db: Db, origin: string, since: string): Promise<PushRow[]> {
  return db
    .selectFrom('push_messages')
    .select(['id', 'device_token', 'message', 'origin'])
    .where('created_at', '>=', since)
    .where('origin', '!=', origin)
    .orderBy('id')
    .limit(1000)
    .execute();
}

/** The latest messages for a device that no stream has had yet, oldest first. */
export async function waitingPushes(
  db: Db,
  device: string,
  since: string,
  limit: number,
): Promise<PushRow[]> {
  const list = await db
    .selectFrom('push_messages')
    .select(['id', 'device_token', 'message', 'origin'])
    .where('device_token', '=', device)
    .where('created_at', '>=', since)
    .where('delivered', '=', 0)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return list.reverse();
}

export async function markDelivered(db: Db, ids: number[], streams: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_messages')
    .set((eb) => ({ delivered: eb('delivered', '+', streams) }))
    .where('id', 'in', ids)
    .execute();
}

export async function deleteOldPushes(db: Db, before: string): Promise<void> {
  await db.deleteFrom('push_messages').where('created_at', '<', before).execute();
}

/**
 * Whether the server knows a device: a bag line, a favourite, or a live session whose push
 * token it is. Streams are kept for those only, so made-up ids cannot take their places.
 */
export async function isKnownDevice(db: Db, device: string, now: string): Promise<boolean> {
  const found = await db
    .selectNoFrom((eb) => [
      eb
        .or([
          eb.exists(eb.selectFrom('bag_lines').select('id').where('device_token', '=', device)),
          eb.exists(
            eb.selectFrom('device_favourites').select('id').where('device_token', '=', device),
          ),
          eb.exists(
            eb
              .selectFrom('sessions')
              .select('id')
              .where('device_token', '=', device)
              .where('expires_at', '>', now),
          ),
        ])
        .as('is_known'),
    ])
    .executeTakeFirstOrThrow();
  return Boolean(found.is_known);
}
