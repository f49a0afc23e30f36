import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { buildApp, type AppOptions } from '../src/app.ts';
import { sameDatabase } from './database.ts';
import { build, client as clientOf, demo, manualClock } from './helper.ts';

/** A sleep that only writes down how long it was asked to wait. */
function waits() {
  const asked: number[] = [];
  return { asked, sleep: async (ms: number) => void asked.push(ms) };
}

const login = (password: string) => ({ user_name: demo.email, password });
const signUp = (email: string) => ({
  email,
  mobile: '+919812345678',
  password: 'long-enough-1',
  device_token: '',
  device: 'android',
});

describe('failed logins from one address', () => {
  it('are held back, doubling from the fourth, then refused for 15 minutes even with the right password', async (t) => {
    const clock = manualClock();
    const wait = waits();
    const { client } = await build(t, { now: clock.now, sleep: wait.sleep });
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await client.post('/authenticate', login('wrong-pass'))).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 401, 401, 401, 401, 429]);
    assert.deepEqual(wait.asked, [500, 1000, 2000, 4000, 8000, 8000, 8000]);
    const locked = await client.post('/authenticate', login(demo.password));
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.headers.authtoken, undefined);
    assert.match(locked.body.error, /Too many attempts/);
    clock.advance(15 * 60_000);
    assert.equal((await client.post('/authenticate', login(demo.password))).statusCode, 200);
  });

  it('cannot skip the wait by sending many at once', async (t) => {
    const wait = waits();
    const { client } = await build(t, { sleep: wait.sleep });
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => client.post('/authenticate', login('wrong-pass'))),
    );
    assert.equal(answers.filter((r) => r.statusCode === 429).length, 6);
    // The tries of a burst are counted in some order and may start waiting in another.
    assert.deepEqual(
      wait.asked.sort((x, y) => x - y),
      [500, 1000, 2000, 4000, 8000, 8000, 8000],
    );
  });

  it('let the right password through before the lock, after its wait', async (t) => {
    const wait = waits();
    const { client } = await build(t, { sleep: wait.sleep });
    for (let i = 0; i < 4; i++) await client.post('/authenticate', login('wrong-pass'));
    assert.equal((await client.post('/authenticate', login(demo.password))).statusCode, 200);
    assert.deepEqual(wait.asked, [500, 1000]);
  });
});

describe('failed reset-code tries from one address', () => {
  it('are held back and then refused, also for a right code', async (t) => {
    const wait = waits();
    const { client, mail } = await build(t, { sleep: wait.sleep });
    await client.post('/send_reset_code', { email: demo.email });
    const code = /code is (\d{6})/.exec((await mail.last()).text)![1]!;
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++)
      statuses.push(
        (
          await client.post('/change_password', {
            email: demo.email,
            reset_otp: wrong,
            newPass: 'brand-new-pass',
            confirmPass: 'brand-new-pass',
          })
        ).statusCode,
      );
    assert.deepEqual(statuses, Array(10).fill(400));
    assert.deepEqual(wait.asked, [500, 1000, 2000, 4000, 8000, 8000, 8000]);
    const locked = await client.post('/validate_reset_code', {
      email: demo.email,
      reset_otp: code,
    });
    assert.equal(locked.statusCode, 429);
  });
});

describe('two servers on one database', () => {
  /** A second server process on the test server's database, with the same options. */
  async function twoServers(t: TestContext, options: Partial<AppOptions>) {
    const first = await build(t, options);
    const second = await buildApp({
      dataDir: first.dataDir,
      ...sameDatabase(first.dataDir),
      ...options,
    });
    t.after(() => second.close());
    return [first.client, clientOf(second)] as const;
  }

  it('share the failed logins of one address: the waits go on and the lock holds on both', async (t) => {
    const wait = waits();
    const servers = await twoServers(t, { sleep: wait.sleep });
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await servers[i % 2]!.post('/authenticate', login('wrong-pass'))).statusCode);
    assert.deepEqual(statuses, [...Array<number>(10).fill(401), 429]);
    assert.deepEqual(wait.asked, [500, 1000, 2000, 4000, 8000, 8000, 8000]);
    for (const server of servers)
      assert.equal((await server.post('/authenticate', login(demo.password))).statusCode, 429);
  });

  it('share one request budget per route and address', async (t) => {
    const servers = await twoServers(t, {
      rateRules: { send_reset_code: { max: 3, windowMs: 60_000 } },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await servers[i % 2]!.post('/send_reset_code', { email: demo.email })).statusCode,
      );
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  });
});

