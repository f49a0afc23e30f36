import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { openDatabase, type Db } from '../src/db/index.ts';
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
});
