/*
 * Drives the running shop in a browser and has axe-core examine its screens once they are at rest,
 * then checks what a keyboard or screen-reader user meets: where the focus goes, what Tab can
 * reach and what is read out. Each test opens a browser of its own and closes it in a finally
 * block, while one server answers them all, so an order placed or a stock count changed there
 * outlives its test. Screens are reached by changing the address inside the running app, which
 * keeps the shopper logged in. Helpers wait for a named element before acting, since most checks
 * read the page as it is at that instant.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkWhenStill, openApp, screensChecked, serveThisFile } from './harness';
import { detailsOf, logIn, onTop, openShop, WAIT, waitForBagLines } from './steps';

/**
 * Shared by the tests below. Stock set to zero by one of them is therefore not put back for the
 * next, which is why the sold-out test keeps to a product of its own.
 */
const server = serveThisFile();

/**
 * Moves the app to another address without loading the page again, so the login and whatever the
 * app holds in memory survive. It returns as soon as the event is sent, not when the new screen is
 * drawn, so callers must wait for something on that screen.
 */
async function visit(page: Page, path: string) {
  // The callback runs in the browser and cannot see this function's variables, so the path is
  // handed over as an argument.
  await page.evaluate((address) => {
    // pushState changes the address but fires no popstate, so the event is sent by hand. The
    // address has to change first, because a listener reads it when the event arrives.
    history.pushState(null, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Opens each address inside the running app, as the browser's back and forward do, and has
 * axe-core look at the screen once it is still.
 */
async function tour(page: Page, paths: string[]) {
  for (const path of paths) {
    await visit(page, path);
    await checkWhenStill(page);
    // Makes sure the visit led to a screen recorded under the address asked for. The query is cut
    // off, so "/search/results?q=tee" looks for an entry starting "/search/results ". The closing
    // space matters: without it "/brand/1" would be satisfied by an entry for "/brand/1/home".
    assert.ok(
      [...screensChecked].some((screen) => screen.startsWith(`${path.split('?')[0]} `)),
      `axe-core looked at ${path}`,
    );
  }
}

// Screens a journey passes too quickly for the harness's watch are looked at here, each at rest.
test('the account screens of a shopper who is not logged in', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    // No login comes before this tour, so the forms are seen as a guest sees them.
    await tour(page, ['/login', '/signup', '/signup/terms', '/reset-password', '/privacy']);
  } finally {
    await browser.close();
  }
});

test("the landing's banner pictures are named by the names the server gives the banners", async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    // The labels further down are read without waiting, so the first banner has to be drawn by
    // then.
    await page.getByTestId('banner-0').waitFor(WAIT);
    // Fetched from inside the page, so the relative address goes to the server that the app itself
    // came from.
    const answer = (await page.evaluate(async () =>
      (await fetch('/api/getLandingList')).json(),
    )) as { result: { banners: { banner_name: string }[] } };
    const names = answer.result.banners.map((b) => b.banner_name);
    // Guards the comparison below. Two empty lists would be equal, and names of some other shape
    // would show that the answer is not the banner list expected here. A failure prints the names
    // received.
    assert.ok(
      names.length > 1 &&
        names.every((name) => name.startsWith('Shop ') || name === 'New Arrivals at Korvel'),
      names.join(),
    );
    // The role narrows the match to the pressable banners, leaving out other elements whose test
    // id merely starts with "banner-".
    const labels = await page
      .locator('[data-testid^="banner-"][role="button"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    // The order counts too: each picture must carry the name at its own place in the server's
    // list.
    assert.deepEqual(labels, names);
  } finally {
    await browser.close();
  }
});

test('the shop, the bag and the account of a logged-in shopper', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    // Logging in once is enough for the whole tour, because moving between addresses does not
    // reload the page.
    await logIn(page);
    await tour(page, [
      '/',
      '/shows',
      '/performers',
      '/brands',
      '/categories',
      '/other-brands',
      '/show/1',
      '/performer/1',
      '/brand/1',
      '/brand/1/home',
      '/category/1',
      '/new-arrivals',
      '/product/3',
      '/search?q=tee',
      '/search/results?q=tee',
      '/bag',
      '/orders',
      '/favourites',
      '/settings',
      '/settings/country',
      '/profile',
      '/password',
      '/addresses',
      '/addresses/new',
    ]);
  } finally {
    await browser.close();
  }
});

