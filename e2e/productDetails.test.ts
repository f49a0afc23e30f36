import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, startServer } from './harness';
import type { RunningServer } from './harness';

const DEMO = { email: 'demo@example.com', password: 'korvel-demo-1' };
const WAIT = { timeout: 20_000 };

type Combination = { size_id: number; color_id: number; product_count: number };
type Details = {
  details: { id: number; combination: Combination[] };
  product_sizes: { size_id: number; size_name: string }[];
  product_colors: { id: number; color_name: string }[];
};

let server: RunningServer;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server?.stop();
});

async function logInAsDemo(page: Page) {
  await page.getByTestId('country-2').click(WAIT);
  await page.getByTestId('location-done').click();
  await page.getByTestId('header-menu').first().click(WAIT);
  await page.getByTestId('menu-login').click(WAIT);
  await page.getByTestId('login-user-name').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
}

async function detailsOf(page: Page, id: string): Promise<Details> {
  const answer = await page.request.post(`${server.origin}/api/get_product_details`, {
    headers: { countryid: '2', 'Content-Type': 'application/json' },
    data: { product_id: Number(id), device_token: 'journey' },
  });
  return ((await answer.json()) as { result: Details }).result;
}

/** The bag count on the header of the screen on top; 0 without a badge. */
async function bagCount(page: Page): Promise<number> {
  const badge = page.locator('[data-testid="header-bag-count"]:visible');
  return (await badge.count()) === 0 ? 0 : Number((await badge.innerText()).trim());
}

function chip(page: Page, kind: 'size' | 'colour', id: number) {
  return page.locator(`[data-testid="${kind}-${id}"], [data-testid="${kind}-${id}-empty"]`).last();
}

test('a product from a list goes into the bag in the chosen size and colour', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await page.getByTestId('row-show-card-0').click(WAIT);
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    const ids = await page
      .locator('[data-testid^="product-card-"]')
      .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('product-card-', '')));

    // A product with more than one size and colour, and a pair that is not the one it opens on.
    let picked: { id: string; details: Details; pair: Combination } | undefined;
    for (const id of ids) {
      const details = await detailsOf(page, id);
      if (details.product_sizes.length < 2 || details.product_colors.length < 2) continue;
      const [opening] = details.details.combination.filter((c) => c.product_count > 0);
      const pair = details.details.combination.find(
        (c) => c.product_count > 0 && c.size_id !== opening?.size_id && c.color_id !== opening?.color_id,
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

    const before = await bagCount(page);
    await page.getByTestId(`product-card-${picked.id}`).click();
    await page.getByTestId('add-to-cart').waitFor(WAIT);
    await chip(page, 'colour', pair.color_id).click();
    await chip(page, 'size', pair.size_id).click();
    await page.getByTestId('stock-line').filter({ hasText: `${pair.product_count}\u00a0item` }).waitFor(WAIT);

    await page.getByTestId('add-to-cart').click();
    const sheet = page.getByTestId('cart-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByText(`Size: ${sizeName}`).waitFor(WAIT);
    await sheet.getByText(`Color: ${colourName}`).waitFor(WAIT);
    const added = page.waitForRequest((r) => r.url().endsWith('/api/add_to_bag'), WAIT);
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/get_product_details'), WAIT);
    await page.getByTestId('cart-sheet-continue').click();
    const body = JSON.parse((await added).postData() ?? '{}') as Record<string, unknown>;
    assert.deepEqual(
      { product_id: body.product_id, size_id: body.size_id, colour_id: body.colour_id },
      { product_id: Number(picked.id), size_id: pair.size_id, colour_id: pair.color_id },
    );

    await page.getByTestId('go-to-cart').waitFor(WAIT);
    await page
      .locator('[data-testid="header-bag-count"]:visible')
      .filter({ hasText: new RegExp(`^\\s*${before + 1}\\s*$`) })
      .waitFor(WAIT);
    assert.equal(await page.getByTestId('add-to-cart').count(), 0);
    // The reload after the addition brings the bag line: the product stays in the bag.
    const reload = (await (await reloaded).json()) as { result: { details: { inCart: number; cart_id?: number } } };
    assert.equal(reload.result.details.inCart, 1);
    assert.equal(typeof reload.result.details.cart_id, 'number');
    await page.getByTestId('go-to-cart').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
