/*
 * Checks two gates around the development and checkout routes: which requests reach them in a
 * running app, and which settings let a production start go ahead. The first group injects
 * requests into in-process apps and takes the list of routes from the app itself, so a route added
 * under either prefix is tested without an edit here. The second calls loadSettings for a table of
 * settings, then spawns real processes and judges them by what they print. The tests share no app
 * and no data folder, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../src/settings.ts';
import { build } from './helper.ts';
import { routesUnder } from './safety.ts';

// The development routes and the payment simulator: on only when asked for, and never
// for a request that came through a proxy, whatever address the socket shows.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Both headers claim the loopback address as the client, so a server that believed them would take
 * the request for a local one. A 404 therefore shows that the claimed address did not help.
 */
const proxied: [string, Record<string, string>][] = [
  ['X-Forwarded-For', { 'x-forwarded-for': '127.0.0.1' }],
  ['Forwarded', { forwarded: 'for=127.0.0.1;proto=https' }],
];

function demoRoutes(app: FastifyInstance) {
  return [...routesUnder(app, '/dev/'), ...routesUnder(app, '/checkout/')];
}

/**
 * Gives only the status. A POST carries an empty object, which a route may well refuse for its own
 * reasons, so callers compare with 404 and not with 200.
 */
async function answer(app: FastifyInstance, route: string, headers: Record<string, string> = {}) {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const res = await app.inject({
    method,
    url,
    headers,
    ...(method === 'POST' ? { payload: {} } : {}),
  });
  return res.statusCode;
}

describe('development routes and the payment simulator', () => {
  it('in development mode answer this machine, and refuse every request that came through a proxy', async (t) => {
    const { app } = await build(t, { isDev: true });
    const routes = demoRoutes(app);
    // Without this check an empty list would let the loop below pass without sending a single
    // request.
    assert.ok(
      routes.some((r) => r.includes('/dev/')) && routes.some((r) => r.includes('/checkout/')),
    );
    for (const route of routes) {
      assert.notEqual(await answer(app, route), 404, route);
      for (const [name, headers] of proxied)
        assert.equal(await answer(app, route, headers), 404, `${route} with ${name}`);
    }
  });

  it('are off outside development mode', async (t) => {
    const { app } = await build(t);
    assert.deepEqual(demoRoutes(app), []);
    // The app lists no such routes here, so the paths are written out by hand to see that requests
    // for them really end in a 404.
    for (const route of [
      'GET /dev/outbox',
      'POST /dev/push',
      'GET /checkout/checkout.js',
      'POST /checkout/pay',
    ])
      assert.equal(await answer(app, route), 404, route);
  });

  it('the simulator alone runs when allowed by name, still never through a proxy', async (t) => {
    const { app } = await build(t, { isSimulatorAllowed: true });
    const routes = demoRoutes(app);
    assert.deepEqual(
      routes.filter((r) => !r.includes('/checkout/')),
      [],
    );
    assert.ok(routes.length > 0);
    for (const route of routes)
      for (const [name, headers] of proxied)
        assert.equal(await answer(app, route, headers), 404, `${route} with ${name}`);
  });
});

describe('the production start', () => {
  const secret = { KORVEL_PAYMENT_GATEWAY: 'razorpay', RAZORPAY_KEY_SECRET: 'test-secret' };
  // The third value is the pattern the refusal must match; undefined means that the start must
  // succeed.
  for (const [name, env, refusal] of [
    ['with the simulator', {}, /payment simulator takes no real payments/],
    ['in development mode', { KORVEL_DEV: '1', ...secret }, /KORVEL_DEV/],
    ['with the simulator allowed by name', { KORVEL_ALLOW_SIMULATOR: '1' }, undefined],
    ['with a real gateway', secret, undefined],
  ] as const) {
    it(`${refusal === undefined ? 'starts' : 'refuses to start'} ${name}`, () => {
      const load = () => loadSettings(env, ['--production']);
      if (refusal === undefined) assert.equal(load().isDev, false);
      else assert.throws(load, refusal);
    });
  }

  /** The start's banner, up to the line that says where it runs; the process is stopped then. */
  async function banner(t: TestContext, script: string, args: string[], env: NodeJS.ProcessEnv) {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-demo-'));
    t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
    // Port 0 lets the system pick a free port. The environment is built afresh from PATH, HOME and
    // the case's own values, so settings in the developer's shell cannot change the outcome.
    const child = spawn(
      process.execPath,
      [script, ...args, '--port', '0', '--host', '127.0.0.1', '--data', dataDir],
      { cwd: repoRoot, env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env } },
    );
    // Listening starts right after the spawn, so a process that refuses at once is not missed. The
    // same promise is awaited again after the kill.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    const onData = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    let timer: NodeJS.Timeout | undefined;
    // Whichever comes first decides: an exit code means the start was refused, the text 'running'
    // means the banner got as far as its Outbox line.
    const code = await Promise.race([
      exited,
      new Promise<'running'>((resolve) => {
        // The whole output so far is searched each time, because a chunk may end in the middle of
        // the word.
        timer = setInterval(() => {
          if (/Outbox/.test(output)) resolve('running');
        }, 50);
      }),
    ]);
    // If the process exited first the interval is still running and would keep the test process
    // alive.
    clearInterval(timer);
    if (code === 'running') {
      child.kill('SIGTERM');
      // The data folder is removed when the test ends, so the process must be gone before this
      // returns.
      await exited;
    }
    return { isRunning: code === 'running', output };
  }

  it('npm run serve refuses the simulator with a plain reason', async (t) => {
    const { isRunning, output } = await banner(t, 'scripts/serve.mjs', [], {});
    assert.equal(isRunning, false);
    assert.match(output, /KORVEL_ALLOW_SIMULATOR=1/);
  });

  it('the demo says in its banner that it runs the development routes and the simulator', async (t) => {
    const { isRunning, output } = await banner(t, 'server/src/main.ts', ['--dev'], {
      NODE_OPTIONS: '--import tsx',
    });
    assert.equal(isRunning, true, output);
    assert.match(output, /development mode: the \/dev\/\* routes run/);
    assert.match(output, /payment simulator at \/checkout\/ takes no real money/);
  });
});