test("the bag, a line's change, the checkout and an ordered item's change", async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    await logIn(page);
    // Looks for a product that can be bought, starting at number 2 and stopping at the first with
    // a combination whose count is above zero. If each combination of product 2 stands at 0 and
    // one of product 3 stands at 4, the loop ends with 3.
    let inStock = 2;
    while (
      !(await detailsOf(page, server, inStock)).details.combination.some((c) => c.product_count > 0)
    ) {
      inStock += 1;
    }
    await visit(page, `/product/${inStock}`);
    await onTop(page, 'add-to-cart').click(WAIT);
    await onTop(page, 'cart-sheet-continue').click(WAIT);
    // This button shows that the sheet has moved on after the add. Going to the bag earlier could
    // find it still empty.
    await onTop(page, 'go-to-cart').waitFor(WAIT);

    await visit(page, '/bag');
    // Exactly one line matters for the next steps: Playwright refuses to click a locator that
    // matches several elements.
    await waitForBagLines(page, 1);
    // The middle of the test id belongs to the line and is not known here, so the button is found
    // by the two ends of the id. ":visible" leaves out matches that are not displayed.
    await page.locator('[data-testid^="bag-line-"][data-testid$="-edit"]:visible').click(WAIT);
    // The address shows that the line's own screen has been reached; without this wait the check
    // could still look at the bag.
    await page.waitForURL(/\/bag\/item\//, WAIT);
    await checkWhenStill(page);

    await visit(page, '/bag');
    await waitForBagLines(page, 1);
    // The question before a line goes, by keyboard: it holds the focus, and gives it back.
    const remove = page.locator('[data-testid^="bag-line-"][data-testid$="-remove"]:visible');
    // The full id is kept so that, once the dialog has closed, the focus can be compared with this
    // very button.
    const removeId = await remove.getAttribute('data-testid');
    // Opened with focus and Enter instead of a click, so there is a definite place for the focus
    // to return to.
    await remove.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog').waitFor(WAIT);
    await checkWhenStill(page);
    // Inside its panel: wrapping around, the focus never lands on the veil around it.
    const inPanel = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="dialog"]')?.contains(document.activeElement) ??
          false,
      );
    // Eight presses, four forward and then four back. The focus is checked after each one, so a
    // failure names the key that let it out.
    const keys = [...Array<string>(4).fill('Tab'), ...Array<string>(4).fill('Shift+Tab')];
    for (const key of keys) {
      await page.keyboard.press(key);
      assert.ok(await inPanel(), `${key} stays inside the open dialog's panel`);
    }
    // Cancel keeps the line in the bag, and the checkout below needs it there.
    await page.getByTestId('dialog-button-Cancel').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog').waitFor({ state: 'detached', ...WAIT });
    // The focus may come back a moment after the dialog has left the page, so it is polled for and
    // not read once.
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      removeId,
      WAIT,
    );
    await onTop(page, 'bag-continue').click(WAIT);
    await onTop(page, 'address-continue').waitFor(WAIT);
    await checkWhenStill(page);
    await onTop(page, 'address-continue').click();
    await onTop(page, 'order-review').waitFor(WAIT);
    await checkWhenStill(page);

    // On delivery, then the order's details and the change of its one item.
    await onTop(page, 'mode-cash_on_delivery').click();
    // The wait is set up before the click. Set up afterwards, it could miss an answer that came
    // quickly.
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/place_order'), WAIT);
    await onTop(page, 'place-order').click();
    // The order's number is known only from the server's answer, and the address of its details is
    // built from it.
    const { order_id } = (await (await placed).json()) as { order_id: number };
    await onTop(page, 'order-confirmed-title').waitFor(WAIT);
    await visit(page, `/orders/${order_id}`);
    // The order was placed from a bag of one line, so this pattern matches a single button.
    await page.locator('[data-testid^="order-item-"][data-testid$="-edit"]:visible').click(WAIT);
    await onTop(page, 'order-edit').waitFor(WAIT);
    await checkWhenStill(page);
  } finally {
    await browser.close();
  }
});

