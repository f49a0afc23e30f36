/*
 * Drives one start of the app, waiting for the splash before the location screen, because a splash
 * that has already given way could no longer be waited for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, serveThisFile } from './harness';
import { WAIT } from './steps';

const server = serveThisFile();

test('a first start shows the splash, then the country selection', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await page.getByTestId('initial-screen').waitFor(WAIT);
    await page.getByTestId('location-screen').waitFor(WAIT);
    await page.getByText('Choose your location').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
