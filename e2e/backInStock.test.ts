import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, serveThisFile } from './harness';
import {
  clickTwiceAtOnce,
  detailsOf,
  logInAsDemo,
  onTop,
  openFirstShow,
  productCardIds,
  setStock,
  WAIT,
} from './steps';
import type { Combination } from './steps';

const server = serveThisFile();

/**
 * The browser's system notifications, which a headless browser never draws: each one
 * is kept so the journey can click it, and the page can be sent to the background.
 * A text, as the test runner's compiled functions carry helpers the page lacks.
 */
const fakeSystemNotifications = `
  window.shownNotes = [];
  window.isHidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (window.isHidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  window.Notification = class {
    constructor(title, options) {
      this.title = title;
      this.body = (options && options.body) || '';
      this.onclick = null;
      window.shownNotes.push(this);
    }
    close() {}
  };
  window.Notification.permission = 'granted';
  window.Notification.requestPermission = async () => 'granted';
`;

test('a shopper asks to hear about a sold-out size, and the notice of its restock opens the product', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await context.addInitScript({ content: fakeSystemNotifications });
    await page.reload();
    await logInAsDemo(page);
    await openFirstShow(page);

    // A product whose opening combination has a sibling in another size and the same colour.
    let picked: { id: string; target: Combination } | undefined;
    for (const id of await productCardIds(page)) {
      const { details } = await detailsOf(page, server, id);
      const opening = details.combination.find((c) => c.product_count > 0);
      const target = details.combination.find(
        (c) =>
          opening !== undefined && c.color_id === opening.color_id && c.size_id !== opening.size_id,
      );
      if (target !== undefined) {
        picked = { id, target };
        break;
      }
    }
    assert.ok(picked, 'the show sells a product in several sizes');
    const { id, target } = picked;
    await setStock(page, server, id, target, 0);

    await page.getByTestId(`product-card-${id}`).click();
    await page.getByTestId('add-to-cart').waitFor(WAIT);
    await page.getByTestId(`size-${target.size_id}-empty`).click();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/add_stock_alert')) asked.push(request.url());
    });
    // A quick second tap asks nothing more.
    await clickTwiceAtOnce(page, 'notify-me');
    await page.getByTestId('notify-waiting').waitFor(WAIT);
    assert.equal(asked.length, 1);

    // The shopper moves on and leaves the shop in the background; then the size comes back.
    await onTop(page, 'header-back').first().click();
    await page.getByTestId(`product-card-${id}`).waitFor(WAIT);
    await page.evaluate(() => {
      (window as unknown as { isHidden: boolean }).isHidden = true;
    });
    assert.equal(await setStock(page, server, id, target, 3), 1, 'one notice for the one device');
    const note = await page.waitForFunction(
      () => (window as unknown as { shownNotes: { title: string }[] }).shownNotes[0]?.title,
      undefined,
      WAIT,
    );
    assert.match(String(await note.jsonValue()), /^Back in stock: /);

    await page.evaluate(() => {
      const state = window as unknown as {
        isHidden: boolean;
        shownNotes: { onclick: () => void }[];
      };
      state.isHidden = false;
      state.shownNotes[0]?.onclick();
    });
    await onTop(page, 'product-name').waitFor(WAIT);
    await page.getByTestId(`size-${target.size_id}`).click();
    await onTop(page, 'add-to-cart').waitFor(WAIT);
    assert.equal(await page.getByTestId('notify-me').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
