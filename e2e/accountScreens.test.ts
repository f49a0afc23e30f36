/*
 * Takes a logged-in shopper through the account settings: the address book, the profile's name and
 * the password. Each test opens a fresh browser with the country already stored, logs in and goes
 * to the settings through the side menu. The server and its data are shared, so addresses added or
 * deleted stay so for later tests. The password test stands last because it changes the demo
 * shopper's password, with which the address tests log in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, serveThisFile } from './harness';
import { DEMO, logIn, onTop, openMenu, waitForProfileFilled, WAIT } from './steps';

/**
 * Kept as text, since local storage holds strings.
 */
const INDIA = '2';

const server = serveThisFile();

/** Opens the shop with India chosen, as after the country selection. */
async function openWithIndiaStored() {
  // The page has to be open before its local storage can be written, and the reload lets the app
  // start with the country in place. That skips the country screen, and the header's menu button
  // shows that the shop is ready.
  const app = await openApp(server);
  await app.page.evaluate((country) => localStorage.setItem('@country_id', country), INDIA);
  await app.page.reload();
  await onTop(app.page, 'header-menu').first().waitFor(WAIT);
  return app;
}

/**
 * Expects a shopper who has logged in, and returns once the settings' entries are on the page.
 */
async function openSettings(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-addresses').waitFor(WAIT);
}

/**
 * Lists the numbers of the address cards, so "address-12" gives 12. The anchored pattern leaves
 * out ids such as "address-city" or "address-radio-12". It reads the page without waiting, so
 * callers first wait for the list to be drawn.
 */
const cardIds = async (page: Page) =>
  (
    await page
      .getByTestId(/^address-\d+$/)
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')))
  ).map((id) => Number(String(id).slice('address-'.length)));

