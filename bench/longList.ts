/**
 * Long lists: in Chromium, a category's product grid on the large catalogue grown to 50
 * pages by scrolling. Counts the mounted product cards after each page and times each
 * append, from the scroll to the grid's content growing, and from the page's answer to it.
 *
 *   node --import tsx bench/longList.ts        (KORVEL_SKIP_WEB_BUILD=1 takes dist/ as it is)
 */
import { rmSync } from 'node:fs';

import { launch, phone, webFolder } from './browser.ts';
import { median, printTable, round, startServer, writeResult } from './lib.ts';

/**
 * Page 1 loads when the category opens, so 50 pages means 49 timed appends over 600 products, and
 * the category must hold at least that many.
 */
const pages = Number(process.env.KORVEL_BENCH_PAGES ?? '50');
const pageSize = 12;

// Plain text: functions compiled by tsx carry helpers the page does not have.
const recordAnswers = `(() => {
  const original = window.fetch;
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('/api/get_type_details')) window.__answeredAt = performance.now();
    return response;
  };
})();`;

/**
 * Stores the old height and the start time before moving the list, because the later growth check
 * and timing both compare against them. The event dispatched by hand runs the scroll listeners at
 * once, without waiting for the browser to send its own.
 */
const scrollDown = `(() => {
  const list = document.querySelector('[data-testid="product-list"]');
  window.__height = list.scrollHeight;
  window.__scrolledAt = performance.now();
  list.scrollTop = list.scrollHeight;
  list.dispatchEvent(new Event('scroll'));
})()`;

/**
 * Holds once the list is taller than the height stored at the last scroll, so each pass needs a
 * fresh scroll first. A missing list counts as not grown.
 */
const grown = `(() => {
  const list = document.querySelector('[data-testid="product-list"]');
  return list !== null && list.scrollHeight > window.__height;
})()`;

/**
 * Reads one clock value for both durations, so their difference is exactly the time from scroll to
 * answer. Cards are counted by test id prefix, which gives those in the DOM at that moment, not
 * the products loaded.
 */
const measureAppend = `(() => {
  const now = performance.now();
  return {
    fromScrollMs: now - window.__scrolledAt,
    fromAnswerMs: now - window.__answeredAt,
    cards: document.querySelectorAll('[data-testid^="product-card-"]').length,
  };
})()`;

async function main() {
  const { webDir } = webFolder();
  const server = await startServer({ webDir, seed: { products: 20_000, shows: 200 } });
  const browser = await launch();
  try {
    const context = await phone(browser);
    await context.addInitScript(recordAnswers);
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    // The wait is set up before the click and awaited afterwards; set up after it, a quick answer
    // could go unseen until the timeout.
    const first = page.waitForResponse((r) => r.url().endsWith('/api/get_type_details'), {
      timeout: 60_000,
    });
    await page.getByTestId('row-category-card-0').click({ timeout: 60_000 });
    const total = ((await (await first).json()) as { result: { count: number } }).result.count;
    if (total < pages * pageSize)
      throw new Error(`the category holds ${total} products, too few for ${pages} pages`);
    // The scroll script reads the list without a null check, so the first card has to be there
    // before the loop begins.
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 30_000 });

    const appends: { page: number; fromScrollMs: number; fromAnswerMs: number; cards: number }[] =
      [];
    for (let n = 2; n <= pages; n++) {
      // Matches the page number in the request body as well as the address, so a late or repeated
      // answer for another page cannot end this wait.
      const answer = page.waitForResponse(
        (r) =>
          r.url().endsWith('/api/get_type_details') &&
          (JSON.parse(r.request().postData() ?? '{}') as { page?: number }).page === n,
        { timeout: 30_000 },
      );
      await page.evaluate(scrollDown);
      await answer;
      // The answer arriving does not mean its cards are laid out. Checking on each animation frame
      // notices the growth within about a frame.
      await page.waitForFunction(grown, null, { timeout: 30_000, polling: 'raf' });
      const figures = (await page.evaluate(measureAppend)) as {
        fromScrollMs: number;
        fromAnswerMs: number;
        cards: number;
      };
      appends.push({ page: n, ...figures });
    }
    await context.close();

    // With fewer than six appends the two groups overlap: for 5 pages, early covers pages 2 to 4
    // and late covers 3 to 5.
    const early = appends.slice(0, 3);
    const late = appends.slice(-3);
    const ms = (list: typeof appends, key: 'fromScrollMs' | 'fromAnswerMs') =>
      median(list.map((a) => a[key]));
    const page2 = appends[0];
    const last = appends[appends.length - 1];
    // With the page count set to 1 the loop does not run, and there is nothing to compare.
    if (page2 === undefined || last === undefined) throw new Error('no pages appended');
    const figures = {
      pages,
      productsLoaded: pages * pageSize,
      categoryProducts: total,
      maxMountedCards: Math.max(...appends.map((a) => a.cards)),
      mountedCardsAtEnd: last.cards,
      page2: { fromScrollMs: round(page2.fromScrollMs), fromAnswerMs: round(page2.fromAnswerMs) },
      lastPage: { fromScrollMs: round(last.fromScrollMs), fromAnswerMs: round(last.fromAnswerMs) },
      ratioLastToPage2: round(last.fromScrollMs / page2.fromScrollMs, 2),
      ratioLastToPage2AfterAnswer: round(last.fromAnswerMs / page2.fromAnswerMs, 2),
      medianPages2to4: {
        fromScrollMs: round(ms(early, 'fromScrollMs')),
        fromAnswerMs: round(ms(early, 'fromAnswerMs')),
      },
      medianLast3: {
        fromScrollMs: round(ms(late, 'fromScrollMs')),
        fromAnswerMs: round(ms(late, 'fromAnswerMs')),
      },
      ratioMedianLast3ToPages2to4: round(ms(late, 'fromScrollMs') / ms(early, 'fromScrollMs'), 2),
      appends: appends.map((a) => ({
        ...a,
        fromScrollMs: round(a.fromScrollMs),
        fromAnswerMs: round(a.fromAnswerMs),
      })),
    };
    // Prints a selection, while the written result keeps each append. For 50 pages the rows are 2,
    // 3, 4, 10, 20, 30, 40, 48, 49 and 50.
    printTable(
      appends
        .filter((a) => a.page <= 4 || a.page % 10 === 0 || a.page >= pages - 2)
        .map((a) => ({
          page: a.page,
          'products in list': a.page * pageSize,
          'mounted cards': a.cards,
          'scroll→grown ms': round(a.fromScrollMs, 1),
          'answer→grown ms': round(a.fromAnswerMs, 1),
        })),
    );
    console.log(
      `\npage ${pages} vs page 2: ${figures.ratioLastToPage2} x from the scroll, ${figures.ratioLastToPage2AfterAnswer} x after the answer;` +
        ` last three vs pages 2-4: ${figures.ratioMedianLast3ToPages2to4} x; at most ${figures.maxMountedCards} cards mounted`,
    );
    writeResult('longList', figures);
  } finally {
    // The folder goes last, after the server that was given it has stopped.
    await browser.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

await main();
