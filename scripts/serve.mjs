// `npm run serve`: the production start. The server answers the API and serves the web
// build in dist/ (`npm run build:web` makes it), without the development routes; it will
// not start with the payment simulator unless KORVEL_ALLOW_SIMULATOR=1 says so.
// Flags after `--` go to the server: npm run serve -- --port 8443
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One server process in production mode. */
function startServer() {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--production', ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit', env: process.env },
  );
}

const server = startServer();
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
