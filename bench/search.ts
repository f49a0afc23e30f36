/**
 * Searching as shoppers type: the search suggestions and the search results' first page,
 * nearly every request a text the catalogue's cache of answers has not seen in this run
 * (pieces of the products' own names, a quarter of them mistyped), beside the trivial route
 * and beside the one text the server benchmark asks again and again; on the largest
 * catalogue, the quickest of three passes, each route between two runs of the trivial one.
 *
 *   node --import tsx bench/search.ts            (or: npm run bench -- search)
 */
import { join } from 'node:path';

import SQLite from 'better-sqlite3';

import {
  printRouteRows,
  requireWrk,
  routeRuns,
  startServer,
  writeResult,
  type Route,
} from './lib.ts';
import { connections, runsPerRoute, seconds } from './server.ts';

const size = { products: 20_000, shows: 200 };
// More than a run asks at the quickest seen, so that a text is seldom asked twice in a run.
const textCount = 60_000;

/** A deterministic stream of numbers in [0, 1) (mulberry32), so that every run asks the same texts. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Texts as a shopper types them: a piece of 3 to 10 characters of a product's name, from
 * any place in it, lowered; one in four with a letter mistyped. Each once.
 */
export function typedTexts(names: string[], count: number): string[] {
  const next = numbers(7);
  const texts = new Set<string>();
  for (let tries = 0; texts.size < count && tries < count * 20; tries++) {
    const name = (names[Math.floor(next() * names.length)] ?? '').toLowerCase();
    const length = 3 + Math.floor(next() * 8);
    if (name.length < length) continue;
    const start = Math.floor(next() * (name.length - length + 1));
    let text = name.slice(start, start + length).trim();
    if (text.length < 3) continue;
    if (next() < 0.25) {
      const at = Math.floor(next() * text.length);
      text = `${text.slice(0, at)}${String.fromCharCode(97 + Math.floor(next() * 26))}${text.slice(at + 1)}`;
    }
    texts.add(text);
  }
  return [...texts];
}

function productNames(dataDir: string): string[] {
  const file = new SQLite(join(dataDir, 'korvel.sqlite'), { readonly: true });
  try {
    return (
      file.prepare('select product_name from products').all() as { product_name: string }[]
    ).map((r) => r.product_name);
  } finally {
    file.close();
  }
}

function routesFor(texts: string[]): Route[] {
  const suggestions = texts.map(
    (t) => `/api/get_product_suggestion?searchKey=${encodeURIComponent(t)}`,
  );
  const searches = texts.map((t) => JSON.stringify({ searchKey: t, page: 1 }));
  return [
    { name: 'trivial: privacy policy link', method: 'GET', path: '/api/getPrivacyPolicy' },
    {
      name: 'search suggestions "tee", asked again',
      method: 'GET',
      path: '/api/get_product_suggestion?searchKey=tee',
    },
    {
      name: 'search suggestions, a new text each',
      method: 'GET',
      path: suggestions[0] as string,
      variants: suggestions,
    },
    {
      name: 'search results p1, a new text each',
      method: 'POST',
      path: '/api/get_products_by_key',
      body: JSON.parse(searches[0] as string) as unknown,
      variants: searches,
    },
  ];
}

async function main() {
  requireWrk();
  const server = await startServer({ seed: size });
  try {
    const texts = typedTexts(productNames(server.dataDir), textCount);
    const [trivial, ...measured] = routesFor(texts) as [Route, ...Route[]];
    const load = { seconds, connections };
    const runs = routeRuns(load);
    const wrk = (route: Route, isFirst: boolean) => runs.run(server, route, isFirst);
    for (let pass = 0; pass < runsPerRoute; pass++) {
      await wrk(trivial, pass === 0);
      for (const route of measured) {
        // Each thread starts at a place of its own: a run asks other texts than its warm-up.
        await wrk(route, pass === 0);
        await wrk(trivial, false);
      }
    }
    const rows = runs.rows([trivial, ...measured], trivial);
    console.log(
      `\n${size.products} products, ${texts.length} texts (wrk -t4 -c${connections} -d${seconds}s, quickest of ${runsPerRoute} runs)`,
    );
    printRouteRows(rows);
    writeResult('search', {
      seconds,
      connections,
      threads: 4,
      runsPerRoute,
      products: size.products,
      texts: texts.length,
      routes: rows,
    });
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
