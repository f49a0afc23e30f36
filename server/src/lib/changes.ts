import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { dialectOf, writeMarkOf, type Db } from '../db/index.ts';
import { catalogueChannel, productNamesChannel } from '../db/migrations.ts';

/**
 * A version of what the database's triggers count, the same in every process sharing the
 * database and moved by each change of it once committed (see `catalogueChanges` and
 * `productNameChanges` in the migrations):
 *
 * - SQLite: a count in `catalogue_changes`, read on the reading connection, and read again
 *   only once something has been committed since (`writeMarkOf`).
 * - PostgreSQL: the notifications on the channel, delivered to every process's listener.
 *   Without a listener (not connected yet, or lost until it connects again) no version is
 *   seen twice, so that nothing is taken as unchanged.
 */
export type Version = {
  current: () => Promise<string>;
  /** The version for SQLite's count read elsewhere; undefined where it says nothing. */
  of: (count: number) => string | undefined;
  close: () => Promise<void>;
};

export type Changes = 'catalogue' | 'productNames';

// Asked on every catalogue request: compiled once.
const counts: Record<Changes, CompiledQuery> = {
  catalogue: CompiledQuery.raw('select version from catalogue_changes'),
  productNames: CompiledQuery.raw('select names_version as version from catalogue_changes'),
};
const channels: Record<Changes, string> = {
  catalogue: catalogueChannel,
  productNames: productNamesChannel,
};

function sqliteVersion(db: Db, count: CompiledQuery): Version {
  let last: { mark: string; version: string } | undefined;
  return {
    current: async () => {
      // Read before the version: a commit in between makes the next request read it again.
      const mark = writeMarkOf(db);
      if (mark !== undefined && last?.mark === mark) return last.version;
      const { rows } = await db.executeQuery<{ version: number }>(count);
      const version = String(rows[0]?.version);
      if (mark !== undefined) last = { mark, version };
      return version;
    },
    of: (version) => String(version),
    close: async () => undefined,
  };
}

// A lost listener connects again after this, doubling up to the last.
const reconnectFirstMs = 250;
const reconnectLastMs = 10_000;

function postgresVersion(databaseUrl: string, channel: string): Version {
  let changes = 0;
  let isListening = false;
  let unkept = 0;
  let client: pg.Client | undefined;
  let connecting: Promise<void> = Promise.resolve();
  let retry: NodeJS.Timeout | undefined;
  let retryMs = reconnectFirstMs;
  let isClosed = false;

  function lost(gone: pg.Client): void {
    if (client !== gone) return;
    client = undefined;
    isListening = false;
    gone.end().catch(() => undefined);
    if (isClosed) return;
    retry = setTimeout(listen, retryMs);
    retry.unref();
    retryMs = Math.min(retryMs * 2, reconnectLastMs);
  }

  function listen(): void {
    retry = undefined;
    const listener = new pg.Client({ connectionString: databaseUrl });
    client = listener;
    listener.on('notification', () => {
      changes++;
    });
    listener.on('error', () => lost(listener));
    listener.on('end', () => lost(listener));
    connecting = listener
      .connect()
      .then(() => listener.query(`listen ${channel}`))
      .then(() => {
        if (client !== listener) return;
        // What changed while nobody listened is unknown: a version seen before stands for
        // nothing now.
        changes++;
        isListening = true;
        retryMs = reconnectFirstMs;
      })
      .catch(() => lost(listener));
  }

  listen();
  return {
    current: async () => (isListening ? `${changes}` : `unkept-${++unkept}`),
    of: () => undefined,
    close: async () => {
      isClosed = true;
      clearTimeout(retry);
      await connecting;
      await client?.end().catch(() => undefined);
    },
  };
}

export function changeVersion(db: Db, databaseUrl: string | undefined, changes: Changes): Version {
  return dialectOf(db) === 'postgres' && databaseUrl !== undefined
    ? postgresVersion(databaseUrl, channels[changes])
    : sqliteVersion(db, counts[changes]);
}
