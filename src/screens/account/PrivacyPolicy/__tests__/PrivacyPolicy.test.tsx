/*
 * Checks the policy page against a fake server and a fake web view: the server's answer gives the
 * address, and the web view is then opened with it. The tests cover a normal load, a refused
 * request and a request that gets no answer at first and is repeated after a wait. Flushing inside
 * act lets an answer reach the store and the screen before anything is checked.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeWebView } from '@/platform/webview/fake';
import { SITE_PAGE_SCRIPT } from '@/platform/webview/pageScript';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClock, passTime } from '@/test/clock';
import { fakeServer, failure, flush, success } from '@/test/fakeServer';
import { renderInNavigator } from '@/test/render';

import { PrivacyPolicy } from '../PrivacyPolicy';

const policy = 'https://localhost:4043/admin/home/privacy_policy';

it('loads the address the server gives with the site page script, the animation until it has loaded', async () => {
  const server = fakeServer({ '/getPrivacyPolicy': success([{ value: policy }]) });
  await renderInNavigator(<PrivacyPolicy />, { at: 'PrivacyPolicy' });
  await act(flush);
  expect(server.requests.map((r) => r.path)).toEqual(['/getPrivacyPolicy']);
  expect(fakeWebView.last()).toMatchObject({ url: policy, script: SITE_PAGE_SCRIPT });
  // The fake web view stays in its loading state until finishLoading is called, so both sides of
  // the change can be checked.
  expect(screen.getByTestId('privacy-loading')).toBeTruthy();
  act(() => fakeWebView.finishLoading());
  expect(screen.queryByTestId('privacy-loading')).toBeNull();
});

it('without an address the page stays empty and the header usable', async () => {
  fakeServer({ '/getPrivacyPolicy': failure('Not found.') });
  await renderInNavigator(<PrivacyPolicy />, { at: 'PrivacyPolicy' });
  await act(flush);
  expect(fakeWebView.last()).toBeUndefined();
  expect(screen.queryByTestId('privacy-loading')).toBeNull();
  expect(screen.getByTestId('header-menu')).toBeTruthy();
});

it('an address that had no answer is asked for again, and the page loads once it comes', async () => {
  await onFakeClock(async () => {
    let isDown = true;
    // The route is a function, so isDown is read at each request: the first finds no network, the
    // second gets the address.
    const server = fakeServer({
      '/getPrivacyPolicy': () => (isDown ? { networkError: true } : success([{ value: policy }])),
    });
    await renderInNavigator(<PrivacyPolicy />, { at: 'PrivacyPolicy' });
    await act(flush);
    expect(fakeWebView.last()).toBeUndefined();
    isDown = false;
    await passTime(NO_ANSWER_RETRY_MS.first);
    expect(server.requests.map((r) => r.path)).toEqual(['/getPrivacyPolicy', '/getPrivacyPolicy']);
    expect(fakeWebView.last()).toMatchObject({ url: policy });
  });
});
