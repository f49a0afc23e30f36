/*
 * Drives the bag, address, review and payment screens in a browser and compares what they show
 * with what the shop's API answers. Each test opens its own browser through openApp and closes it
 * in a finally, while the server is shared by the tests here. Apart from the Buy Now test, the bag
 * is filled through the API by couponableProducts and fillBag, and reviewTheBag then walks to the
 * review. A wait for a response is registered before the tap that causes it, and the order number
 * on the confirmation is held against the one the shop gave.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { openApp, screenshot, serveThisFile } from './harness';
import {
  callAsApp,
  clickTwiceAtOnce,
  combinationInStock,
  detailsOf,
  logIn,
  logInAsDemo,
  loseFirstAnswers,
  onTop,
  openFirstShow,
  productCardIds,
  WAIT,
  waitForBagLines,
} from './steps';
import type { Combination } from './steps';

/**
 * The fields the tests read from an API answer. The casts to it check nothing at run time, so an
 * `order_id` that did not come would show up as a comparison with "Your Order No: undefined".
 */
type Envelope = { status: string; error: string; order_id?: number };

/**
 * Called once for the file, so orders placed by one test may still be there in the next. Tests
 * that count orders therefore compare with a count taken beforehand, not with a fixed number.
 */
const server = serveThisFile();

/** Products in stock without a list price (coupons apply to them), with a combination to buy. */
async function couponableProducts(page: Page, count: number) {
  // Filled in ascending id order, so the same stock gives the same products.
  const found: { id: number; combination: Combination }[] = [];
  // Tries ids 2 to 59 and stops as soon as enough are found. With a count of 2 and everything in
  // stock it takes 2 and 3; with 3 sold out it skips 4 by the rule below and takes 5.
  for (let id = 2; found.length < count && id < 60; id += 1) {
    // Leaves out 4, 7, 10 and so on. The list price is not looked up here, so this rule has to
    // agree with the shop's product data.
    if (id % 3 === 1) continue;
    const combination = await combinationInStock(page, server, id);
    if (combination) found.push({ id, combination });
  }
  // Stops here with a clear message, and lets callers take the first product with `!` after asking
  // for one.
  assert.equal(found.length, count, 'the shop has products in stock');
  return found;
}

/** Puts products into this browser's bag the way the details screen does. */
async function fillBag(page: Page, products: { id: number; combination: Combination }[]) {
  // Added one after another, so a refusal stops at the product that caused it. The API spells the
  // field `colour_id`, while a combination has `color_id`.
  for (const { id, combination } of products) {
    const added = await callAsApp(page, '/add_to_bag', {
      product_id: id,
      size_id: combination.size_id,
      colour_id: combination.color_id,
    });
    // A refusal is told by the status inside the answer, so it has to be checked here or the bag
    // would silently be a line short.
    assert.equal(added.status, 'success');
  }
}

/** From the bag's Continue through the address page to the review. */
async function reviewTheBag(page: Page, lines: number) {
  await onTop(page, 'header-bag').click(WAIT);
  await onTop(page, 'shopping-bag').waitFor(WAIT);
  // Waits for the lines before Continue, so that the checkout is not started from a bag that is
  // still loading.
  await waitForBagLines(page, lines);
  await onTop(page, 'bag-continue').click();
  // The radio needs the address list to have been answered. The test that loses that answer relies
  // on this wait to last until the list has been asked for again.
  await onTop(page, 'address-radio-1').waitFor(WAIT);
  await onTop(page, 'address-continue').click();
  await onTop(page, 'order-review').waitFor(WAIT);
}

/**
 * The last word of the footer's note without its closing full stop, currency sign included if
 * nothing separates them. The callers use it to see whether the amount to pay has changed.
 */
async function footerAmount(page: Page): Promise<string> {
  const note = await onTop(page, 'footer-note').innerText();
  // "To pay ₹1250.50." gives "₹1250.50": the greedy match gives back just the final dot. A note of
  // another form gives an empty text, so two unreadable notes come out equal and the callers'
  // notEqual checks fail.
  return / (\S+)\.$/.exec(note)?.[1] ?? '';
}

/**
 * Takes the promise and not the response, so a caller can start waiting before its tap and unwrap
 * the answer after it.
 */
async function envelopeOf(response: Promise<Response>): Promise<Envelope> {
  return (await (await response).json()) as Envelope;
}

