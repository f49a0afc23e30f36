import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, startServer } from './harness';
import type { RunningServer } from './harness';

let server: RunningServer;

before(async () => {
  server = await startServer();
});

after(async () => {
  await server?.stop();
});

test('a first start shows the splash, then the country selection', async () => {
  const { browser, page, errors } = await openApp(server);
  try {
    await page.getByTestId('initial-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('location-screen').waitFor({ timeout: 20_000 });
    await page.getByText('Choose your location').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
