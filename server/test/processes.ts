/*
 * Runs real server processes for a test and gives it a `post` call for each. `serverProcesses`
 * makes the data folder and the database and hands both to `startOne` through environment
 * variables. `startOne` learns the port from what the process prints, and `post` then sends JSON
 * to that port through one shared agent. Cleanup is registered before the first process starts, so
 * it also runs when a start fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Envelope } from '../../src/state/records.ts';
import { testDatabase } from './database.ts';

// Real server processes (src/main.ts over HTTPS with its generated
// certificate) sharing one database: the test's PostgreSQL database, or one
// SQLite file in a shared data folder.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const agent = new https.Agent({ rejectUnauthorized: false, keepAlive: true });

export type ServerProcess = {
  port: number;
  child: ChildProcess;
  post<R = unknown>(
    url: string,
    body: unknown,
    token?: string,
  ): Promise<{ body: Envelope<R>; headers: Record<string, unknown> }>;
};

function startOne(env: Record<string, string>): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, so several processes can run side by side. The port
  // and host come last in `env` so that neither the caller nor the surrounding shell can override
  // them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, KORVEL_PORT: '0', KORVEL_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Once the promise has resolved, this reject does nothing, so stopping the server later raises
    // no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive split anywhere, so the whole text is searched each time. The closing
      // slash in the pattern matters: after `localhost:51` nothing matches yet, and `234/` then
      // completes port 51234.
      out += chunk.toString();
      const match = /running at https:\/\/localhost:(\d+)\//.exec(out);
      if (match === null) return;
      const port = Number(match[1]);
      resolve({ port, child, post: (url, body, token) => post(port, url, body, token) });
    });
  });
}

function post<R>(port: number, url: string, body: unknown, token?: string) {
  return new Promise<{ body: Envelope<R>; headers: Record<string, unknown> }>((resolve, reject) => {
    // The length header counts bytes, not characters: "é" is one character but two bytes.
    const payload = JSON.stringify(body);
    const request = https.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api${url}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token === undefined ? {} : { AuthToken: token }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // An error thrown in this callback would not reach the promise by itself. The status
          // code is not checked, so an error reply with a JSON body resolves too.
          try {
            resolve({ body: JSON.parse(text) as Envelope<R>, headers: response.headers });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * `count` server processes on one fresh database, stopped when the test ends.
 * They start one after the other and the first one seeds the database, or with
 * `isTogether` all at once on an empty database (an empty data folder for SQLite).
 */
export async function serverProcesses(
  t: TestContext,
  count: number,
  {
    isTogether = false,
    env: extra = {},
  }: { isTogether?: boolean; env?: Record<string, string> } = {},
) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-procs-'));
  const database = await testDatabase(dataDir, {}, isTogether);
  const servers: ServerProcess[] = [];
  t.after(async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            // An exit event that has already fired does not come again, so waiting for it would
            // hang the cleanup.
            if (s.child.exitCode !== null) return resolve();
            s.child.once('exit', () => resolve());
            s.child.kill('SIGTERM');
          }),
      ),
    );
    await database.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  const env: Record<string, string> = { ...extra, KORVEL_DATA_DIR: dataDir };
  if (database.settings.databaseUrl !== undefined) env.DATABASE_URL = database.settings.databaseUrl;
  if (isTogether) {
    // `allSettled` waits for every start, so the servers that did come up are recorded for cleanup
    // before a failure is thrown.
    const started = await Promise.allSettled(Array.from({ length: count }, () => startOne(env)));
    for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
    const failed = started.find((s) => s.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  } else {
    // One after the other, so that only the first finds an empty database to seed.
    for (let i = 0; i < count; i++) servers.push(await startOne(env));
  }
  return { dataDir, servers };
}