test('Buy Now with cash on delivery to a PIN code starting 60 confirms the order with its number', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await openFirstShow(page);
    const cards = await productCardIds(page);
    let picked: string | undefined;
    for (const card of cards) {
      // One combination with more than one piece is enough. The search stops at the first such
      // card, so the details of the cards after it are not fetched.
      if (
        (await detailsOf(page, server, card)).details.combination.some((c) => c.product_count > 1)
      ) {
        picked = card;
        break;
      }
    }
    assert.ok(picked !== undefined, 'the show sells a product in stock');

    await page.getByTestId(`product-card-${picked}`).click();
    await onTop(page, 'buy-now').click(WAIT);
    await onTop(page, 'buy-sheet-continue').click(WAIT);
    // The product goes into the bag first; checkout opens by itself once it is there.
    await onTop(page, 'deliver-address-list').waitFor(WAIT);
    await onTop(page, 'address-radio-1').waitFor(WAIT);
    await onTop(page, 'address-continue').click();
    await onTop(page, 'order-review').waitFor(WAIT);

    // Read before the payment mode changes, as the charge is proved by the difference between two
    // readings and not by its size.
    const before = await footerAmount(page);
    await onTop(page, 'mode-cash_on_delivery').click();
    assert.equal(await onTop(page, 'mode-cash_on_delivery').getAttribute('aria-checked'), 'true');
    const withCharge = await footerAmount(page);
    assert.notEqual(withCharge, before, 'the charge is added');

    // Registered before the tap: waitForResponse does not see answers that came earlier, so a fast
    // shop would otherwise leave the test waiting until the timeout.
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const answer = await envelopeOf(placed);
    assert.equal(answer.status, 'success', answer.error);
    await onTop(page, 'order-confirmed-title').waitFor(WAIT);
    assert.equal(await onTop(page, 'order-confirmed-title').textContent(), 'Order Confirmed!');
    await screenshot(page, 'order-confirmation');
    // The tick's disc, above the tick itself, as the browser decoded the picture.
    const disc = await onTop(page, 'order-confirmed')
      .locator('img')
      .first()
      .evaluate(async (img: HTMLImageElement) => {
        // A fresh image is decoded before it is drawn, as drawing one that has not loaded would
        // leave the canvas transparent and the colour check without a subject.
        const picture = new Image();
        picture.src = img.src;
        await picture.decode();
        const canvas = document.createElement('canvas');
        // The picture's own size, not its size on the screen, so the sampled point does not move
        // with the layout.
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d');
        context?.drawImage(picture, 0, 0);
        // One pixel in the middle column, 16% of the way down: in a picture of 200 by 200 that is
        // x 100, y 32.
        const data = context?.getImageData(canvas.width / 2, canvas.height * 0.16, 1, 1).data;
        return Array.from(data ?? []);
      });
    // Green must lead both other channels by more than 60: 40,180,90 passes, as 180 is above 100
    // and 150. If no pixel could be read the defaults give 0 > 60, which fails.
    const [red = 0, green = 0, blue = 0] = disc;
    assert.ok(
      green > red + 60 && green > blue + 60,
      `the confirmation picture is green: ${disc.join(',')}`,
    );
    assert.equal(
      await onTop(page, 'order-number').textContent(),
      `Your Order No: ${answer.order_id}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a bag of two lines with a coupon is paid online through the checkout', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await fillBag(page, await couponableProducts(page, 2));
    await reviewTheBag(page, 2);

    const before = await footerAmount(page);
    await onTop(page, 'coupon-code').fill('KORVEL10');
    // The shop decides whether the code is valid, so its answer is checked before the screen is.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/verifyPromocode'), WAIT);
    await onTop(page, 'coupon-apply').click();
    assert.equal((await envelopeOf(checked)).status, 'success');
    await onTop(page, 'line-coupon').waitFor(WAIT);
    await screenshot(page, 'checkout-review');
    // Read once the coupon's line is on the review; an earlier reading could still be the amount
    // without the discount.
    const after = await footerAmount(page);
    assert.notEqual(after, before, 'the footer shows the balance');

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const order = await envelopeOf(placed);
    assert.equal(order.status, 'success', order.error);
    await onTop(page, 'place-order-wait').waitFor(WAIT);
    // The amount is compared after everything but digits and dots is stripped from the footer's
    // text: "₹1,250" becomes 1250 and then "₹ 1250.00".
    await page.locator('#korvel-checkout-amount').waitFor(WAIT);
    // The gateway is asked for the balance in whole paise, which it shows in rupees.
    assert.equal(
      await page.locator('#korvel-checkout-amount').textContent(),
      `₹ ${Number(after.replace(/[^\d.]/g, '')).toFixed(2)}`,
    );

    // Paying in the gateway's window is not the end: the app reports the payment to the shop, and
    // the confirmation is looked for after that report has succeeded.
    const reported = page.waitForResponse((r) => r.url().endsWith('/api/update_payment'), WAIT);
    await page.locator('#korvel-checkout-pay').click();
    const report = await envelopeOf(reported);
    assert.equal(report.status, 'success', report.error);
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(
      await onTop(page, 'order-number').textContent(),
      `Your Order No: ${order.order_id}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/** The bag lines of the demo shopper on this browser, as the shop answers them. */
async function bagLineIds(page: Page): Promise<number[]> {
  // Runs inside the page because the bag is asked for by the device id, which lives in this
  // browser's localStorage. The ids keep the order of the answer, so the deepEqual checks compare
  // order as well.
  return page.evaluate(async () => {
    const device = localStorage.getItem('@device_id') ?? '';
    const answer = await fetch(`/api/get_my_bag?device_token=${encodeURIComponent(device)}`, {
      headers: { countryid: '2' },
    });
    return ((await answer.json()) as { result: { cart_id: number }[] }).result.map(
      (l) => l.cart_id,
    );
  });
}

test('a cancelled checkout keeps the bag, and the same bag is then placed with cash on delivery', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    const [product] = await couponableProducts(page, 1);
    await fillBag(page, [product!]);
    // The line ids are kept, not just their number, so a bag that was emptied and filled again
    // would not pass for one left alone.
    const lines = await bagLineIds(page);
    await reviewTheBag(page, 1);
    // Read with the product already in the bag but before the order, so the later comparison shows
    // what ordering and cancelling did to the stock.
    const stockBefore = (await detailsOf(page, server, product!.id)).details.combination;

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const order = await envelopeOf(placed);
    assert.equal(order.status, 'success', order.error);
    // A cancelled payment is reported through the same call as a finished one, so the wait is set
    // up before Cancel is tapped.
    const cancelled = page.waitForResponse((r) => r.url().endsWith('/api/update_payment'), WAIT);
    await page.locator('#korvel-checkout-cancel').click(WAIT);
    const report = await cancelled;
    assert.deepEqual(JSON.parse(report.request().postData() ?? '{}'), {
      order_id: order.order_id,
      payment_transaction_id: '',
    });
    // Here "fail" is the expected answer: it is how the shop acknowledges that the order was not
    // paid.
    assert.equal(((await report.json()) as Envelope).status, 'fail');
    await onTop(page, 'place-order').waitFor(WAIT);
    // The unpaid order gave its piece back at once and left the bag as it was.
    assert.deepEqual((await detailsOf(page, server, product!.id)).details.combination, stockBefore);
    assert.deepEqual(await bagLineIds(page), lines);

    await onTop(page, 'mode-cash_on_delivery').click();
    const cash = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const cod = await envelopeOf(cash);
    assert.equal(cod.status, 'success', cod.error);
    // The second attempt must be a new order, not the cancelled one brought back to life.
    assert.notEqual(cod.order_id, order.order_id);
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(await onTop(page, 'order-number').textContent(), `Your Order No: ${cod.order_id}`);
    assert.deepEqual(await bagLineIds(page), []);
    // Polled, as the badge in the header may change a moment after the confirmation shows. A badge
    // that is gone and one that reads 0 both count as an empty bag.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="header-bag-count"]') === null ||
        document.querySelector('[data-testid="header-bag-count"]')?.textContent?.trim() === '0',
      undefined,
      WAIT,
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("the browser's Back while the gateway's window is open keeps the review, and the payment made there confirms the order", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await fillBag(page, await couponableProducts(page, 1));
    await reviewTheBag(page, 1);
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const order = await envelopeOf(placed);
    assert.equal(order.status, 'success', order.error);
    // The gateway's window has to be open before Back is pressed, or the test would cover an
    // ordinary Back from the review.
    await page.locator('#korvel-checkout-pay').waitFor(WAIT);

    await page.goBack();
    await page.waitForURL(/\/bag\/checkout\/review$/, WAIT);
    // The browser has settled on the review again, not on the bag behind it.
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/bag\/checkout\/review$/);
    await onTop(page, 'order-review').waitFor(WAIT);

    const reported = page.waitForResponse((r) => r.url().endsWith('/api/update_payment'), WAIT);
    // Tapped without placing the order again, so this succeeds if the window opened before Back is
    // still there and still belongs to the same order.
    await page.locator('#korvel-checkout-pay').click();
    assert.equal((await envelopeOf(reported)).status, 'success');
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(
      await onTop(page, 'order-number').textContent(),
      `Your Order No: ${order.order_id}`,
    );
    assert.deepEqual(await bagLineIds(page), []);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test("the browser's Back while Place Your Order waits for the shop keeps the review, which then confirms the cash order", async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await fillBag(page, await couponableProducts(page, 1));
    await reviewTheBag(page, 1);
    await onTop(page, 'mode-cash_on_delivery').click();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/place_order', async (route) => {
      // Holds the request until the test has pressed Back and looked at the address, which fixes
      // the order of events without relying on timing.
      await held;
      await route.continue();
    });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/place_order'), WAIT);
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    // The order must be on its way before Back is pressed; otherwise Back could come first and
    // there would be nothing to wait for.
    await sent;

    await page.goBack();
    // There is no event for a navigation that does not happen, so the test gives one time to occur
    // before it checks the address.
    await page.waitForTimeout(500);
    assert.match(page.url(), /\/bag\/checkout\/review$/);
    release();
    const order = await envelopeOf(placed);
    assert.equal(order.status, 'success', order.error);
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(
      await onTop(page, 'order-number').textContent(),
      `Your Order No: ${order.order_id}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/**
 * Signed in as the demo shopper with one product reviewed and cash on delivery chosen; with
 * a count of the shopper's orders, and the count before.
 */
async function readyToPayCash(page: Page) {
  await logInAsDemo(page);
  // Returned as a function so the test can count again after ordering. It reads the shop's own
  // list, which also shows an order the screen knows nothing about.
  const ordersNow = async () =>
    ((await callAsApp(page, '/get_my_orders', { appVersion: '1.0.0' })).result as unknown[]).length;
  // Counted after signing in, as the orders asked for are the shopper's, and before anything is
  // placed.
  const before = await ordersNow();
  await fillBag(page, await couponableProducts(page, 1));
  await reviewTheBag(page, 1);
  await onTop(page, 'mode-cash_on_delivery').click();
  return { ordersNow, before };
}

test('an address list lost on the way is asked for again, and the checkout goes on to the review', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await fillBag(page, await couponableProducts(page, 1));
    // Put in place after the bag is filled and before the checkout is walked, so that the list the
    // address page asks for is the one lost.
    const lost = await loseFirstAnswers(page, '/get_address_list');
    await reviewTheBag(page, 1);
    // The lost ask and its repeat; a third would mean the app went on asking after it had its
    // answer.
    assert.equal(lost.asks, 2);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a cash-on-delivery charge lost on the way is asked for again, and cash on delivery is then offered', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    // Set before signing in, so the first ask is lost wherever on the way to the review it is
    // made.
    const lost = await loseFirstAnswers(page, '/get_shipping_charge');
    await logInAsDemo(page);
    await fillBag(page, await couponableProducts(page, 1));
    await reviewTheBag(page, 1);
    // Chennai takes cash on delivery; its charge came a moment after the review opened.
    await onTop(page, 'mode-cash_on_delivery').click(WAIT);
    assert.equal(lost.asks, 2);
    assert.equal(await onTop(page, 'mode-cash_on_delivery').getAttribute('aria-checked'), 'true');
    assert.match(await onTop(page, 'line-cod-amount').innerText(), /₹ 50/);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('an order whose answer is lost on the way is confirmed by the next Place Your Order, not placed twice', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    const { ordersNow, before } = await readyToPayCash(page);
    // The shop places the order; its answer never reaches the browser.
    let placedId = 0;
    await page.route('**/api/place_order', async (route) => {
      // fetch passes the request on to the shop, so the order really is placed; the abort below
      // then makes the page see a lost connection. Aborting without the fetch would test an order
      // that was not placed at all.
      const answer = await route.fetch();
      placedId = ((await answer.json()) as Envelope).order_id ?? 0;
      await route.abort('internetdisconnected');
    });
    const lost = page.waitForEvent('requestfailed', WAIT);
    await onTop(page, 'place-order').click();
    await lost;
    // Lifted once the failure has been seen, so the second tap reaches the shop and its answer
    // reaches the page.
    await page.unroute('**/api/place_order');
    assert.ok(placedId > 0);
    await onTop(page, 'place-order').click(WAIT);
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(await onTop(page, 'order-number').textContent(), `Your Order No: ${placedId}`);
    // With 3 orders before, 4 are expected; 5 would mean the second tap placed another one.
    assert.equal(await ordersNow(), before + 1);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('Place Your Order tapped twice while the shop is slow places one order and confirms it', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    const { ordersNow, before } = await readyToPayCash(page);
    // Counts requests as well as orders: if the shop merged two requests into one order, the order
    // count alone would not reveal the second tap.
    let sent = 0;
    await page.route('**/api/place_order', async (route) => {
      sent += 1;
      // Keeps the first request open for 800 ms, so the second tap falls while it is still
      // unanswered.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await clickTwiceAtOnce(page, 'place-order');
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(sent, 1);
    assert.equal(await ordersNow(), before + 1);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a bag emptied elsewhere while the review is open: Place Your Order leads to the empty bag, not to an empty review', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    const [product] = await couponableProducts(page, 1);
    await fillBag(page, [product!]);
    await reviewTheBag(page, 1);
    await onTop(page, 'mode-cash_on_delivery').click();
    // Another tab takes the line out of the bag.
    const removed = await callAsApp(page, '/remove_from_bag', {
      product_id: product!.id,
      size_id: product!.combination.size_id,
      colour_id: product!.combination.color_id,
    });
    assert.equal(removed.status, 'success');

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    // The shop refuses the order because its bag is empty, although the review still shows the
    // line. The app has to act on that refusal.
    assert.equal((await envelopeOf(placed)).status, 'fail');
    await onTop(page, 'bag-empty').waitFor(WAIT);
    assert.equal(await onTop(page, 'order-review').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a payment report lost on the way is sent again until the shop has it', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    await fillBag(page, await couponableProducts(page, 1));
    await reviewTheBag(page, 1);
    let dropped = 0;
    await page.route('**/api/update_payment', async (route) => {
      // Drops the first two reports and lets later ones through, so the confirmation needs at
      // least a third attempt.
      if (dropped < 2) {
        dropped += 1;
        await route.abort('internetdisconnected');
      } else await route.continue();
    });

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const order = await envelopeOf(placed);
    assert.equal(order.status, 'success', order.error);
    await page.locator('#korvel-checkout-pay').click(WAIT);
    await onTop(page, 'order-number').waitFor(WAIT);
    assert.equal(dropped, 2);
    assert.equal(
      await onTop(page, 'order-number').textContent(),
      `Your Order No: ${order.order_id}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a shop in dollars offers no online payment it cannot take, and pays on delivery', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    // The country is chosen before signing in and filling the bag, so the whole journey runs in
    // the dollar shop.
    await page.getByTestId('country-1').click(WAIT);
    await page.getByTestId('location-done').click();
    await page.getByTestId('home-screen').waitFor(WAIT);
    await onTop(page, 'header-logo-button').waitFor(WAIT);
    await logIn(page);
    await fillBag(page, await couponableProducts(page, 1));
    await reviewTheBag(page, 1);
    await onTop(page, 'online-unavailable').waitFor(WAIT);
    assert.equal(
      await onTop(page, 'online-unavailable').textContent(),
      'Online payment is available in Indian rupees only. You can pay cash on delivery.',
    );
    assert.equal(await onTop(page, 'mode-razorpay').count(), 0);
    // Already checked without a tap: with online payment missing, cash on delivery is the chosen
    // mode from the start.
    assert.equal(await onTop(page, 'mode-cash_on_delivery').getAttribute('aria-checked'), 'true');
    assert.match(
      (await onTop(page, 'mode-cash_on_delivery-note').textContent()) ?? '',
      /\$50 on delivery$/,
    );

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    const order = await envelopeOf(placed);
    assert.equal(order.status, 'success', order.error);
    await onTop(page, 'order-number').waitFor(WAIT);
    // The confirmation came without the gateway's window being opened.
    assert.equal(await page.locator('#korvel-checkout-pay').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
