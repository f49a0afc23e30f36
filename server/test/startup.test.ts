/*
 * Starts three server processes at once on one empty data directory and checks that the seed data
 * lands there exactly once and that the demo shopper can log in through each process.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedFacts } from '../src/db/seed.ts';
import { demo } from './helper.ts';
import { serverProcesses } from './processes.ts';
import { facts } from './shopHelper.ts';

describe('server processes starting together on an empty database', () => {
  it('seed it once, and each one answers from it', async (t) => {
    const { dataDir, servers } = await serverProcesses(t, 3, { isTogether: true });
    const f = facts(dataDir);
    // The counts are exact, so rows added by a second seeding would show here.
    assert.deepEqual(
      ['users', 'addresses', 'products'].map((table) => f.count(table)),
      [1, 2, seedFacts.showProductCount + seedFacts.newArrivalCount],
    );
    for (const server of servers) {
      const res = await server.post('/authenticate', {
        user_name: demo.email,
        password: demo.password,
        device_token: '',
        platform: 'android',
        appVersion: '1.0.0',
      });
      assert.equal(res.body.status, 'success', JSON.stringify(res.body));
    }
  });
});
