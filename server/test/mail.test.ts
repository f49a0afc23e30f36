/*
 * Checks how reset mails travel over SMTP to a local relay and what the server logs on the way.
 * relayedServer starts the relay, builds a server on its URL and gathers the log lines, so a test
 * can set what the relay received beside what was logged. askForCode waits for mail.delivered()
 * before returning, because the route answers success even when the relay refuses every attempt.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { build, demo } from './helper.ts';
import { smtpRelay, type RelayOptions } from './smtpRelay.ts';

type LogLine = { level: number; msg: string; delivery?: string; attempt?: number; code?: string };

/** A server that mails through a local relay and keeps its log lines; retries do not wait. */
async function relayedServer(t: TestContext, options: RelayOptions) {
  const relay = await smtpRelay(options);
  t.after(relay.close);
  const log: string[] = [];
  // Three delays allow four attempts: the first and one retry per delay. The test that gives up
  // counts on this.
  const server = await build(t, {
    smtpUrl: relay.url,
    mailRetryDelaysMs: [0, 0, 0],
    logger: { level: 'info', stream: { write: (line: string) => void log.push(line) } },
  });
  const askForCode = async () => {
    const res = await server.client.post('/send_reset_code', { email: demo.email });
    assert.equal(res.body.status, 'success');
    await server.mail.delivered();
  };
  // Lines without a delivery field are dropped, and the delivery value itself is left out of the
  // result. A missing code comes back as a key holding undefined, which strict deepEqual tells
  // apart from no key at all.
  const deliveryLines = () =>
    log
      .map((line) => JSON.parse(line) as LogLine)
      .filter((line) => line.delivery !== undefined)
      .map(({ msg, attempt, code }) => ({ msg, attempt, code }));
  return { ...server, relay, log, askForCode, deliveryLines };
}

// Relays quote the recipient in their refusals.
const greylisted = (to: string) => `451 4.7.1 <${to}>: greylisted, try again later`;

describe('reset mails through SMTP', () => {
  it('are tried again when the relay turns them down, and logged without the address or the code', async (t) => {
    // The first check sees 1 > 0 and refuses; the second sees 0 and returns undefined, which lets
    // the recipient through.
    let refusals = 1;
    const s = await relayedServer(t, {
      refuseRecipient: (to) => (refusals-- > 0 ? greylisted(to) : undefined),
    });
    await s.askForCode();
    assert.equal(s.relay.received.length, 1);
    const [mail] = s.relay.received;
    assert.deepEqual(mail?.to, [demo.email]);
    const code = /code is (\d{6})/.exec(mail?.data ?? '')?.[1];
    assert.ok(code, 'the mail carries the code');
    const valid = await s.client.post('/validate_reset_code', {
      email: demo.email,
      reset_otp: code,
    });
    assert.equal(valid.body.status, 'success');
    assert.deepEqual(s.deliveryLines(), [
      { msg: 'mail delivery failed, trying again in 0 ms', attempt: 1, code: 'EENVELOPE' },
      { msg: 'mail delivered', attempt: 2, code: undefined },
    ]);
    const everything = s.log.join('');
    assert.ok(!everything.includes(demo.email), 'no address in the log');
    assert.ok(!everything.includes(code), 'no code in the log');
  });

  it('are given up after the last retry, logged without the address or the code', async (t) => {
    const s = await relayedServer(t, { refuseRecipient: greylisted });
    await s.askForCode();
    assert.equal(s.relay.received.length, 0);
    assert.deepEqual(
      s.deliveryLines().map((line) => [line.attempt, line.msg]),
      [
        [1, 'mail delivery failed, trying again in 0 ms'],
        [2, 'mail delivery failed, trying again in 0 ms'],
        [3, 'mail delivery failed, trying again in 0 ms'],
        [4, 'mail delivery failed, given up'],
      ],
    );
    const everything = s.log.join('');
    assert.ok(!everything.includes(demo.email), 'no address in the log');
    // No mail arrived to read a code from, so the words before it in the mail text are searched
    // for instead.
    assert.ok(!everything.includes('code is'), 'no mail text in the log');
  });

  it('are not sent for an address without an account', async (t) => {
    const s = await relayedServer(t, {});
    const res = await s.client.post('/send_reset_code', { email: 'nobody@korvel.in' });
    assert.equal(res.body.status, 'success');
    await s.mail.delivered();
    assert.equal(s.relay.received.length, 0);
    assert.deepEqual(s.deliveryLines(), []);
  });
});
