import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { describe, it } from 'node:test';
import { generate } from 'selfsigned';
import { loadOrCreateCertificate } from '../src/lib/tls.ts';

// A pair TLS takes, and one with a damaged certificate that it refuses, as it refused one the generator made.
const good = generate([{ name: 'commonName', value: 'localhost' }], { keySize: 1024 });
const refused = {
  ...good,
  cert: good.cert.replace(/(\n[A-Za-z0-9+/]{8})[A-Za-z0-9+/]{8}/, '$1AAAAAAAA'),
};

function folder(t: { after: (f: () => void) => void }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-tls-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe("the machine's own certificate", () => {
  it('is made again when TLS refuses the one made, and the usable one is kept', (t) => {
    assert.throws(() => tls.createSecureContext({ key: refused.private, cert: refused.cert }));
    const dir = folder(t);
    const made = [refused, refused, good];
    let calls = 0;
    const files = loadOrCreateCertificate(dir, undefined, undefined, () => made[calls++]!);
    assert.equal(calls, 3);
    assert.equal(files.cert.toString(), good.cert);
    assert.equal(fs.readFileSync(path.join(dir, 'tls', 'cert.pem'), 'utf8'), good.cert);
    assert.doesNotThrow(() => tls.createSecureContext({ key: files.key, cert: files.cert }));
    // Kept: the next start makes none.
    const again = loadOrCreateCertificate(dir, undefined, undefined, () =>
      assert.fail('made again'),
    );
    assert.equal(again.cert.toString(), good.cert);
  });

  it('stops the start after five refused pairs, keeping nothing, so that the next start tries afresh', (t) => {
    const dir = folder(t);
    let calls = 0;
    assert.throws(() =>
      loadOrCreateCertificate(dir, undefined, undefined, () => (calls++, refused)),
    );
    assert.equal(calls, 5);
    assert.deepEqual(fs.existsSync(dir) ? fs.readdirSync(dir) : [], []);
  });
});