test('the sheets: sort menu, filter panel, zoom viewer and the gender choice', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    await logIn(page);
    // Closed by its own button, or by Escape as a keyboard closes it.
    const sheets: { path: string; open: string; shown: string; close: string }[] = [
      { path: '/show/1', open: 'sort-button', shown: 'sort-menu', close: 'Escape' },
      { path: '/show/1', open: 'filter-button', shown: 'filter-panel', close: 'filter-back' },
      { path: '/product/3', open: 'slide-0', shown: 'zoom-close', close: 'zoom-close' },
      { path: '/profile', open: 'profile-gender', shown: 'gender-modal', close: 'gender-back' },
    ];
    // The entries run one after another on the same page. Two of them share "/show/1", so the sort
    // menu must be gone before the filter button is pressed.
    for (const { path, open, shown, close } of sheets) {
      await visit(page, path);
      await onTop(page, open).click(WAIT);
      await onTop(page, shown).waitFor(WAIT);
      await checkWhenStill(page);
      // "Escape" stands for the key; any other value is the test id of a button to click. The zoom
      // viewer's close button serves twice, as the sign that the viewer is open and as the way
      // out.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await onTop(page, close).click(WAIT);
      // "hidden" is met both by an element taken off the page and by one that stays there
      // undisplayed, so either way of closing passes.
      await onTop(page, shown).waitFor({ state: 'hidden', ...WAIT });
    }
  } finally {
    await browser.close();
  }
});

/** Opens a sheet from the keyboard on its opener, and has Escape close it and give the focus back. */
async function escapeCloses(
  page: Page,
  opener: string,
  shown: string,
  { focusedAfter = opener, loading }: { focusedAfter?: string; loading?: string } = {},
) {
  // The opener must hold the focus before Enter, both to receive the key and to be the place the
  // focus is expected to return to.
  await onTop(page, opener).focus();
  await page.keyboard.press('Enter');
  // Escape reaches the sheet once it has come to rest as the open dialog, with what it loads.
  await page.locator('[role="dialog"]', { has: page.getByTestId(shown) }).waitFor(WAIT);
  // Used for a sheet that loads something of its own: Escape waits until the loading mark has
  // gone.
  if (loading !== undefined)
    await page.getByTestId(loading).waitFor({ state: 'detached', ...WAIT });
  await page.keyboard.press('Escape');
  await page.getByTestId(shown).waitFor({ state: 'detached', ...WAIT });
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  // Gives the focus time to arrive, but swallows a timeout on purpose. The assertion after it then
  // fails with the id that really has the focus, which says more than a bare timeout.
  await page
    .waitForFunction(
      (id) => (document.activeElement?.getAttribute('data-testid') ?? '') === id,
      focusedAfter,
      WAIT,
    )
    .catch(() => undefined);
  // An empty string here means that the focused element has no test id, as when the focus has
  // fallen back to the page's body.
  assert.equal(
    await focused(),
    focusedAfter,
    `closing ${shown} left the focus on "${focusedAfter}"`,
  );
}

test('Escape closes every sheet and dialog and gives the focus back to what opened it', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    // The sign-up form is visited before logging in, while the shopper is still a guest.
    await visit(page, '/signup');
    // The focus goes into the terms' page, and Escape there closes the sheet too.
    await escapeCloses(page, 'signup-terms-link', 'terms-condition', { loading: 'terms-loading' });
    await visit(page, '/');
    await logIn(page);
    // The buy sheet needs a product with stock, as a sold-out one offers a different button. The
    // search starts at 2 and takes the first product with any combination above zero.
    let inStock = 2;
    while (
      !(await detailsOf(page, server, inStock)).details.combination.some((c) => c.product_count > 0)
    ) {
      inStock += 1;
    }
    const sheets: { path: string; opener: string; shown: string; focusedAfter?: string }[] = [
      { path: '/show/1', opener: 'sort-button', shown: 'sort-menu' },
      { path: '/show/1', opener: 'filter-button', shown: 'filter-panel' },
      { path: `/product/${inStock}`, opener: 'slide-0', shown: 'zoom-close' },
      { path: `/product/${inStock}`, opener: 'buy-now', shown: 'buy-sheet' },
      // Closing the gender choice takes the focus away from its field, as choosing does.
      { path: '/profile', opener: 'profile-gender', shown: 'gender-modal', focusedAfter: '' },
      { path: '/profile', opener: 'profile-dob', shown: 'date-picker-cancel' },
      { path: '/profile', opener: 'profile-picture-choose', shown: 'dialog' },
    ];
    for (const { path, opener, shown, focusedAfter } of sheets) {
      await visit(page, path);
      // Entries without focusedAfter pass undefined, which makes the parameter fall back to the
      // opener. The empty string of the gender entry is a real value and is kept, so there the
      // focus must end on nothing with a test id.
      await escapeCloses(page, opener, shown, { focusedAfter });
    }
  } finally {
    await browser.close();
  }
});

