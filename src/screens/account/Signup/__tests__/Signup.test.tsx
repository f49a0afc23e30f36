/*
 * Drives the sign-up screen as a shopper would: types into the fields, presses the button and
 * moves the clock past the submit delay. A fake server records the requests, while store and
 * navigator show whether the shopper was signed in and where they ended up. `openSignup` and
 * `submitWith` carry the shared steps, and their order matters, since the stored country is read
 * when the screen is created. The last group covers the terms viewer through a fake web view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TERMS_COND_URL } from '@/api/settings';
import { fakeStorage } from '@/platform/storage/fake';
import { fakeWebView } from '@/platform/webview/fake';
import { SITE_PAGE_SCRIPT } from '@/platform/webview/pageScript';
import { fakeServer, failure, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator, stackRoutes } from '@/test/render';

import { SUBMIT_DELAY_MS } from '../../submitLater';
import { Signup } from '../Signup';

// Timeouts are faked so that the submit delay can be skipped. `setImmediate` and `nextTick` stay
// real, so asynchronous work that relies on them still proceeds.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

/**
 * The token travels in the `authtoken` header, not in the body. The sign-in test expects to find
 * "tok-new" in the store.
 */
const registered: Route = {
  ...success([{ user_id: 9 }], { message: 'Your account has been created.' }),
  headers: { authtoken: 'tok-new' },
};

/**
 * `register` replaces the server's answer for one test; by default the registration succeeds.
 * Without a country code nothing is put into storage.
 */
async function openSignup(countryCode?: string, register: Route = registered) {
  if (countryCode) fakeStorage.items.set('@country_code', countryCode);
  const server = fakeServer({
    '/register': register,
    '/get_user_info': success([{ user_id: 9, user_name: 'new@korvel.test' }]),
  });
  const rendered = await renderInNavigator(<Signup />, { at: 'Signup' });
  // Lets the storage read finish, so a preset dial code is in the field before a test types or
  // submits.
  await act(flush);
  return { server, ...rendered };
}

/**
 * A field left undefined is not touched, which differs from typing an empty text: `submitWith({})`
 * keeps a preset dial code in place.
 */
