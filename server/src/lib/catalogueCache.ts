import type { FastifyRequest } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { dialectOf, writeMarkOf, type Db } from '../db/index.ts';
import { catalogueChannel } from '../db/migrations.ts';
import { originOf } from './context.ts';
import { keepRecent } from './recent.ts';

/**
 * Catalogue answers as a guest sees them (lists, the landing page, suggestions, a product's
 * details less the owner's marks), kept a moment so that the same list asked again is not
 * built again, for guests and shoppers alike: a shopper's own marks are read afresh and put
 * on afterwards. An answer is dropped as soon as a change of the catalogue's tables commits
 * in any process sharing the database; the database's own triggers announce it (see
 * `catalogueTables` and `announcedUpdate`):
 *
 * - SQLite: the count in `catalogue_changes`, read on the reading connection, and read
 *   again only once something has been committed since (`writeMarkOf`).
 * - PostgreSQL: a notification on `catalogueChannel`, delivered to every process's listener.
 *   Without a listener (not connected yet, or lost) nothing is kept.
 *
 * Stock taken or given back is announced only when a product sells out or comes back, the
 * one thing of stock a list shows; a product's details follow its own stock, read with the
 * owner's marks. Bag lines, favourites, sessions and orders' own rows change nothing kept: a
 * shop busy with those, or with orders, still answers from memory. What moves with the
 * clock alone reaches the answers within `catalogueCacheTtlMs`.
 */
export const catalogueCacheTtlMs = 2_000;
const largestCount = 2_000;

export type CatalogueCache = {
  /**
   * `build`'s answer, or the kept one for the same request. `what` names what is built
   * when that is less than the whole request (by default its method, address and body);
   * the origin and country always count. What is kept must hold nothing of the caller's
   * own: a shopper's marks go on afterwards. `seen.catalogueVersion` is SQLite's count of
   * catalogue changes when the caller has just read it along with something else (see
   * `ownerMarks`), in place of a statement of the cache's own; `seen.own` is what else the
   * answer follows that no change of the catalogue announces (a product's stock).
   */
  answer: <T>(
    request: FastifyRequest,
    build: () => Promise<T>,
    what?: unknown,
    seen?: { catalogueVersion?: number | undefined; own?: string },
  ) => Promise<T>;
  close: () => Promise<void>;
};

type Version = {
  current: () => Promise<string>;
  /** The version for SQLite's count read elsewhere; undefined where it says nothing. */
  of: (catalogueVersion: number) => string | undefined;
  close: () => Promise<void>;
};

// Asked on every catalogue request: compiled once.
const catalogueVersion = CompiledQuery.raw('select version from catalogue_changes');

function sqliteVersion(db: Db): Version {
  let last: { mark: string; version: string } | undefined;
  return {
    current: async () => {
      // Read before the version: a commit in between makes the next request read it again.
      const mark = writeMarkOf(db);
      if (mark !== undefined && last?.mark === mark) return last.version;
      const { rows } = await db.executeQuery<{ version: number }>(catalogueVersion);
      const version = String(rows[0]?.version);
      if (mark !== undefined) last = { mark, version };
      return version;
    },
    of: (version) => String(version),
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
    seen: { catalogueVersion?: number | undefined; own?: string } = {},
  ): Promise<T> => {
    const key = JSON.stringify([what, originOf(request), request.headers.countryid ?? null]);
    const catalogue =
      (seen.catalogueVersion === undefined ? undefined : version.of(seen.catalogueVersion)) ??
      (await version.current());
    const current = seen.own === undefined ? catalogue : `${catalogue} ${seen.own}`;
    const found = kept.get(key);
    if (
      found !== undefined &&
      found.version === current &&
      now() - found.keptAt < catalogueCacheTtlMs
    )
      return found.value as T;
    const value = await build();
    keepRecent(kept, key, { version: current, keptAt: now(), value }, largestCount);
    return value;
  };
  return {
    answer,
    close: () => version.close(),
  };
}
