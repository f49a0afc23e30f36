/*
 * Drives the password reset through its HTTP routes, from the mailed six-digit code to a login
 * with the new password. Each test calls build for itself, takes the code out of the mail text
 * with requestCode and usually spends it through change. The first suite follows a code through
 * success, five tries, fifteen minutes, replacement by a newer one and the rate limits. The second
 * sends refused codes of several kinds to both routes and wants one identical answer, so that a
 * reply can't tell whether an account exists.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, demo, manualClock, type Client, type Outbox } from './helper.ts';

type Guess = { email: string; code: string };
type Clock = ReturnType<typeof manualClock>;

/**
 * Asks for a code and reads it from the newest mail. Each call counts towards the send limit and
 * puts a new code in place of the one before, so a test must use the latest result.
 */
async function requestCode(client: Client, outbox: Outbox): Promise<string> {
  const res = await client.post('/send_reset_code', { email: demo.email });
  assert.equal(res.body.status, 'success');
  const mail = await outbox.last();
  assert.equal(mail.to, demo.email);
  // The word boundaries skip six digits that are part of a longer run, such as a ten-digit phone
  // number.
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  assert.ok(code, 'the mail carries a six-digit code');
  return code;
}

/**
 * confirmPass falls back to the newPass of the same call, so naming one password sends a matching
 * pair: 'third-password-1' alone goes out as both fields.
 */
const change = (
  client: Client,
  code: string,
  newPass = 'fresh-password-1',
  confirmPass = newPass,
) => client.post('/change_password', { reset_otp: code, email: demo.email, newPass, confirmPass });

describe('password reset', () => {
  it('runs from the mailed code to a new password and signs out every device', async (t) => {
    const { client, mail } = await build(t);
    // Taken before the reset, so that the 401 further down shows the reset ending a session that
    // was already open.
    const before = await client.login();
    const code = await requestCode(client, mail);
    // Validating must not use the code up, because the change below sends the same one.
    const valid = await client.post('/validate_reset_code', { email: demo.email, reset_otp: code });
    assert.equal(valid.body.status, 'success');
    const changed = await change(client, code);
    assert.equal(changed.body.status, 'success');
    assert.equal((await client.post('/get_user_info', {}, { token: before })).statusCode, 401);
    assert.equal(
      (await client.post('/authenticate', { user_name: demo.email, password: demo.password }))
        .statusCode,
      401,
    );
    assert.ok(await client.login(demo.email, 'fresh-password-1'));
    // The code was spent.
    assert.equal((await change(client, code, 'third-password-1')).statusCode, 400);
    assert.equal(
      (await client.post('/validate_reset_code', { email: demo.email, reset_otp: code }))
        .statusCode,
      400,
    );
  });

  it('answers the same for an unknown address and sends nothing', async (t) => {
    const { client, mail } = await build(t);
    const known = await client.post('/send_reset_code', { email: demo.email });
    const unknown = await client.post('/send_reset_code', { email: 'nobody@korvel.in' });
    assert.deepEqual(unknown.body, known.body);
    assert.equal(unknown.statusCode, known.statusCode);
    // Two requests were answered alike, yet one mail is counted: the one to the known address.
    assert.equal(await mail.count(), 1);
  });

  it('allows five tries per code, then only a new code helps', async (t) => {
    const { client, mail } = await build(t);
    const code = await requestCode(client, mail);
    // The mailed code could itself be 000000. The guess then becomes 111111, so it is wrong in
    // either case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await client.post('/validate_reset_code', {
        email: demo.email,
        reset_otp: wrong,
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.body.error, /not valid/);
    }
    // The sixth request carries the right code and is still refused, which shows that the five
    // wrong tries used up the code itself.
    const spent = await client.post('/validate_reset_code', { email: demo.email, reset_otp: code });
    // The other suite wants the same body for a wrong code as for one out of tries, so a single
    // text has to match both /not valid/ and /expired/.
    assert.match(spent.body.error, /expired/);
    assert.equal((await change(client, code)).statusCode, 400);
    const next = await requestCode(client, mail);
    assert.equal((await change(client, next)).body.status, 'success');
  });

  it('counts wrong codes sent with a new password as tries too', async (t) => {
    const { client, mail } = await build(t);
    const code = await requestCode(client, mail);
    const wrong = code === '000000' ? '111111' : '000000';
    // The default passwords are long enough and match, so the wrong code is what each 400 is
    // about.
    for (let i = 0; i < 5; i++) assert.equal((await change(client, wrong)).statusCode, 400);
    assert.match((await change(client, code)).body.error, /expired/);
  });

  it('expires a code after 15 minutes', async (t) => {
    const clock = manualClock();
    const { client, mail } = await build(t, { now: clock.now });
    const code = await requestCode(client, mail);
    clock.advance(14 * 60_000);
    assert.equal(
      (await client.post('/validate_reset_code', { email: demo.email, reset_otp: code })).body
        .status,
      'success',
    );
    // 14 minutes have passed and 2 more make 16, beyond the limit of 15. Staying a minute away on
    // either side keeps the exact boundary out of the test.
    clock.advance(2 * 60_000);
    const late = await change(client, code);
    assert.equal(late.statusCode, 400);
    assert.match(late.body.error, /expired/);
  });

  it('lets only the newest code work', async (t) => {
    const { client, mail } = await build(t);
    const first = await requestCode(client, mail);
    const second = await requestCode(client, mail);
    // Two codes can come out equal by chance. The first would then work as the second does, so its
    // refusal is checked only when they differ.
    if (first !== second)
      assert.equal(
        (await client.post('/validate_reset_code', { email: demo.email, reset_otp: first }))
          .statusCode,
        400,
      );
    assert.equal(
      (await client.post('/validate_reset_code', { email: demo.email, reset_otp: second })).body
        .status,
      'success',
    );
  });

  // Both cases send the right code, so the refusal comes from the passwords: one pair differs in
  // its last digit, the other is 5 characters where 8 are needed.
  for (const [name, newPass, confirmPass, error] of [
    ['passwords that differ', 'fresh-password-1', 'fresh-password-2', /do not match/],
    ['a short password', 'short', 'short', /at least 8/],
  ] as const) {
    it(`refuses ${name} without spending the code`, async (t) => {
      const { client, mail } = await build(t);
      const code = await requestCode(client, mail);
      const res = await change(client, code, newPass, confirmPass);
      assert.equal(res.statusCode, 400);
      assert.match(res.body.error, error);
      // The same code with a good pair still succeeds, which proves that the refusal above left it
      // usable.
      assert.equal((await change(client, code)).body.status, 'success');
    });
  }

  it('limits how often codes can be asked for', async (t) => {
    const { client, mail } = await build(t, {
      rateRules: { send_reset_code: { max: 2, windowMs: 60_000 } },
    });
    await requestCode(client, mail);
    await requestCode(client, mail);
    // A different address gets 429 as well, so changing the address does not get round the limit
    // of 2.
    const third = await client.post('/send_reset_code', { email: 'nobody@korvel.in' });
    assert.equal(third.statusCode, 429);
    assert.equal(await mail.count(), 2);
  });

  it('limits how often codes can be tried', async (t) => {
    const { client, mail } = await build(t, {
      rateRules: { validate_reset_code: { max: 2, windowMs: 60_000 } },
    });
    const code = await requestCode(client, mail);
    // These guesses fill the limit of 2, so the right code then meets a 429. Two tries are fewer
    // than the five a code allows, so it is the rate limit that answers. Their own results are not
    // checked, and it does not matter if one happens to hit the code.
    await client.post('/validate_reset_code', { email: demo.email, reset_otp: '999999' });
    await client.post('/validate_reset_code', { email: demo.email, reset_otp: '999998' });
    assert.equal(
      (await client.post('/validate_reset_code', { email: demo.email, reset_otp: code }))
        .statusCode,
      429,
    );
  });
});

