/**
 * Steps that many journeys take: the shared wait, the demo shopper, the first start in
 * India, logging in, and reading the shop's own answers beside the screens. Besides the
 * harness's own watch, each step has axe-core look at the screen it reaches, however
 * quickly the journey moves on.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './harness';
import type { RunningServer } from './harness';

export const WAIT = { timeout: 20_000 };

/** The seeded demo shopper. */
export const DEMO = { email: 'demo@example.com', password: 'korvel-demo-1' };

/** The one of several same-named elements on the screen on top (covered screens stay drawn on the web). */
/** What the shop says when a request cannot reach it. */
export const CANNOT_CONNECT = 'Unable to connect. Check your network connection.';

export function onTop(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/**
 * Two clicks in one task: the second reaches the button before anything drawn after the
 * first (the loading overlay) can cover it, as a quick second tap on a slow phone does.
 */
export async function clickTwiceAtOnce(page: Page, testID: string) {
  await onTop(page, testID).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

/** A first start: choose India on the country list and tap "Done". */
export async function chooseIndia(page: Page) {
  await page.getByTestId('country-2').waitFor(WAIT);
  await checkAccessibility(page);
  await page.getByTestId('country-2').click(WAIT);
  await page.getByTestId('location-done').click();
}

/** A first start in India, up to the landing screen with a header that has read the country. */
export async function openShop(page: Page) {
  await chooseIndia(page);
  await page.getByTestId('home-screen').waitFor(WAIT);
  // The header has read the stored country once its logo leads home.
  await onTop(page, 'header-logo-button').waitFor(WAIT);
  await checkAccessibility(page);
}

export async function openMenu(page: Page) {
  await onTop(page, 'header-menu').first().click(WAIT);
  await page.getByTestId('side-menu').waitFor(WAIT);
  await checkAccessibility(page);
}

/** Fills the login screen on top and submits it. */
export async function submitLogin(page: Page, email: string, password: string) {
  await page.getByTestId('login-user-name').waitFor(WAIT);
  await checkAccessibility(page);
  await page.getByTestId('login-user-name').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Through the side menu's Login, and back once the login screen has closed. */
export async function logIn(page: Page, shopper: { email: string; password: string } = DEMO) {
  await openMenu(page);
  await page.getByTestId('menu-login').click(WAIT);
  await submitLogin(page, shopper.email, shopper.password);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
}

/** A first start in India, then logged in as the demo shopper. */
export async function logInAsDemo(page: Page) {
  await chooseIndia(page);
  await logIn(page);
}

/** From the landing screen to the first show's list of products. */
export async function openFirstShow(page: Page) {
  await page.getByTestId('row-show-card-0').click(WAIT);
  await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
  await checkAccessibility(page);
}

/** The ids of the product cards drawn, top to bottom. */
export async function productCardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="product-card-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('product-card-', ''));
}

/** Waits until the screen on top shows `count` bag lines. */
export async function waitForBagLines(page: Page, count: number) {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-testid^="bag-line-"]')).filter(
        (node) =>
          /^bag-line-\d+$/.test(node.getAttribute('data-testid') ?? '') &&
          (node as HTMLElement).offsetParent !== null,
      ).length === n,
    count,
    WAIT,
  );
  await checkAccessibility(page);
}

/** Waits until the profile form has been filled from the user record (its e-mail comes last). */
export async function waitForProfileFilled(page: Page) {
  await page.waitForFunction(
    () => {
      const input = document.querySelector('[data-testid="profile-email"]');
      return input instanceof HTMLInputElement && input.value !== '';
    },
    undefined,
    WAIT,
  );
}

