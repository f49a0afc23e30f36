/**
 * The reference for the server's own overhead: a bare Fastify HTTPS hello-world with the
 * shop server's certificate, as a process of its own.
 *
 *   node --import tsx bench/hello.ts <data folder holding tls/>
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Fastify from 'fastify';

const tlsDir = join(process.argv[2] ?? '.', 'tls');
const app = Fastify({
  https: {
    key: readFileSync(join(tlsDir, 'key.pem')),
    cert: readFileSync(join(tlsDir, 'cert.pem')),
  },
});
app.get('/', async () => ({ hello: 'world' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening at ${address}\n`);
