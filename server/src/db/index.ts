import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations.ts';

export type Db = Kysely<Database>;

export { dialectOf, type DialectName } from './dialect.ts';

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
  const file = new SQLite(path.join(dataDir, 'korvel.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // A second process (tests, a CLI) may hold the write lock for a moment.
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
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

/**
 * Opens the shop's database and brings its schema up to date: PostgreSQL when
 * `databaseUrl` is given (several servers may share it), otherwise the SQLite
 * file in the data folder (created when needed).
 */
export async function openDatabase(dataDir: string, databaseUrl?: string): Promise<Db> {
  const db = databaseUrl === undefined ? openSqlite(dataDir) : openPostgres(databaseUrl);
  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider,
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    await db.destroy();
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
  return db;
}
