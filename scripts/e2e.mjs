// Browser journeys: build the web app and run e2e/*.test.ts in Debian's Chromium.
// Without a Chromium they are skipped, unless KORVEL_E2E_REQUIRED=1 says they must run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = findChromium();

if (!chromium) {
  if (process.env.KORVEL_E2E_REQUIRED === '1') {
    console.error('browser journeys required, but no chromium was found');
    process.exit(1);
  }
  console.log('browser journeys skipped: no chromium');
  process.exit(0);
}

const tests = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('e2e', name));
if (tests.length === 0) {
  console.log('browser journeys: none yet');
  process.exit(0);
}

if (process.env.KORVEL_SKIP_WEB_BUILD !== '1') buildWeb();

const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=2', ...tests], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KORVEL_CHROMIUM: chromium },
});
process.exit(result.status ?? 1);
