/*
 * Drives the product lists in a browser: sorting and filtering, loading further pages by
 * scrolling, asking again after a lost answer, a brand's landing and a product that sells out. The
 * tests read the cards from their test ids and compare them with the shop's answers or with the
 * page numbers the grid asked for. Waits for an answer are created before the tap or scroll that
 * causes it, as an earlier answer would go unseen. Each test has its own browser, but the server
 * is shared, and the last test changes stock on it after the others have counted their products.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serveThisFile } from './harness';
import {
  CANNOT_CONNECT,
  detailsOf,
  loseFirstAnswers,
  onTop,
  openShop,
  productCardIds,
  setStock,
  WAIT,
} from './steps';

const server = serveThisFile();

/** The price each card shows (the last amount of its price row). */
async function shownPrices(page: Page): Promise<number[]> {
  const rows = await page.locator('[data-testid^="price-"]').allInnerTexts();
  return rows.map((text) => {
    // A reduced price stands after the old one, so a row with 12.500 and then 9.750 gives 9.75. A
    // row without digits gives NaN.
    const amounts = text.match(/[\d.]+/g) ?? [];
    return Number(amounts[amounts.length - 1]);
  });
}

/** Polls `done`, running `step` before each look. */
async function waitUntil(done: () => boolean, step: () => Promise<void>) {
  // `step` runs at least once, and `done` is looked at before the clock, so a success in the last
  // round still counts. The limit can be overrun by the length of one round.
  const end = Date.now() + WAIT.timeout;
  for (;;) {
    await step();
    // Gives the request that `step` may have set off time to be recorded before `done` looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (done()) return;
    if (Date.now() > end) throw new Error('timed out');
  }
}

/**
 * Reads the page number from a request body: `{"page":2}` gives 2. A missing body or a missing
 * field gives undefined, which equals no page number.
 */
function pageOf(postData: string | null): unknown {
  return postData === null ? undefined : (JSON.parse(postData) as { page?: unknown }).page;
}

