import { PostgresAdapter, sql, type Kysely } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** Which database a handle (or a transaction, or the migrator's handle) talks to. */
export function dialectOf<D>(db: Kysely<D>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Moves PostgreSQL's id counters past the ids already in the tables. The seed
 * writes its rows with their ids, which leaves identity counters at their
 * start; SQLite needs nothing, it counts on from the largest id.
 */
export async function syncCounters<D>(db: Kysely<D>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) from ${sql.table(table)}`.execute(
      db,
    );
  }
}

/** A read run at once on SQLite's reading connection; `undefined` when it must go through Kysely. */
export type ReadNow = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const writeMarks = new WeakMap<object, () => string | undefined>();
const readsNow = new WeakMap<object, ReadNow>();

/**
 * Gives `db` its write mark (see `writeMarkOf`) and its read at once (see `readNowOf`); on
 * SQLite only, from its dialect, and on the database's own handle only: never on a
 * transaction's or a connection's, whose reads must see their own writes.
 */
export function keepSqliteWays<D>(
  db: Kysely<D>,
  ways: { mark: () => string | undefined; readNow: ReadNow },
): void {
  writeMarks.set(db, ways.mark);
  readsNow.set(db, ways.readNow);
}

/**
 * A text that stays the same while nothing is committed to the database, by this process or
 * any other: a read taken under a mark still answers for it while the mark is unchanged.
 * Read the mark before the read. `undefined` (PostgreSQL, a transaction, SQLite not yet
 * open) where it cannot tell, and then every read is made.
 */
export function writeMarkOf<D>(db: Kysely<D>): string | undefined {
  return writeMarks.get(db)?.();
}

/**
 * Runs a read on SQLite's reading connection without Kysely's executor, whose connection
 * provider and result layers cost several microseconds of promises a query, more than a
 * small read itself. `undefined` for PostgreSQL and any handle but the database's own.
 */
export function readNowOf<D>(db: Kysely<D>): ReadNow | undefined {
  return readsNow.get(db);
}
