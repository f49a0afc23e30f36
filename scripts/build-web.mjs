// Builds the web app into dist/ (offline: no Expo service is asked), with brotli and gzip
// copies beside each text file for the server to send as they are.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// What the bundle is made from: the app's sources and pictures, its settings files, and the
// installed packages as the lock file names them.
const INPUT_FILES = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const INPUT_DIRS = ['src'];

/** Tests are not part of the bundle, so changing one needs no new build. */
const isTest = (name) => name === '__tests__' || /\.test\.[cm]?[jt]sx?$/.test(name);

function filesUnder(base, dir) {
  const out = [];
  for (const entry of readdirSync(join(base, dir), { withFileTypes: true })) {
    if (isTest(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(base, path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * A digest of everything the build reads: the input files' paths and contents, and the
 * build-time settings (the EXPO_PUBLIC_* variables, inlined into the bundle).
 */
export function webInputsDigest(base = root, env = process.env) {
  const hash = createHash('sha256');
  const files = [
    ...INPUT_FILES.filter((file) => existsSync(join(base, file))),
    ...INPUT_DIRS.filter((dir) => existsSync(join(base, dir))).flatMap((dir) =>
      filesUnder(base, dir),
    ),
  ].sort();
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(base, file)));
    hash.update('\0');
  }
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key === 'NODE_ENV')
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** The digest of the last build, kept beside the packages rather than in the served folder. */
const stampOf = (base) => join(base, 'node_modules', '.cache', 'korvel-web-build.json');

/** Whether dist/ was built from the inputs as they are now: "unchanged", "changed" or "missing". */
export function webBuildState(base = root, env = process.env) {
  const digest = webInputsDigest(base, env);
  if (!existsSync(join(base, 'dist', 'index.html'))) return { state: 'missing', digest };
  try {
    const stamp = JSON.parse(readFileSync(stampOf(base), 'utf8'));
    return { state: stamp.digest === digest ? 'unchanged' : 'changed', digest };
  } catch {
    // No stamp (or an unreadable one): the build's inputs are unknown.
    return { state: 'changed', digest };
  }
}

export function writeWebBuildStamp(base, digest) {
  mkdirSync(dirname(stampOf(base)), { recursive: true });
  writeFileSync(stampOf(base), JSON.stringify({ digest, builtAt: new Date().toISOString() }));
}

const compressible = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico)$/i;
// Below this, the compressed copy saves less than its headers cost.
const smallestBytes = 1024;

/** Writes `<file>.br` and `<file>.gz` beside every text file of a built folder. */
export function compressBuild(folder) {
  for (const entry of readdirSync(folder, { recursive: true })) {
    const path = join(folder, entry);
    if (!compressible.test(path) || !statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    if (bytes.length < smallestBytes) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export function buildWeb() {
  // Taken before the build: a source changed while it runs makes the next start build again.
  const digest = webInputsDigest();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('web build failed');
  compressBuild(join(root, 'dist'));
  writeWebBuildStamp(root, digest);
}

const reasons = {
  missing: 'web app: no build in dist/ yet, building it',
  changed: 'web app: sources or settings changed since the last build, rebuilding dist/',
  unchanged: 'web app: unchanged since the last build, serving dist/ as it is',
};

/** Builds only when the sources or settings differ from those of the build in dist/; says which in one line. */
export function buildWebIfChanged() {
  const { state } = webBuildState();
  console.log(reasons[state]);
  if (state !== 'unchanged') buildWeb();
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