describe('answers that do not tell which accounts exist', () => {
  const stranger = 'nobody@korvel.in';
  // Registered in the loop below but never sent a code, unlike the stranger, who has no account at
  // all.
  const codeless = 'codeless@korvel.in';

  /** Each case sends `guess` for an address whose state it sets up first. */
  const cases: [string, (client: Client, outbox: Outbox, clock: Clock) => Promise<Guess>][] = [
    ['an unknown address', async () => ({ email: stranger, code: '123456' })],
    ['an address without a code', async () => ({ email: codeless, code: '123456' })],
    [
      'an expired code',
      async (client, outbox, clock) => {
        const code = await requestCode(client, outbox);
        clock.advance(16 * 60_000);
        return { email: demo.email, code };
      },
    ],
    [
      'a spent code',
      async (client, outbox) => {
        const code = await requestCode(client, outbox);
        // A real reset spends the code, so the guess returned below was right once and is now used
        // up.
        assert.equal((await change(client, code)).body.status, 'success');
        return { email: demo.email, code };
      },
    ],
    [
      'a code out of tries',
      async (client, outbox) => {
        const code = await requestCode(client, outbox);
        const wrong = code === '000000' ? '111111' : '000000';
        // Uses up all five tries, so the correct code returned below has to be refused.
        for (let i = 0; i < 5; i++)
          await client.post('/validate_reset_code', { email: demo.email, reset_otp: wrong });
        return { email: demo.email, code };
      },
    ],
    [
      'a wrong code',
      async (client, outbox) => {
        const code = await requestCode(client, outbox);
        return { email: demo.email, code: code === '000000' ? '111111' : '000000' };
      },
    ],
  ];

  for (const route of ['/validate_reset_code', '/change_password'] as const) {
    it(`${route} answers every refused case alike`, async (t) => {
      const answers: string[] = [];
      for (const [name, arrange] of cases) {
        // A fresh clock and build for each case keep a spent code, counted tries or moved time
        // from reaching the next one.
        const clock = manualClock();
        const { client, mail } = await build(t, { now: clock.now });
        await client.register(codeless);
        const { email, code } = await arrange(client, mail, clock);
        // Both routes get the same body. The passwords match and are long enough, so
        // /change_password has nothing but the code to refuse.
        const res = await client.post(route, {
          email,
          reset_otp: code,
          newPass: 'another-pass-1',
          confirmPass: 'another-pass-1',
        });
        answers.push(`${res.statusCode} ${JSON.stringify(res.body)}`);
        assert.equal(res.statusCode, 400, name);
      }
      // Six cases give six strings of status and body; if all are alike the set shrinks to 1. On
      // failure the message lists them one per line, in the order of the cases.
      assert.equal(new Set(answers).size, 1, answers.join('\n'));
    });
  }

  it('a login answers an unknown address like a wrong password', async (t) => {
    const { client } = await build(t);
    const [unknown, wrong] = await Promise.all(
      [stranger, demo.email].map((user_name) =>
        client.post('/authenticate', { user_name, password: 'not-the-password' }),
      ),
    );
    assert.deepEqual([unknown?.statusCode, unknown?.body], [wrong?.statusCode, wrong?.body]);
    // The comparison above covers status and body only, so the token header is checked separately.
    assert.equal(unknown?.headers.authtoken, undefined);
  });
});
