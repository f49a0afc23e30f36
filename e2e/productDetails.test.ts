/*
 * Drives the shop in a browser to check a product's page: choosing a size and colour and putting
 * them into the bag, and how the size chips fit long labels. Both tests log in, open a show and
 * ask for the details of the listed products one by one until one has enough variants for the
 * check. That product's ids then name the elements to tap, so no product is fixed in advance. The
 * tests share one server, but each opens its own browser and closes it in a finally block, even
 * after a failed assertion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serveThisFile } from './harness';
import { detailsOf, logInAsDemo, openFirstShow, productCardIds, WAIT } from './steps';
import type { Combination, ProductDetails } from './steps';

const server = serveThisFile();

/** The bag count on the header of the screen on top; 0 without a badge. */
async function bagCount(page: Page): Promise<number> {
  // `count()` looks once and does not wait, so a missing badge gives 0 at once. `:visible` leaves
  // out headers of covered screens; two visible badges would make `innerText()` throw.
  const badge = page.locator('[data-testid="header-bag-count"]:visible');
  return (await badge.count()) === 0 ? 0 : Number((await badge.innerText()).trim());
}

/**
 * Matches a chip under either of its two test ids, so `chip(page, 'size', 4)` finds `size-4` or
 * `size-4-empty`. `last()` takes the match latest in the document when several are mounted.
 */
function chip(page: Page, kind: 'size' | 'colour', id: number) {
  return page.locator(`[data-testid="${kind}-${id}"], [data-testid="${kind}-${id}-empty"]`).last();
}

