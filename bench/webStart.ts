/**
 * Web start: headless Chromium opening the built app with a saved country, from navigation
 * start to the landing rows filled, beside a minimal react-native-web page with the same
 * navigator on the same server; and the gzipped JavaScript of both builds.
 *
 *   node --import tsx bench/webStart.ts        (KORVEL_SKIP_WEB_BUILD=1 takes dist/ as it is)
 */
import { rmSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { launch, phone, scriptSize, webFolder } from './browser.ts';
import { median, printTable, round, startServer, writeResult } from './lib.ts';

const rounds = Number(process.env.KORVEL_BENCH_ROUNDS ?? '7');

// The splash screen's own decision delay (InitialScreen), part of every start by design.
const splashDelayMs = 2500;

const appRows = [
  'row-show-card-0',
  'row-artist-card-0',
  'row-brand-card-0',
  'row-category-card-0',
  'banner-0',
];
const minimalRows = ['shows', 'artists', 'brands', 'other_products', 'categories'].map(
  (k) => `row-${k}-card-0`,
);

// A phone on a mobile network: 9 Mbit/s down, 40 ms each way, a CPU four times slower.
const phoneProfile = { downloadBytesPerSecond: (9e6 / 8) | 0, latencyMs: 40, cpuSlowdown: 4 };

/** Opens lost to a renderer that went away (Chromium on a loaded machine), tried again. */
let lostOpens = 0;

/** The browser the opens use; started again when it keeps losing pages. */
const chromium: { browser?: Browser } = {};

/**
 * As `openOnce`, tried again up to three times when Chromium loses the page before it is
 * read; from the second loss in a row on a browser started afresh, since one that has
 * lost a page tends to lose the next.
 */
async function open(
  url: string,
  ids: string[],
  early?: string,
  isPhoneLike = false,
): ReturnType<typeof openOnce> {
  for (let attempt = 0; ; attempt++) {
    chromium.browser ??= await launch();
    try {
      return await openOnce(chromium.browser, url, ids, early, isPhoneLike);
    } catch (error) {
      const isLost = (error instanceof Error ? error.message : String(error)).includes(
        'has been closed',
      );
      if (!isLost || attempt === 3) throw error;
      lostOpens++;
      console.log(`lost an open of ${url} (Chromium closed the page), opening again`);
      if (attempt >= 1) {
        await chromium.browser.close().catch(() => undefined);
        chromium.browser = undefined;
      }
    }
  }
}

/** Milliseconds from navigation start until every test id is on the page, and until the first of `early`. */
async function openOnce(
  browser: Browser,
  url: string,
  ids: string[],
  early?: string,
  isPhoneLike = false,
) {
  const context = await phone(browser);
  try {
    // A plain text script: functions compiled by tsx carry helpers the page does not have.
    await context.addInitScript(`(() => {
      const ids = ${JSON.stringify(ids)};
      const early = ${JSON.stringify(early ?? null)};
      const look = () => {
        if (early !== null && window.__early === undefined && document.querySelector('[data-testid="' + early + '"]'))
          window.__early = performance.now();
        if (ids.every((id) => document.querySelector('[data-testid="' + id + '"]') !== null)) {
          window.__filled = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`);
    const page = await context.newPage();
    if (isPhoneLike) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: phoneProfile.latencyMs,
        downloadThroughput: phoneProfile.downloadBytesPerSecond,
        uploadThroughput: phoneProfile.downloadBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
    }
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __filled?: number }).__filled !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    // Awaited here: the context is closed below, and a read still under way would be lost with it.
    return await page.evaluate(() => {
      const marks = window as unknown as { __filled: number; __early?: number };
      return { filled: marks.__filled, early: marks.__early };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const { webDir, appDir, minimalDir } = webFolder();
  const server = await startServer({ webDir });
  try {
    const app: { filled: number; splash: number }[] = [];
    const minimal: number[] = [];
    // One warm-up each (the app's also draws the landing pictures, which are kept), then
    // alternate so that drift on a shared machine hits both alike.
    await open(`${server.origin}/`, appRows);
    await open(`${server.origin}/minimal/`, minimalRows);
    for (let i = 0; i < rounds; i++) {
      const a = await open(`${server.origin}/`, appRows, 'initial-screen');
      app.push({ filled: a.filled, splash: a.early ?? Number.NaN });
      minimal.push((await open(`${server.origin}/minimal/`, minimalRows)).filled);
    }
    // The same on the phone-like profile, fewer rounds (each is slower).
    const phoneRounds = Math.max(3, Math.ceil(rounds / 2));
    const appPhone: number[] = [];
    const minimalPhone: number[] = [];
    for (let i = 0; i < phoneRounds; i++) {
      appPhone.push((await open(`${server.origin}/`, appRows, undefined, true)).filled);
      minimalPhone.push(
        (await open(`${server.origin}/minimal/`, minimalRows, undefined, true)).filled,
      );
    }
    const appPhoneMs = median(appPhone);
    const minimalPhoneMs = median(minimalPhone);
    const appMs = median(app.map((a) => a.filled));
    const splashMs = median(app.map((a) => a.splash));
    const minimalMs = median(minimal);
    const appSize = scriptSize(appDir);
    const minimalSize = scriptSize(minimalDir);
    const figures = {
      rounds,
      lostOpens,
      appRowsFilledMs: round(appMs, 0),
      appSplashShownMs: round(splashMs, 0),
      appRowsFilledWithoutSplashDelayMs: round(appMs - splashDelayMs, 0),
      minimalRowsFilledMs: round(minimalMs, 0),
      ratio: round(appMs / minimalMs, 2),
      ratioWithoutSplashDelay: round((appMs - splashDelayMs) / minimalMs, 2),
      splashRatio: round(splashMs / minimalMs, 2),
      phoneLike: {
        profile: phoneProfile,
        rounds: phoneRounds,
        appRowsFilledWithoutSplashDelayMs: round(appPhoneMs - splashDelayMs, 0),
        minimalRowsFilledMs: round(minimalPhoneMs, 0),
        ratioWithoutSplashDelay: round((appPhoneMs - splashDelayMs) / minimalPhoneMs, 2),
        samples: { app: appPhone, minimal: minimalPhone },
      },
      samples: { app, minimal },
      script: {
        app: appSize,
        minimal: minimalSize,
        gzipRatio: round(appSize.gzipBytes / minimalSize.gzipBytes, 2),
        entryGzipRatio: round(appSize.entryGzipBytes / minimalSize.entryGzipBytes, 2),
      },
    };
    printTable([
      {
        page: 'app: splash shown',
        'median ms': figures.appSplashShownMs,
        'x minimal': figures.splashRatio,
      },
      {
        page: 'app: rows filled',
        'median ms': figures.appRowsFilledMs,
        'x minimal': figures.ratio,
      },
      {
        page: `app: rows filled less the ${splashDelayMs} ms splash delay`,
        'median ms': figures.appRowsFilledWithoutSplashDelayMs,
        'x minimal': figures.ratioWithoutSplashDelay,
      },
      { page: 'minimal: rows filled', 'median ms': figures.minimalRowsFilledMs, 'x minimal': 1 },
      {
        page: `phone-like: app rows filled less the splash delay`,
        'median ms': figures.phoneLike.appRowsFilledWithoutSplashDelayMs,
        'x minimal': figures.phoneLike.ratioWithoutSplashDelay,
      },
      {
        page: 'phone-like: minimal rows filled',
        'median ms': figures.phoneLike.minimalRowsFilledMs,
        'x minimal': 1,
      },
    ]);
    console.log('');
    printTable([
      {
        build: 'app',
        'js files': appSize.files,
        'js KiB': round(appSize.bytes / 1024, 0),
        'gzip KiB': round(appSize.gzipBytes / 1024, 0),
        'first bundle gzip KiB': round(appSize.entryGzipBytes / 1024, 0),
      },
      {
        build: 'minimal',
        'js files': minimalSize.files,
        'js KiB': round(minimalSize.bytes / 1024, 0),
        'gzip KiB': round(minimalSize.gzipBytes / 1024, 0),
        'first bundle gzip KiB': round(minimalSize.entryGzipBytes / 1024, 0),
      },
    ]);
    console.log(
      `gzipped JavaScript: ${figures.script.gzipRatio} x the minimal page; ` +
        `before the first screen: ${figures.script.entryGzipRatio} x`,
    );
    writeResult('webStart', figures);
  } finally {
    await chromium.browser?.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

await main();
