/*
 * Puts the shop's screens through lost connections, lost or slow answers and double taps, and
 * checks that they say so, keep what the shopper had and do not send an action twice. The network
 * is cut with setOffline, answers are dropped by loseFirstAnswers and requests are held by
 * slowDown; the same action is then tried again once the shop can be reached. What the page sent
 * is counted by sentTo, which has to be called before the action it counts. What the shop really
 * did is read back through its API, as a screen can look right while the stock or the order is
 * not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { openApp, serveThisFile } from './harness';
import {
  callAsApp,
  CANNOT_CONNECT,
  CHENNAI,
  clickTwiceAtOnce,
  combinationInStock,
  DEMO,
  detailsOf,
  logIn,
  logInAsDemo,
  loseFirstAnswers,
  onTop,
  openFirstShow,
  openMenu,
  openShop,
  placeCashOrder,
  productCardIds,
  productsWithTwo,
  WAIT,
  waitForBagLines,
  waitForProfileFilled,
  waitForText,
} from './steps';
import type { Combination } from './steps';

/**
 * Shared by the tests below, each of which opens its own browser. Its origin also serves the calls
 * made straight to the shop and the pages opened by address.
 */
const server = serveThisFile();

/**
 * Waits for the message and then for the loading overlay to go, so the next tap does not land on
 * the overlay. The second wait ends at once if there is no overlay.
 */
async function saysCannotConnect(page: Page) {
  await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', ...WAIT });
}

/** The requests this page sends to one API path, as they go out. */
function sentTo(page: Page, path: string): Request[] {
  // The list is live: it is returned empty and the listener goes on filling it, so callers read
  // its length after the action.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The query is cut off first, so "/api/get_my_bag?device_token=x" counts for "/get_my_bag".
    // The match includes "/api", so "/cancelOrder" does not also count "/cancelAllOrder".
    if (request.url().split('?')[0]?.endsWith(`/api${path}`)) sent.push(request);
  });
  return sent;
}

