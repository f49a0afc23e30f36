import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { keepSqliteWays } from './dialect.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';
import { ReadWriteSqliteDialect } from './sqliteDriver.ts';

export type Db = Kysely<Database>;

export { dialectOf, readNowOf, writeMarkOf, type DialectName } from './dialect.ts';

// Counts and sums come back from PostgreSQL as 64-bit integers and numerics,
// which the driver hands over as text; the shop's numbers all fit a double,
// and SQLite answers plain numbers, so both read the same.
const int8 = 20;
const numeric = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 || oid === numeric
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const open = () => {
    const file = new SQLite(path.join(dataDir, 'korvel.sqlite'));
    // A second process (tests, a CLI) may hold the write lock for a moment.
    file.pragma('busy_timeout = 5000');
    return file;
  };
  const dialect = new ReadWriteSqliteDialect(() => {
    const writer = open();
    writer.pragma('journal_mode = WAL');
    // Every commit on disk before it is answered, an order's too, also through a power
    // loss. Said outright: a connection opening a file already in WAL mode would
    // otherwise start with less (SQLite's build default for WAL files), and only the
    // first start, which switches the file to WAL, would keep the default of full.
    writer.pragma('synchronous = FULL');
    writer.pragma('foreign_keys = ON');
    // From here on the driver waits for another process's write lock itself, without
    // holding the event loop (see `startWrite`).
    writer.pragma('busy_timeout = 0');
    // Reads are served beside a write transaction, from the last committed state.
    return { writer, reader: open() };
  });
  const db = new Kysely<Database>({ dialect });
  keepSqliteWays(db, {
    mark: () => dialect.writeMark(),
    readNow: (text, parameters) => dialect.readNow(text, parameters),
  });
  return db;
}

function openPostgres(databaseUrl: string): Db {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    idleTimeoutMillis: 30_000,
    types: pgTypes,
  });
  // An idle connection the server drops (restart, failover) must not take the process down;
  // the pool opens a new one for the next query.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

// Startups on one database take turns: in this process by a queue, across
// processes by PostgreSQL's advisory lock or, for SQLite, an exclusive lock on a
// file beside the data (the system drops either when a process dies).
const startupLockKey = 0x6b6f7276;
const startups = new Map<string, Promise<unknown>>();

async function exclusively<T>(
  db: Db,
  dataDir: string,
  databaseUrl: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const queueKey = databaseUrl ?? path.resolve(dataDir);
  const previous = startups.get(queueKey) ?? Promise.resolve();
  const run = previous
    .catch(() => undefined)
    .then(async () => {
      if (databaseUrl !== undefined)
        return db.connection().execute(async (conn) => {
          await sql`select pg_advisory_lock(${startupLockKey})`.execute(conn);
          try {
            return await work();
          } finally {
            await sql`select pg_advisory_unlock(${startupLockKey})`.execute(conn);
          }
        });
      const lock = new SQLite(path.join(dataDir, 'korvel.startup.lock'));
      try {
        // A large generated catalogue takes a while to seed; the others wait for it.
        lock.pragma('busy_timeout = 600000');
        lock.exec('begin exclusive');
        return await work();
      } finally {
        lock.close();
      }
    });
  startups.set(queueKey, run);
  try {
    return await run;
  } finally {
    if (startups.get(queueKey) === run) startups.delete(queueKey);
  }
}

/**
 * Opens the shop's database and brings its schema up to date: PostgreSQL when
 * `databaseUrl` is given (several servers may share it), otherwise the SQLite
 * file in the data folder (created when needed). `whenMigrated` (the seed of
 * an empty database) runs before any other process starting on it gets that far.
 */
export async function openDatabase(
  dataDir: string,
  databaseUrl?: string,
  whenMigrated?: (db: Db) => Promise<void>,
): Promise<Db> {
  const db = databaseUrl === undefined ? openSqlite(dataDir) : openPostgres(databaseUrl);
  try {
    await exclusively(db, dataDir, databaseUrl, async () => {
      const { error, results } = await new Migrator({
        db,
        provider: migrationProvider,
      }).migrateToLatest();
      const failed = results?.find((r) => r.status === 'Error');
      if (error !== undefined || failed !== undefined)
        throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
          cause: error,
        });
      await whenMigrated?.(db);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
