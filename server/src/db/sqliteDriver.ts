import fs from 'node:fs';
import os from 'node:os';
import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { keepRecent } from '../lib/recent.ts';

const isLittleEndian = os.endianness() === 'LE';

/** Prepared statements kept per connection; SQL texts differ mostly by the length of `in` lists. */
const statementCacheSize = 500;

type Statement = SQLite.Statement<unknown[], unknown>;

/**
 * The names of a statement's columns, in order. Rows are read as arrays and made records
 * here: better-sqlite3 builds a record a field at a time in native code, which cost more
 * than the read itself for a row of a dozen columns (the bag's three lines: 12 µs as
 * records, 8 µs as arrays made records here).
 */
const columnNames = new WeakMap<Statement, readonly string[]>();

function recordsOf(statement: Statement, rows: unknown[]): Record<string, unknown>[] {
  const names = columnNames.get(statement) ?? [];
  return rows.map((row) => {
    const values = row as unknown[];
    const record: Record<string, unknown> = {};
    // In column order: of two columns of one name the later wins, as in better-sqlite3's own records.
    for (let i = 0; i < names.length; i++) record[names[i] as string] = values[i];
    return record;
  });
}

/** A connection that prepares each SQL text once and keeps the most recently used statements. */
class StatementCache {
  readonly #file: SQLite.Database;
  readonly #statements = new Map<string, Statement>();

  constructor(file: SQLite.Database) {
    this.#file = file;
  }

  get file(): SQLite.Database {
    return this.#file;
  }

  prepare(text: string): Statement {
    let statement = this.#statements.get(text);
    if (statement === undefined) {
      statement = this.#file.prepare<unknown[], unknown>(text);
      if (statement.reader) {
        columnNames.set(
          statement,
          statement.columns().map((column) => column.name),
        );
        statement.raw(true);
      }
    }
    keepRecent(this.#statements, text, statement, statementCacheSize);
    return statement;
  }
}

function run(statement: Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: recordsOf(statement, statement.all(...parameters)) };
  const { changes, lastInsertRowid } = statement.run(...parameters);
  return {
    insertId: BigInt(lastInsertRowid),
    numAffectedRows: BigInt(changes),
    rows: [],
  };
}

/**
 * One writer at a time on the writing connection, in the order they asked, and at most one
 * let in per turn of the event loop. Every statement answers at once (the driver is
 * synchronous), so without the turns a burst of requests would each write as it is read,
 * and a request that only reads would be answered after all of them; with them, the writes
 * wait here (costing nothing) while the reads read between them. For the same reason a
 * transaction's statements each wait for a turn of their own (`SharedConnection`).
 */
class WriterQueue {
  readonly #waiting: (() => void)[] = [];
  #isTaken = false;
  /** A writer came in during this turn of the event loop. */
  #isTurnUsed = false;
  #isTurnScheduled = false;

  /** Resolves with the function that lets the next waiter in. */
  async lock(): Promise<() => void> {
    if (this.#isTaken || this.#isTurnUsed || this.#waiting.length > 0)
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#enter();
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.#isTaken = false;
      if (this.#waiting.length > 0) this.#scheduleTurn();
    };
  }

  #enter(): void {
    this.#isTaken = true;
    this.#isTurnUsed = true;
    this.#scheduleTurn();
  }

