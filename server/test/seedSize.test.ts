/*
 * Checks a catalogue seeded to an asked size, 300 products over 30 shows, and then the settings
 * that ask for such a size. The first suite only reads, through one server that its tests share.
 * The second calls loadSettings with small made-up environments and needs no server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings } from '../src/settings.ts';
import { seedFacts } from '../src/db/seed.ts';
import { shared } from './helper.ts';

describe('a generated catalogue', () => {
  const server = shared({ seedSize: { products: 300, shows: 30 } });

  it('holds the asked number of shows, each named once, and spreads the products over them', async () => {
    const res = await server().client.post<{ id: number; show_name: string }[]>(
      '/get_browse_list',
      { type: 'show', start: 0, end: 100 },
    );
    assert.equal(res.body.totalrecords, 30);
    // The request asks for up to 100 shows, well above 30, so one answer can hold them all and the
    // set shows whether a name occurs twice.
    const names = res.body.result.map((s) => s.show_name);
    assert.equal(new Set(names).size, 30);
    // Show 30 is the last one, and would be the one left empty if the products ran out before the
    // shows did.
    const last = await server().client.post<{ count: number }>(
      '/get_type_details',
      { type: 'show', type_id: 30, page: 1 },
      { country: '2' },
    );
    assert.ok(last.body.result.count > 0, 'the last show has products');
  });

  it('counts show products and New Arrivals up to the asked total', async () => {
    const client = server().client;
    const newArrivals = await client.post<{ count: number }>(
      '/get_all_other_products',
      { page: 1 },
      { country: '2' },
    );
    assert.equal(newArrivals.body.result.count, seedFacts.newArrivalCount);
    // Product 300 must exist and 301 must give a 404, so the ids reach the asked total and stop
    // there.
    const details = await client.post<{ details: { id: number } }>(
      '/get_product_details',
      { product_id: 300, device_token: 'seed-test' },
      { country: '2' },
    );
    assert.equal(details.body.status, 'success');
    const beyond = await client.post('/get_product_details', { product_id: 301 }, { country: '2' });
    assert.equal(beyond.statusCode, 404);
  });
});

describe('the catalogue size settings', () => {
  it('are absent by default, so a fresh data folder gets the demo shop', () => {
    assert.equal(loadSettings({}, []).seedSize, undefined);
  });

  it('read the product and show counts, twelve shows when only products are given', () => {
    assert.deepEqual(
      loadSettings({ KORVEL_SEED_PRODUCTS: '20000', KORVEL_SEED_SHOWS: '200' }, []).seedSize,
      { products: 20000, shows: 200 },
    );
    assert.deepEqual(loadSettings({ KORVEL_SEED_PRODUCTS: '500' }, []).seedSize, {
      products: 500,
      shows: 12,
    });
  });

  // Each value fails in its own way: no number, too few products, no shows, a fraction. '1' and
  // '0' are whole numbers but too small, and get the same message.
  for (const env of [
    { KORVEL_SEED_PRODUCTS: 'many' },
    { KORVEL_SEED_PRODUCTS: '1' },
    { KORVEL_SEED_PRODUCTS: '100', KORVEL_SEED_SHOWS: '0' },
    { KORVEL_SEED_PRODUCTS: '2.5' },
  ])
    it(`refuse ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings(env, []), /whole number/);
    });
});