describe('sign-ups and reset mails', () => {
  /** Two server processes on one database; `post` sends from the given caller address, alternating servers. */
  async function twoServersFrom(t: TestContext, options: Partial<AppOptions>) {
    const first = await build(t, options);
    const second = await buildApp({
      dataDir: first.dataDir,
      ...sameDatabase(first.dataDir),
      ...options,
    });
    t.after(() => second.close());
    const apps = [first.app, second];
    let turn = 0;
    return async (url: string, payload: Record<string, unknown>, remoteAddress: string) => {
      const res = await apps[turn++ % 2]!.inject({
        method: 'POST',
        url: `/api${url}`,
        payload,
        remoteAddress,
      });
      return res.statusCode;
    };
  }

  it('are limited per caller address, shared by the servers', async (t) => {
    const post = await twoServersFrom(t, {
      rateRules: {
        register: { max: 2, windowMs: 60_000 },
        send_reset_code: { max: 2, windowMs: 60_000 },
      },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push(await post('/register', signUp(`new${i}@korvel.in`), '10.0.0.1'));
    statuses.push(await post('/register', signUp('new9@korvel.in'), '10.0.0.2'));
    for (const email of [demo.email, 'nobody@korvel.in', 'new0@korvel.in'])
      statuses.push(await post('/send_reset_code', { email }, '10.0.0.3'));
    assert.deepEqual(statuses, [200, 200, 429, 200, 200, 200, 429]);
  });

  it('are limited per e-mail address from any caller, known or not', async (t) => {
    const post = await twoServersFrom(t, {
      rateRules: {
        register_per_email: { max: 2, windowMs: 60_000 },
        send_reset_code_per_email: { max: 2, windowMs: 60_000 },
      },
    });
    const statuses: number[] = [];
    for (const [i, email] of ['Same@Korvel.in', 'same@korvel.in', ' same@korvel.in '].entries())
      statuses.push(await post('/register', signUp(email), `10.0.1.${i}`));
    for (const email of [demo.email, 'nobody@korvel.in'])
      for (let i = 0; i < 3; i++)
        statuses.push(await post('/send_reset_code', { email }, `10.0.2.${i}`));
    assert.deepEqual(statuses, [200, 400, 429, 200, 200, 429, 200, 200, 429]);
  });
});

describe('behind a proxy', () => {
  const proxy = '10.9.9.9';
  // One sign-up per caller address; each row: the socket's address and the forwarded one.
  const table: [string, string[], [string, string][], number[]][] = [
    [
      'a trusted proxy counts each caller it forwards',
      [proxy],
      [
        [proxy, '203.0.113.1'],
        [proxy, '203.0.113.1'],
        [proxy, '203.0.113.2'],
      ],
      [200, 429, 200],
    ],
    [
      'with no proxy trusted, a forwarded address is ignored',
      [],
      [
        [proxy, '203.0.113.1'],
        [proxy, '203.0.113.2'],
      ],
      [200, 429],
    ],
    [
      'a caller that is not the trusted proxy cannot forge a new address',
      ['10.9.0.0/16'],
      [
        ['10.0.0.5', '203.0.113.1'],
        ['10.0.0.5', '203.0.113.2'],
      ],
      [200, 429],
    ],
  ];
  for (const [name, trustedProxies, sends, expected] of table) {
    it(name, async (t) => {
      const { app } = await build(t, {
        trustedProxies,
        rateRules: { register: { max: 1, windowMs: 60_000 } },
      });
      const statuses: number[] = [];
      for (const [i, [remoteAddress, forwarded]] of sends.entries()) {
        const res = await app.inject({
          method: 'POST',
          url: '/api/register',
          payload: signUp(`proxied${i}@korvel.in`),
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, expected);
    });
  }

  it("a trusted proxy's forwarded host and scheme make the picture addresses", async (t) => {
    const { app } = await build(t, { trustedProxies: [proxy] });
    const headers = {
      host: '127.0.0.1:4043',
      'x-forwarded-for': '203.0.113.1',
      'x-forwarded-host': 'shop.example',
      'x-forwarded-proto': 'https',
    };
    const image = async (remoteAddress: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/get_type_details',
        payload: { type: 'show', type_id: 1 },
        remoteAddress,
        headers,
      });
      assert.equal(res.statusCode, 200, res.body);
      return String(res.json().result.image);
    };
    assert.match(await image(proxy), /^https:\/\/shop\.example\/media\//);
    assert.match(await image('10.0.0.5'), /^http:\/\/127\.0\.0\.1:4043\/media\//);
  });
});

describe('security headers', () => {
  // An API answer is JSON for the app's code: it may load nothing and be framed by nobody.
  const apiPolicy = "default-src 'none'; frame-ancestors 'none'";
  for (const [name, method, url, isApi] of [
    ['an API answer', 'POST', '/api/get_shipping_charge', true],
    ['a refusal', 'POST', '/api/get_user_info', true],
    ['an unknown API address', 'GET', '/api/nothing', true],
    ['the terms page', 'GET', '/admin/home/terms_conditions', false],
    ['a picture', 'GET', '/media/shows/show-1_thumb.png', false],
    ['an unknown address', 'GET', '/nothing', false],
  ] as const) {
    it(`come with ${name}`, async (t) => {
      const { app } = await build(t);
      const res = await app.inject({ method, url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(
        res.headers['strict-transport-security'],
        undefined,
        'not for a local certificate',
      );
      assert.equal(res.headers.vary, 'Origin');
      const policy = String(res.headers['content-security-policy']);
      if (isApi) {
        assert.equal(policy, apiPolicy);
        assert.equal(res.headers['x-frame-options'], 'DENY');
        assert.equal(res.headers['cache-control'], 'no-store');
        return;
      }
      // Same origin only: the web build frames the terms and privacy pages itself.
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.match(policy, /frame-ancestors 'self'/);
      // No script from elsewhere and none written into the page, but the one the app puts into its framed pages.
      assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
      assert.match(policy, /object-src 'none'/);
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin-allow-popups');
    });
  }
});

describe('security headers by settings', () => {
  const table: [string, Partial<AppOptions>, RegExp[], string | undefined][] = [
    [
      'the simulator and a local certificate',
      {},
      [/script-src 'self' 'sha256-[^' ]+';/, /frame-src 'self';/],
      undefined,
    ],
    [
      'the real gateway',
      { paymentGateway: 'razorpay', razorpayKeySecret: 'rzp-secret' },
      [
        /script-src 'self' 'sha256-[^' ]+' https:\/\/checkout\.razorpay\.com;/,
        /frame-src 'self' https:\/\/api\.razorpay\.com https:\/\/checkout\.razorpay\.com;/,
      ],
      undefined,
    ],
    [
      'a configured certificate',
      { tlsCert: '/etc/korvel/cert.pem' },
      [/frame-src 'self';/],
      'max-age=15552000',
    ],
  ];
  for (const [name, options, policies, transport] of table) {
    it(`follow ${name}, on pages, API answers, refusals and preflights alike`, async (t) => {
      const { app } = await build(t, options);
      const pages = await Promise.all([
        app.inject({ method: 'GET', url: '/admin/home/privacy_policy' }),
        app.inject({ method: 'GET', url: '/nothing' }),
      ]);
      const api = await Promise.all([
        app.inject({ method: 'GET', url: '/api/getPrivacyPolicy' }),
        app.inject({ method: 'POST', url: '/api/get_user_info' }),
        app.inject({
          method: 'OPTIONS',
          url: '/api/get_user_info',
          headers: {
            host: 'shop.test',
            origin: 'http://shop.test',
            'access-control-request-method': 'POST',
          },
        }),
      ]);
      assert.deepEqual(
        [...pages, ...api].map((res) => res.statusCode),
        [200, 404, 200, 401, 204],
      );
      for (const res of pages) {
        for (const policy of policies)
          assert.match(String(res.headers['content-security-policy']), policy);
        assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
        assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin-allow-popups');
      }
      for (const res of api)
        assert.equal(
          res.headers['content-security-policy'],
          "default-src 'none'; frame-ancestors 'none'",
        );
      for (const res of [...pages, ...api]) {
        assert.equal(res.headers['strict-transport-security'], transport);
        assert.equal(res.headers['x-powered-by'], undefined);
      }
    });
  }
});

describe('cross-origin requests', () => {
  const host = 'shop.test:4043';
  const table: [string, string, Partial<AppOptions>, boolean][] = [
    ['the server itself', 'http://shop.test:4043', {}, true],
    [
      'a configured web build',
      'https://app.example',
      { corsOrigins: ['https://app.example'] },
      true,
    ],
    ['any other site', 'https://evil.example', { corsOrigins: ['https://app.example'] }, false],
    ['the same host on another port', 'http://shop.test:8081', {}, false],
    ['a development web server outside development mode', 'http://localhost:8081', {}, false],
    [
      'a development web server in development mode',
      'http://localhost:8081',
      { isDev: true },
      true,
    ],
  ];
  for (const [name, origin, options, isAllowed] of table) {
    it(`are ${isAllowed ? 'allowed' : 'not allowed'} from ${name}`, async (t) => {
      const { app } = await build(t, options);
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/get_user_info',
        headers: {
          host,
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authtoken',
        },
      });
      const call = await app.inject({
        method: 'GET',
        url: '/api/get_shipping_charge',
        headers: { host, origin },
      });
      for (const res of [preflight, call]) {
        assert.equal(res.headers['access-control-allow-origin'], isAllowed ? origin : undefined);
        assert.match(String(res.headers.vary), /Origin/);
      }
      assert.equal(preflight.headers['access-control-allow-headers'] !== undefined, isAllowed);
    });
  }

  it('need no CORS headers for the native app, which sends no origin', async (t) => {
    const { app } = await build(t);
    const res = await app.inject({ method: 'GET', url: '/api/get_shipping_charge' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});
