/**
 * Whether the time of an account answer tells which addresses exist. The real app (in this
 * process, on fresh SQLite data folders) answers, in rounds:
 * `validate_reset_code` for an unknown address, an address without a code, an expired code
 * and a wrong code; `send_reset_code` for an address with an account and one without, once
 * with mail into the outbox folder and once through an SMTP relay that takes 20 ms per
 * message; `authenticate` with a wrong password and with an unknown address. Each round
 * tries every case of a group in a random order; within each group the spread between the
 * cases' medians is set beside the spread of one case's own rounds.
 *
 *   node --import tsx bench/resetCodes.ts
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { buildApp, mailOf, type AppOptions } from '../server/src/app.ts';
import { smtpRelay } from '../server/test/smtpRelay.ts';
import { median, printTable, round, writeResult } from './lib.ts';

const rounds = Number(process.env.KORVEL_BENCH_ROUNDS ?? '7');
const relayDelayMs = 20;
const demo = 'demo@example.com';
const stranger = 'nobody@korvel.in';
const codeless = 'codeless@korvel.in';

let caller = 0;

/** The app on a fresh data folder; each request from an address of its own, so that no budget or failure wait takes part. */
async function server(options: Partial<AppOptions> = {}) {
  const dataDir = mkdtempSync(join(os.tmpdir(), 'korvel-bench-reset-'));
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const app = await buildApp({
    dataDir,
    now: () => new Date(clock),
    sleep: async () => undefined,
    // The one known address asks for many codes.
    rateRules: { send_reset_code_per_email: { max: 1_000_000, windowMs: 60_000 } },
    ...options,
  });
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
    email: codeless,
    mobile: '+919812345678',
    password: 'bench-pass-1',
  });
  if (register.statusCode !== 200) throw new Error(register.payload);
  /** Waits for the mails the answers so far handed over, which go out after each answer. */
  const settle = () => mailOf(app).idle();
  return {
    post,
    settle,
    /** A fresh code for an address, read from the outbox. */
    async freshCode(email: string): Promise<string> {
      await post('/send_reset_code', { email });
      await settle();
      const folder = join(dataDir, 'outbox');
      const last = readdirSync(folder).sort().at(-1) as string;
      return /code is (\d{6})/.exec(readFileSync(join(folder, last), 'utf8'))?.[1] as string;
    },
    later(ms: number) {
      clock += ms;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Server = Awaited<ReturnType<typeof server>>;
/** Arranged once per round; gives the request that is timed. */
type Case = { name: string; arrange: () => Promise<() => Promise<LightMyRequestResponse>> };
type Group = { title: string; perRound: number; server: Server; cases: Case[] };

function validateCases(s: Server): Case[] {
  const attempt = (email: string, code: string) => async () =>
    s.post('/validate_reset_code', { email, reset_otp: code });
  return [
    { name: 'unknown address', arrange: async () => attempt(stranger, '123456') },
    { name: 'address without a code', arrange: async () => attempt(codeless, '123456') },
    {
      name: 'expired code',
      arrange: async () => {
        const code = await s.freshCode(demo);
        s.later(16 * 60_000);
        return attempt(demo, code);
      },
    },
    {
      // A wrong code stays wrong (it runs out of tries, which the same refusal covers).
      name: 'wrong code',
      arrange: async () => {
        const code = await s.freshCode(demo);
        return attempt(demo, code === '000000' ? '111111' : '000000');
      },
    },
  ];
}

function sendCases(s: Server): Case[] {
  const send = (email: string) => async () => async () => s.post('/send_reset_code', { email });
  return [
    { name: 'address with an account', arrange: send(demo) },
    { name: 'unknown address', arrange: send(stranger) },
  ];
}

function loginCases(s: Server): Case[] {
  const login = (user_name: string) => async () => async () =>
    s.post('/authenticate', { user_name, password: 'not-the-password' });
  return [
    { name: 'wrong password', arrange: login(demo) },
    { name: 'unknown address', arrange: login(stranger) },
  ];
}

async function measure(group: Group) {
  const samples = new Map<string, number[]>(group.cases.map((c) => [c.name, []]));
  const answers = new Set<string>();
  for (let r = 0; r < rounds + 1; r++) {
    const requests: (() => Promise<LightMyRequestResponse>)[] = [];
    for (const c of group.cases) requests.push(await c.arrange());
    const times: number[][] = group.cases.map(() => []);
    // The cases' tries in a random order, so that what one try leaves behind after its
    // answer (a mail's connection closing, a write's checkpoint) falls on either case alike.
    const order = group.cases.flatMap((_, c) => Array<number>(group.perRound).fill(c));
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (const c of order) {
      // Outside the timed answer: the mails handed over so far are delivered.
      await group.server.settle();
      const start = performance.now();
      const res = await requests[c]();
      times[c].push(performance.now() - start);
      answers.add(`${res.statusCode} ${res.payload}`);
    }
    // The first round warms up.
    if (r > 0) group.cases.forEach((c, i) => samples.get(c.name)?.push(median(times[i]) * 1000));
  }
  const medians = group.cases.map((c) => median(samples.get(c.name) ?? []));
  const ownSpread = Math.max(
    ...group.cases.map((c) => {
      const values = samples.get(c.name) ?? [];
      return Math.max(...values) - Math.min(...values);
    }),
  );
  const rows = group.cases.map((c, i) => ({
    case: c.name,
    medianUs: round(medians[i] ?? 0, 1),
    roundsUs: (samples.get(c.name) ?? []).map((v) => round(v, 0)).join(' '),
  }));
  const betweenCases = Math.max(...medians) - Math.min(...medians);
  console.log(`\n${group.title} (${group.perRound} tries per case and round)`);
  printTable(rows);
  console.log(
    `distinct answers: ${answers.size}; spread between the cases' medians: ${round(betweenCases, 1)} µs; largest spread of one case's own rounds: ${round(ownSpread, 1)} µs`,
  );
  return {
    title: group.title,
    perRound: group.perRound,
    rows,
    distinctAnswers: answers.size,
    spreadBetweenCasesUs: round(betweenCases, 1),
    spreadWithinCaseUs: round(ownSpread, 1),
  };
}

async function main() {
  const relay = await smtpRelay({ delayMs: relayDelayMs });
  const local = await server();
  const relayed = await server({ smtpUrl: relay.url });
  const groups: Group[] = [
    {
      title: 'validate_reset_code, refused',
      perRound: 60,
      server: local,
      cases: validateCases(local),
    },
    {
      title: 'send_reset_code, mail into the outbox',
      perRound: 30,
      server: local,
      cases: sendCases(local),
    },
    {
      title: `send_reset_code, mail through an SMTP relay taking ${relayDelayMs} ms`,
      perRound: 30,
      server: relayed,
      cases: sendCases(relayed),
    },
    { title: 'authenticate, refused', perRound: 10, server: local, cases: loginCases(local) },
  ];
  const figures = [];
  for (const group of groups) figures.push(await measure(group));
  await local.close();
  await relayed.close();
  await relay.close();
  writeResult('resetCodes', { rounds, relayDelayMs, groups: figures });
}

await main();
