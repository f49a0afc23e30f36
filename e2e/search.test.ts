/*
 * Drives the shop's search in a browser: suggestions while typing, results with their paging, the
 * shows listed from the side menu, and what the screens say when the shop is out of reach, refuses
 * or finds nothing. Most tests go from the landing screen through the `search` helper or the menu,
 * while the last two load the address of the results directly. Many checks are that a text or card
 * is absent; `count()` does not wait, so they follow a wait for something that marks the right
 * moment. Listeners on the page collect requests into arrays that go on filling while the test
 * runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serveThisFile } from './harness';
import { CANNOT_CONNECT, loseFirstAnswers, onTop, openShop, WAIT } from './steps';

const server = serveThisFile();

/** From the landing screen to the search field, and type `text` key by key. */
async function search(page: Page, text: string) {
  await onTop(page, 'home-search-icon').click(WAIT);
  await page.getByTestId('product-search-screen').waitFor(WAIT);
  // The caller gets this same array, and the listener keeps adding to it after the return, so a
  // request sent after the last key is still seen.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/get_product_suggestion')) {
      // Records the text asked for, taken from the query string; a request without that parameter
      // is recorded as an empty string.
      asked.push(url.searchParams.get('searchKey') ?? '');
    }
  });
  // Sends real key events 30 ms apart. Filling the field in one go would skip the states in
  // between, and the request for "Mir" would not be seen.
  await page.getByTestId('search-input').pressSequentially(text, { delay: 30 });
  return asked;
}

