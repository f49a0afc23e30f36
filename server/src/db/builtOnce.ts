import { createQueryId, type Compilable, type CompiledQuery } from 'kysely';
import { readNowOf } from './dialect.ts';
import type { Db } from './index.ts';

type Compiled<O> = { query: CompiledQuery<O>; slots: readonly number[] };

const markerText = '\u0000value';
// More values than any of these queries takes.
export const mostValues = 32;
const markers = Array.from({ length: mostValues }, (_, i) => `${markerText} ${i}\u0000`);

/**
 * A read built and compiled by Kysely once per database and shape, then run with new
 * values: on the hot routes building and compiling cost more than the statements
 * themselves. `build` receives a marker in place of each value and must pass each one to
 * the query as a value (a parameter, never a literal); whatever it decides from `shape`
 * alone may change the query's text. Every parameter that is a marker is replaced by the
 * run's value in that place.
 */
export function builtOnce<V extends readonly unknown[], O, S extends string = ''>(
  build: (db: Db, values: V, shape: S) => Compilable<O>,
): (db: Db, values: V, shape?: S) => Promise<O[]> {
  const compiled = new WeakMap<Db, Map<string, Compiled<O>>>();

  function compile(db: Db, shape: S): Compiled<O> {
    const query = build(db, markers as unknown as V, shape).compile();
    if (query.sql.includes(markerText)) throw new Error('A value was written into the query text.');
    const slots = query.parameters.map((p) => markers.indexOf(p as string));
    return { query, slots };
  }

  return async (db, values, shape = '' as S) => {
    let shapes = compiled.get(db);
    if (shapes === undefined) compiled.set(db, (shapes = new Map()));
    let found = shapes.get(shape);
    if (found === undefined) shapes.set(shape, (found = compile(db, shape)));
    const { query, slots } = found;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot === -1 ? p : values[slot];
    });
    const rows = readNowOf(db)?.(query.sql, parameters);
    if (rows !== undefined) return rows as O[];
    const result = await db.executeQuery<O>({
      query: query.query,
      queryId: createQueryId(),
      sql: query.sql,
      parameters,
    });
    return result.rows;
  };
}
