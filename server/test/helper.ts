import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, type TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, mailOf, type AppOptions } from '../src/app.ts';
import { testDatabase } from './database.ts';
import type { Envelope } from '../../src/state/records.ts';

export const demo = { email: 'demo@example.com', password: 'korvel-demo-1' };

/** A server on a fresh data folder; `close` shuts it and removes the folder. */
export async function open(options: Partial<AppOptions> = {}) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-test-'));
  const database = await testDatabase(dataDir, options);
  // Failed logins are held back for real seconds; tests that count the waits pass their own `sleep`.
  const app = await buildApp({
    dataDir,
    sleep: async () => undefined,
    ...database.settings,
    ...options,
  });
  const close = async () => {
    await app.close();
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  return { app, dataDir, client: client(app), mail: outbox(app, dataDir), close };
}

/** A server for one test, closed when the test ends. */
export async function build(t: TestContext, options: Partial<AppOptions> = {}) {
  const server = await open(options);
  t.after(server.close);
  return server;
}

/** One server for a whole suite of tests that only read. */
export function shared(options: Partial<AppOptions> = {}): () => Awaited<ReturnType<typeof open>> {
  let server: Awaited<ReturnType<typeof open>> | undefined;
  before(async () => {
    server = await open(options);
  });
  after(async () => {
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error('the shared server is not ready');
    return server;
  };
}

export type Reply<R = unknown> = {
  statusCode: number;
  body: Envelope<R>;
  headers: LightMyRequestResponse['headers'];
  raw: LightMyRequestResponse;
};

type Session = { token?: string; country?: string | null };

function headers(session: Session, isPost: boolean): Record<string, string> {
  const h: Record<string, string> = {};
  if (isPost) h['content-type'] = 'application/json';
  if (session.country !== undefined)
    h.countryid = session.country === null ? 'null' : session.country;
  if (session.token !== undefined) h.AuthToken = session.token;
  return h;
}

function reply<R>(raw: LightMyRequestResponse): Reply<R> {
  return { statusCode: raw.statusCode, body: raw.json() as Envelope<R>, headers: raw.headers, raw };
}

export function client(app: FastifyInstance) {
  return {
    async post<R = unknown>(
      url: string,
      body: unknown = {},
      session: Session = {},
    ): Promise<Reply<R>> {
      const raw = await app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: headers(session, true),
        payload: body === null ? undefined : JSON.stringify(body),
      });
      return reply<R>(raw);
    },
    async get<R = unknown>(
      url: string,
      query: Record<string, string> = {},
      session: Session = {},
    ): Promise<Reply<R>> {
      const raw = await app.inject({
        method: 'GET',
        url: `/api${url}`,
        query,
        headers: headers(session, false),
      });
      return reply<R>(raw);
    },
    async login(email = demo.email, password = demo.password): Promise<string> {
      const res = await this.post('/authenticate', {
        user_name: email,
        password,
        device_token: '',
        platform: 'android',
        appVersion: '1.0.0',
      });
      const token = res.headers.authtoken;
      if (res.body.status !== 'success' || typeof token !== 'string')
        throw new Error(`login failed: ${JSON.stringify(res.body)}`);
      return token;
    },
    async register(
      email: string,
      password = 'secret-pass-1',
      mobile = '+919812345678',
    ): Promise<string> {
      const res = await this.post('/register', {
        email,
        mobile,
        password,
        device_token: '',
        device: 'android',
      });
      const token = res.headers.authtoken;
      if (res.body.status !== 'success' || typeof token !== 'string')
        throw new Error(`register failed: ${JSON.stringify(res.body)}`);
      return token;
    },
  };
}

export type Client = ReturnType<typeof client>;

export type Mail = { to: string; subject: string; text: string };

/** A test server's outbox, read once the mails its answers handed over are delivered. */
function outbox(app: FastifyInstance, dataDir: string) {
  const folder = path.join(dataDir, 'outbox');
  /** Waits until every mail handed over so far went out (or was given up). */
  const delivered = () => mailOf(app).idle();
  const names = async () => {
    await delivered();
    return (await fs.readdir(folder).catch(() => [] as string[])).filter((n) =>
      n.endsWith('.json'),
    );
  };
  return {
    delivered,
    /** The newest mail. */
    async last(): Promise<Mail> {
      const newest = (await names()).sort().at(-1);
      if (newest === undefined) throw new Error('outbox is empty');
      return JSON.parse(await fs.readFile(path.join(folder, newest), 'utf8')) as Mail;
    },
    async count(): Promise<number> {
      return (await names()).length;
    },
  };
}

export type Outbox = ReturnType<typeof outbox>;

/** A clock the test moves by hand. */
export function manualClock(start = new Date('2026-03-01T10:00:00.000Z')) {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance(ms: number) {
      current += ms;
    },
  };
}