test('the address book: add with an Indian PIN code, make it the default, edit it, delete another', async () => {
  const { browser, page, errors } = await openWithIndiaStored();
  try {
    await logIn(page);
    await openSettings(page);
    await page.getByTestId('settings-addresses').click();
    await page.getByTestId('add-new-address').waitFor(WAIT);
    // Without waiting for a card, the list taken next could be empty, and there would be no older
    // address to delete later.
    await page
      .getByTestId(/^address-\d+$/)
      .first()
      .waitFor(WAIT);
    const before = await cardIds(page);

    await page.getByTestId('add-new-address').click();
    await page.getByTestId('address-name').fill('Kavya Demo');
    await page.getByTestId('address-address_line1').fill('7, Temple Street');
    await page.getByTestId('address-address_line2').fill('Mylapore');
    await page.getByTestId('address-zipcode').fill('600004');
    await page.getByTestId('address-zipcode').press('Enter');
    await page.getByTestId('address-city').fill('Chennai');
    await page.getByTestId('address-state').fill('TN');
    await page.getByTestId('address-country').fill('India');
    await page.getByTestId('address-mobile_no').fill('+919123456780');
    // The flag follows the number typed: +91 must show India, and the label is how that is told to
    // screen readers.
    assert.equal(
      await page.getByTestId('address-mobile_no-flag').getAttribute('aria-label'),
      'IN +91',
    );
    await page.getByTestId('save-address').click();

    await page.getByText('7, Temple Street, Mylapore').waitFor(WAIT);
    // The new card is found by comparison with the earlier list, as its number comes from the
    // server. If 1 and 2 were there before and 1, 2 and 3 are there now, it is 3.
    const added = (await cardIds(page)).find((id) => !before.includes(id));
    assert.ok(added !== undefined, 'the new address is listed');

    await page.getByTestId(`address-radio-${added}`).click();
    await page.getByTestId(`address-default-${added}`).waitFor(WAIT);
    // Exactly one mark may remain, so the earlier default has to lose its own when the new address
    // takes over.
    assert.equal(await page.getByTestId(/^address-default-/).count(), 1);

    await page.getByTestId(`address-edit-${added}`).click();
    await page.getByTestId('address-city').fill('Chennai Central');
    await page.getByTestId('save-address').click();
    await page.getByText('Chennai Central, TN, India').waitFor(WAIT);

    // Taken from the list made before the addition, so it can't be the address just added and
    // edited.
    const other = before[before.length - 1];
    await page.getByTestId(`address-delete-${other}`).click();
    await page.getByText('Are you want to delete address').waitFor(WAIT);
    // An exact match, so that longer text containing "yes" is not taken for the button.
    await page.getByText('Yes', { exact: true }).click();
    await page.getByTestId(`address-${other}`).waitFor({ state: 'detached', ...WAIT });
    // Both sides go through the same sort, so the order of the cards on the screen does not
    // matter, only which ones are left.
    assert.deepEqual(
      (await cardIds(page)).sort(),
      [...before.filter((id) => id !== other), added].sort(),
    );
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('an address line longer than the shop keeps stops at its limit as it is typed, and the address saves', async () => {
  const { browser, page, errors } = await openWithIndiaStored();
  try {
    await logIn(page);
    await openSettings(page);
    await page.getByTestId('settings-addresses').click();
    await page.getByTestId('add-new-address').click(WAIT);
    // "Flat 12B, " has 10 characters and the repeated part 17, so the line is 10 + 15 × 17 = 265
    // long, well over the limit of 200.
    const line = `Flat 12B, ${'Seabreeze Towers '.repeat(15)}`;
    assert.ok(line.length > 200);
    await page.getByTestId('address-name').fill('Kavya Demo');
    // Typed key by key, as a person would, while fill would set the whole value in one step. The
    // field must then hold the first 200 characters and drop the other 65.
    await page.getByTestId('address-address_line1').pressSequentially(line);
    assert.equal(await page.getByTestId('address-address_line1').inputValue(), line.slice(0, 200));
    await page.getByTestId('address-address_line2').fill('Mylapore');
    await page.getByTestId('address-zipcode').fill('600004');
    await page.getByTestId('address-city').fill('Chennai');
    await page.getByTestId('address-state').fill('TN');
    await page.getByTestId('address-country').fill('India');
    await page.getByTestId('address-mobile_no').fill('+919123456780');
    // Waiting begins before the click, so a quick answer is not missed.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/save_user_address'), WAIT);
    await page.getByTestId('save-address').click();
    // The server's own word is checked, because a shortened line on the screen does not prove that
    // the shop accepts the address.
    assert.equal(((await (await saved).json()) as { status: string }).status, 'success');
    await page.getByTestId('add-new-address').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

// The demo address ends in a four-letter label, which the profile's e-mail check refuses,
// so this journey signs up a shopper of its own.
const SHOPPER = { email: 'meera@korvel.in', mobile: '+919812345670', password: 'meera-pass-1' };

test('a new first name greets the shopper in the side menu', async () => {
  const { browser, context, page, errors } = await openWithIndiaStored();
  try {
    // Registered directly with the server, which leaves the sign-up form out of this journey. The
    // login that follows goes through the app.
    const signedUp = await context.request.post(`${server.origin}/api/register`, {
      data: { ...SHOPPER, device_token: '', device: 'android' },
    });
    assert.equal((await signedUp.json()).status, 'success');
    await logIn(page, SHOPPER);
    await openSettings(page);
    await page.getByTestId('settings-profile').click();
    const firstName = page.getByTestId('profile-first_name');
    await firstName.waitFor(WAIT);
    // The form's stored values arrive after it is drawn. Typing earlier would risk having the new
    // name overwritten by them.
    await waitForProfileFilled(page);
    await firstName.fill('Kavitha');
    await page.getByTestId('profile-last_name').fill('Rao');
    await page.getByTestId('profile-save').click();
    // The profile is left by its back button, so the greeting is then read from the menu of the
    // running app with no reload in between.
    await onTop(page, 'header-back').first().click();
    await openMenu(page);
    await page.getByTestId('menu-greeting').getByText('Kavitha').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

// Changes the demo shopper's password on the shared server and does not put it back. A test added
// after this one would have to log in with the new password.
test('a changed password is the one that logs in', async () => {
  const { browser, page, errors } = await openWithIndiaStored();
  try {
    await logIn(page);
    await openSettings(page);
    await page.getByTestId('settings-password').click();
    await page.getByTestId('password-old_pass').fill(DEMO.password);
    await page.getByTestId('password-new_pass').fill('korvel-fresh-2');
    await page.getByTestId('password-confirm_pass').fill('korvel-fresh-2');
    await page.getByTestId('password-change').click();
    // The form closing is the sign that the change went through; signing out sooner could cut it
    // short.
    await page.getByTestId('password-change').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('settings-addresses').waitFor(WAIT);

    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();
    // The spread keeps the demo's other details and replaces the password alone, so this login
    // succeeds only if the server took the change.
    await logIn(page, { ...DEMO, password: 'korvel-fresh-2' });
    await openMenu(page);
    await page.getByTestId('menu-settings').waitFor(WAIT);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
