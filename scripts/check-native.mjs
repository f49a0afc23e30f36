// Bundles the app for Android and iOS (offline, into a temporary folder), so that a
// native-only import that does not resolve fails here rather than on a phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `korvel-${platform}-`));
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  rmSync(out, { recursive: true, force: true });
  if (result.status !== 0) {
    console.error(`${platform} bundle failed`);
    process.exit(1);
  }
  console.log(`${platform} bundle: ok`);
}
