import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { changeVersion } from './changes.ts';
import { originOf } from './context.ts';
import { keepRecent } from './recent.ts';

/**
 * Catalogue answers as a guest sees them (lists, the landing page, suggestions, a product's
 * details less the owner's marks), kept a moment so that the same list asked again is not
 * built again, for guests and shoppers alike: a shopper's own marks are read afresh and put
 * on afterwards. An answer is dropped as soon as a change of the catalogue's tables commits
 * in any process sharing the database; the database's own triggers announce it (see
 * `catalogueTables` and `announcedUpdate`, and `changes.ts` for how each process learns of
 * it; on PostgreSQL without a listener nothing is kept).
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

export function catalogueCache(
  db: Db,
  databaseUrl: string | undefined,
  now: () => number = Date.now,
): CatalogueCache {
  const version = changeVersion(db, databaseUrl, 'catalogue');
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
