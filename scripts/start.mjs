// `npm start`: build the web app when its sources changed, then run the reference server that serves it and the API.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebIfChanged } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.env.KORVEL_SKIP_WEB_BUILD !== '1') buildWebIfChanged();

const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  env: { KORVEL_DEV: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
