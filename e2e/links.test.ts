/*
 * Walks the shop in a browser and checks that the address bar and the screen on top agree after
 * clicks, back, forward, reload and links opened directly. The tests run inside withApp, which
 * opens an app on the shared server, hands it to the test and then expects the list of page errors
 * to be empty. Steps that a test is not about, such as registering a shopper or placing an order,
 * go straight to the API. The group on logins depends on its before hook, which leaves the id of a
 * demo order in orderId for both of its tests.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { APIRequestContext, Page } from 'playwright-core';

import { openApp, serveThisFile } from './harness';
import type { AppOptions, OpenApp } from './harness';
import {
  DEMO,
  WAIT,
  callAsApp,
  chooseIndia,
  detailsOf,
  logInAsDemo,
  onTop,
  openFirstShow,
  openMenu,
  openShop,
  submitLogin,
  waitForBagLines,
} from './steps';

const server = serveThisFile();

/** The address in the bar, without the origin. */
function address(page: Page): string {
  // Dropping the origin keeps the expected values free of the host and port the server runs on.
  // The query stays, so a search reads "/search?q=sea"; a hash would be left out.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Polls until the address fits, since the app can change it some time after the click and without
 * a page load to wait for. A string must equal the whole address, query included; a pattern may
 * match any part of it, so it needs its own ^ and $.
 */
async function waitForAddress(page: Page, expected: RegExp | string) {
  // The predicate runs in the browser and cannot see "expected", so the value goes along as an
  // argument with a flag telling text from pattern. Only the source of a pattern is passed on: a
  // flag such as i would have no effect.
  await page.waitForFunction(
    ({ source, isText }) => {
      const now = location.pathname + location.search;
      return isText ? now === source : new RegExp(source).test(now);
    },
    typeof expected === 'string'
      ? { source: expected, isText: true }
      : { source: expected.source, isText: false },
    WAIT,
  );
}

/**
 * Opens an app for one run and closes its browser whether the run passes or throws. The page
 * errors are compared only after a run that passed, so a failing step is reported as itself and
 * not hidden behind a second failure.
 */
async function withApp(run: (app: OpenApp) => Promise<void>, options: AppOptions = {}) {
  const app = await openApp(server, options);
  try {
    await run(app);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.browser.close();
  }
}

type Envelope = { status: string; error: string; order_id?: number };

/**
 * Posts to the API without going through the app's screens. The session travels in headers: the
 * token goes out as AuthToken and a new one is read from the answer, so a caller that needs a
 * login must pass on the token it got from /authenticate.
 */
async function call(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
  token = '',
): Promise<{ envelope: Envelope; token: string }> {
  const answer = await request.post(`${server.origin}/api${path}`, {
    headers: { countryid: '2', 'Content-Type': 'application/json', AuthToken: token },
    data,
  });
  // Playwright gives header names in lower case, hence "authtoken". An answer without that header
  // yields '' as the token.
  return { envelope: (await answer.json()) as Envelope, token: answer.headers().authtoken ?? '' };
}

/** A cash-on-delivery order of the demo shopper, placed straight with the shop. */
async function placeDemoOrder(page: Page): Promise<number> {
  const { token } = await call(page.request, '/authenticate', {
    user_name: DEMO.email,
    password: DEMO.password,
    device_token: 'journey-links',
  });
  // Tries the products 2 to 39 in turn and orders the first combination that has a piece in stock,
  // so the test does not rely on one fixed product staying available.
  for (let id = 2; id < 40; id += 1) {
    const details = await detailsOf(page, server, id);
    const combination = details.details.combination.find((c) => c.product_count > 0) as
      { combination_id?: number; price: number } | undefined;
    if (combination?.combination_id === undefined) continue;
    // Both totals sent are the price of the piece plus 50: a piece at 499 goes out as 549.
    const total = combination.price + 50;
    // The piece is named directly in products, with fromBag false and no cart ids, so nothing has
    // to be put in the bag first.
    const { envelope } = await call(
      page.request,
      '/place_order',
      {
        device_token: 'journey-links',
        order_total_price: total,
        order_sub_total: total,
        payment_mode: 'cash_on_delivery',
        address_id: 1,
        fromBag: false,
        products: [{ id, combination_id: combination.combination_id }],
        cart_ids: [],
        appVersion: '1.0.0',
        coupon_id: '',
      },
      token,
    );
    assert.equal(envelope.status, 'success', envelope.error);
    return Number(envelope.order_id);
  }
  throw new Error('no product in stock');
}

describe('addresses of the screens', () => {
  test('Home, a show and a product each have their address; back, forward and reload follow them', async () => {
    await withApp(async ({ page }) => {
      await openShop(page);
      assert.equal(address(page), '/');
      await openFirstShow(page);
      // Which show comes first is not fixed here, so the address is matched by its form and then
      // remembered for the way back.
      await waitForAddress(page, /^\/show\/\d+$/);
      const showAddress = address(page);

      const card = page.locator('[data-testid^="product-card-"]').first();
      const productId = ((await card.getAttribute('data-testid')) ?? '').replace(
        'product-card-',
        '',
      );
      await card.click();
      await waitForAddress(page, `/product/${productId}`);
      const name = (await onTop(page, 'product-name').textContent(WAIT)) ?? '';
      assert.notEqual(name, '');
      // The title is polled because it may follow the name on the screen a little later; the name
      // is trimmed so that spaces around it do not spoil the match.
      await page.waitForFunction((shown) => document.title.includes(shown), name.trim(), WAIT);

      await page.goBack();
      await waitForAddress(page, showAddress);
      // The address alone could change while the old screen stays, so the product's card must be
      // on top again as well.
      await onTop(page, `product-card-${productId}`).waitFor(WAIT);

      await page.goForward();
      await waitForAddress(page, `/product/${productId}`);
      await onTop(page, 'product-name').waitFor(WAIT);

      // A reload drops what the app holds in memory, so the product has to be found again from its
      // address. The name read before the click on reload serves as proof that it is the same one.
      await page.reload();
      await waitForAddress(page, `/product/${productId}`);
      assert.equal(await onTop(page, 'product-name').textContent(WAIT), name);

      // The header's back arrow agrees with the browser's: after a reload the shop lies below.
      await onTop(page, 'header-back').click();
      await onTop(page, 'home-screen').waitFor(WAIT);
      await waitForAddress(page, '/');
    });
  });

  test('a new visitor opening a product chooses the country first, then sees that product', async () => {
    await withApp(
      async ({ page }) => {
        // The app was opened at /product/3, but a new visitor meets the country list first. The
        // product asked for must outlast that step.
        await chooseIndia(page);
        await onTop(page, 'product-name').waitFor(WAIT);
        await waitForAddress(page, '/product/3');
        // Fetches the same product from the API, for the same country, to have a name to compare
        // the screen with.
        const shown = await page.request.post(`${server.origin}/api/get_product_details`, {
          headers: { countryid: '2', 'Content-Type': 'application/json' },
          data: { product_id: 3, device_token: 'journey' },
        });
        const name = ((await shown.json()) as { result: { details: { product_name: string } } })
          .result.details.product_name;
        // The test asks whether the shop's name contains the text on the screen, not whether they
        // are equal, so a shortened name on the screen passes too.
        assert.ok(name.includes((await onTop(page, 'product-name').textContent()) ?? '-'));

        // The browser's back agrees with the header's arrow: Home, not out of the shop.
        await page.goBack();
        await onTop(page, 'home-screen').waitFor(WAIT);
        await waitForAddress(page, '/');
        await page.goForward();
        await waitForAddress(page, '/product/3');
        await onTop(page, 'product-name').waitFor(WAIT);
      },
      { path: '/product/3' },
    );
  });

  test('the side menu’s lists and the search keep their addresses through back and reload', async () => {
    await withApp(async ({ page }) => {
      await openShop(page);
      await openMenu(page);
      await page.getByTestId('menu-show').click();
      await onTop(page, 'search-screen').waitFor(WAIT);
      await waitForAddress(page, '/shows');
      await onTop(page, 'browse-1').click(WAIT);
      await waitForAddress(page, '/show/1');
      await page.goBack();
      await waitForAddress(page, '/shows');
      await onTop(page, 'browse-1').waitFor(WAIT);

      await onTop(page, 'header-search').click();
      await onTop(page, 'search-input').fill('sea');
      // Typing is enough to bring the text into the address; nothing is submitted.
      await waitForAddress(page, '/search?q=sea');
      // After the reload the field is new, and the text typed before can come back only if the app
      // restores it.
      await page.reload();
      await onTop(page, 'search-input').waitFor(WAIT);
      assert.equal(await onTop(page, 'search-input').inputValue(), 'sea');
    });
  });

  test('the search results lie over the search: back returns to its text, the header’s arrow leads Home', async () => {
    await withApp(async ({ page }) => {
      await openShop(page);
      await onTop(page, 'home-search-icon').click(WAIT);
      await onTop(page, 'search-input').fill('Tee');
      // A double click must open the results just once. If the second click added another history
      // entry, the single step back below would land on the results again and not on the search.
      await onTop(page, 'view-more-products').dblclick(WAIT);
      await onTop(page, 'search-title').waitFor(WAIT);
      await waitForAddress(page, '/search/results?q=Tee');

      await page.goBack();
      await waitForAddress(page, '/search?q=Tee');
      assert.equal(await onTop(page, 'search-input').inputValue(WAIT), 'Tee');
      await page.goForward();
      await waitForAddress(page, '/search/results?q=Tee');
      assert.equal(await onTop(page, 'search-title').innerText(WAIT), 'Browse by Products');

      // The title bar's arrow goes back to the search, and the search's entry is the one kept.
      await onTop(page, 'search-title-back').click();
      await waitForAddress(page, '/search?q=Tee');
      assert.equal(await onTop(page, 'search-input').inputValue(WAIT), 'Tee');
      // One step back now leads Home, which shows that the arrow left a single entry for the
      // search and did not add another on top.
      await page.goBack();
      await waitForAddress(page, '/');
      await onTop(page, 'home-screen').waitFor(WAIT);

      // The same way again, this time leaving the results by the header's own arrow, which passes
      // over the search and goes straight Home.
      await onTop(page, 'home-search-icon').click(WAIT);
      await onTop(page, 'search-input').fill('Tee');
      await onTop(page, 'view-more-products').click(WAIT);
      await onTop(page, 'search-title').waitFor(WAIT);
      await onTop(page, 'header-back').click();
      await onTop(page, 'home-screen').waitFor(WAIT);
      await waitForAddress(page, '/');
    });
  });

  test('the privacy policy opened from the login goes back to the login', async () => {
    await withApp(async ({ page }) => {
      await openShop(page);
      await openMenu(page);
      await page.getByTestId('menu-login').click(WAIT);
      await onTop(page, 'login-privacy-policy').click(WAIT);
      await waitForAddress(page, '/privacy');
      await page.goBack();
      await waitForAddress(page, '/login');
      await onTop(page, 'login-screen').waitFor(WAIT);
    });
  });

  test('the bag has its own address', async () => {
    await withApp(async ({ page }) => {
      await openShop(page);
      // This loads the app afresh at /bag. The country was chosen in openShop before, so the bag
      // is expected without the country list in between.
      await page.goto(`${server.origin}/bag`);
      await onTop(page, 'shopping-bag').waitFor(WAIT);
      await page.waitForFunction(() => document.title.startsWith('Your Cart'), undefined, WAIT);
    });
  });

  // A link to a product or list taken out of the shop reads like any address of no screen.
  for (const path of ['/no/such/page', '/product/99999', '/show/9999', '/brand/9999/home']) {
    test(`${path} shows a short note with the way home`, async () => {
      await withApp(async ({ page }) => {
        await openShop(page);
        await page.goto(`${server.origin}${path}`);
        await onTop(page, 'not-found').waitFor(WAIT);
        // The address must stay as it was typed: the note is shown in place, without a redirect.
        assert.equal(address(page), path);
        await onTop(page, 'not-found-home').click();
        await onTop(page, 'home-screen').waitFor(WAIT);
        await waitForAddress(page, '/');
      });
    });
  }
});

describe('links that need a login', () => {
  // Holds 0 until the before hook has placed the order; the tests read it when they run, not when
  // they are declared.
  let orderId = 0;

  before(async () => {
    await withApp(async ({ page }) => {
      orderId = await placeDemoOrder(page);
    });
  });

  test('a guest opening an order logs in and then sees that order', async () => {
    await withApp(async ({ page }) => {
      await page.goto(`${server.origin}/orders/${orderId}`);
      await chooseIndia(page);
      await page.getByTestId('login-screen').waitFor(WAIT);
      // The order's address is carried in "next", encoded so that its slashes do not mix with
      // those of the login's own address: order 12 gives /login?next=%2Forders%2F12.
      await waitForAddress(page, `/login?next=${encodeURIComponent(`/orders/${orderId}`)}`);
      await submitLogin(page, DEMO.email, DEMO.password);
      await onTop(page, 'order-details').waitFor(WAIT);
      await waitForAddress(page, `/orders/${orderId}`);
      await onTop(page, 'order-address-0').waitFor(WAIT);
    });
  });

  test('another shopper opening that order sees the shop’s refusal, not the order', async () => {
    await withApp(async ({ page }) => {
      // The time in the address makes a new account on each run, so registering does not meet one
      // left by an earlier run.
      const other = { email: `links-${Date.now()}@example.com`, password: 'other-shopper-1' };
      const { envelope } = await call(page.request, '/register', {
        email: other.email,
        mobile: '9876543210',
        password: other.password,
      });
      assert.equal(envelope.status, 'success', envelope.error);

      await page.goto(`${server.origin}/orders/${orderId}`);
      await chooseIndia(page);
      await page.getByTestId('login-screen').waitFor(WAIT);
      // Starts listening before the login is sent, because the order is asked for as a result of
      // it and the answer could otherwise pass unseen.
      const refusal = page.waitForResponse((r) => r.url().endsWith('/api/get_order_details'), WAIT);
      await submitLogin(page, other.email, other.password);
      const answer = (await (await refusal).json()) as Envelope;
      assert.equal(answer.status, 'fail');
      // The toast shows the shop's message without its "Error: " prefix, so the prefix is cut off
      // before looking for the text.
      await page
        .getByTestId('error-toast')
        .getByText(answer.error.replace('Error: ', ''))
        .waitFor(WAIT);
      assert.equal(await onTop(page, 'order-address-0').count(), 0);
    });
  });
});

describe('pages that cannot be rebuilt from their address', () => {
  test('a reload of the checkout review opens the bag, with the bag as it was', async () => {
    await withApp(async ({ page }) => {
      await logInAsDemo(page);
      const product = await inStock(page);
      const added = await callAsApp(page, '/add_to_bag', product);
      assert.equal(added.status, 'success');

      await onTop(page, 'header-bag').click(WAIT);
      await waitForAddress(page, '/bag');
      await waitForBagLines(page, 1);
      await onTop(page, 'bag-continue').click();
      await onTop(page, 'address-radio-1').waitFor(WAIT);
      await waitForAddress(page, '/bag/checkout');
      await onTop(page, 'address-continue').click();
      await onTop(page, 'order-review').waitFor(WAIT);
      await waitForAddress(page, '/bag/checkout/review');

      // The review depends on choices made on the way to it. After a reload the app must fall back
      // to the bag, still with exactly the one line added above.
      await page.reload();
      await onTop(page, 'shopping-bag').waitFor(WAIT);
      await waitForBagLines(page, 1);
      await waitForAddress(page, '/bag');
    });
  });
});

/** A product with a piece in stock, as the bag takes it. */
async function inStock(page: Page) {
  // Looks through the same range of products as placeDemoOrder, but gives back size and colour,
  // which is how the bag names a piece.
  for (let id = 2; id < 40; id += 1) {
    const combination = (await detailsOf(page, server, id)).details.combination.find(
      (c) => c.product_count > 0,
    );
    if (combination) {
      // The two sides spell it differently: color_id in a combination becomes colour_id in the
      // request.
      return { product_id: id, size_id: combination.size_id, colour_id: combination.color_id };
    }
  }
  throw new Error('no product in stock');
}
