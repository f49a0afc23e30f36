/**
 * Browser journeys: the real server on a free port with a fresh data folder, serving the
 * web build, and Debian's Chromium driven by playwright-core at a phone's size.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before } from 'node:test';

import type { AxeResults, RunOptions } from 'axe-core';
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
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
    ],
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
  /** The address the page opens at, as a link followed from elsewhere; Home when absent. */
  path?: string;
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
  await watchAccessibility(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The server's content security policy must let the whole app run.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  // The screen left on top when the journey ends is checked too.
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await checkAccessibility(page).catch(() => undefined);
    await close(options);
  };
  await page.goto(`${server.origin}${options.path ?? '/'}`);
  return { browser, context, page, errors };
}

/** A serious or critical axe-core finding on one screen. */
export type AxeFinding = { screen: string; rule: string; help: string; nodes: string[] };

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The screens (by their address and page title) that axe-core looked at in this file. */
export const screensChecked = new Set<string>();

/** Findings of the running journey; the hook below fails the journey on any. */
let findings: AxeFinding[] = [];

afterEach(() => {
  const found = findings;
  findings = [];
  if (found.length === 0) return;
  const lines = found.map(
    (f) => `${f.screen}: ${f.rule} (${f.help})\n    ${f.nodes.join('\n    ')}`,
  );
  throw new Error(`axe-core found serious or critical problems:\n${lines.join('\n')}`);
});

after(() => {
  if (process.env.KORVEL_AXE_SCREENS === '1') {
    console.log(`axe-core checked: ${[...screensChecked].sort().join(', ')}`);
  }
});

type AxeReport = { screen: string; violations: AxeResults['violations'] };

type AxeNode = AxeResults['violations'][number]['nodes'][number];

/**
 * react-native-web drops a modal's dialog role while another modal lies over it, yet keeps
 * its aria-modal; the covered sheet is out of reach then, so that one attribute is no finding.
 */
function isCoveredModal(rule: string, node: AxeNode): boolean {
  return (
    rule === 'aria-allowed-attr' &&
    /^<div [^>]*aria-modal="true"/.test(node.html) &&
    !/ role=/.test(node.html.slice(0, node.html.indexOf('>'))) &&
    node.all.concat(node.any, node.none).every((check) => /aria-modal/.test(check.message))
  );
}

function record({ screen, violations }: AxeReport) {
  screensChecked.add(screen);
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const found = v.nodes.filter((n) => !isCoveredModal(v.id, n));
    if (found.length === 0) continue;
    const nodes = found
      .slice(0, 5)
      .map(
        (n) =>
          `${n.html.slice(0, 160)}\n      ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
      );
    const known = findings.find((f) => f.screen === screen && f.rule === v.id);
    if (known) known.nodes = [...new Set([...known.nodes, ...nodes])].slice(0, 8);
    else findings.push({ screen, rule: v.id, help: v.help, nodes });
  }
}

/** The name given to a page's scanner; the browser side calls it with each scan's answer. */
const REPORT = '__korvelAxeReport';

/**
 * Every page of the context gets axe-core and a watcher: whenever the page has been still
 * for a moment and what it shows (its title and the test ids drawn) has changed, axe-core
 * looks at it again. So every screen a journey passes is checked without the journey asking.
 */
async function watchAccessibility(context: BrowserContext) {
  await context.exposeFunction(REPORT, (report: AxeReport) => record(report));
  await context.addInitScript({ path: axeScript });
  // tsx keeps function names through a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const options: RunOptions = {
    resultTypes: ['violations'],
    // A name that leaves out the visible label misleads speech input; axe-core has it off by default.
    rules: { 'label-content-name-mismatch': { enabled: true } },
  };
  await context.addInitScript(
    ({ report, runOptions }) => {
      type Watch = { check: () => Promise<void>; quietFor: () => number };
      const scope = window as unknown as Window & Record<string, unknown>;
      let lastSeen = '';
      let running: Promise<void> = Promise.resolve();
      const seen = () =>
        [
          document.title,
          ...Array.from(document.querySelectorAll('[data-testid]'))
            .filter((node) => (node as HTMLElement).offsetParent !== null)
            .map((node) => node.getAttribute('data-testid')),
        ].join('|');
      const scan = async () => {
        const now = seen();
        if (now === lastSeen || !document.body) return;
        lastSeen = now;
        const axe = scope.axe as { run: (c: Node, o: unknown) => Promise<AxeResults> };
        const results = await axe.run(document, runOptions);
        const send = scope[report] as (r: AxeReport) => Promise<void>;
        await send({
          screen: `${location.pathname} "${document.title}"`,
          violations: results.violations,
        });
      };
      const check = () => {
        running = running.then(scan, scan).catch(() => undefined);
        return running;
      };
      let quiet: ReturnType<typeof setTimeout> | undefined;
      let since = 0;
      let lastChange = Date.now();
      const settle = () => {
        lastChange = Date.now();
        if (quiet) clearTimeout(quiet);
        if (since === 0) since = Date.now();
        // Still for 400 ms, or 3 s of endless small changes (a carousel), counts as settled.
        const wait = Date.now() - since > 3000 ? 0 : 400;
        quiet = setTimeout(() => {
          since = 0;
          void check();
        }, wait);
      };
      new MutationObserver(settle).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const watch: Watch = { check, quietFor: () => Date.now() - lastChange };
      scope.__korvelAxe = watch;
    },
    { report: REPORT, runOptions: options },
  );
}

/**
 * Looks at the page now (after any scan under way): for states a journey opens and closes
 * quicker than the watcher settles, and for the last screen before the browser closes.
 */
export async function checkAccessibility(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const watch = (window as unknown as { __korvelAxe?: { check: () => Promise<void> } })
      .__korvelAxe;
    await watch?.check();
  });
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

/**
 * Waits for the page to come to rest (no change for half a second and no spinner shown, a
 * carousel's steps aside), then has axe-core look at it.
 */
export async function checkWhenStill(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const watch = (window as unknown as { __korvelAxe?: { quietFor: () => number } })
          .__korvelAxe;
        const spinning = Array.from(document.querySelectorAll('[role="progressbar"]')).some(
          (node) => (node as HTMLElement).offsetParent !== null,
        );
        return watch !== undefined && watch.quietFor() > 500 && !spinning;
      },
      undefined,
      { timeout: 10_000, polling: 100 },
    )
    // A page that never rests (an endless carousel) is looked at as it is.
    .catch(() => undefined);
  await checkAccessibility(page);
}
