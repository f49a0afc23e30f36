// `npm run serve`: the production start. The server answers the API and serves the web
// build in dist/ (`npm run build:web` makes it), without the development routes; it will
// not start with the payment simulator unless KORVEL_ALLOW_SIMULATOR=1 says so.
// Flags after `--` go to the server: npm run serve -- --port 8443
//
// One server process per core (KORVEL_WORKERS to choose), sharing the port and the
// database, so that new connections' TLS handshakes do not wait behind one busy event loop.
// The first starts alone (it brings the database up to date, and a refused start stops
// here); the others follow once it listens. A worker that dies later is started again.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The number of server processes: KORVEL_WORKERS, or one per core. */
export function workerCount(env = process.env, cores = availableParallelism()) {
  const asked = (env.KORVEL_WORKERS ?? '').trim();
  if (asked === '') return cores;
  if (!/^\d{1,4}$/.test(asked) || Number(asked) < 1)
    throw new Error('KORVEL_WORKERS must be a whole number of processes, 1 or more.');
  return Number(asked);
}

function serve() {
  const count = workerCount();
  process.chdir(root);
  cluster.setupPrimary({
    exec: join(root, 'server', 'src', 'main.ts'),
    execArgv: ['--import', 'tsx'],
    args: ['--production', ...process.argv.slice(2)],
  });
  let isStopping = false;
  let isUp = false;
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count)
      console.log(`  Processes ${count} on one port (KORVEL_WORKERS to choose)\n`);
  });
  const first = cluster.fork();
  first.once('listening', () => {
    isUp = true;
    for (let i = 1; i < count; i++) cluster.fork();
  });
  cluster.on('exit', (worker, code) => {
    if (isStopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A start that fails fails for every worker alike: say it once and stop.
    if (!isUp) process.exit(code ?? 1);
    console.error(`server process ${worker.process.pid} ended (${code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => {
      isStopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill(signal);
    });
}

if (import.meta.url === `file://${process.argv[1]}`) serve();
