/**
 * The e-mail check against a typical backtracking pattern for the same language, on long
 * texts without an at sign made of word runs and runs of dots and hyphens.
 *
 *   node --import tsx bench/email.ts
 */
import { Worker } from 'node:worker_threads';

import { isEmail } from '../src/state/account/email.ts';
import { printTable, round, writeResult } from './lib.ts';

const backtracking = String.raw`^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$`;
const capMs = Number(process.env.KORVEL_BENCH_REGEX_CAP_MS ?? '2000');

// Word runs between long runs of dots and hyphens: not in the language, and the pattern's
// nested repetition can split each word run in exponentially many ways before it gives up.
const noAtUnit = `abcdefghijklmnopqrstuvwxyz0123${'.'.repeat(12)}${'-'.repeat(12)}`;
// An almost-address: a long valid local part, then a domain ending in "-.in", so the
// check scans the whole text before it says no.
const almostUnit = 'abcdefghij.klmnopqrs-tuvwxyz012_';
function text(unit: string, length: number, tail = ''): string {
  const body = unit.repeat(Math.ceil(length / unit.length)).slice(0, length - tail.length);
  return body.replace(/[.-]+$/, 'x') + tail;
}

const sizes = [
  { name: '1 KB', length: 1024, repeat: 20_000 },
  { name: '100 KB', length: 100 * 1024, repeat: 200 },
  { name: '1 MB', length: 1024 * 1024, repeat: 20 },
];

/** Microseconds per call, the best of five rounds of `repeat` calls. */
function timeCheck(input: string, repeat: number): number {
  let best = Infinity;
  let sink = false;
  for (let round_ = 0; round_ < 5; round_++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) sink = isEmail(input) !== sink;
    best = Math.min(best, ((performance.now() - start) * 1000) / repeat);
  }
  return best;
}

/** Milliseconds for one test of the backtracking pattern, or null past the cap (the worker is stopped). */
function timeBacktracking(input: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const pattern = new RegExp(workerData.pattern);
       const start = performance.now();
       pattern.test(workerData.input);
       parentPort.postMessage(performance.now() - start);`,
      { eval: true, workerData: { pattern: backtracking, input } },
    );
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve(null);
    }, capMs);
    worker.once('message', (ms: number) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(ms);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

const shown = (ms: number | null) => (ms === null ? `> ${capMs} ms` : `${round(ms, 3)} ms`);

async function main() {
  const families = [
    { family: 'no at sign', unit: noAtUnit, tail: '' },
    { family: 'long local part, bad domain', unit: almostUnit, tail: '@korvel-.in' },
  ];
  const rows = [];
  for (const { family, unit, tail } of families) {
    let first: number | undefined;
    for (const size of sizes) {
      const input = text(unit, size.length, tail);
      if (isEmail(input)) throw new Error('the bench text must not be an address');
      const us = timeCheck(input, size.repeat);
      first ??= us;
      const regexMs = await timeBacktracking(input);
      rows.push({
        family,
        size: size.name,
        chars: input.length,
        isEmailUs: round(us, 3),
        ratioToFirst: round(us / first, 1),
        lengthRatio: round(input.length / (sizes[0]?.length ?? 1), 1),
        backtrackingMs: regexMs === null ? null : round(regexMs, 3),
        backtracking: shown(regexMs),
      });
    }
  }
  printTable(
    rows.map((r) => ({
      texts: r.family,
      size: r.size,
      'isEmail µs': r.isEmailUs,
      'time ratio': r.ratioToFirst,
      'length ratio': r.lengthRatio,
      backtracking: r.backtracking,
    })),
  );

  // How the backtracking pattern grows: one run of word characters, then a failing dot pair.
  const growth = [];
  for (const run of [12, 16, 20, 22, 24, 26]) {
    const input = `${'a'.repeat(run)}..`;
    growth.push({
      run,
      backtrackingMs: await timeBacktracking(input),
      isEmailUs: timeCheck(input, 100_000),
    });
  }
  console.log('\nbacktracking on one word run of n characters followed by ".."');
  printTable(
    growth.map((g) => ({
      n: g.run,
      backtracking: shown(g.backtrackingMs),
      'isEmail µs': round(g.isEmailUs, 4),
    })),
  );
  writeResult('email', {
    capMs,
    pattern: backtracking,
    units: { noAtUnit, almostUnit },
    rows,
    growth,
  });
}

await main();