  #scheduleTurn(): void {
    if (this.#isTurnScheduled) return;
    this.#isTurnScheduled = true;
    // After the event loop has read what arrived meanwhile (its check phase).
    setImmediate(() => {
      this.#isTurnScheduled = false;
      this.#isTurnUsed = false;
      if (this.#isTaken) return;
      const next = this.#waiting.shift();
      if (next === undefined) return;
      this.#enter();
      next();
    });
  }
}

/** How long a write waits for another process to let go of SQLite's write lock. */
const busyWaitMs = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs a statement that starts a write on the writing connection (`begin immediate`, or a
 * write outside a transaction). While another process holds SQLite's write lock it is
 * tried again after a short pause, for up to `busyWaitMs`: the connection has no busy
 * timeout of its own, since SQLite would wait for the lock inside the call and hold the
 * event loop, and with it every read of this process, until the other process lets go.
 * A refused start has changed nothing, so trying again is safe. `beforeEach` runs right
 * before each try.
 */
async function startWrite(
  writer: StatementCache,
  query: CompiledQuery,
  beforeEach: () => void,
): Promise<QueryResult<unknown>> {
  const deadline = performance.now() + busyWaitMs;
  for (let attempt = 0; ; attempt++) {
    try {
      beforeEach();
      return run(writer.prepare(query.sql), query.parameters);
    } catch (error) {
      if (!isBusy(error) || writer.file.inTransaction || performance.now() >= deadline) throw error;
    }
    // 1, 2, 4, then up to 8 ms, spread so that waiting processes do not ask all at once.
    const ceiling = Math.min(8, 2 ** attempt);
    await new Promise((resolve) =>
      setTimeout(resolve, ceiling / 2 + (Math.random() * ceiling) / 2),
    );
  }
}

// Statements SQLite calls read-only that still belong on the writing connection: the
// transaction's own control and settings of the connection.
const writerOnly = /^\s*(begin|commit|end|rollback|savepoint|release|pragma)\b/i;

/**
 * What a query borrowed from the pool runs on. Reads go to the reading connection and
 * wait for nobody: in WAL mode it sees the last committed state while a write transaction
 * is open on the other one. Everything else takes the writing connection, held from its
 * first statement until no transaction is open on it any more, so that a transaction's
 * own reads see its writes and nobody else's statements land inside it.
 */
class SharedConnection implements DatabaseConnection {
  readonly #driver: ReadWriteDriver;
  #unlock: (() => void) | undefined;

  constructor(driver: ReadWriteDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer } = this.#driver.connections();
    if (this.#unlock === undefined) {
      const read = this.#driver.readOnReader(query.sql, query.parameters);
      if (read !== undefined) return read as QueryResult<R>;
    }
    this.#unlock ??= await this.#driver.writeLock();
    try {
      // A failed statement may have ended the transaction already (SQLite rolls back on
      // some errors); rolling back again would hide that first error.
      if (!writer.file.inTransaction) {
        if (/^\s*rollback\s*$/i.test(query.sql)) return { rows: [] };
        return (await startWrite(writer, query, () =>
          this.#driver.endSnapshot(),
        )) as QueryResult<R>;
      }
      // Inside a transaction each statement waits for the next turn of the event loop, so
      // that reads are answered between a transaction's statements, not after all of them:
      // an order's transaction is a dozen statements and more. The write lock stays held.
      await new Promise((resolve) => setImmediate(resolve));
      // Right before the statement (reads between turns may have taken one again): this
      // process's own read snapshot would keep its commit from checkpointing the WAL and
      // the WAL from starting over.
      this.#driver.endSnapshot();
      return run(writer.prepare(query.sql), query.parameters) as QueryResult<R>;
    } finally {
      // What it wrote may have moved the mark: none read before it stands for after it.
      this.#driver.forgetMark();
      if (!writer.file.inTransaction) this.release();
    }
  }

  // Nothing here streams; a stream is read whole, as a query.
  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }

  /** Gives the writing connection back; a transaction left open on it is rolled back first. */
  release(): void {
    const { writer } = this.#driver.connections();
    if (this.#unlock !== undefined && writer.file.inTransaction) writer.file.exec('rollback');
    const unlock = this.#unlock;
    this.#unlock = undefined;
    unlock?.();
  }
}

