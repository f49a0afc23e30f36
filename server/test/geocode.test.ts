import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { shared } from './helper.ts';

const key = 'AIzaKorvelLocalGeocodingKey000000000000';

type Component = { long_name: string; short_name: string; types: string[] };
type Answer = { status: string; results: { address_components: Component[] }[] };

/** Reads an answer the way the app does: first result, first component of each kind. */
function place(answer: Answer) {
  const components = answer.results[0]?.address_components ?? [];
  const find = (type: string) => components.find((c) => c.types.includes(type));
  return {
    city: find('locality')?.long_name,
    state: find('administrative_area_level_1')?.short_name,
    country: find('country')?.short_name,
  };
}

describe('geocoding', () => {
  const server = shared();
  const ask = async (query: Record<string, string>) => {
    const res = await server().app.inject({ method: 'GET', url: '/maps/api/geocode/json', query });
    assert.equal(res.statusCode, 200);
    return res.json() as Answer;
  };

  for (const [latlng, expected] of [
    ['13.0827,80.2707', { city: 'Chennai', state: 'TN', country: 'IN' }],
    ['19.07,72.87', { city: 'Mumbai', state: 'MH', country: 'IN' }],
    [' 40.7128 , -74.0060 ', { city: 'New York', state: 'NY', country: 'US' }],
    ['37.77,-122.42', { city: 'San Francisco', state: 'CA', country: 'US' }],
    ['51.5072,-0.1276', { city: 'London', state: 'England', country: 'GB' }],
    ['24.0,76.0', { city: undefined, state: 'IN', country: 'IN' }],
  ] as const) {
    it(`finds ${expected.city ?? 'no city'} in ${expected.country} at ${latlng.trim()}`, async () => {
      const answer = await ask({ latlng, key });
      assert.equal(answer.status, 'OK');
      assert.deepEqual(place(answer), expected);
    });
  }

  for (const [address, expected] of [
    ['600041', { city: 'Chennai', state: 'TN', country: 'IN' }],
    ['641002', { city: 'Coimbatore', state: 'TN', country: 'IN' }],
    ['400050', { city: 'Mumbai', state: 'MH', country: 'IN' }],
    ['10001', { city: 'New York', state: 'NY', country: 'US' }],
    ['94103-1234', { city: 'San Francisco', state: 'CA', country: 'US' }],
    ['02108', { city: 'Boston', state: 'MA', country: 'US' }],
    ['845001', { city: undefined, state: 'IN', country: 'IN' }],
  ] as const) {
    it(`finds ${expected.country} for postal code ${address}`, async () => {
      assert.deepEqual(place(await ask({ address, key })), expected);
    });
  }

  for (const [name, query, status] of [
    ['the open sea', { latlng: '0,-30', key }, 'ZERO_RESULTS'],
    ['a postal code of no known form', { address: '12', key }, 'ZERO_RESULTS'],
    ['a PIN code starting with 0', { address: '012345', key }, 'ZERO_RESULTS'],
    ['a wrong key', { latlng: '13.08,80.27', key: 'AIzaWrong' }, 'REQUEST_DENIED'],
    ['no key', { latlng: '13.08,80.27' }, 'REQUEST_DENIED'],
    ['coordinates out of range', { latlng: '123,80', key }, 'INVALID_REQUEST'],
    ['no question', { key }, 'INVALID_REQUEST'],
  ] as const) {
    it(`answers ${status} for ${name}`, async () => {
      const answer = await ask(query);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.results, []);
    });
  }
});