test('the arrow keys move the focus within the sort menu, round from the last item to the first', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    await visit(page, '/show/1');
    await onTop(page, 'sort-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"]', { has: page.getByTestId('sort-menu') }).waitFor(WAIT);
    // Puts the focus on a known item, since the moves below are counted from it.
    await onTop(page, 'sort-no_select').focus();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    // From no_select, Down goes to price_lo and Up returns. A second Up passes the top and lands
    // on product_name, the last item; Right then passes the end and comes round to no_select.
    for (const [key, item] of [
      ['ArrowDown', 'sort-price_lo'],
      ['ArrowUp', 'sort-no_select'],
      ['ArrowUp', 'sort-product_name'],
      ['ArrowRight', 'sort-no_select'],
    ] as const) {
      await page.keyboard.press(key);
      // Read straight after the key press with no polling, so the menu has to move the focus while
      // handling the key.
      assert.equal(await focused(), item, `${key} takes the focus to ${item}`);
    }
    // Only focused: the menu stays open until Enter chooses.
    assert.ok(await onTop(page, 'sort-menu').isVisible());
  } finally {
    await browser.close();
  }
});

/**
 * Tabs through the page from its start and names each stop the shopper cannot see once it has
 * the focus: wholly outside the window, or under something else drawn over it (given a
 * moment, for a row that scrolls the stop into view).
 */
async function unseenTabStops(page: Page, presses: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A set, so a stop met again when Tab comes round is named once.
  const unseen = new Set<string>();
  for (let n = 0; n < presses; n += 1) {
    await page.keyboard.press('Tab');
    // Polls every 100 ms for up to 1.5 seconds. A stop that becomes visible in that time gives
    // true, and a timeout is turned into false instead of ending the walk.
    const seen = await page
      .waitForFunction(
        () => {
          const node = document.activeElement as HTMLElement | null;
          // Focus on the body, or nowhere, means that Tab has left the page's own stops, so there
          // is nothing to judge.
          if (node === null || node === document.body) return true;
          // The part of it inside the window, whose centre must be its own.
          const box = node.getBoundingClientRect();
          // The box is cut to the window before its centre is taken. A card reaching from -40 to
          // 60 across becomes 0 to 60, so the point tested is at 30 and not at 10.
          const left = Math.max(box.left, 0);
          const right = Math.min(box.right, innerWidth);
          const top = Math.max(box.top, 0);
          const bottom = Math.min(box.bottom, innerHeight);
          // Nothing of the box lies inside the window yet. Returning false lets the poll try again
          // in case the row is still scrolling.
          if (right <= left || bottom <= top) return false;
          const atCentre = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
          // The topmost element at the centre may be a child, such as a picture inside a button,
          // and that counts as the stop itself. Anything else found there covers it.
          return atCentre !== null && (node === atCentre || node.contains(atCentre));
        },
        undefined,
        { timeout: 1500, polling: 100 },
      )
      .then(() => true)
      .catch(() => false);
    // A stop without a test id is named by the first 80 characters of its markup, so that a
    // failure still tells which one it was.
    if (!seen)
      unseen.add(
        await page.evaluate(() => {
          const node = document.activeElement;
          return node?.getAttribute('data-testid') ?? node?.outerHTML.slice(0, 80) ?? '';
        }),
      );
  }
  return [...unseen];
}

test('every Tab stop of the landing page and the suggestions can be seen when it has the focus', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    // Tabbing starts once this row is drawn; rows arriving during the walk would change the stops
    // under way.
    await onTop(page, 'row-show-view-more').waitFor(WAIT);
    // The search box's words and each card under a View More layer are no stops of their own.
    assert.deepEqual(await unseenTabStops(page, 45), [], 'the landing page');
    await onTop(page, 'home-search-icon').click(WAIT);
    await onTop(page, 'search-input').fill('Tee');
    await onTop(page, 'view-more-products').waitFor(WAIT);
    assert.deepEqual(await unseenTabStops(page, 45), [], 'the suggestions for "Tee"');
  } finally {
    await browser.close();
  }
});

/** The names Chromium gives screen readers for the page as it stands, less what it ignores. */
async function namesReadOut(page: Page): Promise<string[]> {
  // The accessibility tree is asked for over the DevTools protocol, which Playwright offers for
  // Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Ignored nodes drop out entirely, while a node without a name yields an empty string. Callers
    // look for a whole name, so the empty ones do no harm.
    return nodes.flatMap((n) => (n.ignored ? [] : [String(n.name?.value ?? '')]));
  } finally {
    await cdp.detach();
  }
}