test("typing a performer's name suggests the performer, whose card opens the performer's products", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    const asked = await search(page, 'Mira');
    const heading = page.getByTestId('suggestion-heading-performers');
    await heading.waitFor(WAIT);
    assert.equal(await heading.innerText(), 'PERFOMERS (1)');
    // One request from the third character on.
    assert.deepEqual(asked, ['Mir', 'Mira']);
    await page.getByTestId('suggestion-performers-3-open').click();
    await onTop(page, 'product-list').waitFor(WAIT);
    // The quotes make the text match exact, and `visible=true` drops matches on screens that are
    // hidden.
    await page.locator('text="Mira Castellan" >> visible=true').first().waitFor(WAIT);
    assert.ok((await page.locator('[data-testid^="product-card-"]:visible').count()) > 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('" View More " of the products opens the results, and scrolling brings the second page', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await search(page, 'Tee');
    await page.getByTestId('suggestion-heading-products').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('suggestion-heading-products').innerText(),
      'PRODUCTS (24)',
    );
    // Prefix and suffix together count just the parts that open a product: six are suggested
    // although the heading says 24.
    assert.equal(
      await page.locator('[data-testid^="suggestion-products-"][data-testid$="-open"]').count(),
      6,
    );
    await screenshot(page, 'search-suggestions');

    const pages: unknown[] = [];
    // Attached before the tap, so the request for page 1 is recorded as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/get_products_by_key')) {
        pages.push((JSON.parse(request.postData() ?? '{}') as { page?: unknown }).page);
      }
    });
    await page.getByTestId('view-more-products').click();
    await onTop(page, 'search-screen').waitFor(WAIT);
    assert.equal(await onTop(page, 'search-title').innerText(), 'Browse by Products');
    const cards = page.locator('[data-testid^="product-card-"]:visible');
    await cards.first().waitFor(WAIT);
    assert.equal(pages[0], 1);
    await screenshot(page, 'search-results');

    // 24 products in pages of 12: scrolling to the end brings the second page, and the
    // empty third one ends the list.
    await onTop(page, 'product-results').hover();
    const end = Date.now() + WAIT.timeout;
    // Running out of time does not throw here; the comparison after the loop then fails and shows
    // which pages were asked for.
    while (!pages.includes(3) && Date.now() < end) {
      // The wheel acts on what lies under the pointer, which is why the list is hovered first. The
      // pause lets a request leave before the next turn.
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
    }
    assert.deepEqual(pages, [1, 2, 3]);
    // This runs inside the browser, where Playwright's `:visible` is not available. `offsetParent`
    // is null for an element in a hidden subtree, so only the cards of the displayed screen count
    // towards the 24.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid^="product-card-"]')).filter(
          (node) => (node as HTMLElement).offsetParent !== null,
        ).length === 24,
      undefined,
      WAIT,
    );

    // A product opened from far down the list: coming back keeps the pages and the place.
    const list = onTop(page, 'product-results');
    const scrolled = await list.evaluate((node) => node.scrollTop);
    // At position 0 a list that forgot its place would look the same as one that kept it.
    assert.ok(scrolled > 0, 'the list was scrolled');
    await cards.last().click();
    // The last product may be sold out, so either element is taken as the sign that its page is
    // ready.
    await onTop(page, 'add-to-cart').or(onTop(page, 'sold-out')).waitFor(WAIT);
    await onTop(page, 'header-back').click();
    await onTop(page, 'search-screen').waitFor(WAIT);
    // A request sent on return, or a list jumping to its top, gets half a second to show itself
    // before the checks.
    await page.waitForTimeout(500);
    // The end of the list may ask again for the empty page 3, never for page 1.
    assert.deepEqual(
      pages.filter((n) => n !== 3),
      [1, 2],
    );
    assert.equal(await cards.count(), 24);
    // Two pixels of difference are allowed, so a small shift in the restored position does not
    // fail the test.
    assert.ok(Math.abs((await list.evaluate((node) => node.scrollTop)) - scrolled) <= 2);

    // The title bar's arrow leads back to the search with the text filled in.
    await onTop(page, 'search-title-back').click();
    await onTop(page, 'product-search-screen').waitFor(WAIT);
    assert.equal(await onTop(page, 'search-input').inputValue(), 'Tee');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the side menu browses all shows, and a show card opens its products', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await onTop(page, 'header-menu').click(WAIT);
    await page.getByTestId('menu-show').click(WAIT);
    await onTop(page, 'search-screen').waitFor(WAIT);
    const cards = page.locator('[data-testid^="browse-"][data-testid$="-open"]:visible');
    await cards.first().waitFor(WAIT);
    assert.equal(await cards.count(), 12);
    // Reached from the menu, the screen carries no title bar, unlike the results opened from the
    // suggestions.
    assert.equal(await onTop(page, 'search-title-bar').count(), 0);
    await onTop(page, 'search-screen').getByText('Harbour Lights After Dark').waitFor(WAIT);

    await onTop(page, 'browse-1-open').click();
    await onTop(page, 'product-list').waitFor(WAIT);
    await page.locator('text="Harbour Lights After Dark" >> visible=true').first().waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the shows, opened while their first answer is lost on the way, show once it comes', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    // Set up once the shop is open and before the menu is used, so the first request for the shows
    // falls under it.
    const lost = await loseFirstAnswers(page, '/get_browse_list');
    await onTop(page, 'header-menu').click(WAIT);
    await page.getByTestId('menu-show').click(WAIT);
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await onTop(page, 'browse-1-open').waitFor(WAIT);
    // The lost request and one repeat; a third would fail the test. Nothing was tapped between the
    // message and the cards.
    assert.equal(lost.asks, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, " View More " of the products says it cannot connect; back online it opens the results', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await search(page, 'Tee');
    await page.getByTestId('view-more-products').waitFor(WAIT);
    // The suggestions have already arrived, so the loss of connection strikes the request for the
    // results.
    await context.setOffline(true);
    await page.getByTestId('view-more-products').click();
    await page.getByText(CANNOT_CONNECT).first().waitFor(WAIT);
    // The results screen opens even without an answer, and it must hold no product cards.
    await onTop(page, 'search-screen').waitFor(WAIT);
    assert.equal(await page.locator('[data-testid^="product-card-"]:visible').count(), 0);
    await context.setOffline(false);
    // Back to the search, its text kept, and the same tap again.
    await onTop(page, 'search-title-back').click();
    await onTop(page, 'product-search-screen').waitFor(WAIT);
    assert.equal(await onTop(page, 'search-input').inputValue(), 'Tee');
    await onTop(page, 'view-more-products').click(WAIT);
    await onTop(page, 'search-screen').waitFor(WAIT);
    await page.locator('[data-testid^="product-card-"]:visible').first().waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, the suggestions say the shop cannot be reached, not that it has no such product; back online Enter shows them', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await openShop(page);
    // Goes offline before the first key, so no suggestion request can be answered.
    await context.setOffline(true);
    await search(page, 'Tee');
    await page.getByText(CANNOT_CONNECT).first().waitFor(WAIT);
    // Leaves time for a wrong "not found" to appear; looking at once could pass before it was
    // drawn.
    await page.waitForTimeout(500);
    assert.equal(await onTop(page, 'result-not-found').count(), 0);
    await context.setOffline(false);
    // Enter asks again with the text unchanged, so no further typing is needed after the
    // connection returns.
    await onTop(page, 'search-input').press('Enter');
    await page.getByTestId('view-more-products').waitFor(WAIT);
    assert.equal(await onTop(page, 'result-not-found').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the address of a search that finds no product says "No results found!"; the address of one that finds products shows them', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    // Loads the page anew, so the results depend on the `q` in the address and not on anything
    // typed before. The encoding turns the space into `%20`.
    await page.goto(`${server.origin}/search/results?q=${encodeURIComponent('zzqx nothing')}`);
    await onTop(page, 'no-results').waitFor(WAIT);
    assert.equal(await onTop(page, 'no-results').innerText(), 'No results found!');
    assert.equal(await page.locator('[data-testid^="product-card-"]:visible').count(), 0);
    await page.goto(`${server.origin}/search/results?q=tee`);
    await page.locator('[data-testid^="product-card-"]:visible').first().waitFor(WAIT);
    assert.equal(await onTop(page, 'no-results').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a search answer refused says why and not "No results found!"; one slowed says "No results found!" only once it has come', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    const nothing = `${server.origin}/search/results?q=${encodeURIComponent('zzqx nothing')}`;
    // The refusal also carries an empty `result`, so a screen that looked only at the list would
    // wrongly report that nothing was found.
    await page.route('**/api/get_products_by_key', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'fail', error: 'The shop is busy.', result: [] }),
      }),
    );
    await page.goto(nothing);
    await page.getByText('The shop is busy.').first().waitFor(WAIT);
    assert.equal(await onTop(page, 'no-results').count(), 0);

    // Takes the refusal away, so that the next request can reach the shop after its delay.
    await page.unrouteAll();
    let answered = false;
    await page.route('**/api/get_products_by_key', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Set when the 1.5 seconds are over and just before the request goes on, so it is still
      // false while the answer is held back.
      answered = true;
      await route.continue();
    });
    await page.goto(nothing);
    await onTop(page, 'search-screen').waitFor(WAIT);
    // Looks as soon as the screen is up, while the request is meant to be still held: an
    // unanswered search must not be shown as an empty one.
    assert.equal(await onTop(page, 'no-results').count(), 0);
    await onTop(page, 'no-results').waitFor(WAIT);
    // Read after the message has appeared: true means that it did not come before the request was
    // let through.
    assert.equal(answered, true);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