/** Holds every answer of one API path back for a while, as a slow server would. */
async function slowDown(
  page: Page,
  path: string,
  ms: number,
  when: (body: string) => boolean = () => true,
) {
  await page.route(`**/api${path}`, async (route) => {
    // The wait comes before the request is passed on, so the shop learns of the action late too. A
    // request without a body is tested as an empty text.
    if (when(route.request().postData() ?? ''))
      await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** The first product on the page whose combinations pass `isWanted`. */
async function firstProductWhere(
  page: Page,
  isWanted: (combinations: Combination[]) => boolean,
): Promise<string | undefined> {
  // Asks for the details card by card, in the order of the page, and stops at the first match.
  // Callers have to check for undefined, which means no product qualified.
  for (const id of await productCardIds(page)) {
    const { details } = await detailsOf(page, server, id);
    if (isWanted(details.combination)) return id;
  }
  return undefined;
}

/** Opens the first show offline: it says it cannot connect and shows no products; then back online, back on the landing screen. */
async function showOpenedOffline(page: Page, context: BrowserContext) {
  // Cut before the tap, so the show's first request already fails.
  await context.setOffline(true);
  await page.getByTestId('row-show-card-0').click(WAIT);
  await saysCannotConnect(page);
  // Counted once, after the message: an empty show must not be filled with products left from
  // elsewhere.
  assert.equal(await page.locator('[data-testid^="product-card-"]').count(), 0);
  // Back online before Back is tapped, so the landing screen is returned to with a working
  // connection and the caller can open the show again.
  await context.setOffline(false);
  await onTop(page, 'header-back').click(WAIT);
}

test('offline, opening a show says it cannot connect; back online the same tap shows its products', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await showOpenedOffline(page, context);
    await openFirstShow(page);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("signed in, offline, opening a show says it cannot connect; back online it shows the guests' page", async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await showOpenedOffline(page, context);
    // Registered after the offline attempt and before the second opening, so the answer compared
    // is the one that filled the page.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/get_type_details'), WAIT);
    await openFirstShow(page);
    // `answered` is awaited again below for its request: the body the app sent is repeated as it
    // stands, so both lists are asked for with the same parameters.
    const shopperPage = (await (await answered).json()) as {
      result: { products: { id: number }[] };
    };
    // The shopper's page is the one kept for guests, asked here as a guest.
    const guestPage = (await (
      await page.request.post(`${server.origin}/api/get_type_details`, {
        headers: { countryid: '2' },
        data: (await answered).request().postDataJSON(),
      })
    ).json()) as { result: { products: { id: number }[] } };
    // Compares the ids in order, so the same products in another order would fail.
    assert.deepEqual(
      shopperPage.result.products.map((p) => p.id),
      guestPage.result.products.map((p) => p.id),
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, a product opened says it cannot connect; back online it comes by itself', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await openFirstShow(page);
    // Taken while online, as the list of cards has to be on the page before the connection is cut.
    const [productId] = await productCardIds(page);
    assert.ok(productId, 'the show has products');
    await context.setOffline(true);
    await page.getByTestId(`product-card-${productId}`).click();
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await onTop(page, 'pictures-loading').waitFor(WAIT);
    await context.setOffline(false);
    // Nothing on its page can be tapped until it comes: it is asked for again.
    await onTop(page, 'pictures-loading').waitFor({ state: 'detached', ...WAIT });
    // The loading mark going away is not proof enough, as it could vanish with nothing loaded; the
    // name shows that the product came.
    assert.notEqual((await onTop(page, 'product-name').innerText()).trim(), '');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('My Orders and an order, opened while their answers are lost on the way, show them once they come', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    const combination = await combinationInStock(page, server, 2);
    assert.ok(combination, 'the product is in stock');
    // Ordered before any answers are dropped, so the list is known to hold this order and placing
    // it is not disturbed.
    const orderId = await placeCashOrder(page, [{ id: 2, combination }]);
    const orders = await loseFirstAnswers(page, '/get_my_orders');
    await openMenu(page);
    await page.getByTestId('menu-my-orders').click(WAIT);
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await page.getByTestId(`order-${orderId}`).waitFor(WAIT);
    // One ask lost and one answered. The order was waited for above without another tap, so the
    // repeat is the app's own doing.
    assert.equal(orders.asks, 2);

    const details = await loseFirstAnswers(page, '/get_order_details');
    await page.getByTestId(`order-${orderId}`).click();
    await page.getByTestId('order-details').waitFor(WAIT);
    // The screen can be there before its contents, so an item is waited for before the asks are
    // counted.
    await page.locator('[data-testid^="order-item-"]').first().waitFor(WAIT);
    assert.equal(details.asks, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the address book, favourites and the privacy policy, opened while their answers are lost on the way, show them once they come', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    // Marked through the API, so the favourites screen has a known product to show once its answer
    // comes.
    const favourite = await callAsApp(page, '/favoriteUnfavorite', { product_id: 2, favStatus: 1 });
    assert.equal(favourite.status, 'success');

    const addresses = await loseFirstAnswers(page, '/get_address_list');
    await openMenu(page);
    await page.getByTestId('menu-settings').click(WAIT);
    await page.getByTestId('settings-addresses').click(WAIT);
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await page.getByTestId(`address-${CHENNAI}`).waitFor(WAIT);
    assert.equal(addresses.asks, 2);

    // Opened by their addresses, so the store holds nothing from before.
    const favourites = await loseFirstAnswers(page, '/get_favorite_list', 2);
    // Loading the page anew drops what the app held in memory, so the product can be shown only
    // after the list has been fetched again.
    await page.goto(`${server.origin}/favourites`);
    await page.getByTestId('product-card-2').waitFor(WAIT);
    // Two lost asks and the one that is answered make three. Unlike the exact counts around it,
    // this one allows further asks.
    assert.ok(favourites.asks >= 3);

    const policy = await loseFirstAnswers(page, '/getPrivacyPolicy');
    await page.goto(`${server.origin}/privacy`);
    await page.getByTestId('privacy-page').waitFor(WAIT);
    assert.equal(policy.asks, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, Login says it cannot connect; back online the same Login logs in', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await openMenu(page);
    await page.getByTestId('menu-login').click(WAIT);
    await page.getByTestId('login-user-name').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await context.setOffline(true);
    // Sent offline with correct details, so the failure can come from the connection alone.
    await page.getByTestId('login-submit').click();
    await saysCannotConnect(page);
    await page.getByTestId('login-screen').waitFor(WAIT);
    await context.setOffline(false);
    // The fields are not filled in again, so this succeeds only if the screen kept the e-mail and
    // password through the failure.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, Add to Cart says it cannot connect and leaves the bag as it was; back online it adds', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openFirstShow(page);
    const productId = await firstProductWhere(page, (c) => c.some((x) => x.product_count > 0));
    assert.ok(productId, 'the show sells a product in stock');
    await page.getByTestId(`product-card-${productId}`).click();
    await onTop(page, 'add-to-cart').waitFor(WAIT);

    await context.setOffline(true);
    await onTop(page, 'add-to-cart').click();
    await onTop(page, 'cart-sheet-continue').click(WAIT);
    await saysCannotConnect(page);
    await onTop(page, 'add-to-cart').waitFor(WAIT);
    // "Go to Cart" stands for a product that was added, so its absence shows that the page did not
    // take the failed attempt for a success.
    assert.equal(await onTop(page, 'go-to-cart').count(), 0);

    await context.setOffline(false);
    // The size and colour sheet is gone through again, as the second attempt starts from the
    // product page.
    await onTop(page, 'add-to-cart').click();
    await onTop(page, 'cart-sheet-continue').click(WAIT);
    await onTop(page, 'go-to-cart').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a Continue tapped twice adds one line; offline or refused, the bag says so and keeps its lines, and shows them again once answered', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openFirstShow(page);
    // Whatever size and colour the page starts on has a piece to spare.
    const productId = await firstProductWhere(
      page,
      (c) => c.length > 0 && c.every((x) => x.product_count > 1),
    );
    assert.ok(productId, 'the show sells a product with pieces to spare');
    // Recorded from before the product is opened, so the count of one below covers the whole way
    // to the bag.
    const added = sentTo(page, '/add_to_bag');
    await page.getByTestId(`product-card-${productId}`).click();
    await onTop(page, 'add-to-cart').click(WAIT);
    await onTop(page, 'cart-sheet-continue').waitFor(WAIT);
    await clickTwiceAtOnce(page, 'cart-sheet-continue');
    await onTop(page, 'go-to-cart').click(WAIT);
    await page.locator('[data-testid^="bag-line-"]').first().waitFor(WAIT);
    assert.equal(added.length, 1);
    // A function, as the bag's text is read now and again at the end for comparison.
    const shown = () => onTop(page, 'shopping-bag').innerText();
    const bag = await shown();
    // The prefix also matches the controls inside a line, so the filter keeps "bag-line-12" and
    // leaves out "bag-line-12-remove". Lines on screens that are not visible are not counted
    // either.
    const count = await page
      .locator('[data-testid^="bag-line-"]:visible')
      .evaluateAll(
        (nodes) =>
          nodes.filter((node) => /^bag-line-\d+$/.test(node.getAttribute('data-testid') ?? ''))
            .length,
      );

    // Leaves the bag for the product page and enters it again, so each condition below is met by a
    // fresh opening of the bag.
    const reopenBag = async () => {
      await onTop(page, 'header-back').click(WAIT);
      await onTop(page, 'go-to-cart').click(WAIT);
    };
    await context.setOffline(true);
    await reopenBag();
    await saysCannotConnect(page);
    // The lines known from before must still be there, although this opening could not fetch them.
    await waitForBagLines(page, count);
    await context.setOffline(false);

    // An answer that does arrive but is an error with a plain text body, unlike the offline case,
    // where there is no answer at all. The pattern's closing star takes in the query.
    await page.route('**/api/get_my_bag*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await reopenBag();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', ...WAIT });
    await waitForBagLines(page, count);
    // unroute has to be given the same pattern as route, or the shop would go on answering with
    // the error.
    await page.unroute('**/api/get_my_bag*');

    await slowDown(page, '/get_my_bag', 1500);
    await reopenBag();
    await waitForBagLines(page, count);
    // Compares the whole text, so a changed price, size or quantity is noticed and not just a
    // missing line.
    assert.equal(await shown(), bag);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, Place Your Order says it cannot connect and keeps the review; back online it places the order', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openFirstShow(page);
    const [first] = await productCardIds(page);
    await page.getByTestId(`product-card-${first}`).click();
    await onTop(page, 'buy-now').click(WAIT);
    await onTop(page, 'buy-sheet-continue').click(WAIT);
    await onTop(page, 'address-radio-1').waitFor(WAIT);
    await onTop(page, 'address-continue').click();
    await onTop(page, 'order-review').waitFor(WAIT);
    // Cash on delivery: the order is confirmed without the payment gateway.
    await onTop(page, 'mode-cash_on_delivery').click(WAIT);

    // Recorded from before the connection is cut, so the failed attempt is counted as well.
    const placed = sentTo(page, '/place_order');
    await context.setOffline(true);
    await onTop(page, 'place-order').click();
    await saysCannotConnect(page);
    await onTop(page, 'place-order').waitFor(WAIT);
    await onTop(page, 'order-review').waitFor(WAIT);

    await context.setOffline(false);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    // Shows that the review kept its address and payment mode: nothing is chosen again between the
    // two taps.
    const envelope = (await (await answer).json()) as { status: string; order_id?: number };
    assert.equal(envelope.status, 'success');
    assert.ok(envelope.order_id);
    // One request from the offline tap and one from the tap that worked. The page's request event
    // fires even when the request cannot reach the shop.
    assert.equal(placed.length, 2);
    await onTop(page, 'order-confirmed').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a double-clicked Login and a double-clicked Register send one request each', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    // Without the delay the first answer could close the screen before the second click, and the
    // test would pass without a real double click on a waiting form.
    await slowDown(page, '/authenticate', 1500);
    await slowDown(page, '/register', 1500);
    const logins = sentTo(page, '/authenticate');
    const registrations = sentTo(page, '/register');

    await openMenu(page);
    await page.getByTestId('menu-login').click(WAIT);
    await page.getByTestId('login-user-name').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').dblclick();
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    assert.equal(logins.length, 1);

    // Signed out again, a new shopper registers.
    await openMenu(page);
    await page.getByTestId('menu-sign-out').click(WAIT);
    await openMenu(page);
    await page.getByTestId('menu-login').click(WAIT);
    await page.getByTestId('login-sign-up').click(WAIT);
    // The time in milliseconds makes the address new, so registration is not refused because the
    // address is already taken.
    await page.getByTestId('signup-email').fill(`double.${Date.now()}@korvel.in`);
    await page.getByTestId('signup-password').fill('korvel-new-1');
    await page.getByTestId('signup-mobile').fill('+919812345678');
    await page.getByTestId('signup-submit').dblclick();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached', ...WAIT });
    assert.equal(registrations.length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a slowed first page after a sort still gives a sorted list, page 2 following it', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openShop(page);
    await logIn(page);
    await openFirstShow(page);
    // Further down the list, so that the emptied grid would reach its end at once.
    const grid = onTop(page, 'product-list');
    // Wheel events go to whatever is under the mouse, so the pointer is placed over the grid
    // first.
    await grid.hover();
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 1500);
    // Lets the pages asked for by this scrolling finish, so they do not slip into the recording
    // that starts below.
    await page.waitForTimeout(1000);

    // Looks for the value with its quotes in the raw body, so no parsing is needed while requests
    // are being routed.
    const isSorted = (body: string) => body.includes('"price_hi"');
    // Delays the sorted first page and nothing else. A sorted second page would not be held, so if
    // the scrolling asked for one too early it could overtake the first.
    await slowDown(
      page,
      '/get_type_details',
      2000,
      (body) => isSorted(body) && body.includes('"page":1'),
    );
    const pages = sentTo(page, '/get_type_details');
    const sortedPageOne = page.waitForResponse(
      (r) => r.url().endsWith('/api/get_type_details') && isSorted(r.request().postData() ?? ''),
      WAIT,
    );
    await page.getByTestId('sort-button').click();
    await page.getByText('Price (High - Low)').click();
    // The shopper goes on scrolling while the sorted page is on its way.
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 1500);
    await sortedPageOne;
    // Turned into plain values now, so pages asked for later do not change what is compared.
    const askedBeforeIt = pages.map(
      (r) => JSON.parse(r.postData() ?? '{}') as { page?: number; sort_by?: string },
    );
    // A second page asked for too early would add ['price_hi', 2] to the list and fail here.
    assert.deepEqual(
      askedBeforeIt.map((body) => [body.sort_by, body.page]),
      [['price_hi', 1]],
      'nothing else was asked before the sorted first page arrived',
    );
    // Gives the following page time to arrive, so the order is checked across the join between
    // pages too.
    await page.waitForTimeout(1000);

    const prices = await page.locator('[data-testid^="price-"]').allInnerTexts();
    // Takes the last number of each price text: "₹ 500 ₹ 350" counts as 350. A text without a
    // number becomes NaN.
    const shown = prices.map((text) => Number((text.match(/[\d.]+/g) ?? []).at(-1)));
    assert.ok(shown.length > 0);
    // Sorts a copy, as sort works in place and the list would otherwise be compared with itself.
    assert.deepEqual(
      shown,
      [...shown].sort((a, b) => b - a),
      'the list is sorted high to low',
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/**
 * Orders one piece each of the first two products with a size and colour in stock, cash on
 * delivery to Chennai (an order of one item has no Cancel All).
 */
async function orderTwoPieces(page: Page) {
  const pieces: { id: number; combination: Combination }[] = [];
  // Tries ids 2 to 89 and stops at the second product found in stock. Each id is tried once, so
  // the two pieces are of different products.
  for (let id = 2; pieces.length < 2 && id < 90; id += 1) {
    const combination = await combinationInStock(page, server, id);
    if (combination !== undefined) pieces.push({ id, combination });
  }
  assert.equal(pieces.length, 2, 'the shop has two products in stock');
  const orderId = await placeCashOrder(page, pieces);
  // Reads the current counts from the shop, in parallel. Promise.all keeps the order of the
  // pieces, so the result can be compared with `before` place by place.
  const stockNow = () =>
    Promise.all(
      pieces.map(
        async ({ id, combination }) =>
          (await detailsOf(page, server, id)).details.combination.find(
            (c) => c.size_id === combination.size_id && c.color_id === combination.color_id,
          )?.product_count,
      ),
    );
  // The counts in `before` come from the combinations found before the order was placed, so they
  // are what a full cancellation has to bring back.
  return {
    orderId,
    before: pieces.map((p) => p.combination.product_count),
    stockNow,
  };
}

test('offline, Cancel All says it cannot connect and keeps the order; back online a double-clicked Yes cancels it once and gives its pieces back', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    const { orderId, before, stockNow } = await orderTwoPieces(page);
    // One piece of each was ordered: counts of 5 and 8 before become 4 and 7, and the cancellation
    // at the end must return them to 5 and 8.
    const ordered = before.map((count) => count - 1);
    assert.deepEqual(await stockNow(), ordered);
    await openMenu(page);
    await page.getByTestId('menu-my-orders').click(WAIT);
    await onTop(page, `order-${orderId}-item-0`).click(WAIT);
    await onTop(page, 'order-cancel-all').waitFor(WAIT);
    // Opens the question again for each attempt, as answering Yes offline uses up the first
    // dialog.
    const cancelAll = async () => {
      await onTop(page, 'order-cancel-all').click(WAIT);
      await page.getByText('Are you sure want to cancel the entire order?').waitFor(WAIT);
    };

    await context.setOffline(true);
    await cancelAll();
    await page.getByTestId('dialog-button-Yes').click();
    await saysCannotConnect(page);
    await onTop(page, 'order-cancel-all').waitFor(WAIT);
    assert.equal(await onTop(page, 'order-cancelled').count(), 0);
    // The screen keeping its button says nothing about the shop, so the stock is read as well: the
    // pieces must still belong to the order.
    assert.deepEqual(await stockNow(), ordered);

    await context.setOffline(false);
    // Recorded from after the offline attempt, so the expected count is one and not two.
    const sent = sentTo(page, '/cancelAllOrder');
    // Holds the first request for 800 ms, so the second click on Yes comes while the order is not
    // yet cancelled.
    await slowDown(page, '/cancelAllOrder', 800);
    await cancelAll();
    await page.getByTestId('dialog-button-Yes').dblclick();
    await onTop(page, 'order-cancelled').waitFor(WAIT);
    assert.equal(await onTop(page, 'order-cancel-all').count(), 0);
    assert.equal(sent.length, 1);
    // Equal to the first counts, not above them: giving the pieces back twice would show here.
    assert.deepEqual(await stockNow(), before);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("an order's item: offline, Modify and Cancel keep it; tapped twice, each is sent once; shipped meanwhile, Cancel is refused and the order shows it shipped", async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    // One product for each part of the test: the first has its size changed, the second is
    // shipped, the third is cancelled. Each has a second combination, which the size change needs.
    const products = await productsWithTwo(page, server, 'size', 3);
    const orderId = await placeCashOrder(
      page,
      products.map((p) => ({ id: p.id, combination: p.first })),
    );
    // Asks the shop and not the screen, so it shows whether a change really was made or refused.
    const itemsNow = async () =>
      (await callAsApp(page, '/get_order_details', { order_id: orderId })).result as {
        id: number;
        size_name: string;
        current_order_status: string;
      }[];
    // Taken by position: the code relies on the items coming back in the order in which the
    // products were ordered, as stockOf uses the same index into `products`.
    const [resized, shipped, cancelled] = await itemsNow();
    assert.ok(resized && shipped && cancelled);
    const stockOf = async (index: number) => {
      const { id, first } = products[index] as (typeof products)[number];
      return (await detailsOf(page, server, id)).details.combination.find(
        (c) => c.combination_id === first.combination_id,
      )?.product_count;
    };
    // Read after the order, so the piece is already taken out of the stock and cancelling must add
    // one: 4 becomes 5.
    const cancelledStock = await stockOf(2);

    await openMenu(page);
    await page.getByTestId('menu-my-orders').click(WAIT);
    await onTop(page, `order-${orderId}-item-0`).click(WAIT);
    await onTop(page, 'order-details').waitFor(WAIT);
    const editItem = async (itemId: number) => {
      await onTop(page, `order-item-${itemId}-edit`).click(WAIT);
      await onTop(page, 'order-edit').waitFor(WAIT);
    };
    const confirmCancel = async () => {
      await onTop(page, 'item-change-cancel').click(WAIT);
      await page.getByText('Are you sure want to cancel this product?').waitFor(WAIT);
    };

    // A new size, offline: the item keeps its own, and the choice stays on the screen.
    await editItem(resized.id);
    const { details, second } = products[0] as (typeof products)[number];
    // The combination knows the size by its id, while the select and the order's item go by its
    // name, so the name is looked up.
    const newSize = details.product_sizes.find((s) => s.size_id === second.size_id)?.size_name;
    assert.ok(newSize);
    await onTop(page, 'item-change-size').selectOption(newSize);
    await context.setOffline(true);
    await onTop(page, 'item-change-modify').click();
    await saysCannotConnect(page);
    // The choice stays selected after the failure, and the second Modify below relies on it, as
    // the size is not chosen again.
    assert.equal(await onTop(page, 'item-change-size').inputValue(), newSize);
    await context.setOffline(false);
    // Back online, the shop is asked whether the failed attempt changed anything.
    assert.equal((await itemsNow())[0]?.size_name, resized.size_name);

    const modified = sentTo(page, '/updateSizeColor');
    await slowDown(page, '/updateSizeColor', 800);
    await clickTwiceAtOnce(page, 'item-change-modify');
    // The change screen closes by itself after a success, so its going marks the moment when the
    // requests can be counted.
    await page.getByTestId('order-edit').waitFor({ state: 'detached', ...WAIT });
    assert.equal(modified.length, 1);
    assert.equal((await itemsNow())[0]?.size_name, newSize);

    // Shipped while its change screen is open: Cancel is refused with the reason, and the
    // order behind shows the item shipped, without Edit.
    await editItem(shipped.id);
    // Moves the item on at the server while the app still shows it as open to change, so the
    // screen is out of date when Cancel is tapped.
    const advanced = await page.request.post(`${server.origin}/dev/advance_item`, {
      data: { item_id: shipped.id, status: 3, notify: false },
    });
    assert.equal(advanced.status(), 200);
    await confirmCancel();
    await page.getByTestId('dialog-button-Yes').click();
    await page.getByText('This item can no longer be changed.').waitFor(WAIT);
    await onTop(page, 'header-back').click();
    // Waits for the text, as the order behind has to be brought up to date after the refusal.
    await waitForText(page, `order-item-${shipped.id}-status`, 'Shipped');
    assert.equal(await onTop(page, `order-item-${shipped.id}-edit`).count(), 0);

    // Cancelled offline, the item stays; a double-clicked Yes cancels it once.
    await editItem(cancelled.id);
    await context.setOffline(true);
    await confirmCancel();
    await page.getByTestId('dialog-button-Yes').click();
    await saysCannotConnect(page);
    await onTop(page, 'order-edit').waitFor(WAIT);
    await context.setOffline(false);
    // Index 2 is the item meant to be cancelled; its status must still be the one it had when the
    // order was first read.
    assert.equal((await itemsNow())[2]?.current_order_status, cancelled.current_order_status);

    const cancels = sentTo(page, '/cancelOrder');
    await slowDown(page, '/cancelOrder', 800);
    await confirmCancel();
    await page.getByTestId('dialog-button-Yes').dblclick();
    await page.getByTestId('order-edit').waitFor({ state: 'detached', ...WAIT });
    await waitForText(page, `order-item-${cancelled.id}-status`, 'Cancelled');
    assert.equal(cancels.length, 1);
    // Exactly one more than before the cancellation, so a piece given back twice would fail.
    assert.equal(await stockOf(2), (cancelledStock ?? 0) + 1);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, Save Address says it cannot connect and keeps the form; back online a Save tapped twice adds one address', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openMenu(page);
    await page.getByTestId('menu-settings').click(WAIT);
    await page.getByTestId('settings-addresses').click(WAIT);
    // Waits for a saved address before counting; a list still loading would give 0 and spoil the
    // comparison at the end.
    await page
      .getByTestId(/^address-\d+$/)
      .first()
      .waitFor(WAIT);
    // The digits leave out the form's fields, such as "address-name", whose ids start the same
    // way.
    const addresses = () => page.getByTestId(/^address-\d+$/).count();
    const before = await addresses();
    await page.getByTestId('add-new-address').click(WAIT);
    // Kept as pairs because the same list fills the form and then checks that the failed Save left
    // each field as typed.
    const fields: [string, string][] = [
      ['name', 'Kavya Demo'],
      ['address_line1', '7, Temple Street'],
      ['address_line2', 'Mylapore'],
      ['zipcode', '600004'],
      ['city', 'Chennai'],
      ['state', 'TN'],
      ['country', 'India'],
      ['mobile_no', '+919123456780'],
    ];
    for (const [field, value] of fields) await page.getByTestId(`address-${field}`).fill(value);

    await context.setOffline(true);
    await page.getByTestId('save-address').click();
    await saysCannotConnect(page);
    for (const [field, value] of fields)
      assert.equal(await page.getByTestId(`address-${field}`).inputValue(), value);
    await context.setOffline(false);

    const saved = sentTo(page, '/save_user_address');
    await slowDown(page, '/save_user_address', 800);
    await clickTwiceAtOnce(page, 'save-address');
    // The new address shows up with its two lines joined by a comma, which tells that the list has
    // been brought up to date.
    await page.getByText('7, Temple Street, Mylapore').waitFor(WAIT);
    assert.equal(saved.length, 1);
    // The list itself is counted besides the requests: an address shown twice after one request
    // would fail here.
    assert.equal(await addresses(), before + 1);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("a line's remove and the dialog's Yes, each tapped twice, ask once and take one line of three out of the bag", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    // More than three pieces, so the three additions below do not run into the end of the stock.
    const combination = (await detailsOf(page, server, 2)).details.combination.find(
      (c) => c.product_count > 3,
    );
    assert.ok(combination, 'the product has three pieces to spare');
    // The same size and colour is added three times, which the bag shows as three lines and not as
    // one line of three.
    for (let piece = 0; piece < 3; piece += 1) {
      const added = await callAsApp(page, '/add_to_bag', {
        product_id: 2,
        size_id: combination.size_id,
        colour_id: combination.color_id,
      });
      assert.equal(added.status, 'success');
    }
    await onTop(page, 'header-bag').click(WAIT);
    await waitForBagLines(page, 3);

    const removed = sentTo(page, '/remove_from_bag');
    // Picks the first visible remove button by the start and end of its test id. The full id is
    // needed, as clickTwiceAtOnce takes one.
    const [firstLine] = await page
      .locator('[data-testid^="bag-line-"][data-testid$="-remove"]:visible')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid')));
    assert.ok(firstLine);
    await clickTwiceAtOnce(page, firstLine);
    // Both taps are doubled in turn: two on remove could ask the question twice, and two on Yes
    // could send two removals.
    await clickTwiceAtOnce(page, 'dialog-button-Yes');
    await waitForBagLines(page, 2);
    // Gives a second request or a second dialog time to appear before their absence is checked.
    await page.waitForTimeout(500);
    assert.equal(removed.length, 1);
    assert.equal(await page.getByTestId('dialog').count(), 0, 'the question was asked once');
    // Checked again after the pause, as a late second removal would bring the bag down to one
    // line.
    await waitForBagLines(page, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('offline, a profile Save says it cannot connect; back online the same Save sends the changes', async () => {
  const { browser, context, page, errors } = await openApp(server);
  // The demo address ends in a four-letter label, which the profile's e-mail check refuses.
  const shopper = { email: 'nila@korvel.in', mobile: '+919812345671', password: 'nila-pass-1' };
  try {
    await openShop(page);
    // Registered through the API, as the sign-up screen is not what is tested here; the shopper
    // then logs in through the app.
    const signedUp = await context.request.post(`${server.origin}/api/register`, {
      data: { ...shopper, device_token: '', device: 'android' },
    });
    assert.equal(((await signedUp.json()) as { status: string }).status, 'success');
    await logIn(page, shopper);
    await openMenu(page);
    await page.getByTestId('menu-settings').click(WAIT);
    await page.getByTestId('settings-profile').click(WAIT);
    // The stored profile has to be in the form before typing, or its late arrival could overwrite
    // the new names.
    await waitForProfileFilled(page);
    await page.getByTestId('profile-first_name').fill('Nila');
    await page.getByTestId('profile-last_name').fill('Menon');

    await context.setOffline(true);
    await page.getByTestId('profile-save').click();
    await saysCannotConnect(page);
    await context.setOffline(false);

    const saved = page.waitForResponse((r) => r.url().endsWith('/api/update_user_info'), WAIT);
    await page.getByTestId('profile-save').click();
    // Reads what the app sent, to show that the names typed before the failure are in the second
    // request without being typed again.
    const sent = (await saved).request().postDataJSON() as {
      first_name: string;
      last_name: string;
    };
    assert.deepEqual([sent.first_name, sent.last_name], ['Nila', 'Menon']);
    // This message would mean that the app had taken the failed Save for a finished one and saw no
    // changes left.
    assert.equal(await page.getByText('Nothing to save').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