/** Waits until the element `testID` says exactly `text`: a status the screen reloads after a change. */
export async function waitForText(page: Page, testID: string, text: string) {
  await page.waitForFunction(
    ([id, wanted]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === wanted,
    [testID, text] as const,
    WAIT,
  );
}

export type Combination = {
  combination_id: number;
  size_id: number;
  color_id: number;
  product_count: number;
  price: number;
};

export type ProductDetails = {
  details: { id: number; combination: Combination[] };
  product_sizes: { size_id: number; size_name: string }[];
  product_colors: { id: number; color_name: string }[];
};

/** A product with two combinations in stock at one price, `first` and `second`. */
export type TwoChoices = {
  id: number;
  details: ProductDetails;
  first: Combination;
  second: Combination;
};

/**
 * Products with two combinations in stock at one price that differ only in the size
 * (`by` "size") or only in the colour ("colour"); each product is taken once.
 */
export async function productsWithTwo(
  page: Page,
  server: RunningServer,
  by: 'size' | 'colour',
  count: number,
  taken = new Set<number>(),
): Promise<TwoChoices[]> {
  const found: TwoChoices[] = [];
  for (let id = 2; found.length < count && id < 90; id += 1) {
    if (taken.has(id)) continue;
    const details = await detailsOf(page, server, id);
    const stocked = details.details.combination.filter((c) => c.product_count > 1);
    for (const first of stocked) {
      const second = stocked.find(
        (c) =>
          c !== first &&
          c.price === first.price &&
          (by === 'size'
            ? c.color_id === first.color_id && c.size_id !== first.size_id && c.size_id !== 0
            : c.size_id === first.size_id && c.color_id !== first.color_id && c.color_id !== 0),
      );
      if (second) {
        found.push({ id, details, first, second });
        taken.add(id);
        break;
      }
    }
  }
  assert.equal(found.length, count, `the shop has ${count} products with two ${by}s in stock`);
  return found;
}

export type AppEnvelope = { status: string; error: string; order_id?: number; result?: unknown };

/** Calls the shop as this browser's app does: its country, token and device id. */
export async function callAsApp(
  page: Page,
  path: string,
  body: Record<string, unknown>,
): Promise<AppEnvelope> {
  return page.evaluate(
    async ({ path, body }) => {
      const answer = await fetch(`/api${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          countryid: '2',
          AuthToken: localStorage.getItem('@authtoken') ?? '',
        },
        body: JSON.stringify({ device_token: localStorage.getItem('@device_id'), ...body }),
      });
      return (await answer.json()) as AppEnvelope;
    },
    { path, body },
  );
}

/** The demo shopper's Chennai address, where cash on delivery is possible, and its charge. */
export const CHENNAI = 1;
export const COD_CHARGE = 50;

/**
 * Places a cash-on-delivery order to Chennai through the shop, as Buy Now does: one piece of
 * each line's combination at its price. Answers the order's number.
 */
export async function placeCashOrder(
  page: Page,
  lines: { id: number; combination: Pick<Combination, 'combination_id' | 'price'> }[],
): Promise<number> {
  const total = lines.reduce((sum, line) => sum + line.combination.price, 0) + COD_CHARGE;
  const placed = await callAsApp(page, '/place_order', {
    order_total_price: total,
    order_sub_total: total,
    payment_mode: 'cash_on_delivery',
    address_id: CHENNAI,
    fromBag: false,
    products: lines.map((line) => ({
      id: line.id,
      combination_id: line.combination.combination_id,
    })),
    cart_ids: [],
    appVersion: '1.0.0',
    coupon_id: '',
  });
  if (placed.status !== 'success') throw new Error(`place_order: ${placed.error}`);
  return Number(placed.order_id);
}

/**
 * Sets a combination's stock through the shop's development route, as a restock or other
 * shoppers' orders would; answers the number of back-in-stock notices it sent.
 */
export async function setStock(
  page: Page,
  server: RunningServer,
  productId: number | string,
  combination: Pick<Combination, 'size_id' | 'color_id'>,
  count: number,
): Promise<number> {
  const answer = await page.request.post(`${server.origin}/dev/set_stock`, {
    data: {
      product_id: Number(productId),
      size_id: combination.size_id,
      colour_id: combination.color_id,
      count,
    },
  });
  if (answer.status() !== 200) throw new Error(`set_stock: ${await answer.text()}`);
  return ((await answer.json()) as { result: { notified: number } }).result.notified;
}

/** A combination of the product with more than one piece in stock, in India; none when it has none. */
export async function combinationInStock(
  page: Page,
  server: RunningServer,
  id: number | string,
): Promise<Combination | undefined> {
  const { details } = await detailsOf(page, server, id);
  return details.combination.find((c) => c.product_count > 1);
}

/** A product's details as the shop answers them in India. */
export async function detailsOf(
  page: Page,
  server: RunningServer,
  id: number | string,
): Promise<ProductDetails> {
  const answer = await page.request.post(`${server.origin}/api/get_product_details`, {
    headers: { countryid: '2', 'Content-Type': 'application/json' },
    data: { product_id: Number(id), device_token: 'journey' },
  });
  return ((await answer.json()) as { result: ProductDetails }).result;
}

/**
 * Loses the first `count` answers of an API path on the way, as a dropped connection does.
 * Answers how many times the path has been asked for, those lost included.
 */
export async function loseFirstAnswers(
  page: Page,
  path: string,
  count = 1,
): Promise<{ asks: number }> {
  const asked = { asks: 0 };
  await page.route(`**/api${path}`, async (route) => {
    asked.asks += 1;
    if (asked.asks <= count) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return asked;
}
