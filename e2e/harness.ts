/**
 * Browser journeys: the real server on a free port with a fresh data folder, serving the
 * web build, and Debian's Chromium driven by playwright-core at a phone's size.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `scripts/screenshots.mjs` sets this: journeys then keep pictures of the screens they pass. */
const isShooting = process.env.KORVEL_SCREENSHOTS === '1';

export type RunningServer = {
  origin: string;
  dataDir: string;
  output: () => string;
  stop: () => Promise<void>;
};

export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir],
    { cwd: root, env: { ...process.env, KORVEL_DEV: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (https:\/\/localhost:\d+)\//.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    dataDir,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One server for the journeys of the calling file: started before its first test and
 * stopped after its last. The answer reads through to that server once it runs.
 */
export function serveThisFile(): RunningServer {
  let running: RunningServer | undefined;
  before(async () => {
    running = await startServer();
  });
  after(async () => {
    await running?.stop();
  });
  const current = (): RunningServer => {
    if (!running) throw new Error('the server starts in before()');
    return running;
  };
  return {
    get origin() {
      return current().origin;
    },
    get dataDir() {
      return current().dataDir;
    },
    output: () => current().output(),
    stop: () => current().stop(),
  };
}

export type AppOptions = {
  /** Grant the location permission with this position; refused when absent. */
  geolocation?: { latitude: number; longitude: number };
};

export type OpenApp = { browser: Browser; context: BrowserContext; page: Page; errors: string[] };

export async function openApp(server: RunningServer, options: AppOptions = {}): Promise<OpenApp> {
  const executablePath = process.env.KORVEL_CHROMIUM;
  if (!executablePath) throw new Error('KORVEL_CHROMIUM is not set');
  const browser = await chromium.launch({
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // Pictures for the README stay small at one pixel per point.
    deviceScaleFactor: isShooting ? 1 : 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    permissions: options.geolocation ? ['geolocation'] : [],
    geolocation: options.geolocation,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.origin}/`);
  return { browser, context, page, errors };
}

/** Keeps a picture of the page as docs/screenshots/<name>.png, when pictures are asked for. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!isShooting) return;
  const folder = join(root, 'docs', 'screenshots');
  mkdirSync(folder, { recursive: true });
  // Pictures still on their way would show as empty cards, and a passing toast covers the screen.
  await page
    .waitForFunction(
      () =>
        Array.from(document.images)
          .filter((image) => image.offsetParent !== null)
          .every((image) => image.complete) &&
        Array.from(document.querySelectorAll('[data-testid$="-toast"]')).every(
          (toast) => (toast as HTMLElement).offsetParent === null,
        ),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
