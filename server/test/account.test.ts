/*
 * Checks the account routes over HTTP: login, registration, password change, profile and
 * notification flag, along with the version, country and shipping answers. Nearly every test
 * builds its own server, so changes to the demo account don't reach the next test. Most follow one
 * path: log in or register, pass the token on to the route under test, then read the profile or
 * log in again to see what was really stored. Tables of bad input generate one test per row, each
 * with the error text it must produce.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import type { CountryRecord, UserRecord } from '../../src/state/records.ts';
import { versionBelow } from '../src/routes/account/index.ts';
import { isPostgres, openStore } from './database.ts';
import { build, demo, manualClock } from './helper.ts';
import { dataUrl, solid } from './pictures.ts';

describe('authenticate', () => {
  // The token travels in a response header, not in the body, and is then used for a profile
  // request to prove that it belongs to the demo shopper.
  it('answers the user and a new token in the authtoken header, and the token identifies the shopper', async (t) => {
    const { client } = await build(t);
    const res = await client.post<UserRecord[]>('/authenticate', {
      user_name: demo.email,
      password: demo.password,
      device_token: 'push-1',
      platform: 'ios',
      appVersion: '1.0.0',
    });
    assert.equal(res.body.status, 'success');
    const token = res.headers.authtoken;
    assert.equal(typeof token, 'string');
    // Base64 without padding carries 6 bits per character, so 32 bytes, or 256 bits, need 43
    // characters (256 / 6 = 42.7, rounded up).
    assert.ok(String(token).length >= 43, 'at least 32 random bytes');
    const info = await client.post<UserRecord[]>('/get_user_info', {}, { token: String(token) });
    assert.equal(info.body.result[0]?.email, demo.email);
    // The record carries the same number under both names, and callers may read either.
    assert.equal(info.body.result[0]?.user_id, info.body.result[0]?.id);
  });

  it('gives each login its own token', async (t) => {
    const { client } = await build(t);
    assert.notEqual(await client.login(), await client.login());
  });

  // The stored address is matched after trimming and ignoring case; the password gets no such
  // leniency, as the table below shows.
  it('accepts the address in any case and with blanks around it', async (t) => {
    const { client } = await build(t);
    assert.ok(await client.login(`  ${demo.email.toUpperCase()} `));
  });

  // The last row tests something only as long as the demo password contains a lower-case letter;
  // otherwise it would be the right password.
  for (const [name, user_name, password] of [
    ['a wrong password', demo.email, 'not-the-password'],
    ['an unknown address', 'nobody@korvel.in', demo.password],
    ['SQL in the user name', "' OR 1=1 --", demo.password],
    ['a password with different case', demo.email, demo.password.toUpperCase()],
  ] as const) {
    it(`refuses ${name} with 401 and no token`, async (t) => {
      const { client } = await build(t);
      const res = await client.post('/authenticate', {
        user_name,
        password,
        device_token: '',
        platform: 'android',
        appVersion: '1.0.0',
      });
      assert.equal(res.statusCode, 401);
      // All four cases must give the same text, so the answer doesn't reveal whether an address
      // has an account.
      assert.equal(res.body.error, 'Invalid email or password.');
      assert.equal(res.headers.authtoken, undefined);
    });
  }

  it('stops answering after too many attempts from one address', async (t) => {
    // Lowers the limit to three per minute, so the test reaches it with few requests.
    const { client } = await build(t, {
      rateRules: { authenticate: { max: 3, windowMs: 60_000 } },
    });
    const attempt = () =>
      client.post('/authenticate', { user_name: demo.email, password: 'wrong-one' });
    // Attempts one to three are answered as ordinary wrong passwords; the fourth is the first to
    // exceed the maximum of 3 and gets 429.
    for (let i = 0; i < 3; i++) assert.equal((await attempt()).statusCode, 401);
    const blocked = await attempt();
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.body.status, 'fail');
    // Even the right password waits for the window to pass.
    assert.equal(
      (await client.post('/authenticate', { user_name: demo.email, password: demo.password }))
        .statusCode,
      429,
    );
  });
});

describe('tokens', () => {
  const userScoped = [
    '/get_user_info',
    '/get_address_list',
    '/change_user_password',
    '/update_user_info',
    '/updateNotificationStatus',
    '/add_to_fav_show',
  ];
  // The text 'null' is handled like a missing token and asks for a login. An unknown but
  // well-shaped token is told that it has expired, the same as one that really ran out.
  for (const [name, token, error] of [
    ['no token', undefined, /log in/],
    ['the text null', 'null', /log in/],
    ['an unknown token', 'x'.repeat(43), /expired/],
  ] as const) {
    it(`refuses user routes with ${name}`, async (t) => {
      const { client } = await build(t);
      // One body holds fields for several routes at once; the 401 has to come first, whatever the
      // fields say.
      for (const path of userScoped) {
        const res = await client.post(
          path,
          { oldPass: 'a', newPass: 'b', notifications: 'Y', show_id: 1 },
          token === undefined ? {} : { token },
        );
        assert.equal(res.statusCode, 401, path);
        assert.match(res.body.error, error, path);
      }
    });
  }

  it('expires a token after 30 days, however often it is used', async (t) => {
    // The server takes its time from this clock, so whole days pass at once.
    const clock = manualClock();
    // An idle time longer than the lifetime, so that only the lifetime ends it.
    const { client } = await build(t, { now: clock.now, sessionIdleMinutes: 60 * 24 * 60 });
    // The lifetime starts here. The successful request on day 29 must not extend it: 29 + 2 = 31
    // days is past the limit of 30, though only two days after the last use.
    const token = await client.login();
    clock.advance(29 * 86_400_000);
    assert.equal((await client.post('/get_user_info', {}, { token })).statusCode, 200);
    clock.advance(2 * 86_400_000);
    assert.equal((await client.post('/get_user_info', {}, { token })).statusCode, 401);
  });

  // Searches what is stored for the plain token, in the way the database in use allows: by reading
  // the sessions table, or by scanning the raw files.
  it('keeps only a hash of the token in the database', async (t) => {
    const { client, dataDir } = await build(t);
    const token = await client.login();
    if (isPostgres) {
      const rows = openStore(dataDir).prepare('select * from sessions').all();
      // The check for at least one row matters, because an empty table would pass the search
      // without proving anything.
      assert.ok(rows.length > 0 && !JSON.stringify(rows).includes(token));
      return;
    }
    const file = await fs.readFile(`${dataDir}/korvel.sqlite`);
    // SQLite keeps recent writes in the write-ahead log until a checkpoint, so the main file alone
    // could miss the new session. A log file that is not there counts as empty.
    const wal = await fs.readFile(`${dataDir}/korvel.sqlite-wal`).catch(() => Buffer.alloc(0));
    assert.ok(!file.includes(token) && !wal.includes(token));
  });
});

describe('register', () => {
  // Mixed case and surrounding blanks go in on purpose; the profile read back must show the
  // address in lower case and the mobile number trimmed.
  it('creates an account, signs it in and refuses the same address again', async (t) => {
    const { client } = await build(t);
    const token = await client.register(
      'New.Shopper@Example.com',
      ' secret-pass-1 ',
      ' +919812345678 ',
    );
    const info = await client.post<UserRecord[]>('/get_user_info', {}, { token });
    assert.deepEqual(
      {
        email: info.body.result[0]?.email,
        mobile: info.body.result[0]?.mobile,
        userImage: info.body.result[0]?.userImage,
        notifications: info.body.result[0]?.notifications,
      },
      {
        email: 'new.shopper@example.com',
        mobile: '+919812345678',
        userImage: '',
        notifications: 'Y',
      },
    );
    // The password was trimmed before it was stored, as the app trims it.
    assert.ok(await client.login('new.shopper@example.com', 'secret-pass-1'));
    // Only the email repeats, and in its lower-case form, so the refusal shows that uniqueness is
    // judged on the normalised address and not on the text first typed.
    const again = await client.post('/register', {
      email: 'new.shopper@example.com',
      mobile: '+15551234567',
      password: 'another-pass',
      device_token: '',
      device: 'ios',
    });
    assert.equal(again.statusCode, 400);
    assert.match(again.body.error, /already exists/);
  });

  // Each row changes one field of an otherwise valid sign-up, so the error text must come from
  // that field.
  for (const [name, fields, error] of [
    ['an address without a domain', { email: 'shopper@nowhere' }, /valid email/],
    ['an address with a blank', { email: 'sho pper@example.com' }, /valid email/],
    ['an address ending in a sign', { email: 'x@y.!' }, /valid email/],
    // The sign-up form's rule: the last label has two or three letters.
    ['an address ending in a four-letter label', { email: 'shopper@example.info' }, /valid email/],
    ['a short password', { password: 'short' }, /at least 8/],
    ['a mobile number with letters', { mobile: '+91abc' }, /Mobile number/],
    ['an empty mobile number', { mobile: '' }, /mobile is required/],
    ['no password', { password: undefined }, /password is required/],
  ] as const) {
    it(`refuses ${name} and writes nothing`, async (t) => {
      const { client } = await build(t);
      // Object.assign also copies a value of undefined, so { password: undefined } removes the
      // default password instead of leaving it in place.
      const body: Record<string, string | undefined> = Object.assign(
        {
          email: 'fresh@example.com',
          mobile: '+919812345678',
          password: 'long-enough-1',
          device_token: '',
          device: 'android',
        },
        fields,
      );
      const res = await client.post('/register', body);
      assert.equal(res.statusCode, 400);
      assert.match(res.body.error, error);
      const login = await client.post('/authenticate', {
        user_name: body.email ?? '',
        password: 'long-enough-1',
      });
      assert.equal(login.statusCode, 401);
    });
  }
});

describe('version check', () => {
  // The rows sit on both sides of the limits: 0.8.9 must update, 0.9.5 is only advised to, and
  // 1.0.0 is current. The web row has the lowest number of all and still gets 'none', and so does
  // an empty version.
  for (const [version, platform, updateType] of [
    ['0.8.9', 'android', 'mandatory'],
    ['0.9.5', 'ios', 'notify'],
    ['1.0.0', 'android', 'none'],
    ['1.10.0', 'ios', 'none'],
    ['0.1.0', 'web', 'none'],
    ['', 'android', 'none'],
  ] as const) {
    it(`answers ${updateType} for ${platform} ${version || '(no version)'}`, async (t) => {
      const { client } = await build(t);
      const res = await client.get('/version_check', { version, platform });
      assert.equal(res.body.status, 'success');
      assert.equal(res.body.update_type, updateType);
      // Holds in both directions: 'none' comes with an empty message, and the other two types must
      // explain themselves.
      assert.equal(res.body.message === '', updateType === 'none');
    });
  }

  // Compared as text, '1.10.0' would sort before '1.9.2' because '1' comes before '9'; part by
  // part, 10 is greater than 9. A missing part counts as zero, so 1.0 is not below 1.0.0, and the
  // '-beta' suffix does not get in the way of 0.9.0 being below 0.9.1.
  for (const [a, b, isBelow] of [
    ['1.9.2', '1.10.0', true],
    ['1.10.0', '1.9.2', false],
    ['1.0', '1.0.0', false],
    ['0.9.0-beta', '0.9.1', true],
  ] as const) {
    it(`compares ${a} and ${b} by number`, () => assert.equal(versionBelow(a, b), isBelow));
  }
});

describe('countries', () => {
  // Only a known id moves the selection. No country option, an explicit null and the unknown id
  // 999 all fall back to India.
  for (const [header, selected] of [
    [undefined, 'IN'],
    [null, 'IN'],
    ['1', 'US'],
    ['999', 'IN'],
  ] as const) {
    it(`marks ${selected} as current for countryid ${String(header)}`, async (t) => {
      const { client } = await build(t);
      const res = await client.get<CountryRecord[]>(
        '/get_country_list',
        {},
        header === undefined ? {} : { country: header },
      );
      assert.equal(res.body.status, 'success');
      // Comparing the whole filtered list also proves that no second country is marked.
      assert.deepEqual(
        res.body.result.filter((c) => c.selected === 1).map((c) => c.country_code),
        [selected],
      );
      // Fixes the id of India, which is the fallback and not the first id in the list.
      assert.equal(res.body.result.find((c) => c.country_code === 'IN')?.id, 2);
    });
  }

  it('answers the cash-on-delivery charge without a token or country', async (t) => {
    const { client } = await build(t);
    const res = await client.get<{ value: number }[]>(
      '/get_shipping_charge',
      {},
      { country: null },
    );
    assert.equal(res.body.status, 'success');
    assert.equal(res.body.result[0]?.value, 50);
  });
});

describe('change_user_password', () => {
  it('needs the current password, then ends every session and answers a new token for this device', async (t) => {
    const { client } = await build(t);
    const here = await client.login();
    // A second session of the same shopper, standing for another device that must be signed out
    // too.
    const elsewhere = await client.login();
    const wrong = await client.post(
      '/change_user_password',
      { oldPass: 'not-it', newPass: 'brand-new-pass' },
      { token: here },
    );
    // A wrong current password is answered with 400, not 401, because the session itself is still
    // good.
    assert.equal(wrong.statusCode, 400);
    // Logs in with the old password, which works only if the refused request left it in place.
    assert.ok(await client.login(), 'nothing changed after a refusal');
    const res = await client.post(
      '/change_user_password',
      { oldPass: demo.password, newPass: 'brand-new-pass' },
      { token: here },
    );
    assert.equal(res.body.status, 'success');
    // If the header were missing, this would become the text 'undefined' and the next request
    // would fail with 401.
    const fresh = String(res.headers.authtoken);
    assert.equal((await client.post('/get_user_info', {}, { token: fresh })).statusCode, 200);
    // The token that made the change ends as well; only the fresh one goes on working.
    for (const token of [here, elsewhere])
      assert.equal((await client.post('/get_user_info', {}, { token })).statusCode, 401);
    assert.equal(
      (await client.post('/authenticate', { user_name: demo.email, password: demo.password }))
        .statusCode,
      401,
    );
    assert.ok(await client.login(demo.email, 'brand-new-pass'));
  });

  it('refuses a new password that is too short', async (t) => {
    const { client } = await build(t);
    const token = await client.login();
    const res = await client.post(
      '/change_user_password',
      { oldPass: demo.password, newPass: 'short' },
      { token },
    );
    assert.equal(res.statusCode, 400);
    // The demo password still opens a session, so the short one was not stored.
    assert.ok(await client.login());
  });
});

describe('update_user_info', () => {
  // A valid set of fields that tests spread and then override. The email is the account's own,
  // since a different one is refused.
  const profile = {
    first_name: 'Kavya',
    last_name: 'Rao',
    email: demo.email,
    image: '',
    mobile: '+919876500000',
    dob: '01-05-1990',
    gender: 'female',
  };

  // Follows one picture through its whole life: upload, loading from its address, keeping it on a
  // later save, and deletion.
  it('stores the fields and a data-URL picture, which then loads from its address', async (t) => {
    const { app, client } = await build(t);
    const token = await client.login();
    const res = await client.post<UserRecord[]>(
      '/update_user_info',
      { ...profile, image: dataUrl(await solid(20, 20, 'png')), delete_image: 'N' },
      { token },
    );
    assert.equal(res.body.status, 'success', res.body.error);
    const user = (await client.post<UserRecord[]>('/get_user_info', {}, { token })).body.result[0];
    assert.equal(user?.last_name, 'Rao');
    assert.equal(user?.dob, '01-05-1990');
    // The profile gives a full URL, while app.inject needs only the path of it.
    const address = new URL(String(user?.userImage));
    assert.match(address.pathname, /^\/media\/users\/.+\.jpg$/);
    const picture = await app.inject({ method: 'GET', url: address.pathname });
    assert.equal(picture.statusCode, 200);
    // A PNG was sent and a JPEG comes back, so the server re-encodes the picture instead of
    // storing the bytes it received.
    assert.equal(picture.headers['content-type'], 'image/jpeg');
    // Decoding the answer proves that it is a real picture, still 20 pixels wide.
    assert.equal((await sharp(picture.rawPayload).metadata()).width, 20);

    // Sending the picture's own address back keeps it.
    await client.post(
      '/update_user_info',
      { ...profile, first_name: 'Kav', image: user?.userImage },
      { token },
    );
    assert.equal(
      (await client.post<UserRecord[]>('/get_user_info', {}, { token })).body.result[0]?.userImage,
      user?.userImage,
    );

    // An empty image alone is not the signal here; the request also carries delete_image 'Y'.
    // Afterwards the profile has no address and the old one answers 404, so the file is gone too.
    const removed = await client.post(
      '/update_user_info',
      { ...profile, image: '', delete_image: 'Y' },
      { token },
    );
    assert.equal(removed.body.status, 'success');
    assert.equal(
      (await client.post<UserRecord[]>('/get_user_info', {}, { token })).body.result[0]?.userImage,
      '',
    );
    assert.equal((await app.inject({ method: 'GET', url: address.pathname })).statusCode, 404);
  });

  // The two picture errors differ: content of the wrong type is told which formats are accepted,
  // while the broken PNG is told that it could not be read. Dates are day first, which makes
  // 31-02-1990 a day that February lacks.
  for (const [name, fields, error] of [
    [
      'a data URL that is no picture',
      {
        image: `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      },
      /PNG, JPEG/,
    ],
    ['a data URL of another type', { image: 'data:text/html;base64,PGgxPg==' }, /PNG, JPEG/],
    [
      'a broken PNG',
      {
        image: `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')}`,
      },
      /could not be read/,
    ],
    ['another email address', { email: 'someone.else@example.com' }, /cannot be changed/],
    ['a birth date in the future', { dob: '01-01-2999' }, /Date of birth/],
    ['a birth date that does not exist', { dob: '31-02-1990' }, /Date of birth/],
    ['an unknown gender', { gender: 'robot' }, /gender must be one of/],
  ] as const) {
    it(`refuses ${name} and changes nothing`, async (t) => {
      const { client, dataDir } = await build(t);
      const token = await client.login();
      // The fields are spread last so that the bad value wins. The new last name is valid by
      // itself and shows whether part of a refused request gets saved.
      const res = await client.post(
        '/update_user_info',
        { ...profile, last_name: 'Changed', ...fields },
        { token },
      );
      assert.equal(res.statusCode, 400);
      assert.match(res.body.error, error);
      assert.equal(
        (await client.post<UserRecord[]>('/get_user_info', {}, { token })).body.result[0]
          ?.last_name,
        'Demo',
      );
      // A directory that was never created counts as empty, so the test passes either way as long
      // as no picture was left behind.
      assert.deepEqual(await fs.readdir(`${dataDir}/media/users`).catch(() => []), []);
    });
  }
});

describe('updateNotificationStatus', () => {
  it("switches the shopper's own flag and refuses another user's id", async (t) => {
    const { client } = await build(t);
    const token = await client.login();
    // 999 is not the signed-in shopper's id, so the answer is 403 even though the token is valid.
    const other = await client.post(
      '/updateNotificationStatus',
      { user_id: 999, notifications: 'N' },
      { token },
    );
    assert.equal(other.statusCode, 403);
    // The id may also arrive as text: '1' matches the demo shopper's number.
    const own = await client.post(
      '/updateNotificationStatus',
      { user_id: '1', notifications: 'N' },
      { token },
    );
    assert.equal(own.body.status, 'success');
    assert.equal(
      (await client.post<UserRecord[]>('/get_user_info', {}, { token })).body.result[0]
        ?.notifications,
      'N',
    );
  });
});
