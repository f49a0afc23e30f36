/*
 * Tests `builtOnce`, which compiles a query once per shape and runs it again with other values,
 * and `favouritesAmong`, which looks up ids with an `in` list. Each test opens a fresh database
 * with four extra settings rows. Queries are run repeatedly with changing values, so that a value
 * left over from an earlier run would show up as a wrong answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { sql } from 'kysely';
import { builtOnce } from '../src/db/builtOnce.ts';
import { favouritesAmong } from '../src/db/catalog.ts';
import { openDatabase, type Db } from '../src/db/index.ts';

// Queries compiled once and run again with other values answer as if built each time.

async function fresh(t: TestContext): Promise<Db> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-built-once-'));
  const db = await openDatabase(dataDir);
  // The database is closed before its directory is deleted; the other way round the files would be
  // removed under an open connection.
  t.after(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // The index becomes the value, as text: `t_a` is '0', `t_b` '1', `t_c` '2' and `u_a` '3'. The
  // cases below find rows by these values too.
  await db
    .insertInto('settings')
    .values(['t_a', 't_b', 't_c', 'u_a'].map((key, i) => ({ key, value: String(i) })))
    .execute();
  return db;
}

type Shape = 'exact' | 'prefix';

/**
 * The shape changes the SQL itself, `=` or `like`, so it is passed apart from the values, which
 * only fill placeholders. `other` stands in two places, and both must get the new value on each
 * run.
 */
const settingsQuery = builtOnce((db, [key, other]: readonly [string, string], shape: Shape) =>
  db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where((eb) =>
      eb.or([
        shape === 'exact' ? eb('key', '=', key) : eb('key', 'like', key),
        eb('key', '=', other),
        // The same value again, and a fixed one beside it.
        eb.and([eb('value', '=', other), eb('key', '!=', 'never')]),
      ]),
    )
    .orderBy('key'),
);

const keysOf = (rows: { key: string }[]) => rows.map((r) => r.key);

describe('queries built once', () => {
  it('fill in each run’s values wherever they stand, in every shape', async (t) => {
    const db = await fresh(t);
    // In the third case `t_c` is found by its key and `t_b` because its value is '1', which checks
    // the second place of `other`. Exact and prefix runs alternate, so a statement kept for the
    // wrong shape would give other keys.
    const cases: { values: [string, string]; shape: Shape; keys: string[] }[] = [
      { values: ['t_a', 'u_a'], shape: 'exact', keys: ['t_a', 'u_a'] },
      { values: ['t_%', 'none'], shape: 'prefix', keys: ['t_a', 't_b', 't_c'] },
      { values: ['t_c', '1'], shape: 'exact', keys: ['t_b', 't_c'] },
      { values: ['u_%', 't_b'], shape: 'prefix', keys: ['t_b', 'u_a'] },
      { values: ['none', 'none'], shape: 'exact', keys: [] },
    ];
    // Twice over, so the second round runs the kept compilations.
    for (const c of [...cases, ...cases])
      assert.deepEqual(keysOf(await settingsQuery(db, c.values, c.shape)), c.keys);
  });

  it('refuse a value written into the query text', async (t) => {
    const db = await fresh(t);
    const literal = builtOnce((d, [key]: readonly [string]) =>
      d
        .selectFrom('settings')
        .select('key')
        .where((eb) => eb('key', '=', sql.lit(key))),
    );
    // `sql.lit` puts the value in the SQL text, where a later run could not replace it: the first
    // key would be answered for ever.
    await assert.rejects(literal(db, ['t_a']), /written into the query text/);
  });

  it('answer an `in` list of any length, one statement per part', async (t) => {
    const db = await fresh(t);
    const kept = [2, 5, 16, 17, 30];
    // Only the favourites' own rows matter here, not the shoppers and products they name.
    await sql`pragma foreign_keys = off`.execute(db);
    // Shopper 2 alone has product 3, so asking for [3] as shopper 1 must find nothing.
    await db
      .insertInto('favourites')
      .values(
        [
          ...kept.map((product_id) => ({ user_id: 1, product_id })),
          { user_id: 2, product_id: 3 },
        ].map((f) => ({ ...f, device_token: 'd', created_at: '2026-01-01' })),
      )
      .execute();
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    // Lengths grow and then return to 12, so a statement already used runs again after longer
    // lists. Lists of 15 and 16 ids differ only in id 16, which must appear in the second.
    for (const [ids, found] of [
      [[], []],
      [[3], []],
      [[5], [5]],
      [upTo(12), [2, 5]],
      [upTo(15), [2, 5]],
      [upTo(16), [2, 5, 16]],
      [upTo(31), kept],
      [upTo(12), [2, 5]],
    ] as const)
      assert.deepEqual(
        [...(await favouritesAmong(db, 1, [...ids]))].sort((a, b) => a - b),
        found,
        `${ids.length} ids`,
      );
  });
});
