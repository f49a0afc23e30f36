/*
 * Drives the shop's bag through a real browser in four independent journeys. Each one opens its
 * own page against the one server declared at module level, goes through the country selection,
 * fills the bag and then reads it back from the screen. Lines are added either by clicking or by
 * posting to the API from inside the page, which needs the device id the app keeps in
 * localStorage. Product data is read from the server beside the screens, so products are chosen by
 * their stock and not by fixed names. Each journey ends by requiring an empty error list, and
 * closes its browser even on failure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serveThisFile } from './harness';
import {
  callAsApp,
  CANNOT_CONNECT,
  combinationInStock,
  DEMO,
  detailsOf,
  loseFirstAnswers,
  onTop,
  openFirstShow,
  openShop,
  productCardIds,
  submitLogin,
  WAIT,
  waitForBagLines,
} from './steps';
import type { Combination, ProductDetails } from './steps';

const server = serveThisFile();

/** The cart ids of the bag lines on screen, in order. */
async function bagLineIds(page: Page): Promise<string[]> {
  // The prefix also matches the controls inside a line, such as its remove button, so this list is
  // wider than the lines themselves.
  const ids = await page
    .locator('[data-testid^="bag-line-"]:visible')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // Only a name that ends in digits is a line: "bag-line-12" gives "12", while
  // "bag-line-12-remove" is dropped.
  return ids.filter((id) => /^bag-line-\d+$/.test(id)).map((id) => id.replace('bag-line-', ''));
}

/**
 * One combination with at least one piece is enough. The details are requested beside the page, so
 * the product list stays on screen while the cards are checked.
 */
async function inStock(page: Page, id: string): Promise<boolean> {
  return (await detailsOf(page, server, id)).details.combination.some((c) => c.product_count > 0);
}

/** As a guest: "Add to Cart", then "Add item to Cart and login", and close the login again. */
async function addAsGuest(page: Page, id: string) {
  await page.getByTestId(`product-card-${id}`).click(WAIT);
  await onTop(page, 'add-to-cart').click(WAIT);
  // Listening starts before the click that sends the request; started afterwards, it could miss a
  // quick answer and wait until the timeout.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/add_to_bag'), WAIT);
  await page.getByTestId('dialog-button-Add item to Cart and login').click(WAIT);
  assert.equal(((await (await added).json()) as { status: string }).status, 'success');
  await page.getByTestId('login-screen').waitFor(WAIT);
  await onTop(page, 'close-button').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
  // Closing the login leaves the product on top. Going back to the list lets the next call find
  // its card.
  await onTop(page, 'header-back').click(WAIT);
  await onTop(page, 'product-list').waitFor(WAIT);
}

