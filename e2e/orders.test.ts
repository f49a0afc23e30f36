/*
 * Changes and cancels what a shopper has ordered or put in the bag. Orders and bag lines are made
 * through the API to keep the set-up short; the edits then go through the screens and are checked
 * in the server's answers and in the text drawn afterwards. The tests share one server, started
 * before the first and stopped after the last, while each opens its own browser and logs in as the
 * demo shopper. Lines are addressed by the ids the server gave them, since one order may hold the
 * same product twice.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, startServer } from './harness';
import type { RunningServer } from './harness';
import { callAsApp, COD_CHARGE, placeCashOrder, productsWithTwo, waitForText } from './steps';
import type { AppEnvelope as Envelope, TwoChoices } from './steps';

const DEMO = { email: 'demo@example.com', password: 'korvel-demo-1' };
/**
 * Milliseconds for a single wait, spread into the options where a state is asked for as well.
 */
const WAIT = { timeout: 20_000 };

/**
 * One size and colour of a product, with a stock and a price of its own.
 */
type Combination = {
  combination_id: number;
  size_id: number;
  color_id: number;
  product_count: number;
  price: number;
};
/**
 * The combinations hold only ids; the names lie in the two lists beside them. A size is found by
 * size_id, a colour by matching color_id with the id of the list.
 */
type Details = {
  details: { id: number; combination: Combination[] };
  product_sizes: { size_id: number; size_name: string }[];
  product_colors: { id: number; color_name: string }[];
};
/**
 * The id is that of the line in the order and product_id that of the product, so two lines can
 * share a product_id but not an id.
 */
type OrderItem = { id: number; product_id: number; size_name: string; colour_name: string };

/**
 * Set by the before hook, so it may be read only inside tests and hooks that run later.
 */
let server: RunningServer;

before(async () => {
  server = await startServer();
});

after(async () => {
  // If the start failed there is no server to stop, and the ?. keeps that from adding a second
  // error.
  await server?.stop();
});

