/*
 * Opens sessions, ends them in different ways and then asks a fixed list of routes whether they
 * still take the token. refusedBy sends the requests one by one and collects the urls that answer
 * 401: the full list means a dead token, an empty one a live token. Each test has its own build,
 * since these requests also write, for example by cancelling an order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, demo, manualClock, type Client, type Outbox } from './helper.ts';
import { facts } from './shopHelper.ts';

// How a session ends: Sign Out, a password change or reset, or a long idle time. Each
// time the old token must be refused by every route that needs a shopper.

const address = {
  name: 'Session Test',
  address_line1: '1 Test Road',
  address_line2: 'Area',
  city: 'Chennai',
  state: 'Tamil Nadu',
  country: 'India',
  zipcode: '600006',
  mobile_no: '+919800000001',
  address_type: 'Home',
};

/** Routes that need a signed-in shopper, each with a body it accepts from the demo shopper. */
const signedInRoutes: [string, Record<string, unknown>][] = [
  ['/get_user_info', {}],
  ['/update_user_info', { first_name: 'Demo' }],
  ['/updateNotificationStatus', { notifications: 'Y' }],
  ['/get_address_list', {}],
  ['/save_user_address', address],
  ['/set_default_address', { address_id: 1 }],
  ['/get_my_orders', { appVersion: '1.0.0' }],
  ['/get_order_details', { order_id: 1 }],
  ['/cancelAllOrder', { order_id: 1, cancel_all: 'Y' }],
  ['/add_to_fav_show', { show_id: 1 }],
  ['/get_stock_alerts', {}],
  ['/change_user_password', { oldPass: 'not-the-password', newPass: 'whatever-pass' }],
];

/** The routes that refused the token as signed out. */
async function refusedBy(client: Client, token: string): Promise<string[]> {
  const refused: string[] = [];
  // The password change in this list sends a wrong oldPass on purpose. A successful one would end
  // the very token being tested.
  for (const [url, body] of signedInRoutes) {
    const res = await client.post(url, body, { token });
    // Only a 401 counts as signed out. A route may refuse for other reasons, such as the wrong
    // oldPass or an order cancelled twice, and must then use another status, or a live token would
    // look dead.
    if (res.statusCode === 401) refused.push(url);
  }
  return refused;
}

/**
 * What refusedBy gives for a dead token. deepEqual compares the order too, which fits because both
 * walk the same array.
 */
const everyRoute = signedInRoutes.map(([url]) => url);

async function resetPassword(client: Client, outbox: Outbox) {
  await client.post('/send_reset_code', { email: demo.email });
  // Relies on the words "code is" standing right before the six digits. Without a match the code
  // stays undefined.
  const code = /code is (\d{6})/.exec((await outbox.last()).text)?.[1];
  const res = await client.post('/change_password', {
    email: demo.email,
    reset_otp: code,
    newPass: 'reset-new-pass-1',
    confirmPass: 'reset-new-pass-1',
  });
  assert.equal(res.body.status, 'success');
}

describe('a session', () => {
  it('works on every signed-in route while it lasts', async (t) => {
    const { client } = await build(t);
    assert.deepEqual(await refusedBy(client, await client.login()), []);
  });

  const endings: [string, (client: Client, token: string, outbox: Outbox) => Promise<void>][] = [
    [
      'Sign Out',
      async (client, token) => {
        const res = await client.post('/logout', {}, { token });
        assert.deepEqual([res.statusCode, res.body.status], [200, 'success']);
      },
    ],
    [
      'a password change on another device',
      async (client) => {
        // A second login of the same shopper makes the change, so the token under test ends
        // without having taken part in it.
        const other = await client.login();
        const res = await client.post(
          '/change_user_password',
          { oldPass: demo.password, newPass: 'changed-pass-1' },
          { token: other },
        );
        assert.equal(res.body.status, 'success');
      },
    ],
    ['a password reset by mail', (client, _token, outbox) => resetPassword(client, outbox)],
  ];

  for (const [name, end] of endings) {
    it(`ends with ${name}: its token is refused everywhere`, async (t) => {
      const { client, mail } = await build(t);
      const token = await client.login();
      await end(client, token, mail);
      assert.deepEqual(await refusedBy(client, token), everyRoute);
    });
  }

  it('changing the password ends the token that changed it too, and answers a new one for that device', async (t) => {
    const { client, dataDir } = await build(t);
    const token = await client.login();
    const res = await client.post(
      '/change_user_password',
      { oldPass: demo.password, newPass: 'changed-pass-1' },
      { token },
    );
    // The new token comes in the authtoken header, where a login puts it too. A client that goes
    // on using the old one is refused from here on.
    const fresh = res.headers.authtoken;
    assert.equal(typeof fresh, 'string');
    assert.notEqual(fresh, token);
    assert.deepEqual(await refusedBy(client, token), everyRoute);
    assert.deepEqual(await refusedBy(client, String(fresh)), []);
    // Reads the table itself, because the routes can't show how many sessions exist. A single row
    // means the old session does not stay behind next to the new one.
    const devices = facts(dataDir)
      .db.prepare('select device_token, platform from sessions')
      .all() as { device_token: string; platform: string }[];
    assert.deepEqual(devices, [{ device_token: '', platform: 'android' }]);
  });

  it('Sign Out ends only its own session, and an unknown or missing token is already signed out', async (t) => {
    const { client } = await build(t);
    const phone = await client.login();
    const tablet = await client.login();
    // None of these names a session: no token, an unknown one and one of 500 characters. Signing
    // out has to succeed for each, so a client can clear its state whatever it holds.
    for (const session of [{}, { token: 'not-a-token' }, { token: 'x'.repeat(500) }])
      assert.equal((await client.post('/logout', {}, session)).body.status, 'success');
    assert.equal((await client.post('/logout', {}, { token: phone })).body.status, 'success');
    assert.equal(
      (await client.post('/logout', {}, { token: phone })).body.status,
      'success',
      'twice',
    );
    assert.deepEqual(await refusedBy(client, phone), everyRoute);
    // Both sessions belong to the same shopper, so this shows that Sign Out goes by token and not
    // by account.
    assert.deepEqual(await refusedBy(client, tablet), []);
  });

  it('ends after the idle time, while one in use stays alive', async (t) => {
    const clock = manualClock();
    const { client } = await build(t, { now: clock.now, sessionIdleMinutes: 60 });
    const idle = await client.login();
    const busy = await client.login();
    // Three steps of 40 minutes make 120. The busy session is used after each step, so its gap
    // stays below the 60 allowed, while the idle one goes unused for all 120.
    for (let i = 0; i < 3; i++) {
      clock.advance(40 * 60_000);
      assert.equal((await client.post('/get_user_info', {}, { token: busy })).statusCode, 200);
    }
    assert.deepEqual(await refusedBy(client, idle), everyRoute);
    assert.deepEqual(await refusedBy(client, busy), []);
    // The check just above used the busy token again, so its idle time starts there and 61 minutes
    // are enough to pass the limit of 60.
    clock.advance(61 * 60_000);
    const res = await client.post('/get_user_info', {}, { token: busy });
    assert.equal(res.statusCode, 401);
    assert.equal(res.body.error, 'Your session has expired. Please log in again.');
  });
});
