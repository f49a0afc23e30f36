// `npm run serve` runs one server process per core, all on one port and one database.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { workerCount } from './serve.mjs';

/**
 * Taken from this module's own URL, so the relative script path given to the child resolves
 * whatever directory the tests start in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the production start', () => {
  // The core count is passed in as 6, so the expected numbers hold on any machine; a setting of
  // one space still gives 6.
  for (const [name, env, expected] of [
    ['one per core without a setting', {}, 6],
    ['the number asked for', { KORVEL_WORKERS: '2' }, 2],
    ['an empty setting as unset', { KORVEL_WORKERS: ' ' }, 6],
  ])
    it(`runs ${name}`, () => assert.equal(workerCount(env, 6), expected));

  for (const wrong of ['0', '-1', 'two', '1.5'])
    it(`refuses KORVEL_WORKERS=${wrong}`, () =>
      assert.throws(() => workerCount({ KORVEL_WORKERS: wrong }, 6), /KORVEL_WORKERS/));

  it('answers from every worker on one port, says so once, and stops them all', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvel-serve-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const child = spawn(
      process.execPath,
      ['scripts/serve.mjs', '--port', '0', '--host', '127.0.0.1', '--data', dataDir],
      {
        cwd: root,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          KORVEL_WORKERS: '2',
          KORVEL_ALLOW_SIMULATOR: '1',
        },
      },
    );
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Ends the child even when an assertion below fails first, so no server outlives the test.
    t.after(() => child.kill('SIGKILL'));
    let output = '';
    // Port 0 lets the system pick a free port, so the real one has to be read from the output.
    // Chunks can split a line, hence the match against all text so far; an exit before both lines
    // appear fails the test with that text.
    const port = await new Promise((resolve, reject) => {
      const read = (chunk) => {
        output += chunk.toString();
        const found = /running at https:\/\/localhost:(\d+)\//.exec(output);
        if (found && /Processes 2 on one port/.test(output)) resolve(Number(found[1]));
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => reject(new Error(`serve exited with ${code}:\n${output}`)));
    });
    // Lists the direct children of the started process. With none left, splitting the empty text
    // gives one empty string, which the filter drops, so the result is [].
    const workers = () =>
      spawnSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)], { encoding: 'utf8' })
        .stdout.trim()
        .split('\n')
        .filter((line) => line.trim() !== '');
    assert.equal(workers().length, 2);
    const statuses = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise((resolve, reject) => {
            // Without an agent each of the 8 calls opens its own connection, which gives both
            // workers a chance to be handed some.
            const call = request(
              {
                host: '127.0.0.1',
                port,
                path: '/api/getPrivacyPolicy',
                rejectUnauthorized: false,
                agent: false,
              },
              (response) => {
                // The body is drained unread; otherwise the response would never end and its
                // connection would stay open.
                response.resume();
                resolve(response.statusCode);
              },
            );
            call.on('error', reject);
            call.end();
          }),
      ),
    );
    assert.deepEqual(statuses, Array(8).fill(200));
    // Counted after the answers, so that an announcement from a second worker would have had time
    // to show.
    assert.equal(output.match(/Korvel is running/g)?.length, 1, output);
    child.kill('SIGTERM');
    // A process ended by the signal itself would report null here, so 0 means it shut down by its
    // own handling.
    assert.equal(await exited, 0);
    assert.deepEqual(workers(), []);
  });
});