/**
 * What the file's WAL index says of its last commit, by any process: the two copies of the
 * index's header at the start of the `-shm` file (SQLite's "WAL-index header", 96 bytes).
 * Every commit that writes a page rewrites the header before it returns (the frame count
 * and the change counter move, or the WAL starts over under new salts), and every process
 * on the file maps these same pages, so while the mark is the same nothing has been
 * committed anywhere since, and a read answers as it did. It costs one `pread`, without
 * SQLite's read lock. `undefined` where there is nothing to read: then nothing may be taken
 * as unchanged.
 *
 * A mark read stands for the rest of the code running at that moment, until its microtasks
 * run: nothing from outside can come in meanwhile, and the driver forgets it after each
 * write of its own. A request that checks the mark and then reads pays one `pread`, not two.
 */
class WalMark {
  readonly #file: string;
  readonly #header = Buffer.alloc(96);
  #fd: number | undefined;
  #recent: string | undefined;
  readonly #forget = (): void => this.forget();

  constructor(databaseFile: string) {
    this.#file = `${databaseFile}-shm`;
  }

  read(): string | undefined {
    if (this.#recent !== undefined) return this.#recent;
    const mark = this.#readFile();
    if (mark !== undefined) {
      this.#recent = mark;
      queueMicrotask(this.#forget);
    }
    return mark;
  }

  forget(): void {
    this.#recent = undefined;
  }

  #readFile(): string | undefined {
    try {
      // Opened at the first ask: the file appears with the WAL's first read.
      this.#fd ??= fs.openSync(this.#file, 'r');
      if (fs.readSync(this.#fd, this.#header, 0, this.#header.length, 0) < this.#header.length)
        return undefined;
    } catch {
      return undefined;
    }
    return this.#header.toString('latin1');
  }

  /** The WAL's frames at the last `read` (the header's `mxFrame`, in the machine's byte order). */
  frames(): number {
    return isLittleEndian ? this.#header.readUInt32LE(16) : this.#header.readUInt32BE(16);
  }

  close(): void {
    if (this.#fd !== undefined) fs.closeSync(this.#fd);
    this.#fd = undefined;
    this.#recent = undefined;
  }
}

/**
 * The reading connection's read transaction, kept open while the write mark stays the same.
 * Each read outside a transaction takes and drops SQLite's read lock and asks the file's size
 * (three system calls, about 3 µs, more than the rest of a small read); a read in a snapshot
 * that nothing has been committed after costs one `pread` of the mark.
 *
 * An open snapshot keeps the WAL from starting over, and the checkpointer from copying back
 * what was committed after it. So it ends at the next turn of the event loop and before a
 * write of this process, and none is taken while the WAL holds as many frames as SQLite lets
 * it grow to before a checkpoint: several busy processes on one file, each nearly always
 * holding a snapshot, would otherwise let it grow without end.
 */
class ReadSnapshot {
  readonly #reader: StatementCache;
  readonly #mark: WalMark;
  readonly #frameLimit: number;
  /** The mark read just before the snapshot was taken; `undefined` while none is open. */
  #taken: string | undefined;
  readonly #end = (): void => this.end();

  constructor(reader: StatementCache, mark: WalMark, frameLimit: number) {
    this.#reader = reader;
    this.#mark = mark;
    this.#frameLimit = frameLimit;
  }

  read(statement: Statement, parameters: readonly unknown[]): QueryResult<unknown> {
    const mark = this.#mark.read();
    if (mark === undefined || this.#mark.frames() >= this.#frameLimit) {
      this.end();
      return run(statement, parameters);
    }
    if (mark !== this.#taken) {
      this.end();
      this.#reader.prepare('begin').run();
      // Taken at the first read after `begin`: later than the mark, so never older than it says.
      this.#taken = mark;
      setImmediate(this.#end);
    }
    try {
      return run(statement, parameters);
    } catch (error) {
      this.end();
      throw error;
    }
  }

  end(): void {
    if (this.#taken === undefined) return;
    this.#taken = undefined;
    if (this.#reader.file.inTransaction) this.#reader.prepare('commit').run();
  }
}

class ReadWriteDriver implements Driver {
  readonly #open: () => { writer: SQLite.Database; reader: SQLite.Database };
  readonly #writers = new WriterQueue();
  #connections: { writer: StatementCache; reader: StatementCache } | undefined;
  #mark: WalMark | undefined;
  #snapshot: ReadSnapshot | undefined;

  constructor(open: () => { writer: SQLite.Database; reader: SQLite.Database }) {
    this.#open = open;
  }

  async init(): Promise<void> {
    const { writer, reader } = this.#open();
    this.#connections = { writer: new StatementCache(writer), reader: new StatementCache(reader) };
    // An in-memory database has no WAL index to read.
    if (!writer.memory) {
      this.#mark = new WalMark(writer.name);
      // SQLite's own checkpoint size, 1,000 pages unless set otherwise (0: never checkpoints).
      const pages = Number(writer.pragma('wal_autocheckpoint', { simple: true }));
      this.#snapshot = new ReadSnapshot(this.#connections.reader, this.#mark, pages || 1000);
    }
  }

  /**
   * A read-only statement on the reading connection, in the current snapshot while nothing
   * has been committed since; `undefined` for any other statement, which takes the writer.
   */
  readOnReader(text: string, parameters: readonly unknown[]): QueryResult<unknown> | undefined {
    if (writerOnly.test(text)) return undefined;
    const statement = this.connections().reader.prepare(text);
    if (!statement.readonly) return undefined;
    return this.#snapshot === undefined
      ? run(statement, parameters)
      : this.#snapshot.read(statement, parameters);
  }

  endSnapshot(): void {
    this.#snapshot?.end();
  }

  forgetMark(): void {
    this.#mark?.forget();
  }

  /** A read-only statement's rows, read as a query borrowed from the pool would read them. */
  readNow(text: string, parameters: readonly unknown[]): unknown[] | undefined {
    return this.readOnReader(text, parameters)?.rows;
  }

  writeMark(): string | undefined {
    return this.#mark?.read();
  }

  connections(): { writer: StatementCache; reader: StatementCache } {
    if (this.#connections === undefined) throw new Error('The database is not open.');
    return this.#connections;
  }

  writeLock(): Promise<() => void> {
    return this.#writers.lock();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SharedConnection(this);
  }

  // Every transaction takes the write lock at its start: one that read first and wrote
  // later would be refused outright when another process had written in between.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as SharedConnection).release();
  }

  async destroy(): Promise<void> {
    this.#snapshot?.end();
    this.#snapshot = undefined;
    this.#mark?.close();
    this.#mark = undefined;
    this.#connections?.reader.file.close();
    this.#connections?.writer.file.close();
  }
}

/**
 * SQLite through two connections to one file, a writing one and a reading one, each with
 * its prepared statements kept for reuse.
 */
export class ReadWriteSqliteDialect extends SqliteDialect {
  readonly #open: () => { writer: SQLite.Database; reader: SQLite.Database };
  #driver: ReadWriteDriver | undefined;

  constructor(open: () => { writer: SQLite.Database; reader: SQLite.Database }) {
    super({ database: () => Promise.reject(new Error('opened by the driver')) });
    this.#open = open;
  }

  override createDriver(): Driver {
    this.#driver = new ReadWriteDriver(this.#open);
    return this.#driver;
  }

  /**
   * A text that stays the same while nothing is committed to the file, by this process or
   * any other (see `WalMark`); `undefined` when it cannot tell (not open yet, or no WAL).
   * Read it before the read it vouches for: a commit between the two then moves it, and the
   * next ask reads again.
   */
  writeMark(): string | undefined {
    return this.#driver?.writeMark();
  }

  /** See `ReadWriteDriver.readNow`; `undefined` before the database is open. */
  readNow(text: string, parameters: readonly unknown[]): unknown[] | undefined {
    return this.#driver?.readNow(text, parameters);
  }
}
