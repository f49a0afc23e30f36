/*
 * Checks the address book over HTTP: saving, editing, listing, choosing a default and deleting.
 * The tests compare the list before and after a request, so that a refusal also has to leave the
 * stored addresses as they were. New accounts start with an empty book, while the demo account
 * brings two addresses, which the refusal tests use as the data that must survive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AddressRecord } from '../../src/state/records.ts';
import { build, type Client } from './helper.ts';

/**
 * The type is in lower case on purpose: the server accepts it and answers 'Home'.
 */
const home = {
  name: 'Arjun Test',
  address_line1: '7, Palm Grove',
  address_line2: 'MG Road, Indiranagar',
  city: 'Bengaluru',
  state: 'KA',
  country: 'India',
  zipcode: '560038',
  mobile_no: '+919800011122',
  address_type: 'home',
};

/**
 * Returns whole records in the server's order, so comparing two results notices a change of
 * content as well as of order.
 */
const list = async (client: Client, token: string) =>
  (await client.post<AddressRecord[]>('/get_address_list', null, { token })).body.result;

describe('address book', () => {
  it('saves, edits, lists and deletes, and keeps one default', async (t) => {
    const { client } = await build(t);
    const token = await client.register('arjun@example.com');
    const saved = await client.post<AddressRecord[]>('/save_user_address', home, { token });
    assert.equal(saved.body.status, 'success');
    const first = saved.body.result[0];
    assert.equal(first?.is_default, 'Y', 'the first address becomes the default');
    assert.equal(first?.address_type, 'Home');
    const second = (
      await client.post<AddressRecord[]>(
        '/save_user_address',
        { ...home, city: 'Mysuru', zipcode: '570001', address_type: 'Office' },
        { token },
      )
    ).body.result[0];
    // A later address does not take the default away from the first.
    assert.equal(second?.is_default, 'N');

    // With an address_id the same route edits instead of adding: the list still has two entries,
    // and the edited one stays the default.
    await client.post(
      '/save_user_address',
      { ...home, name: 'Arjun T.', address_id: first?.id },
      { token },
    );
    assert.deepEqual(
      (await list(client, token)).map((a) => [a.name, a.is_default]),
      [
        ['Arjun T.', 'Y'],
        ['Arjun Test', 'N'],
      ],
    );

    // Sends the id as text, which is accepted as well as a number.
    const set = await client.post<AddressRecord[]>(
      '/set_default_address',
      { address_id: String(second?.id) },
      { token },
    );
    assert.equal(set.body.status, 'success');
    // The flag moves from the first entry to the second, but the order of the list stays the same.
    assert.deepEqual(
      (await list(client, token)).map((a) => a.is_default),
      ['N', 'Y'],
    );

    // Deletes the current default, the case in which the book would be left without one.
    await client.post('/delete_user_address', { address_id: second?.id }, { token });
    assert.deepEqual(
      (await list(client, token)).map((a) => [a.id, a.is_default]),
      [[first?.id, 'Y']],
      'the default moves to what is left',
    );
  });

  it("never shows, changes or deletes another shopper's address", async (t) => {
    const { client } = await build(t);
    const demoToken = await client.login();
    const demoAddresses = await list(client, demoToken);
    assert.equal(demoAddresses.length, 2);
    const intruder = await client.register('intruder@example.com');
    assert.deepEqual(await list(client, intruder), []);
    const target = demoAddresses[0]?.id;
    // Foreign ids get the same 404 and text as ids that do not exist, so the answer doesn't tell
    // that the address is real.
    for (const [path, body] of [
      ['/save_user_address', { ...home, name: 'Taken over', address_id: target }],
      ['/delete_user_address', { address_id: target }],
      ['/set_default_address', { address_id: demoAddresses[1]?.id }],
    ] as const) {
      const res = await client.post(path, body, { token: intruder });
      assert.equal(res.statusCode, 404, path);
      assert.equal(res.body.error, 'Address not found.');
    }
    assert.deepEqual(await list(client, demoToken), demoAddresses);
    assert.deepEqual(await list(client, intruder), []);
  });

  // An empty name and a name of blanks fail with different messages, so a blank-only value passes
  // the first check and is caught by a later one.
  for (const [name, fields, error] of [
    ['a missing city', { city: undefined }, /city is required/],
    ['an empty name', { name: '' }, /name is required/],
    ['a blank-only name', { name: '   ' }, /every field/],
    ['a mobile number with letters', { mobile_no: 'call me' }, /Mobile number/],
    ['an unknown address type', { address_type: 'Castle' }, /address_type must be one of/],
    ['a zip code with symbols', { zipcode: "60'; --" }, /zipcode is not valid/],
    ['an unknown address id', { address_id: 99999 }, /Address not found/],
  ] as const) {
    it(`refuses ${name} and writes nothing`, async (t) => {
      const { client } = await build(t);
      const token = await client.login();
      const before = await list(client, token);
      const res = await client.post('/save_user_address', { ...home, ...fields }, { token });
      // Bad fields give 400 and the unknown id gives 404; the error pattern of each row tells them
      // apart.
      assert.ok(res.statusCode === 400 || res.statusCode === 404);
      assert.match(res.body.error, error);
      assert.deepEqual(await list(client, token), before);
    });
  }

  it('refuses ids that are not ids', async (t) => {
    const { client } = await build(t);
    const token = await client.login();
    // These must fail with 400, not 404: the form of the id is checked before any address is
    // looked up, and zero and negative numbers don't count as ids.
    for (const address_id of ['1 OR 1=1', -1, 0, 'abc']) {
      const res = await client.post('/delete_user_address', { address_id }, { token });
      assert.equal(res.statusCode, 400, String(address_id));
    }
    assert.equal((await list(client, token)).length, 2);
  });
});
