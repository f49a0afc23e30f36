import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { generate } from 'selfsigned';

export type TlsFiles = { key: Buffer; cert: Buffer; isGenerated: boolean };

type Pems = { private: string; cert: string };

/** A key and self-signed certificate for this machine's names. */
function machineCertificate(): Pems {
  const names = [...new Set(['localhost', os.hostname()])];
  return generate([{ name: 'commonName', value: 'localhost' }], {
    days: 825,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2, value })),
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
}

/**
 * A pair that TLS takes. Now and then the generator writes a certificate that OpenSSL
 * refuses ("illegal padding" in its encoding), and the first start crashed on it: such a
 * pair is made again.
 */
function usableCertificate(make: () => Pems): Pems {
  for (let attempt = 1; ; attempt++) {
    const pems = make();
    try {
      tls.createSecureContext({ key: pems.private, cert: pems.cert });
      return pems;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

/** The configured certificate, or one made for this machine on first start and kept in the data folder. */
export function loadOrCreateCertificate(
  dataDir: string,
  certFile?: string,
  keyFile?: string,
  make: () => Pems = machineCertificate,
): TlsFiles {
  if (certFile !== undefined || keyFile !== undefined) {
    if (certFile === undefined || keyFile === undefined)
      throw new Error('Set both KORVEL_TLS_CERT and KORVEL_TLS_KEY, or neither.');
    return { cert: fs.readFileSync(certFile), key: fs.readFileSync(keyFile), isGenerated: false };
  }
  const folder = path.join(dataDir, 'tls');
  const cert = path.join(folder, 'cert.pem');
  const key = path.join(folder, 'key.pem');
  if (!fs.existsSync(cert) || !fs.existsSync(key)) {
    // Written aside and moved in whole, so that servers starting together on one
    // folder all use the pair of whichever got there first, never a key and another's certificate.
    fs.mkdirSync(dataDir, { recursive: true });
    const pems = usableCertificate(make);
    const draft = fs.mkdtempSync(path.join(dataDir, 'tls-draft-'));
    fs.writeFileSync(path.join(draft, 'key.pem'), pems.private, { mode: 0o600 });
    fs.writeFileSync(path.join(draft, 'cert.pem'), pems.cert);
    try {
      fs.renameSync(draft, folder);
    } catch (error) {
      fs.rmSync(draft, { recursive: true, force: true });
      if (!fs.existsSync(cert) || !fs.existsSync(key)) throw error;
    }
  }
  return { cert: fs.readFileSync(cert), key: fs.readFileSync(key), isGenerated: true };
}