test('a product from a list goes into the bag in the chosen size and colour', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openFirstShow(page);
    const ids = await productCardIds(page);

    // A product with more than one size and colour, and a pair that is not the one it opens on.
    let picked: { id: string; details: ProductDetails; pair: Combination } | undefined;
    for (const id of ids) {
      const details = await detailsOf(page, server, id);
      if (details.product_sizes.length < 2 || details.product_colors.length < 2) continue;
      // The first combination in stock is taken as the one the page opens on. With nothing in
      // stock `opening` is undefined, but `find` then has no candidate either, and the loop moves
      // on.
      const [opening] = details.details.combination.filter((c) => c.product_count > 0);
      // Both halves must differ from the opening pair, or a chip tap that did nothing could go
      // unnoticed. If the page opens on size 1, colour 5, then (1, 6) and (2, 5) are passed over
      // and (2, 6) is taken.
      const pair = details.details.combination.find(
        (c) =>
          c.product_count > 0 && c.size_id !== opening?.size_id && c.color_id !== opening?.color_id,
      );
      if (pair !== undefined) {
        picked = { id, details, pair };
        break;
      }
    }
    assert.ok(picked, 'the show sells a product in several sizes and colours');
    const { pair, details } = picked;
    const sizeName = details.product_sizes.find((s) => s.size_id === pair.size_id)?.size_name;
    const colourName = details.product_colors.find((c) => c.id === pair.color_id)?.color_name;

    // Read before the product is opened; the badge must later show exactly one more.
    const before = await bagCount(page);
    await page.getByTestId(`product-card-${picked.id}`).click();
    await page.getByTestId('add-to-cart').waitFor(WAIT);
    await chip(page, 'colour', pair.color_id).click();
    await chip(page, 'size', pair.size_id).click();
    // Ties the page to the chosen pair's stock before the bag is tapped. The text is matched as a
    // part of the line, so "1 item" and "5 items" both fit.
    await page
      .getByTestId('stock-line')
      .filter({ hasText: `${pair.product_count}\u00a0item` })
      .waitFor(WAIT);
    await screenshot(page, 'product-details');

    await page.getByTestId('add-to-cart').click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByText(`Size: ${sizeName}`).waitFor(WAIT);
    await sheet.getByText(`Color: ${colourName}`).waitFor(WAIT);
    // Both waits start before the tap, because Playwright reports only what happens after a wait
    // begins; a quick request would otherwise be missed.
    const added = page.waitForRequest((r) => r.url().endsWith('/api/add_to_bag'), WAIT);
    const reloaded = page.waitForResponse(
      (r) => r.url().endsWith('/api/get_product_details'),
      WAIT,
    );
    await page.getByTestId('cart-sheet-continue').click();
    // A request without a body becomes an empty object, so the comparison fails on undefined ids
    // instead of on a null.
    const body = JSON.parse((await added).postData() ?? '{}') as Record<string, unknown>;
    // Just the three ids are compared, so other fields in the body do not matter. The picked id
    // was read from the page as a string, hence `Number`.
    assert.deepEqual(
      { product_id: body.product_id, size_id: body.size_id, colour_id: body.colour_id },
      { product_id: Number(picked.id), size_id: pair.size_id, colour_id: pair.color_id },
    );

    await page.getByTestId('go-to-cart').waitFor(WAIT);
    // The pattern is anchored at both ends: with `before` at 1 it accepts "2" but not "12".
    await page
      .locator('[data-testid="header-bag-count"]:visible')
      .filter({ hasText: new RegExp(`^\\s*${before + 1}\\s*$`) })
      .waitFor(WAIT);
    assert.equal(await page.getByTestId('add-to-cart').count(), 0);
    // The reload after the addition brings the bag line: the product stays in the bag.
    const reload = (await (await reloaded).json()) as {
      result: { details: { inCart: number; cart_id?: number } };
    };
    assert.equal(reload.result.details.inCart, 1);
    assert.equal(typeof reload.result.details.cart_id, 'number');
    await page.getByTestId('go-to-cart').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a long size label gets a chip as wide as its text, which stays inside it', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openFirstShow(page);
    const ids = await productCardIds(page);
    let picked: { id: string; sizes: number[] } | undefined;
    for (const id of ids) {
      const sizes = (await detailsOf(page, server, id)).product_sizes.map((s) => s.size_id);
      // Three sizes are needed because each of the three labels below goes onto a chip of its own.
      if (sizes.length >= 3) {
        picked = { id, sizes };
        break;
      }
    }
    assert.ok(picked, 'the show sells a product in three sizes');
    const labels = ['M', 'Free Size', 'One Size Fits All'];
    // The shop names its sizes briefly; the answer is given the long names a shop may use.
    await page.route('**/api/get_product_details', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { result: ProductDetails };
      // Names are replaced by position while the ids stay, so the chips can still be found by the
      // ids gathered above. A fourth size keeps its own name.
      body.result.product_sizes.forEach((size, index) => {
        size.size_name = labels[index] ?? size.size_name;
      });
      await route.fulfill({ response: answer, json: body });
    });
    await page.getByTestId(`product-card-${picked.id}`).click();
    await page.getByTestId('add-to-cart').waitFor(WAIT);

    for (const [index, label] of labels.entries()) {
      // The `?? 0` only satisfies the type checker: the product was picked for having at least
      // three sizes.
      const chipOfSize = chip(page, 'size', picked.sizes[index] ?? 0);
      const box = await chipOfSize.boundingBox();
      const text = await chipOfSize.getByText(label, { exact: true }).boundingBox();
      assert.ok(box && text, `the chip ${label} is drawn`);
      // Only "M" is shorter than five characters and must be the 35-pixel circle. Rounding lets a
      // fractional width such as 34.8 pass.
      if (label.length < 5) assert.equal(Math.round(box.width), 35, `${label} is a circle`);
      else assert.ok(box.width > 35, `${label} has a wide chip`);
      // The half pixel on the right absorbs fractional layout: in a chip from 100 to 180, text
      // ending at 180.4 passes and at 181 fails.
      assert.ok(
        text.x >= box.x && text.x + text.width <= box.x + box.width + 0.5,
        `the label ${label} stays inside its chip`,
      );
      assert.ok(text.height < box.height, `the label ${label} keeps to one line`);
    }
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
