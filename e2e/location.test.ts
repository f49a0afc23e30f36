/*
 * Checks how the app starts: with the country chosen by hand, with the country found from the
 * position, and with the first answers of the server lost. The tests end on a landing screen that
 * expectFilledHome has found complete, with cards in its rows and pictures loaded. Each test opens
 * its own browser and closes it in the end, so the country stored by one start does not reach the
 * next test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serveThisFile } from './harness';
import { CANNOT_CONNECT, loseFirstAnswers, WAIT } from './steps';

const server = serveThisFile();

/**
 * These names are parts of test ids: "show" stands for row-show-card-0 and row-show-spinner.
 */
const rows = ['show', 'artist', 'brand', 'allproducts', 'category'];
const CHENNAI = { latitude: 13.06, longitude: 80.25 };

/** The landing screen with its carousel and every row filled from the server. */
async function expectFilledHome(page: Page) {
  await page.getByTestId('home-screen').waitFor(WAIT);
  await page.getByTestId('banner-0').waitFor(WAIT);
  for (const row of rows) {
    await page.getByTestId(`row-${row}-card-0`).waitFor(WAIT);
    // count() does not wait, so the spinner is looked for only after the row's first card has
    // appeared.
    assert.equal(await page.getByTestId(`row-${row}-spinner`).count(), 0, `${row} still loading`);
  }
  // Every picture of the carousel and the rows came from the media host.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** Waits until the carousel rests on a slide rather than between two. */
async function settledCarousel(page: Page) {
  await page.waitForFunction(() => {
    const slider = document.querySelector('[data-testid="banner-slider"]');
    // The scrolling element has no test id of its own; it is the first div whose content is wider
    // than itself.
    const scroller = Array.from(slider?.querySelectorAll('div') ?? []).find(
      (element) => element.scrollWidth > element.clientWidth,
    );
    // At rest the offset is a whole number of widths: with a width of 400, 800 passes, while 950
    // leaves 150 and the wait goes on. It also goes on while there is no scroller yet.
    return scroller !== undefined && scroller.scrollLeft % scroller.clientWidth === 0;
  });
}

test('with the location refused, a first start waits on the country list; India and "Done" open the shop', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await page.getByTestId('location-screen').waitFor(WAIT);
    await page.getByTestId('country-2').waitFor(WAIT);
    // "Done" is absent until a country has been ticked.
    assert.equal(await page.getByTestId('location-done').count(), 0);
    await screenshot(page, 'location');

    await page.getByTestId('country-2').click();
    await page.getByTestId('location-done').click();
    await expectFilledHome(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('@country_id')), '2');
    assert.equal(await page.getByTestId('location-screen').count(), 0);
    // A picture taken in the middle of a slide would differ from run to run.
    await settledCarousel(page);
    await screenshot(page, 'home');

    await page.getByTestId('home-screen').getByTestId('row-allproducts').scrollIntoViewIfNeeded();
    await screenshot(page, 'home-rows');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a first start with the position in India opens the shop without a tap', async () => {
  const { browser, page, errors } = await openApp(server, { geolocation: CHENNAI });
  try {
    await expectFilledHome(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('@country_id')), '2');
    assert.equal(await page.evaluate(() => localStorage.getItem('@country_code')), 'IN');
    assert.equal(await page.getByTestId('location-screen').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a first start whose country list is lost on the way asks again, and India and "Done" open the shop', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    // The loss is set up after the app has opened, so it is the reload that meets it.
    const lost = await loseFirstAnswers(page, '/get_country_list');
    await page.reload();
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await page.getByTestId('country-2').waitFor(WAIT);
    // One lost answer and one that arrived make two asks.
    assert.equal(lost.asks, 2);
    await page.getByTestId('country-2').click();
    await page.getByTestId('location-done').click();
    await expectFilledHome(page);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});

test('a start whose landing list is lost on the way asks again, and fills every row', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    // The first start runs undisturbed, so that the country is already stored when the reload
    // comes.
    await page.getByTestId('country-2').click(WAIT);
    await page.getByTestId('location-done').click();
    await expectFilledHome(page);
    // The next start asks for the landing twice (ahead of the landing screen, and on it); both are lost.
    const lost = await loseFirstAnswers(page, '/getLandingList', 2);
    await page.reload();
    await page.getByText(CANNOT_CONNECT).waitFor(WAIT);
    await expectFilledHome(page);
    // Two lost answers and the one that filled the rows: a higher number would mean needless
    // asking.
    assert.equal(lost.asks, 3);
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