async function submitWith(fields: { email?: string; password?: string; mobile?: string }) {
  if (fields.email !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-email'), fields.email);
  if (fields.password !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-password'), fields.password);
  if (fields.mobile !== undefined)
    fireEvent.changeText(screen.getByTestId('signup-mobile'), fields.mobile);
  fireEvent.press(screen.getByTestId('signup-submit'));
  // The check and the request wait behind a timer, so the clock is advanced first. The flush after
  // it lets the promises of token, request and answer settle; without it the expectations would
  // run too early.
  await act(async () => {
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
  });
  await act(flush);
}

/**
 * The texts of the error lines in the order they appear, so comparing with a list also checks
 * order and that there are no others.
 */
const errorLines = () => screen.queryAllByRole('alert').map((line) => line.props.children);

describe('the form', () => {
  /** Which fields were asked to take the focus, by the text fields' own focus calls. */
  function focusCalls(testIDs: string[]) {
    const asked: string[] = [];
    for (const testID of testIDs) {
      // The fields share one focus mock on their prototype: each gets its own here.
      const field = screen.getByTestId(testID).parent?.instance as { focus: () => void };
      field.focus = () => asked.push(testID);
    }
    return asked;
  }

  // The mobile field has no row here because its done key submits instead of moving the focus.
  it.each([
    ['signup-email', ['signup-password']],
    ['signup-password', ['signup-mobile']],
  ])('the next key of %s moves to %j', async (from, expected) => {
    await openSignup();
    const asked = focusCalls(['signup-email', 'signup-password', 'signup-mobile']);
    fireEvent(screen.getByTestId(from), 'submitEditing');
    // The list must match exactly, so a second focus call or one on the wrong field fails.
    expect(asked).toEqual(expected);
  });

  it('shows no error line when it opens', async () => {
    await openSignup();
    expect(errorLines()).toEqual([]);
  });

  // A country without a preset, such as GB here, and a missing one both leave the field empty.
  it.each([
    ['IN', '+91'],
    ['US', '+1'],
    ['GB', ''],
    [undefined, ''],
  ])('stored country %p starts the mobile field as %p', async (code, shown) => {
    await openSignup(code);
    expect(screen.getByTestId('signup-mobile').props.value).toBe(shown);
  });

  it.each([
    [undefined, ['Email is required', 'Password is required', 'Mobile no. is required']],
    // The preset dial code counts as a filled mobile field.
    ['IN', ['Email is required', 'Password is required']],
  ])('every field empty (country %p): shows %j and sends nothing', async (code, lines) => {
    const { server } = await openSignup(code);
    await submitWith({});
    expect(errorLines()).toEqual(lines);
    // Covers every path, not just `/register`: a rejected check must cause no traffic at all.
    expect(server.requests).toEqual([]);
  });
});

describe('the e-mail address', () => {
  // The other two fields are valid in each row, so the address alone decides. The error line and
  // the request are tested together: an accepted address shows no "Invalid email" and causes one
  // registration, a rejected one the reverse.
  it.each([
    ['a four-letter final label', 'shopper@example.info', false],
    ['no dot in the domain', 'shopper@localhost', false],
    ['two short final labels', 'asha_rao-k.v@mail.example.co.uk', true],
    ['a trailing blank, trimmed here', 'asha@korvel.in ', true],
  ])('%s (%p): accepted %p', async (_case, email, isAccepted) => {
    const { server } = await openSignup();
    await submitWith({ email, password: 'korvel-pass-1', mobile: '+919876543210' });
    expect(screen.queryByText('Invalid email') === null).toBe(isAccepted);
    expect(server.bodies('/register')).toHaveLength(isAccepted ? 1 : 0);
  });
});

describe('registering', () => {
  // The blanks around address and password must be gone from the body. `toEqual` compares the full
  // list of bodies, so an additional key or a second request fails as well.
  it('sends the trimmed fields, the push token and the platform, and nothing else', async () => {
    const { server } = await openSignup();
    await submitWith({
      email: ' asha@korvel.in ',
      password: ' korvel-pass-1 ',
      mobile: '+919876543210',
    });
    expect(server.bodies('/register')).toEqual([
      {
        email: 'asha@korvel.in',
        mobile: '+919876543210',
        password: 'korvel-pass-1',
        device_token: 'push-token-test-0001',
        device: 'android',
      },
    ]);
  });

  // Both numbers have ten digits after the dial code, "+91" or "+1", which counts as complete and
  // leads on to the sign-in.
  it.each([
    ['a ten-digit Indian number', '+919876543210'],
    ['a ten-digit United States number', '+15551234567'],
  ])('with %s signs in and opens Home', async (_case, mobile) => {
    const { server, store } = await openSignup();
    await submitWith({ email: 'asha@korvel.in', password: 'korvel-pass-1', mobile });
    expect(store.getState().login).toBe(true);
    expect(store.getState().country_and_token.token).toBe('tok-new');
    // The order matters: the user's details are asked for after the registration has brought the
    // token.
    expect(server.requests.map((r) => r.path)).toEqual(['/register', '/get_user_info']);
    expect(currentRoute().name).toBe('Home');
    // The flag was true for a moment; opening Home took the focus from the screen, and that reset
    // it.
    expect(store.getState().signup).toBe(false);
  });

  // The server accepts both registrations, yet neither number counts as complete: "+44" is not one
  // of the two countries, and "+91987654321" has nine digits after its dial code. So `signup`
  // stays true, the form is hidden and no sign-in follows.
  it.each([
    ['a number of another country', '+447911123456'],
    ['an Indian number one digit short', '+91987654321'],
  ])('with %s leaves only the close button and the logo', async (_case, mobile) => {
    const { server, store } = await openSignup();
    await submitWith({ email: 'asha@korvel.in', password: 'korvel-pass-1', mobile });
    expect(store.getState().signup).toBe(true);
    expect(store.getState().login).toBe(false);
    expect(screen.queryByTestId('signup-form')).toBeNull();
    expect(screen.getByTestId('close-button')).toBeTruthy();
    expect(screen.getByTestId('account-logo')).toBeTruthy();
    // No `/get_user_info` request, which confirms that the sign-in steps were skipped altogether.
    expect(server.requests.map((r) => r.path)).toEqual(['/register']);
    expect(currentRoute().name).toBe('Signup');
  });

  it('a refused registration keeps the form and its values', async () => {
    const { store } = await openSignup(
      undefined,
      failure('An account with this email address already exists. Please log in.'),
    );
    await submitWith({
      email: 'asha@korvel.in',
      password: 'korvel-pass-1',
      mobile: '+919876543210',
    });
    expect(store.getState().servererror).toMatch(/already exists/);
    // The fields are emptied only on the way to Home, so after a refusal the shopper can correct
    // the address and submit again.
    expect(screen.getByTestId('signup-email').props.value).toBe('asha@korvel.in');
  });

  // Uses a number that does not sign in, because then `signup` is still true when the close button
  // is pressed and the reset on leaving can be observed.
  it('leaving forgets the registration, so the next visit shows the form', async () => {
    const { store } = await openSignup();
    await submitWith({
      email: 'asha@korvel.in',
      password: 'korvel-pass-1',
      mobile: '+447911123456',
    });
    expect(store.getState().signup).toBe(true);
    fireEvent.press(screen.getByTestId('close-button'));
    // Lets the navigation complete, so that the screen has lost its focus before the flag is read.
    await act(flush);
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(store.getState().signup).toBe(false);
  });

  it('"Already a User? Login" opens Login', async () => {
    await openSignup();
    fireEvent.press(screen.getByTestId('signup-login'));
    await act(flush);
    expect(currentRoute().name).toBe('Login');
  });
});

describe('the terms viewer', () => {
  // The viewer is absent until the link is pressed. Its loader is tied to the page's load event,
  // which the fake web view fires on request.
  it('shows the terms page with the site page script, the loader until it has loaded', async () => {
    await openSignup();
    expect(screen.queryByTestId('terms-condition')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-terms-link'));
    expect(screen.getByTestId('terms-condition')).toBeTruthy();
    expect(fakeWebView.last()).toMatchObject({ url: TERMS_COND_URL, script: SITE_PAGE_SCRIPT });
    expect(screen.getByTestId('terms-loading')).toBeTruthy();
    // Wrapped in `act` because the event changes the viewer's state, and the removal of the loader
    // must be rendered before it is checked.
    act(() => fakeWebView.finishLoading());
    expect(screen.queryByTestId('terms-loading')).toBeNull();
  });

  // Closing returns to the form, which stayed mounted beneath the viewer.
  it('only its close button closes it', async () => {
    await openSignup();
    fireEvent.press(screen.getByTestId('signup-terms-link'));
    fireEvent.press(screen.getByTestId('terms-close'));
    expect(screen.queryByTestId('terms-condition')).toBeNull();
    expect(screen.getByTestId('signup-form')).toBeTruthy();
  });
});
