import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export type TlsFiles = { key: Buffer; cert: Buffer; isGenerated: boolean };

/** The configured certificate, or one made for this machine on first start and kept in the data folder. */
export function loadOrCreateCertificate(
  dataDir: string,
  certFile?: string,
  keyFile?: string,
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
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    const names = [...new Set(['localhost', os.hostname()])];
    const pems = generate([{ name: 'commonName', value: 'localhost' }], {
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
    fs.writeFileSync(key, pems.private, { mode: 0o600 });
    fs.writeFileSync(cert, pems.cert);
  }
  return { cert: fs.readFileSync(cert), key: fs.readFileSync(key), isGenerated: true };
}
