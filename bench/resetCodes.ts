/**
 * Whether the time of a refused reset-code try tells which addresses exist: the real app
 * (in this process, on a fresh SQLite data folder) answers `validate_reset_code` for an
 * unknown address, an address without a code, an expired code and a wrong code, rounds of
 * each in turn; the spread between the cases' medians is set beside the spread of one
 * case's own rounds.
 *
 *   node --import tsx bench/resetCodes.ts
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app.ts';
import { median, printTable, round, writeResult } from './lib.ts';

const rounds = Number(process.env.KORVEL_BENCH_ROUNDS ?? '7');
const perRound = 60;
const demo = 'demo@example.com';

async function main() {
  const dataDir = mkdtempSync(join(os.tmpdir(), 'korvel-bench-reset-'));
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const app = await buildApp({
    dataDir,
    now: () => new Date(clock),
    sleep: async () => undefined,
  });
  let caller = 0;
  // Each try from an address of its own, so that neither the budgets nor the failure
  // throttle (which would hold tries back) take part.
  const post = (url: string, payload: Record<string, unknown>) => {
    caller += 1;
    return app.inject({
      method: 'POST',
      url: `/api${url}`,
      payload,
      remoteAddress: `10.${(caller >> 16) & 255}.${(caller >> 8) & 255}.${caller & 255}`,
    });
  };
  const register = await post('/register', {
    email: 'codeless@korvel.in',
    mobile: '+919812345678',
    password: 'bench-pass-1',
  });
  if (register.statusCode !== 200) throw new Error(register.payload);

  /** A fresh code for an address, read from the outbox. */
  async function freshCode(email: string): Promise<string> {
    await post('/send_reset_code', { email });
    const folder = join(dataDir, 'outbox');
    const last = readdirSync(folder).sort().at(-1) as string;
    return /code is (\d{6})/.exec(readFileSync(join(folder, last), 'utf8'))?.[1] as string;
  }

  type Case = { name: string; arrange: () => Promise<{ email: string; code: string }> };
  const cases: Case[] = [
    { name: 'unknown address', arrange: async () => ({ email: 'nobody@korvel.in', code: '123456' }) },
    {
      name: 'address without a code',
      arrange: async () => ({ email: 'codeless@korvel.in', code: '123456' }),
    },
    {
      name: 'expired code',
      arrange: async () => {
        const code = await freshCode(demo);
        clock += 16 * 60_000;
        return { email: demo, code };
      },
    },
    {
      name: 'wrong code',
      arrange: async () => {
        const code = await freshCode(demo);
        return { email: demo, code: code === '000000' ? '111111' : '000000' };
      },
    },
  ];

  const samples = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  const answers = new Map<string, Set<string>>(cases.map((c) => [c.name, new Set()]));
  for (let r = 0; r < rounds + 1; r++) {
    for (const c of cases) {
      const times: number[] = [];
      // Arranged once per round; a wrong code stays wrong (it runs out of tries, which
      // the same refusal covers), an expired one stays expired.
      const { email, code } = await c.arrange();
      for (let i = 0; i < perRound; i++) {
        const start = performance.now();
        const res = await post('/validate_reset_code', { email, reset_otp: code });
        times.push(performance.now() - start);
        answers.get(c.name)?.add(`${res.statusCode} ${res.payload}`);
      }
      // The first round warms up.
      if (r > 0) samples.get(c.name)?.push(median(times) * 1000);
    }
  }
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });

  const medians = cases.map((c) => median(samples.get(c.name) ?? []));
  const ownSpread = Math.max(
    ...cases.map((c) => {
      const values = samples.get(c.name) ?? [];
      return Math.max(...values) - Math.min(...values);
    }),
  );
  const rows = cases.map((c, i) => ({
    case: c.name,
    medianUs: round(medians[i] ?? 0, 1),
    roundsUs: (samples.get(c.name) ?? []).map((v) => round(v, 0)).join(' '),
  }));
  printTable(rows);
  const distinct = new Set(cases.flatMap((c) => [...(answers.get(c.name) ?? [])])).size;
  const betweenCases = Math.max(...medians) - Math.min(...medians);
  console.log(
    `\ndistinct answers: ${distinct}; spread between the cases' medians: ${round(betweenCases, 1)} µs; largest spread of one case's own rounds: ${round(ownSpread, 1)} µs`,
  );
  writeResult('resetCodes', {
    rounds,
    perRound,
    rows,
    distinctAnswers: distinct,
    spreadBetweenCasesUs: round(betweenCases, 1),
    spreadWithinCaseUs: round(ownSpread, 1),
  });
}

await main();
