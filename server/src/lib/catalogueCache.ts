import type { FastifyRequest } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { dialectOf, type Db } from '../db/index.ts';
import { catalogueChannel } from '../db/shop.ts';
import { originOf } from './context.ts';

/**
 * Catalogue answers as a guest sees them (lists, the landing page, suggestions, a product's
 * details less the owner's marks), kept a moment so that the same list asked again is not
 * built again, for guests and shoppers alike: a shopper's own marks are read afresh and put
 * on afterwards. An answer is dropped as soon as the catalogue may have changed in any
 * process sharing the database:
 *
 * - SQLite: the file's `data_version`, read on the reading connection, moves whenever
 *   another connection, in this process or another, commits a change.
 * - PostgreSQL: every stock change notifies `catalogueChannel` in its transaction, which
 *   PostgreSQL delivers to every process's listener once it commits. Without a listener
 *   (not connected yet, or lost) nothing is kept.
 *
 * Changes made by hand in the database, outside the shop's own writes, reach the answers
 * within `catalogueCacheTtlMs`.
 */
export const catalogueCacheTtlMs = 2_000;
const largestCount = 2_000;

export type CatalogueCache = {
  /**
   * `build`'s answer, or the kept one for the same request. `what` names what is built
   * when that is less than the whole request (by default its method, address and body);
   * the origin and country always count. What is kept must hold nothing of the caller's
   * own: a shopper's marks go on afterwards. `dataVersion` is SQLite's data version when
   * the caller has just read it along with something else (see `ownerMarks`), in place of
   * a statement of the cache's own.
   */
  answer: <T>(
    request: FastifyRequest,
    build: () => Promise<T>,
    what?: unknown,
    dataVersion?: number,
  ) => Promise<T>;
  close: () => Promise<void>;
};

type Version = {
  current: () => Promise<string>;
  /** The version for SQLite's data version read elsewhere; undefined where it says nothing. */
  of: (dataVersion: number) => string | undefined;
  close: () => Promise<void>;
};

// Asked on every catalogue request: compiled once.
const dataVersion = CompiledQuery.raw('pragma data_version');

function sqliteVersion(db: Db): Version {
  return {
    current: async () => {
      const { rows } = await db.executeQuery<{ data_version: number }>(dataVersion);
      return String(rows[0]?.data_version);
    },
    of: (dataVersion) => String(dataVersion),
    close: async () => undefined,
  };
}

function postgresVersion(databaseUrl: string): Version {
  let changes = 0;
  let isListening = false;
  let unkept = 0;
  const client = new pg.Client({ connectionString: databaseUrl });
  client.on('notification', () => {
    changes++;
  });
  client.on('error', () => {
    isListening = false;
  });
  client.on('end', () => {
    isListening = false;
  });
  const listening = client
    .connect()
    .then(() => client.query(`listen ${catalogueChannel}`))
    .then(() => {
      isListening = true;
    })
    .catch(() => undefined);
  return {
    // A version never seen twice while no listener would hear of a change.
    current: async () => (isListening ? `${changes}` : `unkept-${++unkept}`),
    of: () => undefined,
    close: async () => {
      await listening;
      await client.end().catch(() => undefined);
    },
  };
}

export function catalogueCache(
  db: Db,
  databaseUrl: string | undefined,
  now: () => number = Date.now,
): CatalogueCache {
  const version =
    dialectOf(db) === 'postgres' && databaseUrl !== undefined
      ? postgresVersion(databaseUrl)
      : sqliteVersion(db);
  const kept = new Map<string, { version: string; keptAt: number; value: unknown }>();
  const answer = async <T>(
    request: FastifyRequest,
    build: () => Promise<T>,
    what: unknown = [request.method, request.url, request.body ?? null],
    dataVersion?: number,
  ): Promise<T> => {
    const key = JSON.stringify([what, originOf(request), request.headers.countryid ?? null]);
    const current =
      (dataVersion === undefined ? undefined : version.of(dataVersion)) ??
      (await version.current());
    const found = kept.get(key);
    if (
      found !== undefined &&
      found.version === current &&
      now() - found.keptAt < catalogueCacheTtlMs
    )
      return found.value as T;
    const value = await build();
    kept.delete(key);
    kept.set(key, { version: current, keptAt: now(), value });
    if (kept.size > largestCount) {
      const oldest = kept.keys().next().value;
      if (oldest !== undefined) kept.delete(oldest);
    }
    return value;
  };
  return {
    answer,
    close: () => version.close(),
  };
}
