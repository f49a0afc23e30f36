/*
 * Checks how loadSettings turns an environment and an argument list into settings. Both are handed
 * in as plain values, so no test has to change those of the process. One table pairs inputs with
 * the settings they must give, another holds inputs that must throw, and the tests between them
 * cover values with a format of their own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { defaultSettings, loadSettings } from '../src/settings.ts';

describe('settings', () => {
  it('defaults to port 4043, the repository data folder and the local keys', () => {
    const s = loadSettings({}, []);
    assert.equal(s.port, 4043);
    assert.equal(path.basename(s.dataDir), 'data');
    assert.equal(path.basename(s.webDir), 'dist');
    // Two levels above this folder is the repository root, so the default does not depend on where
    // the tests are started.
    assert.equal(path.dirname(s.dataDir), path.resolve(import.meta.dirname, '..', '..'));
    assert.equal(s.geocodingKey.length, 39);
    assert.equal(s.razorpayKeyId.length, 23);
    assert.equal(s.isDev, false);
  });

  for (const [name, env, argv, expected] of [
    [
      'the environment',
      { KORVEL_PORT: '5000', KORVEL_DATA_DIR: '/tmp/k1', KORVEL_DEV: '1' },
      [],
      { port: 5000, dataDir: '/tmp/k1', isDev: true },
    ],
    [
      'flags over the environment',
      { KORVEL_PORT: '5000' },
      ['--port', '6000', '--data=/tmp/k2'],
      { port: 6000, dataDir: '/tmp/k2', isDev: false },
    ],
    ['the dev flag', {}, ['--dev'], { port: 4043, dataDir: defaultSettings.dataDir, isDev: true }],
    [
      'empty variables as unset',
      { KORVEL_PORT: '', KORVEL_DATA_DIR: '' },
      [],
      { port: 4043, dataDir: defaultSettings.dataDir, isDev: false },
    ],
  ] as const) {
    // Just these three fields are compared. In the flags case port 6000 wins over 5000 from the
    // environment, and both spellings, "--port 6000" and "--data=/tmp/k2", are accepted.
    it(`reads ${name}`, () => {
      const s = loadSettings(env, argv);
      assert.deepEqual({ port: s.port, dataDir: s.dataDir, isDev: s.isDev }, expected);
    });
  }

  it('reads the phone apps’ signing details for https links', () => {
    // 32 pairs joined by colons have the shape of a SHA-256 fingerprint, 95 characters long. Sent
    // in lower case with blanks and a trailing comma, it must come back as one upper-case entry.
    const print = Array.from({ length: 32 }, () => 'ab').join(':');
    const s = loadSettings(
      {
        KORVEL_ANDROID_CERT_SHA256: ` ${print} ,`,
        KORVEL_IOS_APP_ID: 'ABCDE12345.com.halvorco.korvel',
      },
      [],
    );
    assert.deepEqual(s.androidCertFingerprints, [print.toUpperCase()]);
    assert.equal(s.iosAppId, 'ABCDE12345.com.halvorco.korvel');
  });

  it('reads the proxies to trust, refusing what is not an address or range', () => {
    assert.deepEqual(defaultSettings.trustedProxies, []);
    assert.deepEqual(
      loadSettings({ KORVEL_TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,::1 ,fd00::/8,' }, [])
        .trustedProxies,
      ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'],
    );
    // The ranges /33 and /129 are one past the 32 bits of an IPv4 and the 128 of an IPv6 address.
    // Host names and bare switches such as 'true' are refused as well.
    for (const value of ['true', '*', '1', '10.0.0.0/33', '10.0.0.0/', '::1/129', 'proxy.lan'])
      assert.throws(() => loadSettings({ KORVEL_TRUST_PROXY: value }, []), /KORVEL_TRUST_PROXY/);
  });

  it('reads the payment window and the grace for an unreachable gateway, in seconds', () => {
    // When unset, the window is 30 minutes (1800 seconds) and the grace is 4 hours (14,400).
    assert.deepEqual(
      [defaultSettings.paymentWindowSeconds, defaultSettings.paymentCheckGraceSeconds],
      [1800, 14_400],
    );
    const s = loadSettings({ KORVEL_PAYMENT_WINDOW_S: '2', KORVEL_PAYMENT_CHECK_GRACE_S: '3' }, []);
    assert.deepEqual([s.paymentWindowSeconds, s.paymentCheckGraceSeconds], [2, 3]);
  });

  // A week is 7 × 86,400 = 604,800 seconds, so 604801 is one second too many.
  for (const [name, env, argv] of [
    ['a port that is no number', { KORVEL_PORT: 'http' }, []],
    ['a port out of range', {}, ['--port', '70000']],
    ['an unknown flag', {}, ['--prot', '1']],
    ['a flag without its value', {}, ['--data']],
    ['an app signing fingerprint that is not SHA-256', { KORVEL_ANDROID_CERT_SHA256: 'AB:CD' }, []],
    ['an iOS app id without its team', { KORVEL_IOS_APP_ID: 'com.halvorco.korvel' }, []],
    ['a grace of no seconds', { KORVEL_PAYMENT_CHECK_GRACE_S: '0' }, []],
    ['a grace in parts of a second', { KORVEL_PAYMENT_CHECK_GRACE_S: '1.5' }, []],
    ['a grace of more than a week', { KORVEL_PAYMENT_CHECK_GRACE_S: '604801' }, []],
    ['a payment window that is no number', { KORVEL_PAYMENT_WINDOW_S: 'soon' }, []],
  ] as const) {
    it(`refuses ${name}`, () => assert.throws(() => loadSettings(env, argv)));
  }
});