/** The one of several same-named elements on the screen on top (covered screens stay drawn on the web). */
function onTop(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/**
 * Expects a fresh start that shows the country list, and goes on to the login through the side
 * menu.
 */
async function logInAsDemo(page: Page) {
  await page.getByTestId('country-2').click(WAIT);
  await page.getByTestId('location-done').click();
  await onTop(page, 'header-menu').click(WAIT);
  await page.getByTestId('menu-login').click(WAIT);
  await page.getByTestId('login-user-name').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  // Waits for the login screen to leave the page, not just to be covered, so that the steps after
  // it work with a finished login.
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
}

async function detailsOf(page: Page, id: number): Promise<Details> {
  return (await callAsApp(page, '/get_product_details', { product_id: id })).result as Details;
}

type Found = TwoChoices;

/** Places a cash-on-delivery order to Chennai with the first combination of each product. */
function placeOrder(page: Page, products: Found[]): Promise<number> {
  return placeCashOrder(
    page,
    products.map((p) => ({ id: p.id, combination: p.first })),
  );
}

async function orderItems(page: Page, orderId: number): Promise<OrderItem[]> {
  return (await callAsApp(page, '/get_order_details', { order_id: orderId })).result as OrderItem[];
}

/**
 * Gives the name the screens show for a combination's size, or '' when the product lists no such
 * size.
 */
const sizeName = (p: Found, c: Combination) =>
  p.details.product_sizes.find((s) => s.size_id === c.size_id)?.size_name ?? '';
const colourName = (p: Found, c: Combination) =>
  p.details.product_colors.find((s) => s.id === c.color_id)?.color_name ?? '';

/**
 * Needs "my orders" on top, as it clicks the order's first item there.
 */
async function openOrder(page: Page, orderId: number) {
  await onTop(page, `order-${orderId}-item-0`).click(WAIT);
  await onTop(page, 'order-details').waitFor(WAIT);
  // The number is matched exactly, because "Order ID #12" is also the beginning of "Order ID
  // #123".
  await page
    .getByText(`Order ID #${orderId}`, { exact: true })
    .filter({ visible: true })
    .waitFor(WAIT);
}

async function backTo(page: Page, testID: string) {
  await onTop(page, 'header-back').click();
  await onTop(page, testID).waitFor(WAIT);
}

test('my orders: change an item’s size, cancel an item, and see a shipped item’s tracking', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    const taken = new Set<number>();
    const [resized] = await productsWithTwo(page, server, 'size', 1, taken);
    const others = await productsWithTwo(page, server, 'colour', 3, taken);
    assert.ok(resized);
    const [cancelled, shippedProduct, kept] = others as [Found, Found, Found];
    // The first order gets one line to resize and one to cancel; the second gets one to ship and
    // one left alone.
    const first = await placeOrder(page, [resized, cancelled]);
    const second = await placeOrder(page, [shippedProduct, kept]);
    // The lines are taken by position, in the order in which the products were sent.
    const [resizedItem, cancelledItem] = await orderItems(page, first);
    const [shippedItem] = await orderItems(page, second);
    assert.ok(resizedItem && cancelledItem && shippedItem);

    await onTop(page, 'header-menu').click(WAIT);
    await page.getByTestId('menu-my-orders').click(WAIT);
    await onTop(page, 'my-orders').waitFor(WAIT);
    await onTop(page, `order-${first}-item-1`).waitFor(WAIT);
    assert.equal(await onTop(page, `order-${first}-item-0-status`).textContent(), 'New');

    // The size of one item.
    await openOrder(page, first);
    await onTop(page, 'order-cancel-all').waitFor(WAIT);
    await onTop(page, `order-item-${resizedItem.id}-edit`).click();
    await onTop(page, 'order-edit').waitFor(WAIT);
    const newSize = sizeName(resized, resized.second);
    const sizes = onTop(page, 'item-change-size');
    await sizes.waitFor(WAIT);
    // The size list works with names as its values, and it must start at the size that was
    // ordered.
    assert.equal(await sizes.inputValue(), sizeName(resized, resized.first));
    await sizes.selectOption(newSize);
    await screenshot(page, 'order-edit');
    // Listening starts before the click, as a quick answer could otherwise be missed.
    const changed = page.waitForResponse((r) => r.url().endsWith('/api/updateSizeColor'), WAIT);
    await onTop(page, 'item-change-modify').click();
    assert.equal(((await (await changed).json()) as Envelope).status, 'success');
    await page.getByTestId('order-edit').waitFor({ state: 'detached', ...WAIT });
    const line = onTop(page, `order-item-${resizedItem.id}-line`);
    // The line may be redrawn only after the edit screen has gone, so its text is polled. The " |"
    // closes the size: a search for "Size: X |" does not accept "Size: XL |".
    await page.waitForFunction(
      ([id, size]) =>
        document
          .querySelector(`[data-testid="order-item-${id}-line"]`)
          ?.textContent?.includes(`Size: ${size} |`) ?? false,
      [resizedItem.id, newSize] as const,
      WAIT,
    );
    // The bar is escaped because a plain one means "or" in a pattern, and its empty right side
    // would match any text.
    assert.match((await line.textContent()) ?? '', new RegExp(`Size: ${newSize} \\|`));

    // Another item cancelled.
    await onTop(page, `order-item-${cancelledItem.id}-edit`).click();
    await onTop(page, 'order-edit').waitFor(WAIT);
    await onTop(page, 'item-change-cancel').click();
    await page.getByText('Are you sure want to cancel this product?').waitFor(WAIT);
    // The request is sent only once the dialog is confirmed, so listening begins here and not at
    // the first click on cancel.
    const cancelledAnswer = page.waitForResponse((r) => r.url().endsWith('/api/cancelOrder'), WAIT);
    await page.getByTestId('dialog-button-Yes').click();
    assert.equal(((await (await cancelledAnswer).json()) as Envelope).status, 'success');
    await page.getByTestId('order-edit').waitFor({ state: 'detached', ...WAIT });
    await waitForText(page, `order-item-${cancelledItem.id}-status`, 'Cancelled');
    // The cancelled line loses its edit button while the other line of the same order keeps it.
    assert.equal(await onTop(page, `order-item-${cancelledItem.id}-edit`).count(), 0);
    assert.equal(await onTop(page, `order-item-${resizedItem.id}-edit`).count(), 1);

    // The other order: shipped with a tracking number through the development route.
    await backTo(page, 'my-orders');
    await openOrder(page, second);
    await onTop(page, 'order-cancel-all').waitFor(WAIT);
    // Moves the item on behind the app's back; status 3 is what the list shows as "Shipped"
    // further down.
    const advanced = await page.request.post(`${server.origin}/dev/advance_item`, {
      data: {
        item_id: shippedItem.id,
        status: 3,
        courier_name: 'BlueDart',
        shipment_tracking_number: 'BD123456',
        shipment_tracking_link: 'https://track.example/BD123456',
        notify: false,
      },
    });
    assert.equal(advanced.status(), 200);
    // The order on the screen was opened before the item moved on. Going back and waiting for
    // "Shipped" makes sure the new state has arrived before the order is opened again.
    await backTo(page, 'my-orders');
    await waitForText(page, `order-${second}-item-0-status`, 'Shipped');
    await screenshot(page, 'my-orders');
    await openOrder(page, second);
    await onTop(page, `order-item-${shippedItem.id}-tracking-number`).waitFor(WAIT);
    // One shipped line is enough to take away the button that cancels the whole order, although
    // the other line was not shipped.
    assert.equal(await onTop(page, 'order-cancel-all').count(), 0);
    assert.equal(
      await onTop(page, `order-item-${shippedItem.id}-courier`).textContent(),
      'BlueDart',
    );
    assert.equal(
      await onTop(page, `order-item-${shippedItem.id}-tracking-link`).textContent(),
      'https://track.example/BD123456',
    );
    assert.equal(await onTop(page, `order-item-${shippedItem.id}-edit`).count(), 0);
    await screenshot(page, 'order-details');
    await onTop(page, `order-item-${shippedItem.id}-copy-number`).click();
    await page.getByText('BD123456 copied to clipboard').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } catch (e) {
    // The picture has to be taken here, before the finally block closes the browser; the error is
    // then thrown on so that the test still fails.
    await page.screenshot({ path: '/tmp/ordersfail.png' });
    throw e;
  } finally {
    await browser.close();
  }
});