test('the side menu: closed, out of reach; open, it takes the focus and holds it; Escape gives it back', async () => {
  const { browser, page } = await openApp(server);
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  try {
    await openShop(page);
    // The closed menu is on the page, off to its side: the first Tab is the screen's own.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'header-menu');
    // The greeting serves as the marker for the menu's contents: not in the tree while closed, and
    // in it once open, as checked further down.
    assert.ok(
      !(await namesReadOut(page)).includes('Welcome, Guest!'),
      'the closed menu is not read',
    );

    // The focus is still on the menu button from the Tab above, so Enter opens the menu.
    await page.keyboard.press('Enter');
    await onTop(page, 'side-menu').waitFor(WAIT);
    assert.equal(await focused(), 'menu-logo', 'the open menu has the focus');
    assert.ok((await namesReadOut(page)).includes('Welcome, Guest!'), 'the open menu is read');
    // Round the menu and its veil's close button, never into the screen behind it.
    const reached = new Set<string>();
    // Collects where 24 presses lead without fixing an order. The two lists below then say which
    // stops must be among them and which must not.
    for (let n = 0; n < 24; n += 1) {
      await page.keyboard.press('Tab');
      reached.add(await focused());
    }
    for (const entry of ['menu-home', 'menu-show', 'menu-new-arrivals', 'menu-login', 'menu-logo'])
      assert.ok(reached.has(entry), `Tab reaches ${entry}`);
    for (const behind of ['header-menu', 'header-bag', 'header-logo-button'])
      assert.ok(!reached.has(behind), `Tab stays off ${behind} behind the menu`);

    await page.keyboard.press('Escape');
    // Waits until the button has the focus again, because the next Tab is counted from there.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'header-menu',
      undefined,
      WAIT,
    );
    await page.keyboard.press('Tab');
    assert.equal(
      await focused(),
      'header-logo-button',
      'the closed menu is out of the Tab order again',
    );
  } finally {
    await browser.close();
  }
});

test('"Sold Out" is unavailable to assistive technology, yet a click, Enter and Space each answer why', async () => {
  const { browser, page } = await openApp(server);
  try {
    await openShop(page);
    // A product no other journey here opens, sold out in every size and colour.
    const productId = 40;
    // Each combination of size and colour has its own count, and one left above zero would keep
    // the product on sale. The details spell the key color_id, while this request takes colour_id.
    for (const c of (await detailsOf(page, server, productId)).details.combination) {
      const answer = await page.request.post(`${server.origin}/dev/set_stock`, {
        data: { product_id: productId, size_id: c.size_id, colour_id: c.color_id, count: 0 },
      });
      assert.equal(answer.status(), 200, await answer.text());
    }
    // Visited after the stock was changed, so the screen is drawn from the new counts.
    await visit(page, `/product/${productId}`);
    const soldOut = onTop(page, 'sold-out');
    await soldOut.waitFor(WAIT);
    await checkWhenStill(page);
    // Marked unavailable through aria-disabled yet kept at tabindex 0. A button with the real
    // disabled attribute could not take the focus and so could not answer Enter or Space.
    assert.deepEqual(
      await soldOut.evaluate((node) => [
        node.getAttribute('role'),
        node.getAttribute('aria-label'),
        node.getAttribute('aria-disabled'),
        node.getAttribute('tabindex'),
      ]),
      ['button', 'Sold Out. The product is out of stock', 'true', '0'],
    );
    const toast = page.getByTestId('message-toast');
    // The mouse is aimed by coordinates because Playwright's own click waits for an enabled
    // element, and aria-disabled can make it wait in vain.
    const box = await soldOut.boundingBox();
    assert.ok(box);
    for (const [way, act] of [
      ['a click', () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)],
      ['Enter', () => page.keyboard.press('Enter')],
      ['Space', () => page.keyboard.press(' ')],
    ] as const) {
      // The keys go to whatever has the focus, so the button takes it first; the click needs no
      // such help.
      if (way !== 'a click') await soldOut.focus();
      await act();
      await toast.waitFor(WAIT);
      assert.equal(await toast.innerText(), 'The product is out of stock', way);
      // The message must be gone before the next way is tried, or the old one would pass for its
      // answer.
      await toast.waitFor({ state: 'detached', ...WAIT });
    }
  } finally {
    await browser.close();
  }
});
