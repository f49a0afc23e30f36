import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase, writeMarkOf, type Db } from '../src/db/index.ts';
import { writeTransaction } from '../src/db/shop.ts';
import { isPostgres } from './database.ts';

// The SQLite file is read through a connection of its own beside the writing one.

async function fresh(t: TestContext): Promise<{ db: Db; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-driver-'));
  const db = await openDatabase(dataDir);
  t.after(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { db, dataDir };
}

const keys = async (db: Db) =>
  (
    await db
      .selectFrom('settings')
      .select('key')
      .where('key', 'like', 't_%')
      .orderBy('key')
      .execute()
  ).map((r) => r.key);

/** A gate a transaction waits at, with a way to know it got there. */
function gate() {
  let open = () => undefined as void;
  let reached = () => undefined as void;
  const isOpen = new Promise<void>((resolve) => (open = resolve));
  const hasReached = new Promise<void>((resolve) => (reached = resolve));
  return { open, reached, isOpen, hasReached };
}

describe('SQLite connections', { skip: isPostgres, timeout: 20_000 }, () => {
  for (const [name, transact] of [
    [
      'a Kysely transaction',
      (db: Db, work: (trx: Db) => Promise<void>) => db.transaction().execute(work),
    ],
    [
      'a write transaction',
      (db: Db, work: (trx: Db) => Promise<void>) => writeTransaction(db, 'test', work),
    ],
  ] as const) {
    it(`answers reads while ${name} is open, from the last committed state`, async (t) => {
      const { db } = await fresh(t);
      await db.insertInto('settings').values({ key: 't_before', value: '1' }).execute();
      const g = gate();
      let seenInside: string[] = [];
      const writing = transact(db, async (trx) => {
        await trx.insertInto('settings').values({ key: 't_inside', value: '2' }).execute();
        seenInside = await keys(trx);
        g.reached();
        await g.isOpen;
      });
      await g.hasReached;
      // The transaction is still open: this read must not wait for it.
      assert.deepEqual(await keys(db), ['t_before']);
      assert.deepEqual(seenInside, ['t_before', 't_inside']);
      g.open();
      await writing;
      assert.deepEqual(await keys(db), ['t_before', 't_inside']);
    });
  }

  it('lets a write outside the transaction in only after it ends', async (t) => {
    const { db } = await fresh(t);
    const g = gate();
    const order: string[] = [];
    const writing = db.transaction().execute(async (trx) => {
      await trx.insertInto('settings').values({ key: 't_a', value: '1' }).execute();
      g.reached();
      await g.isOpen;
      order.push('transaction done');
    });
    await g.hasReached;
    const outside = db
      .insertInto('settings')
      .values({ key: 't_b', value: '1' })
      .execute()
      .then(() => order.push('outside write done'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(order, []);
    g.open();
    await Promise.all([writing, outside]);
    assert.deepEqual(order, ['transaction done', 'outside write done']);
    assert.deepEqual(await keys(db), ['t_a', 't_b']);
  });

  it('rolls a failed transaction back and keeps serving writes after it', async (t) => {
    const { db } = await fresh(t);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('settings').values({ key: 't_lost', value: '1' }).execute();
        // The same key again: the primary key refuses it.
        await trx.insertInto('settings').values({ key: 't_lost', value: '2' }).execute();
      }),
      /UNIQUE/,
    );
    await db.insertInto('settings').values({ key: 't_kept', value: '1' }).execute();
    assert.deepEqual(await keys(db), ['t_kept']);
  });

  it('answers rows as records, of two columns of one name the later, on both connections', async (t) => {
    const { db } = await fresh(t);
    const read = await sql<{ a: number; b: string }>`select 1 as a, 'x' as b, 2 as a`.execute(db);
    assert.deepEqual(read.rows, [{ a: 2, b: 'x' }]);
    const written = await db
      .insertInto('settings')
      .values({ key: 't_back', value: '1' })
      .returning(['key', 'value'])
      .execute();
    assert.deepEqual(written, [{ key: 't_back', value: '1' }]);
  });

  it('moves its write mark with every commit, from any connection or process, and with nothing else', async (t) => {
    const { db, dataDir } = await fresh(t);
    const file = path.join(dataDir, 'korvel.sqlite');
    // Another server's connection to the file, and another process with one of its own.
    const other = new SQLite(file);
    t.after(() => other.close());
    let n = 0;
    const insertElsewhere = () =>
      other.prepare("insert into settings (key, value) values (?, '1')").run(`t_${n++}`);
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const commits: [string, () => Promise<unknown> | unknown][] = [
      [
        'a write of its own',
        () =>
          db
            .insertInto('settings')
            .values({ key: `t_${n++}`, value: '1' })
            .execute(),
      ],
      [
        'a transaction of its own',
        () =>
          writeTransaction(db, 'test', (trx) =>
            trx
              .insertInto('settings')
              .values({ key: `t_${n++}`, value: '1' })
              .execute(),
          ),
      ],
      ['another connection to the file', insertElsewhere],
      [
        'another process',
        () =>
          execFileSync(process.execPath, [
            '-e',
            `new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)}).prepare("insert into settings (key, value) values ('t_process', '1')").run()`,
          ]),
      ],
      [
        'the WAL started over',
        () => {
          other.pragma('wal_checkpoint(truncate)');
          insertElsewhere();
        },
      ],
    ];
    for (const [name, commit] of commits) {
      const before = writeMarkOf(db);
      assert.ok(before !== undefined);
      await commit();
      assert.notEqual(writeMarkOf(db), before, name);
    }
    const still = writeMarkOf(db);
    const nothing: [string, () => Promise<unknown> | unknown][] = [
      ['reads', () => keys(db)],
      ["another connection's read", () => other.prepare('select count(*) from settings').get()],
      [
        'a write that changes nothing',
        () => db.deleteFrom('settings').where('key', '=', 'none').execute(),
      ],
      [
        'a transaction rolled back',
        () =>
          assert.rejects(
            writeTransaction(db, 'test', async (trx) => {
              await trx.insertInto('settings').values({ key: 't_lost', value: '1' }).execute();
              throw new Error('given up');
            }),
          ),
      ],
    ];
    for (const [name, step] of nothing) {
      await step();
      assert.equal(writeMarkOf(db), still, name);
    }
    // Every commit above landed: its own keys and the other process's one.
    assert.equal((await keys(db)).length, n + 1);
    await db.destroy();
    assert.equal(writeMarkOf(db), undefined, 'closed');
  });

  it('reads what was committed since its last read at once: by itself, another connection or another process', async (t) => {
    const { db, dataDir } = await fresh(t);
    const file = path.join(dataDir, 'korvel.sqlite');
    const other = new SQLite(file);
    t.after(() => other.close());
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const insert = (key: string) => `insert into settings (key, value) values ('${key}', '1')`;
    const commits: [string, (key: string) => unknown][] = [
      ['t_own', (key) => db.insertInto('settings').values({ key, value: '1' }).execute()],
      ['t_other', (key) => other.prepare(insert(key)).run()],
      [
        // Blocks the event loop: the read after it comes within the same turn.
        't_process',
        (key) =>
          execFileSync(process.execPath, [
            '-e',
            `new (require(${JSON.stringify(driver)}))(${JSON.stringify(file)}).prepare(${JSON.stringify(insert(key))}).run()`,
          ]),
      ],
    ];
    const seen: string[] = [];
    assert.deepEqual(await keys(db), seen);
    for (const [key, commit] of commits) {
      await commit(key);
      seen.push(key);
      assert.deepEqual(await keys(db), [...seen].sort(), key);
    }
  });

  it('lets another process start the WAL over once a turn of the event loop has passed after its reads', async (t) => {
    const { db, dataDir } = await fresh(t);
    const other = new SQLite(path.join(dataDir, 'korvel.sqlite'));
    t.after(() => other.close());
    other.prepare("insert into settings (key, value) values ('t_a', '1')").run();
    // Read while that commit is still in the WAL only.
    assert.deepEqual(await keys(db), ['t_a']);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(other.pragma('wal_checkpoint(truncate)'), [
      { busy: 0, log: 0, checkpointed: 0 },
    ]);
  });

  it('lets queued writes in one per turn of the event loop, so that reads are answered between them', async (t) => {
    const { db } = await fresh(t);
    const names = Array.from({ length: 10 }, (_, i) => `t_${String(i).padStart(2, '0')}`);
    const written: string[] = [];
    const writes = names.map((key) =>
      db
        .insertInto('settings')
        .values({ key, value: '1' })
        .execute()
        .then(() => written.push(key)),
    );
    // A read that comes in from the event loop, as a request does, while the writes queue.
    const seen = await new Promise<string[]>((resolve, reject) =>
      setImmediate(() => keys(db).then(resolve, reject)),
    );
    assert.ok(seen.length < names.length, `the read waited for all ${seen.length} writes`);
    await Promise.all(writes);
    assert.deepEqual(written, names);
    assert.deepEqual(await keys(db), names);
  });

  it("answers reads between a transaction's statements, the transaction still whole", async (t) => {
    const { db } = await fresh(t);
    const names = Array.from({ length: 10 }, (_, i) => `t_${String(i).padStart(2, '0')}`);
    // One transaction of many statements that waits for nothing outside: before, it ran to
    // its end in one go, and every request that came in meanwhile waited for all of it.
    let isCommitted = false;
    const writing = writeTransaction(db, 'test', async (trx) => {
      for (const key of names)
        await trx.insertInto('settings').values({ key, value: '1' }).execute();
    }).then(() => (isCommitted = true));
    const seen = await new Promise<string[]>((resolve, reject) =>
      setImmediate(() => keys(db).then(resolve, reject)),
    );
    assert.equal(isCommitted, false, 'the read waited for the whole transaction');
    assert.deepEqual(seen, [], 'a read sees none of a transaction before it commits');
    await writing;
    assert.deepEqual(await keys(db), names);
  });

  for (const [name, write] of [
    [
      'a transaction',
      (db: Db) =>
        db.transaction().execute(async (trx) => {
          // Begun once the other process is done: it sees that process's row.
          const before = await keys(trx);
          await trx
            .insertInto('settings')
            .values({ key: 't_mine', value: before.join(',') })
            .execute();
        }),
    ],
    [
      'a write of its own',
      (db: Db) => db.insertInto('settings').values({ key: 't_mine', value: 't_other' }).execute(),
    ],
  ] as const) {
    it(`waits for another process's write lock before ${name}, serving reads meanwhile`, async (t) => {
      const { db, dataDir } = await fresh(t);
      const other = new SQLite(path.join(dataDir, 'korvel.sqlite'));
      t.after(() => other.close());
      other.exec('begin immediate');
      other.prepare("insert into settings (key, value) values ('t_other', '1')").run();
      let isDone = false;
      const writing = write(db).then(() => (isDone = true));
      // This process goes on: timers fire and reads are answered while the write waits.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(await keys(db), []);
      assert.equal(isDone, false);
      other.exec('commit');
      await writing;
      assert.deepEqual(await keys(db), ['t_mine', 't_other']);
      const mine = await db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', 't_mine')
        .executeTakeFirstOrThrow();
      assert.equal(mine.value, 't_other');
    });
  }

  it('writes every commit through to the disk, on a fresh file and on one opened again', async (t) => {
    const { db, dataDir } = await fresh(t);
    const again = await openDatabase(dataDir);
    t.after(() => again.destroy());
    for (const opened of [db, again]) {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(opened);
      // 2: full, the commit waits for the disk; SQLite's default for a file already in WAL
      // mode is 1, which may lose the last commits when the machine loses power.
      assert.deepEqual(rows, [{ synchronous: 2 }]);
    }
  });

  it("gives up with SQLite's busy error when another process keeps the write lock, and writes again after", async (t) => {
    const { db, dataDir } = await fresh(t);
    const other = new SQLite(path.join(dataDir, 'korvel.sqlite'));
    t.after(() => other.close());
    other.exec('begin immediate');
    await assert.rejects(
      db.insertInto('settings').values({ key: 't_lost', value: '1' }).execute(),
      (error: { code?: string }) => error.code === 'SQLITE_BUSY',
    );
    other.exec('rollback');
    await db.insertInto('settings').values({ key: 't_kept', value: '1' }).execute();
    assert.deepEqual(await keys(db), ['t_kept']);
  });
});
