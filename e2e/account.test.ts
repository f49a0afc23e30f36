/*
 * Takes shoppers through logging in, signing out, signing up and resetting a password, checking
 * both the screens and what the browser keeps in local storage. Each test starts as a guest in a
 * fresh browser and reaches the login form through the side menu; the form leaving the page is
 * taken as the sign that a login worked. The tests share one server and its demo shopper, so the
 * journeys that create an account or change a password use an address made from the current time.
 * Nearly everything is seen through the page, except the reset code, which is read from the mail
 * files the server writes.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, serveThisFile } from './harness';
import { chooseIndia, DEMO, openMenu, submitLogin, WAIT } from './steps';

const server = serveThisFile();

/**
 * Needs a guest who has not yet chosen a country: the choice comes first, and the menu's login
 * entry is the way to the form. It returns with the form on the page.
 */
async function openLogin(page: Page) {
  await chooseIndia(page);
  await openMenu(page);
  await page.getByTestId('menu-login').click();
  await page.getByTestId('login-screen').waitFor(WAIT);
}

/**
 * Opens the side menu and leaves it open. For a guest it times out, because the line it waits for
 * begins "Welcome back,".
 */
async function greeting(page: Page): Promise<string> {
  await openMenu(page);
  const line = page.getByTestId('menu-greeting');
  // Waits for the wording and not just for the element, which may be drawn before the shopper's
  // name is known.
  await line.filter({ hasText: 'Welcome back,' }).waitFor(WAIT);
  // Line breaks and runs of spaces become one space, so a greeting laid out on two lines still
  // reads "Welcome back, Kavya Demo".
  return (await line.innerText()).replace(/\s+/g, ' ').trim();
}

