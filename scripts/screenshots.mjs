// Refreshes docs/screenshots/: runs the browser journeys, which keep a picture of each
// screen they pass at a phone's size, one pixel per point.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync('node', ['scripts/e2e.mjs'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KORVEL_SCREENSHOTS: '1' },
});
process.exit(result.status ?? 1);