test('a guest fills the bag, takes one line out, logs in at Continue and is back at the bag', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await openFirstShow(page);
    const cards = await productCardIds(page);
    const picked: string[] = [];
    for (const id of cards) {
      // The length is tested first, so no further details are requested once two products are
      // picked.
      if (picked.length < 2 && (await inStock(page, id))) picked.push(id);
    }
    assert.equal(picked.length, 2, 'the show has two products in stock');
    for (const id of picked) await addAsGuest(page, id);

    await onTop(page, 'header-bag').click();
    await page.getByTestId('shopping-bag').waitFor(WAIT);
    await waitForBagLines(page, 2);
    await screenshot(page, 'shopping-bag');
    // These follow the order on screen, which need not be the order in which the products were
    // added.
    const [gone, kept] = await bagLineIds(page);
    // The label is read before the removal and the login, to prove later that the surviving line
    // still stands for the same product and not merely the same id.
    const keptName = await page
      .getByTestId(`bag-line-${kept}`)
      .getByRole('button')
      .first()
      .getAttribute('aria-label');

    await page.getByTestId(`bag-line-${gone}-remove`).click();
    await page.getByText('Do you want to remove this Product?').waitFor(WAIT);
    await page.getByTestId('dialog-button-Yes').click();
    await waitForBagLines(page, 1);
    assert.deepEqual(await bagLineIds(page), [kept]);

    await page.getByTestId('bag-continue').click();
    // Registered before the login is submitted, so only a bag answer arriving from here on counts.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/get_my_bag'), WAIT);
    await submitLogin(page, DEMO.email, DEMO.password);
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    // The guest's bag already shows one line, so without this wait the checks below could pass on
    // the old list before the reload.
    await reloaded;
    await onTop(page, 'shopping-bag').waitFor(WAIT);
    await waitForBagLines(page, 1);
    assert.deepEqual(await bagLineIds(page), [kept]);
    assert.equal(
      await page
        .getByTestId(`bag-line-${kept}`)
        .getByRole('button')
        .first()
        .getAttribute('aria-label'),
      keptName,
    );
    await onTop(page, 'bag-continue').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a line names only the size or colour its product has', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    // A poster comes in sizes only, a cap in colours only.
    const wanted = [
      { has: (d: ProductDetails) => d.product_colors.length === 0 && d.product_sizes.length > 0 },
      { has: (d: ProductDetails) => d.product_sizes.length === 0 && d.product_colors.length > 0 },
    ];
    // Its length also selects the next entry of wanted, so the sizes-only product is found first
    // and the colours-only one must have a higher id.
    const found: { id: number; combination: Combination; text: string }[] = [];
    for (let id = 1; found.length < wanted.length && id < 120; id += 1) {
      const details = await detailsOf(page, server, id);
      const kind = wanted[found.length];
      const combination = details.details.combination.find((c) => c.product_count > 0);
      // The first product in stock that fits the current kind is taken; others are passed over and
      // not looked at again for the second kind.
      if (kind === undefined || combination === undefined || !kind.has(details)) continue;
      const size = details.product_sizes.find((s) => s.size_id === combination.size_id);
      const colour = details.product_colors.find((c) => c.id === combination.color_id);
      // The quantity changes place with the kind: a size gives "Qty: 1 | Size: …", a colour gives
      // "Color: … | Qty: 1".
      const text = size
        ? `Qty: 1 | Size: ${size.size_name}`
        : `Color: ${colour?.color_name} | Qty: 1`;
      found.push({ id, combination, text });
    }
    assert.equal(found.length, 2, 'the shop sells a product in sizes only and one in colours only');
    for (const { id, combination } of found) {
      // The function runs in the browser and cannot see the test's variables, so the ids are
      // handed over as its argument.
      const status = await page.evaluate(
        async ({ product_id, size_id, colour_id }) => {
          const answer = await fetch('/api/add_to_bag', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', countryid: '2' },
            body: JSON.stringify({
              device_token: localStorage.getItem('@device_id'),
              product_id,
              size_id,
              colour_id,
            }),
          });
          return ((await answer.json()) as { status: string }).status;
        },
        { product_id: id, size_id: combination.size_id, colour_id: combination.color_id },
      );
      assert.equal(status, 'success');
    }

    await onTop(page, 'header-bag').click(WAIT);
    await waitForBagLines(page, 2);
    const shown = await page
      .locator('[data-testid$="-options"]:visible')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    // Both sides are sorted because the order of the lines is not under test.
    assert.deepEqual([...shown].sort(), found.map((f) => f.text).sort());
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a line sold out in its own size says so in its change, and an unchanged "Modify Cart" is refused', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    // A product with two sizes in stock in one colour: the line takes one, which then sells out.
    let picked: { id: number; line: Combination; other: Combination; size: string } | undefined;
    for (let id = 1; picked === undefined && id < 120; id += 1) {
      const details = await detailsOf(page, server, id);
      // A size_id of 0 is left out, as the journey needs a real size to select later.
      const stocked = details.details.combination.filter(
        (c) => c.product_count > 0 && c.size_id > 0,
      );
      // Only the first stocked combination is tried as the line. With sizes 1 and 2 stocked in
      // colour 5, the line takes size 1 and other is size 2.
      const line = stocked[0];
      const other = stocked.find(
        (c) => c.color_id === line?.color_id && c.size_id !== line?.size_id,
      );
      const size = details.product_sizes.find((s) => s.size_id === other?.size_id)?.size_name;
      if (line && other && size) picked = { id, line, other, size };
    }
    assert.ok(picked, 'the shop sells a product in two sizes of one colour');
    const { id, line, other } = picked;
    const added = await page.evaluate(
      async (body) => {
        const answer = await fetch('/api/add_to_bag', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', countryid: '2' },
          body: JSON.stringify({ ...body, device_token: localStorage.getItem('@device_id') }),
        });
        return ((await answer.json()) as { status: string }).status;
      },
      { product_id: id, size_id: line.size_id, colour_id: line.color_id },
    );
    assert.equal(added, 'success');
    // The stock drops to 0 only after the line is in the bag, and only for the line's own
    // combination, so the other size remains available.
    const restock = await page.request.post(`${server.origin}/dev/set_stock`, {
      data: { product_id: id, size_id: line.size_id, colour_id: line.color_id, count: 0 },
    });
    assert.equal(restock.status(), 200, await restock.text());

    await onTop(page, 'header-bag').click(WAIT);
    await waitForBagLines(page, 1);
    await page.locator('[data-testid$="-edit"]:visible').first().click();
    await onTop(page, 'cart-edit').waitFor(WAIT);
    await onTop(page, 'item-change-sold-out').waitFor(WAIT);
    assert.equal(
      await onTop(page, 'item-change-sold-out').innerText(),
      'This size and colour is sold out. Please choose another.',
    );

    // Nothing chosen yet: the shop refuses to "update" the line to what it already is.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/updateCartSizeColor'), WAIT);
    await onTop(page, 'item-change-modify').click();
    const refusal = (await (await refused).json()) as { status: string; error: string };
    assert.deepEqual(
      [refusal.status, refusal.error],
      ['fail', 'Nothing to change: this item already has this size and colour.'],
    );
    await page.getByTestId('error-toast').waitFor(WAIT);
    // count() does not wait, so the toast is awaited first; the change screen must still be open
    // after the refusal.
    assert.equal(await onTop(page, 'cart-edit').count(), 1);

    // A size in stock clears the message, and the change goes through.
    await onTop(page, 'item-change-size').selectOption(String(other.size_id));
    await onTop(page, 'item-change-sold-out').waitFor({ state: 'detached', ...WAIT });
    await onTop(page, 'item-change-modify').click();
    await onTop(page, 'shopping-bag').waitFor(WAIT);
    await page
      .locator('[data-testid$="-options"]:visible')
      .filter({ hasText: `Size: ${picked.size}` })
      .waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a bag opened while its answer is lost on the way shows its line once the answer comes', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    const combination = await combinationInStock(page, server, 2);
    assert.ok(combination, 'the product is in stock');
    const added = await callAsApp(page, '/add_to_bag', {
      product_id: 2,
      size_id: combination.size_id,
      colour_id: combination.color_id,
    });
    assert.equal(added.status, 'success');
    // A new start, whose bag this screen is the first to ask for.
    await page.reload();
    await page.getByTestId('home-screen').waitFor(WAIT);
    // Set up after the reload and before the bag is opened, so the count starts at zero and the
    // bag's first request is the one dropped.
    const lost = await loseFirstAnswers(page, '/get_my_bag**');
    await onTop(page, 'header-bag').click(WAIT);
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await waitForBagLines(page, 1);
    // One lost request and one answered. The test clicks nothing in between, so the second request
    // is the app's own retry.
    assert.equal(lost.asks, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