/** The reset code in the newest mail to `to` in the server's outbox, which the server writes after its answer. */
async function mailedCode(to: string): Promise<string> {
  const outbox = join(server.dataDir, 'outbox');
  // The same time limit as the page waits, kept by hand because files are polled here and not the
  // page.
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    // The folder may not exist until a first mail is written, and that counts as no mail yet.
    // Names are sorted in reverse, so "newest" relies on file names that sort by time.
    const mails = (existsSync(outbox) ? readdirSync(outbox) : [])
      .filter((name) => name.endsWith('.json'))
      .sort()
      .reverse()
      .map(
        (name) =>
          JSON.parse(readFileSync(join(outbox, name), 'utf8')) as { to: string; text: string },
      );
    // The list runs from newest to oldest, so the first match is the latest mail to this address,
    // whatever was sent to others.
    const mail = mails.find((entry) => entry.to === to);
    // Takes the characters up to the first full stop: "reset code is AB12." gives AB12. A mail
    // with other wording leaves the code undefined and the search goes on.
    const code = mail ? /reset code is (\S+?)\./.exec(mail.text)?.[1] : undefined;
    if (code !== undefined) return code;
    // Checked after looking, so the outbox is read at least once before giving up.
    assert.ok(Date.now() < deadline, `no reset code mailed to ${to}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the demo shopper logs in and lands on Home, greeted by name', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openLogin(page);
    await submitLogin(page, DEMO.email, DEMO.password);
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await greeting(page), 'Welcome back, Kavya Demo');
    // "Remember me?" was ticked, yet the password is nowhere in the page's plain storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the address shows that the login was remembered at all, which gives the password's
    // absence on the next line its meaning.
    assert.ok(stored.includes(DEMO.email), 'the user name is kept');
    assert.ok(!stored.includes(DEMO.password), 'the password is not');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a session ended elsewhere makes the open app a guest, with a word why', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openLogin(page);
    await submitLogin(page, DEMO.email, DEMO.password);
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    // Signed out on the server, as another device's password change or Sign Out would.
    const token = await page.evaluate(() => localStorage.getItem('@authtoken'));
    assert.ok(token);
    // Sent beside the app and not through it, so the page still holds a token that the server has
    // ended.
    const ended = await page.request.post(`${server.origin}/api/logout`, {
      headers: { AuthToken: token, 'Content-Type': 'application/json' },
      data: {},
    });
    assert.equal(ended.status(), 200);

    await openMenu(page);
    // Opening the orders is what brings the refusal to light; until then the app has no reason to
    // doubt its token.
    await page.getByTestId('menu-my-orders').click();
    await page.getByText('Your session has expired. Please log in again.').waitFor(WAIT);
    await openMenu(page);
    await page.getByTestId('menu-login').waitFor(WAIT);
    // getItem gives null for a key that is not there, so the ended token has been removed and not
    // merely blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('@authtoken')), null);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('Sign Out in another tab makes this tab a guest too, with a word why', async () => {
  const { browser, context, page, errors } = await openApp(server);
  try {
    await openLogin(page);
    await submitLogin(page, DEMO.email, DEMO.password);
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });

    // A second page of the same context shares local storage with the first, as two tabs of one
    // browser do, so it opens already logged in.
    const other = await context.newPage();
    await other.goto(server.origin);
    await openMenu(other);
    await other.getByTestId('menu-sign-out').click(WAIT);
    await other.getByTestId('menu-login').waitFor(WAIT);
    await other.close();

    // Nothing has been pressed in this tab since the login, so the message must come from its
    // noticing the other tab's change.
    await page.getByTestId('message-toast').getByText('Logged out successfully').waitFor(WAIT);
    await openMenu(page);
    await page.getByTestId('menu-login').waitFor(WAIT);
    // The sign-out entry has to be gone as well; the login entry appearing beside it would not be
    // enough.
    assert.equal(await page.getByTestId('menu-sign-out').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a new shopper with an Indian number signs up, reads the terms, and lands signed in', async () => {
  const { browser, page, errors } = await openApp(server);
  // The app's e-mail rule takes final labels of two or three characters only.
  const email = `new.shopper.${Date.now()}@korvel.in`;
  try {
    await openLogin(page);
    await page.getByTestId('login-sign-up').click();
    await page.getByTestId('signup-screen').waitFor(WAIT);
    // India was chosen, so the number starts with its dial code.
    assert.equal(await page.getByTestId('signup-mobile').inputValue(), '+91');

    await page.getByTestId('signup-terms-link').click();
    const frameElement = page.getByTestId('terms-page-frame');
    await frameElement.waitFor(WAIT);
    // The frame is on the page before its contents are ready, so the loading mark has to go first.
    await page.getByTestId('terms-loading').waitFor({ state: 'detached', ...WAIT });
    // Elements inside an iframe are out of reach of the page's own locators, so this one looks
    // within the frame.
    const frame = page.frameLocator('[data-testid="terms-page-frame"]');
    await frame.locator('h1').waitFor(WAIT);
    // isHidden answers at once and also says true when nothing matches. Waiting for the heading
    // beforehand makes sure the page's contents have arrived.
    assert.equal(await frame.locator('.navbar-header').isHidden(), true);
    assert.equal(await frame.locator('.footer-bottom').isHidden(), true);
    assert.equal(await frame.locator('.btn.btn-primary').isHidden(), true);
    // A tap on any link of the page is cancelled, so the viewer stays on the terms page.
    const cancelled = await frame.locator('a').evaluateAll((links) =>
      links.map((link) => {
        // The event must be cancelable, or defaultPrevented would stay false whatever a listener
        // did. It bubbles so that a listener higher up in the document receives it too.
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(tap);
        return tap.defaultPrevented;
      }),
    );
    // With no links at all the comparison below would pass without having tested anything.
    assert.ok(cancelled.length > 0);
    assert.deepEqual(
      cancelled,
      cancelled.map(() => true),
    );
    // The heading is still there after the taps, so none of them led the frame elsewhere.
    await frame.locator('h1', { hasText: 'Terms & Conditions' }).waitFor(WAIT);
    await page.getByTestId('terms-close').click();
    await page.getByTestId('terms-condition').waitFor({ state: 'detached', ...WAIT });

    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-password').fill('korvel-new-1');
    await page.getByTestId('signup-mobile').fill('+919812345678');
    await page.getByTestId('signup-submit').click();
    await page.getByTestId('signup-screen').waitFor({ state: 'detached', ...WAIT });
    // The form asked for no name, so the greeting falls back to the e-mail address.
    assert.equal(await greeting(page), `Welcome back, ${email}`);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

/** A shopper made straight through the server, as the reset screen refuses the demo's ".test" address. */
async function registerShopper(page: Page, email: string, password: string) {
  // Runs in the page, which must already be open on the app's origin for the relative address to
  // work. The page is not logged in by this; the answer's status is all that is used.
  const status = await page.evaluate(
    async (body) => {
      const answer = await fetch('/api/register', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return ((await answer.json()) as { status: string }).status;
    },
    { email, password, mobile: '+919800000001' },
  );
  assert.equal(status, 'success');
}

test('a forgotten password is reset with the mailed code, and the new one logs in', async () => {
  const { browser, page, errors } = await openApp(server);
  // A shopper of its own, so that the demo's password stays as the other tests expect it.
  const shopper = { email: `reset.${Date.now()}@korvel.in`, password: 'korvel-old-1' };
  try {
    await registerShopper(page, shopper.email, shopper.password);
    await openLogin(page);
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('forgot-email').fill(shopper.email);
    await page.getByTestId('forgot-send-code').click();
    await page.getByTestId('forgot-code').waitFor(WAIT);
    // The code arrives in a file after the screen has moved on, so this step may take several
    // looks at the outbox.
    await page.getByTestId('forgot-code').fill(await mailedCode(shopper.email));
    await page.getByTestId('forgot-reset').click();
    await page.getByTestId('forgot-new-password').fill('korvel-reset-2');
    await page.getByTestId('forgot-confirm-password').fill('korvel-reset-2');
    await page.getByTestId('forgot-change').click();
    await page.getByTestId('login-screen').waitFor(WAIT);

    // The old password is tried first and must be refused. The form stays open after a refusal, so
    // the new password is then sent from the same screen.
    await submitLogin(page, shopper.email, shopper.password);
    await page
      .getByTestId('error-toast')
      .filter({ hasText: 'Invalid email or password.' })
      .waitFor(WAIT);
    await submitLogin(page, shopper.email, 'korvel-reset-2');
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await greeting(page), `Welcome back, ${shopper.email}`);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('the login and reset forms keep the blanks typed into their e-mail fields', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await openLogin(page);
    // A user name of blanks is not empty, so it is sent as typed (and refused by the shop).
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/authenticate'), WAIT);
    await submitLogin(page, '   ', 'not-the-password');
    // A request without a body is read as an empty object, so the assertion below fails plainly on
    // an undefined user name.
    const body = JSON.parse((await sent).postData() ?? '{}') as { user_name?: unknown };
    assert.equal(body.user_name, '   ');
    // The field's own error must not appear: blanks pass the check for an empty name, and the
    // refusal comes from the server as a toast.
    assert.equal(await page.getByTestId('login-user-name-error').count(), 0);
    await page.getByTestId('error-toast').waitFor(WAIT);

    // An address with a trailing blank is not an address.
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('forgot-email').fill(`${DEMO.email} `);
    await page.getByTestId('forgot-send-code').click();
    await page.getByTestId('forgot-email-invalid').waitFor(WAIT);
    // The field still ends in a blank after the refusal, so the form has not trimmed it behind the
    // shopper's back.
    assert.equal(await page.getByTestId('forgot-email').inputValue(), `${DEMO.email} `);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('"Remember me?" fills the login form again after Sign Out, until a login without it', async () => {
  const { browser, page, errors } = await openApp(server);
  const userNameShown = () => page.getByTestId('login-user-name').inputValue();
  try {
    await openLogin(page);
    // The box starts ticked.
    await submitLogin(page, DEMO.email, DEMO.password);
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    await openMenu(page);
    await page.getByTestId('menu-sign-out').click();

    await openMenu(page);
    await page.getByTestId('menu-login').click();
    await page.getByTestId('login-screen').waitFor(WAIT);
    // The form can be drawn before the remembered name is filled in, so the value is polled for
    // until it equals the demo's address.
    await page.waitForFunction(
      (email) =>
        (document.querySelector('[data-testid="login-user-name"]') as HTMLInputElement | null)
          ?.value === email,
      DEMO.email,
      WAIT,
    );
    // The password comes back only from the browser's own password manager.
    assert.ok(['', DEMO.password].includes(await page.getByTestId('login-password').inputValue()));
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!stored.includes(DEMO.password), 'the password is not in page storage');

    // A login attempt with the box cleared forgets the shopper.
    await page.getByTestId('login-remember-me').click();
    // A wrong password is used on purpose: forgetting depends on the attempt and not on its
    // success.
    await submitLogin(page, DEMO.email, 'not-the-password');
    await page.getByTestId('error-toast').waitFor(WAIT);
    // Leaving and opening the form again makes it read what is stored. The field on the old screen
    // would still show what was just typed.
    await page.getByTestId('close-button').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached', ...WAIT });
    await openMenu(page);
    await page.getByTestId('menu-login').click();
    await page.getByTestId('login-screen').waitFor(WAIT);
    assert.equal(await userNameShown(), '');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