test('an order holding one product in two sizes: Edit and Cancel act on the chosen line', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    // A product with three sizes in stock at one price and in one colour.
    let found: { product: Found; third: Combination } | undefined;
    for (let id = 2; found === undefined && id < 90; id += 1) {
      const details = await detailsOf(page, id);
      // Keeps combinations with more than one piece and leaves out those whose size id is 0.
      const stocked = details.details.combination.filter(
        (c) => c.product_count > 1 && c.size_id !== 0,
      );
      for (const first of stocked) {
        // Counts the combination itself too, so three alike means two sizes to order and a third
        // to change to. With S, M and L in one colour at 500, S and M are ordered and L is the new
        // size.
        const alike = stocked.filter(
          (c) => c.color_id === first.color_id && c.price === first.price,
        );
        if (alike.length >= 3) {
          const [, second, third] = alike as [Combination, Combination, Combination];
          found = { product: { id, details, first: alike[0]!, second }, third };
          // Leaves only the inner loop; the outer one ends by its own condition, as "found" is now
          // set.
          break;
        }
      }
    }
    assert.ok(found, 'the shop has a product in three sizes');
    const { product, third } = found;
    // Both lines have the same product id, so only the line id can tell them apart in what
    // follows.
    const orderId = await placeCashOrder(
      page,
      [product.first, product.second].map((combination) => ({ id: product.id, combination })),
    );
    const [one, two] = (await orderItems(page, orderId)) as [OrderItem, OrderItem];

    await onTop(page, 'header-menu').click(WAIT);
    await page.getByTestId('menu-my-orders').click(WAIT);
    await onTop(page, 'my-orders').waitFor(WAIT);
    await openOrder(page, orderId);

    // The second line, not the first of the product, gets the third size.
    await onTop(page, `order-item-${two.id}-edit`).click();
    await onTop(page, 'order-edit').waitFor(WAIT);
    const sizes = onTop(page, 'item-change-size');
    await sizes.waitFor(WAIT);
    // The list starts at the size of the second line, which shows that the edit screen was opened
    // for that line and not for the first.
    assert.equal(await sizes.inputValue(), sizeName(product, product.second));
    await sizes.selectOption(sizeName(product, third));
    const changed = page.waitForResponse((r) => r.url().endsWith('/api/updateSizeColor'), WAIT);
    await onTop(page, 'item-change-modify').click();
    const change = await changed;
    // A success alone would not tell which line was changed, so the line id in the request itself
    // is checked.
    assert.equal(JSON.parse(change.request().postData() ?? '{}').order_item_id, two.id);
    assert.equal(((await change.json()) as Envelope).status, 'success');
    await page.getByTestId('order-edit').waitFor({ state: 'detached', ...WAIT });
    await page.waitForFunction(
      ([id, size]) =>
        document
          .querySelector(`[data-testid="order-item-${id}-line"]`)
          ?.textContent?.includes(`Size: ${size} |`) ?? false,
      [two.id, sizeName(product, third)] as const,
      WAIT,
    );
    // Reads the order again from the server: the first line keeps its size and only the second has
    // the new one.
    assert.deepEqual(
      (await orderItems(page, orderId)).map((i) => i.size_name),
      [sizeName(product, product.first), sizeName(product, third)],
    );

    // And the second line is the one cancelled.
    await onTop(page, `order-item-${two.id}-edit`).click();
    await onTop(page, 'order-edit').waitFor(WAIT);
    await onTop(page, 'item-change-cancel').click();
    await page.getByText('Are you sure want to cancel this product?').waitFor(WAIT);
    const cancelled = page.waitForResponse((r) => r.url().endsWith('/api/cancelOrder'), WAIT);
    await page.getByTestId('dialog-button-Yes').click();
    const cancel = await cancelled;
    assert.equal(JSON.parse(cancel.request().postData() ?? '{}').order_item_id, two.id);
    await page.getByTestId('order-edit').waitFor({ state: 'detached', ...WAIT });
    await waitForText(page, `order-item-${two.id}-status`, 'Cancelled');
    // The first line must be untouched by the cancelling, still "New" and open to edits.
    assert.equal(await onTop(page, `order-item-${one.id}-status`).textContent(), 'New');
    assert.equal(await onTop(page, `order-item-${one.id}-edit`).count(), 1);
    // What is left to pay: the first line and the charge.
    assert.equal(
      await onTop(page, 'order-payment-to-pay').textContent(),
      `₹${(product.first.price + COD_CHARGE).toFixed(2)}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the bag: a line’s colour changed through CartEdit', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await logInAsDemo(page);
    const [product] = await productsWithTwo(page, server, 'colour', 1, new Set());
    assert.ok(product);
    const added = await callAsApp(page, '/add_to_bag', {
      product_id: product.id,
      size_id: product.first.size_id,
      colour_id: product.first.color_id,
    });
    assert.equal(added.status, 'success', added.error);

    await onTop(page, 'header-bag').click(WAIT);
    await onTop(page, 'shopping-bag').waitFor(WAIT);
    // The id of the bag line is not known beforehand, so its edit button is found by the beginning
    // and the end of its test id.
    const edit = page.locator('[data-testid^="bag-line-"][data-testid$="-edit"]:visible');
    await edit.first().waitFor(WAIT);
    // Cuts off both ends, for which the g flag is needed: "bag-line-17-edit" becomes "17".
    const cartId = ((await edit.first().getAttribute('data-testid')) ?? '').replace(
      /^bag-line-|-edit$/g,
      '',
    );
    const options = onTop(page, `bag-line-${cartId}-options`);
    assert.match(
      (await options.textContent()) ?? '',
      new RegExp(`Color: ${colourName(product, product.first)} \\|`),
    );

    await edit.first().click();
    await onTop(page, 'cart-edit').waitFor(WAIT);
    const colours = onTop(page, 'item-change-colour');
    await colours.waitFor(WAIT);
    // Unlike the sizes, the colours have their ids as values, and a select gives its value as
    // text, hence String().
    assert.equal(await colours.inputValue(), String(product.first.color_id));
    // The edit form of an order line offers a cancel button; the one of a bag line must not.
    assert.equal(await onTop(page, 'item-change-cancel').count(), 0);
    await colours.selectOption(String(product.second.color_id));
    const changed = page.waitForResponse((r) => r.url().endsWith('/api/updateCartSizeColor'), WAIT);
    await onTop(page, 'item-change-modify').click();
    const sent = (await changed).request().postDataJSON() as Record<string, unknown>;
    // The request must carry the new colour together with the size as it was, since the two are
    // sent as a pair.
    assert.deepEqual(
      [sent.size_id, sent.colour_id],
      [product.first.size_id, product.second.color_id],
    );
    // Awaiting the same promise again gives the same response, so the request and the answer can
    // be checked in turn.
    assert.equal(((await (await changed).json()) as Envelope).status, 'success');
    await page.getByTestId('cart-edit').waitFor({ state: 'detached', ...WAIT });
    const newColour = colourName(product, product.second);
    // Looks for the new colour in the option texts that are laid out. An element inside a hidden
    // screen has no offsetParent and is passed over, so old text there cannot satisfy the wait.
    await page.waitForFunction(
      (colour) =>
        Array.from(document.querySelectorAll('[data-testid$="-options"]')).some(
          (node) =>
            (node as HTMLElement).offsetParent !== null &&
            (node.textContent ?? '').includes(`Color: ${colour} |`),
        ),
      newColour,
      WAIT,
    );
    assert.deepEqual(errors, []);
  } catch (e) {
    await page.screenshot({ path: '/tmp/cartfail.png' });
    throw e;
  } finally {
    await browser.close();
  }
});
