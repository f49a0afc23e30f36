import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, serveThisFile } from './harness';
import { DEMO, detailsOf, WAIT } from './steps';

const server = serveThisFile();

/** The test id of the element holding the keyboard focus, '' for none. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
}

/**
 * Presses Tab until the focus is on the element with this test id, as a keyboard user
 * would; fails when the element is not in the Tab order, or sits behind another screen.
 */
async function tabTo(page: Page, testID: string | RegExp, presses = 120): Promise<string> {
  const isIt = (id: string) => (typeof testID === 'string' ? id === testID : testID.test(id));
  for (let n = 0; n < presses; n += 1) {
    await page.keyboard.press('Tab');
    const id = await focused(page);
    if (isIt(id)) {
      // A sheet may still be sliding in: give it a moment to come to rest over the screen.
      const ring = await page
        .waitForFunction(
          () => {
            const node = document.activeElement as HTMLElement | null;
            if (!node) return false;
            const box = node.getBoundingClientRect();
            const atCentre = document.elementFromPoint(
              box.x + box.width / 2,
              box.y + box.height / 2,
            );
            // Not drawn under a screen on top of it.
            if (atCentre === null || !(node === atCentre || node.contains(atCentre))) return false;
            const style = getComputedStyle(node);
            return { isDrawn: style.outlineStyle !== 'none' && style.outlineWidth !== '0px' };
          },
          undefined,
          { timeout: 3000, polling: 100 },
        )
        .then((handle) => handle.jsonValue() as Promise<{ isDrawn: boolean }>)
        .catch(() => undefined);
      assert.ok(ring, `${id} has the focus but is covered`);
      assert.ok(ring.isDrawn, `${id} has the focus but shows no focus ring`);
      return id;
    }
  }
  throw new Error(`Tab never reached ${String(testID)}; the focus is on "${await focused(page)}"`);
}

/** The aria-checked of the element holding the keyboard focus. */
function checkedOf(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-checked') ?? null);
}

/** Tab to the control, then Enter. */
async function activate(page: Page, testID: string | RegExp): Promise<string> {
  const id = await tabTo(page, testID);
  await page.keyboard.press('Enter');
  return id;
}

test('the keyboard alone takes a new shopper from the first start to a cash-on-delivery order', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    // Choose the country: Space ticks a radio row, Enter presses "Done".
    await page.getByTestId('location-screen').waitFor(WAIT);
    await page.getByTestId('country-2').waitFor(WAIT);
    await tabTo(page, 'country-2');
    await page.keyboard.press(' ');
    await page.locator('[data-testid="country-2"][aria-checked="true"]').waitFor(WAIT);
    await activate(page, 'location-done');
    await page.getByTestId('home-screen').waitFor(WAIT);
    await page.locator('[data-testid="header-logo-button"]:visible').waitFor(WAIT);

    // Log in through the side menu.
    await activate(page, 'header-menu');
    await page.getByTestId('side-menu').waitFor(WAIT);
    await activate(page, 'menu-login');
    await page.getByTestId('login-screen').waitFor(WAIT);
    await tabTo(page, 'login-user-name');
    await page.keyboard.type(DEMO.email);
    await tabTo(page, 'login-password');
    await page.keyboard.type(DEMO.password);
    await activate(page, 'login-submit');
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });

    // The first show, then the first product of it that is in stock.
    await activate(page, 'row-show-card-0-open');
    await page.locator('[data-testid^="product-card-"]').first().waitFor(WAIT);
    const cards = await page
      .locator('[data-testid^="product-card-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    let picked: string | undefined;
    for (const card of cards) {
      const id = card.replace('product-card-', '');
      const { details } = await detailsOf(page, server, id);
      if (details.combination.some((c) => c.product_count > 1)) {
        picked = id;
        break;
      }
    }
    assert.ok(picked !== undefined, 'the show sells a product in stock');
    await activate(page, `product-${picked}`);

    // The sizes are one Tab stop, at the chosen size; the next Tab leaves them.
    await page.locator('[data-testid="buy-now"]:visible').waitFor(WAIT);
    const size = await tabTo(page, /^size-/);
    assert.equal(
      await checkedOf(page),
      'true',
      `Tab enters the sizes at the chosen one, not ${size}`,
    );
    await page.keyboard.press('Tab');
    assert.doesNotMatch(await focused(page), /^size-/, 'the next Tab leaves the sizes');

    // Buy it: the sheet takes the focus, and its Continue is reached inside it.
    await activate(page, 'buy-now');
    await page.getByTestId('buy-sheet').waitFor(WAIT);
    await activate(page, 'buy-sheet-continue');

    await page.locator('[data-testid="address-radio-1"]:visible').waitFor(WAIT);
    await activate(page, 'address-continue');
    await page.locator('[data-testid="order-review"]:visible').waitFor(WAIT);
    // The payment modes are one Tab stop, entered at the chosen mode (online payment, the
    // second) whichever way Tab goes, and left by the next Tab.
    const mode = await tabTo(page, /^mode-/);
    assert.equal(mode, 'mode-razorpay', 'Tab enters the payment modes at the chosen one');
    await page.keyboard.press('Tab');
    assert.doesNotMatch(await focused(page), /^mode-/, 'the next Tab leaves the payment modes');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'mode-razorpay', 'Shift+Tab enters at the chosen one too');
    await page.keyboard.press('Shift+Tab');
    assert.doesNotMatch(await focused(page), /^mode-/, 'and Shift+Tab leaves them');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'mode-razorpay');
    // The arrow keys move the choice within the payment modes, round from the last to the first;
    // Space keeps it.
    for (const [key, mode] of [
      ['ArrowDown', 'cash_on_delivery'],
      ['ArrowDown', 'razorpay'],
      ['ArrowUp', 'cash_on_delivery'],
      ['ArrowLeft', 'razorpay'],
      ['ArrowRight', 'cash_on_delivery'],
      [' ', 'cash_on_delivery'],
    ] as const) {
      await page.keyboard.press(key);
      await page.locator(`[data-testid="mode-${mode}"][aria-checked="true"]:visible`).waitFor(WAIT);
      assert.equal(await focused(page), `mode-${mode}`, `${key} takes the focus to ${mode}`);
    }

    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await activate(page, 'place-order');
    const answer = (await (await placed).json()) as { status: string; error: string };
    assert.equal(answer.status, 'success', answer.error);
    await page.locator('[data-testid="order-confirmed-title"]:visible').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