test("a show's list sorts by price and filters by one colour", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/api/get_type_details'), WAIT);
    await page.getByTestId('row-show-card-0').click(WAIT);
    await firstPage;
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    const unsorted = await productCardIds(page);
    assert.ok(unsorted.length > 1, 'the show has products');
    await screenshot(page, 'product-list');

    // The list and its sorted form come from the same address, so the wait also looks for the sort
    // key in the request body. The quotes around it make it match a whole JSON string.
    const sorted = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/get_type_details') &&
        (r.request().postData() ?? '').includes('"price_hi"'),
      WAIT,
    );
    await page.getByTestId('sort-button').click();
    await page.getByText('Price (High - Low)').click();
    await sorted;
    // The answer's arrival does not mean the grid is drawn, so the prices are read only once as
    // many cards stand there as before.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="product-card-"]').length === count,
      unsorted.length,
      WAIT,
    );
    const prices = await shownPrices(page);
    // The copy matters: `sort` works in place, so sorting `prices` itself would compare the array
    // with itself and pass for any order. Shown prices of 30, 45, 20 are compared with 45, 30, 20
    // and fail.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => b - a),
      `highest price first: ${prices.join(', ')}`,
    );
    const sortedIds = await productCardIds(page);
    // Rules out a list that was in this order before the sort was chosen, which would prove
    // nothing.
    assert.notDeepEqual(sortedIds, unsorted, 'the order changed');
    // Both sides are sorted the same way, so only the set of products counts here, not their
    // order.
    assert.deepEqual([...sortedIds].sort(), [...unsorted].sort(), 'the same products');

    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-heading-color').click();
    const colour = page.locator('[data-testid^="tick-color_"]').first();
    // The colour's name is cut out of the test id, `tick-color_Red` giving `Red`, and is later
    // looked for in each product's details.
    const colourName = ((await colour.getAttribute('data-testid')) ?? '').replace(
      'tick-color_',
      '',
    );
    await colour.click();
    // Created after the tick and before Apply, so the answer to the earlier sort cannot satisfy
    // it.
    const filtered = page.waitForResponse((r) => r.url().endsWith('/api/get_type_details'), WAIT);
    await page.getByTestId('filter-apply').click();
    const filteredAnswer = (await (await filtered).json()) as {
      result: { products: { id: number }[] };
    };
    // Card ids read from the page are strings, so the numeric ids of the answer are converted
    // before the comparison.
    const expected = filteredAnswer.result.products.map((p) => String(p.id));
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="product-card-"]').length === count,
      expected.length,
      WAIT,
    );
    const shown = await productCardIds(page);
    assert.deepEqual(shown, expected);
    assert.ok(shown.length < unsorted.length, 'the colour narrows the list');
    for (const id of shown) {
      // Asks the shop directly for each product, so the filter is checked against the products'
      // own colours and not merely against the list answer that the grid was drawn from.
      const details = await page.request.post(`${server.origin}/api/get_product_details`, {
        headers: { countryid: '2', 'Content-Type': 'application/json' },
        data: { product_id: Number(id), device_token: 'journey' },
      });
      const body = (await details.json()) as {
        result: { product_colors: { color_name: string }[] };
      };
      assert.ok(
        body.result.product_colors.some((c) => c.color_name === colourName),
        `product ${id} comes in ${colourName}`,
      );
    }
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the New Arrivals append their second page and ask again each time the grid nears its end', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    const asked: unknown[] = [];
    // Attached before the shop is opened, so `asked` holds every request to this address from the
    // first one on.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/get_all_other_products')) asked.push(pageOf(r.postData()));
    });
    const secondPage = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/get_all_other_products') && pageOf(r.request().postData()) === 2,
      WAIT,
    );
    await openShop(page);
    await page.getByTestId('row-allproducts-view-more').click(WAIT);
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    // Twelve products fill less than one and a half phone screens, so the grid is
    // within half a screen of its end from the start and asks for page 2 at once.
    const answer = (await (await secondPage).json()) as { result: { products: { id: number }[] } };
    const pageTwo = answer.result.products.map((p) => String(p.id));
    assert.ok(pageTwo.length > 0, 'the second page has products');
    // Exact equality also catches a repeated request: asking twice for the second page would give
    // [1, 2, 2].
    assert.deepEqual(asked, [1, 2]);

    // The shopper scrolls to the end until the grid asks again. The list's own scroller
    // takes the position (its scrollTo speaks React Native's x/y).
    const grid = page.getByTestId('product-list');
    const toEnd = () =>
      grid.evaluate((node) => {
        // The browser cuts the value down to the largest possible scroll position, so this lands
        // at the very end.
        node.scrollTop = node.scrollHeight;
      });
    await toEnd();
    await page.getByTestId(`product-card-${pageTwo[pageTwo.length - 1]}`).waitFor(WAIT);
    // The scroll is repeated each round because the end moves down when the second page's cards
    // are added.
    await waitUntil(() => asked.includes(3), toEnd);
    assert.deepEqual(asked, [1, 2, 3]);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("a show's first page lost on the way is asked again, and its products come without a tap", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    // Set up before the shop opens, so the show's first request is already covered.
    const lost = await loseFirstAnswers(page, '/get_type_details');
    await openShop(page);
    await page.getByTestId('row-show-card-0').click(WAIT);
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    // Two requests in all, the lost one and its repeat. No tap stands between the message and the
    // products, so the repeat came from the app itself.
    assert.equal(lost.asks, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a next page lost on the way is asked again by the next scroll, and the grid holds both pages', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    const asked: unknown[] = [];
    await page.route('**/api/get_all_other_products', async (route) => {
      const pageAsked = pageOf(route.request().postData());
      asked.push(pageAsked);
      // The current request is already in `asked`, so `slice(0, -1)` looks at the earlier ones.
      // With [1, 2] the earlier part is [1] and the request is aborted; with [1, 2, 2] it is [1,
      // 2] and the request goes through.
      if (pageAsked === 2 && !asked.slice(0, -1).includes(2))
        await route.abort('internetdisconnected');
      else await route.continue();
    });
    await openShop(page);
    await page.getByTestId('row-allproducts-view-more').click(WAIT);
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    // One page fills less than the half screen from the end at which the grid asks, so the
    // list sends no second end-reached event of its own: the shopper's scroll must ask.
    assert.equal(await page.locator('[data-testid^="product-card-"]').count(), 12);
    const secondPage = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api/get_all_other_products') && pageOf(r.request().postData()) === 2,
      WAIT,
    );
    const grid = page.getByTestId('product-list');
    let step = 0;
    // Setting the same scroll position twice fires no scroll event, so `up` alternates between 0
    // and 40 pixels and each round really moves the list. With a height of 2000 and a view of 800
    // the positions are 1200, 1160, 1200.
    await waitUntil(
      () => asked.filter((p) => p === 2).length === 2,
      () =>
        grid.evaluate(
          (node, up) => {
            node.scrollTop = node.scrollHeight - node.clientHeight - up;
          },
          40 * (step++ % 2),
        ),
    );
    const answer = (await (await secondPage).json()) as { result: { products: { id: number }[] } };
    const pageTwo = answer.result.products.map((p) => String(p.id));
    assert.ok(pageTwo.length > 0, 'the second page has products');
    await page.getByTestId(`product-card-${pageTwo[pageTwo.length - 1]}`).waitFor(WAIT);
    // The exact total shows that the failed attempt neither dropped the first page nor added the
    // second one twice.
    assert.equal(await page.locator('[data-testid^="product-card-"]').count(), 12 + pageTwo.length);
    // Only the first three requests are compared, because the scrolling may already have asked for
    // page 3.
    assert.deepEqual(asked.slice(0, 3), [1, 2, 2]);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("a brand card opens the brand's landing with its View More tile", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await page.getByTestId('row-brand-card-0').click(WAIT);
    await page.getByTestId('brand-listing').waitFor(WAIT);
    await page.getByTestId('brand-show-products-view-more-tile').waitFor(WAIT);
    await page.getByTestId('brand-show-products-view-more').click(WAIT);
    // `last()` takes the button latest in the document, in case a screen underneath has one too.
    await page.getByTestId('sort-button').last().waitFor(WAIT);
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a product sold out by other orders while its list is open shows "Sold Out" on the list opened again and on its page', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await page.getByTestId('row-show-card-0').click(WAIT);
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    const [id] = await productCardIds(page);
    assert.ok(id);
    // Checked beforehand, so the label found later must come from the change of stock.
    assert.equal(await page.getByTestId(`sold-out-${id}`).count(), 0);
    // Asked once more here, so the shop holds the product's page as it was.
    const { details } = await detailsOf(page, server, id);
    // Every combination goes to zero, since one left in stock would keep the product on sale.
    for (const combination of details.combination) await setStock(page, server, id, combination, 0);

    await onTop(page, 'header-back').first().click();
    await page.getByTestId('row-show-card-0').click(WAIT);
    // The list is left and opened again before this look; `onTop` keeps the search to the screen
    // in front.
    await onTop(page, `sold-out-${id}`).waitFor(WAIT);
    await onTop(page, `product-card-${id}`).click();
    await onTop(page, 'sold-out').waitFor(WAIT);
    assert.equal(await onTop(page, 'add-to-cart').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
