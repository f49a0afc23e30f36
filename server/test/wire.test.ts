import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { bodyLimit, logRedactions, requestForLog, validationText } from '../src/app.ts';
import { build, demo } from './helper.ts';

describe('request refusals keep to the envelope', () => {
  const cases: {
    name: string;
    payload?: string;
    contentType?: string;
    url?: string;
    status: number;
    error: RegExp;
  }[] = [
    {
      name: 'malformed JSON',
      payload: '{"user_name": "a@b.co", ',
      status: 400,
      error: /not valid JSON/,
    },
    {
      name: 'a JSON array instead of a record',
      payload: '["x"]',
      status: 400,
      error: /must be an object/,
    },
    {
      name: 'a field of the wrong type',
      payload: '{"user_name": {"$ne": null}, "password": "x"}',
      status: 400,
      error: /user_name must be a string/,
    },
    {
      name: 'a missing field',
      payload: '{"user_name": "a@b.co"}',
      status: 400,
      error: /password is required/,
    },
    {
      name: 'prototype poisoning',
      payload: '{"__proto__": {"isAdmin": true}, "user_name": "a@b.co", "password": "x"}',
      status: 400,
      error: /not valid JSON/,
    },
    {
      name: 'a body that is not JSON',
      payload: 'user_name=a',
      contentType: 'application/x-www-form-urlencoded',
      status: 415,
      error: /as JSON/,
    },
    {
      name: 'an oversized body',
      payload: JSON.stringify({ user_name: 'a@b.co', password: 'x'.repeat(bodyLimit) }),
      status: 413,
      error: /too large/,
    },
    {
      name: 'an unknown path',
      url: '/api/no_such_route',
      payload: '{}',
      status: 404,
      error: /Not found/,
    },
  ];
  for (const c of cases) {
    it(`answers ${c.status} with a clear error for ${c.name}`, async (t) => {
      const { app } = await build(t);
      const res = await app.inject({
        method: 'POST',
        url: c.url ?? '/api/authenticate',
        headers: { 'content-type': c.contentType ?? 'application/json' },
        payload: c.payload,
      });
      assert.equal(res.statusCode, c.status);
      const body = res.json();
      assert.equal(body.status, 'fail');
      assert.match(body.error, c.error);
      assert.doesNotMatch(res.body, /at .*\.ts:\d+|stack/i);
    });
  }

  it('hides the details of a server fault', async (t) => {
    const { app } = await build(t);
    app.get('/api/boom', async () => {
      throw new Error('SQLITE_CORRUPT: secret table layout');
    });
    const res = await app.inject({ method: 'GET', url: '/api/boom' });
    assert.equal(res.statusCode, 500);
    assert.equal(res.json().status, 'fail');
    assert.doesNotMatch(res.body, /SQLITE|secret/);
  });
});

describe('bodies that are not there', () => {
  // The app posts some requests with no body at all, or with an empty one.
  for (const [name, payload, contentType] of [
    ['no body and no type', undefined, undefined],
    ['no body with the JSON type', undefined, 'application/json'],
    ['an empty text with the JSON type', '', 'application/json'],
    ['the JSON null', 'null', 'application/json'],
  ] as const) {
    it(`accepts ${name} as an empty record`, async (t) => {
      const { app, client } = await build(t);
      const token = await client.login();
      const headers: Record<string, string> = { authtoken: token };
      if (contentType !== undefined) headers['content-type'] = contentType;
      const res = await app.inject({
        method: 'POST',
        url: '/api/get_address_list',
        headers,
        payload,
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().status, 'success');
    });
  }
});

describe('cross-origin calls', () => {
  it('answers a preflight and exposes the token header', async (t) => {
    const { app } = await build(t, { corsOrigins: ['http://localhost:8081'] });
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/authenticate',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,countryid,authtoken',
      },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(pre.headers['access-control-allow-headers']), /countryid/i);
    assert.match(String(pre.headers['access-control-allow-headers']), /AuthToken/i);
    const res = await app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
      payload: JSON.stringify({ user_name: demo.email, password: demo.password }),
    });
    assert.equal(res.headers['access-control-expose-headers'], 'authtoken');
  });
});

describe('logs', () => {
  it('never carry passwords or tokens', async (t) => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const { app, client } = await build(t, {
      logger: {
        level: 'trace',
        stream,
        redact: { paths: logRedactions, censor: '[hidden]' },
        serializers: { req: requestForLog },
      },
    });
    const token = await client.login();
    await client.post('/get_user_info', {}, { token });
    const key = 'AIzaKorvelLocalGeocodingKey000000000000';
    await app.inject({
      method: 'GET',
      url: `/maps/api/geocode/json?latlng=13.08,80.27&key=${key}`,
    });
    assert.ok(!log.includes(key), 'geocoding key in log');
    assert.match(log, /geocode\/json\?latlng=13\.08,80\.27&key=\[hidden\]/);
    app.log.info(
      { headers: { authtoken: token }, body: { password: demo.password } },
      'a careless log line',
    );
    assert.ok(log.length > 0);
    assert.ok(!log.includes(token), 'token in log');
    assert.ok(!log.includes(demo.password), 'password in log');
  });
});

describe('validation texts', () => {
  const cases = [
    [
      { instancePath: '', keyword: 'required', params: { missingProperty: 'email' } },
      'email is required.',
    ],
    [
      { instancePath: '/filter/size', keyword: 'type', params: { type: 'array' } },
      'filter.size must be an array.',
    ],
    [
      { instancePath: '/reset_otp', keyword: 'maxLength', params: { limit: 6 } },
      'reset_otp must have at most 6 characters.',
    ],
    [{ instancePath: '/name', keyword: 'minLength', params: { limit: 1 } }, 'name is required.'],
    [
      { instancePath: '/sort_by', keyword: 'enum', params: { allowedValues: ['price_lo', ''] } },
      'sort_by must be one of: price_lo, (empty).',
    ],
  ] as const;
  for (const [issue, text] of cases) {
    it(`says "${text}"`, () => assert.equal(validationText([{ ...issue }]), text));
  }
});
