/** The web builds and Chromium for the browser benchmarks. */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { compressBuild } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { benchDir, root } from './lib.ts';

function exportWeb(cwd: string, outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed`);
  // Served as the server serves a build: with its brotli and gzip copies.
  compressBuild(outputDir);
}

/**
 * A web folder holding the app's build at / and the minimal page at /minimal/. The app is
 * built afresh into a folder of its own (dist/ is left to the journeys), unless
 * KORVEL_SKIP_WEB_BUILD=1 says to take dist/ as it is.
 */
export function webFolder(): { webDir: string; appDir: string; minimalDir: string } {
  const webDir = mkdtempSync(join(os.tmpdir(), 'korvel-bench-web-'));
  const appDir = join(webDir, 'app-build');
  if (process.env.KORVEL_SKIP_WEB_BUILD === '1') {
    if (!existsSync(join(root, 'dist', 'index.html')))
      throw new Error('no dist/: run npm run build:web');
    cpSync(join(root, 'dist'), appDir, { recursive: true });
  } else {
    console.log('building the web app…');
    exportWeb(root, appDir);
  }
  const minimalDir = join(webDir, 'minimal');
  console.log('building the minimal page…');
  exportWeb(join(benchDir, 'minimal'), minimalDir);
  cpSync(appDir, webDir, { recursive: true });
  return { webDir, appDir, minimalDir };
}

/**
 * Bytes of the build's JavaScript, raw and gzipped (level 9, as a server would): all of it,
 * and the bundle that index.html loads before the first screen (the rest is loaded later).
 */
export function scriptSize(buildDir: string): {
  files: number;
  bytes: number;
  gzipBytes: number;
  entryBytes: number;
  entryGzipBytes: number;
} {
  const folder = join(buildDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  let bytes = 0;
  let gzipBytes = 0;
  let entryBytes = 0;
  let entryGzipBytes = 0;
  let files = 0;
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const path = join(folder, name);
    const size = statSync(path).size;
    const gzipped = gzipSync(readFileSync(path), { level: 9 }).length;
    bytes += size;
    gzipBytes += gzipped;
    if (html.includes(`/${name}"`)) {
      entryBytes += size;
      entryGzipBytes += gzipped;
    }
    files++;
  }
  return { files, bytes, gzipBytes, entryBytes, entryGzipBytes };
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.KORVEL_CHROMIUM ?? findChromium();
  if (!executablePath) throw new Error('no chromium found (set KORVEL_CHROMIUM)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized context (empty cache and storage) with India already chosen. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('@country_id', '2');
    localStorage.setItem('@country_code', 'IN');
  });
  return context;
}
