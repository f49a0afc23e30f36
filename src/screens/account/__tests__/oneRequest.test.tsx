/*
 * Runs the same two single-request tests over four submit buttons: login, sign-up, sending a reset
 * code and checking one. Each entry of the table knows how to fill its form and which path its
 * button posts to; the shared opener renders it in a navigator against a fake server and hands
 * back the server, whose recorded bodies are counted. The forms submit from a timer, so the tests
 * move a fake clock instead of waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { StackRouteName } from '@/app/navigation/routes';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import type { FakeAnswer } from '@/test/fakeServer';
import { renderInNavigator } from '@/test/render';

import { ForgotPass } from '../ForgotPass/ForgotPass';
import { Login } from '../Login/Login';
import { Signup } from '../Signup/Signup';
import { SUBMIT_DELAY_MS } from '../submitLater';

// With setTimeout faked, the submit delay passes only when a test advances it; setImmediate and
// nextTick stay real, so asynchronous work can still finish between the steps.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

type Form = {
  name: string;
  ui: ReactElement;
  at: Exclude<StackRouteName, 'Drawer'>;
  path: string;
  /** Fills the form and brings it to the button under test. */
  fill: () => Promise<void>;
  button: string;
};

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The press only starts the submit timer: advancing by exactly the delay runs the step, and the
 * flush then lets an answer that is ready reach the screen.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
  });
  await act(flush);
}

const forms: Form[] = [
  {
    name: 'Login',
    ui: <Login />,
    at: 'Login',
    path: '/authenticate',
    fill: async () => {
      type('login-user-name', 'asha@korvel.in');
      type('login-password', 'secret-1');
    },
    button: 'login-submit',
  },
  {
    name: 'Register',
    ui: <Signup />,
    at: 'Signup',
    path: '/register',
    fill: async () => {
      type('signup-email', 'new@korvel.in');
      type('signup-password', 'secret-1');
      type('signup-mobile', '+919876543210');
    },
    button: 'signup-submit',
  },
  {
    name: 'Send Verification Code',
    ui: <ForgotPass />,
    at: 'ForgotPass',
    path: '/send_reset_code',
    fill: async () => type('forgot-email', 'asha@korvel.in'),
    button: 'forgot-send-code',
  },
  {
    name: 'the reset code',
    ui: <ForgotPass />,
    at: 'ForgotPass',
    path: '/validate_reset_code',
    // The code can be checked only after one has been sent, so this fill makes a whole request of
    // its own, on a different path from the one counted.
    fill: async () => {
      type('forgot-email', 'asha@korvel.in');
      await tap('forgot-send-code');
      type('forgot-code', '4F7K2Q');
    },
    button: 'forgot-reset',
  },
];

describe.each(forms)('$name sends once per request', ({ ui, at, path, fill, button }) => {
  async function open(answer: () => FakeAnswer | Promise<FakeAnswer>) {
    // The computed key comes last on purpose: for the form whose path is /send_reset_code it
    // replaces the ready answer above it.
    const server = fakeServer({
      '/send_reset_code': success([], { message: 'Sent.' }),
      '/get_user_info': success([{ user_id: 9 }]),
      [path]: answer,
    });
    await renderInNavigator(ui, { at });
    await act(flush);
    await fill();
    return server;
  }

  it('a double tap, and taps while the answer is on its way, send one request', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const server = await open(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // This bare press leaves the clock still, so the next tap falls inside the submit delay; the
    // third falls while the answer is held back. Once the failure arrives, the fourth tap is free
    // to send, making two.
    fireEvent.press(screen.getByTestId(button));
    await tap(button);
    await tap(button);
    expect(server.bodies(path)).toHaveLength(1);
    await act(async () => {
      answer(failure('Try again later'));
      await flush();
    });
    await tap(button);
    expect(server.bodies(path)).toHaveLength(2);
  });

  it('after a failed connection the same tap sends again', async () => {
    let isDown = true;
    const server = await open(() => (isDown ? { networkError: true } : success([{ user_id: 9 }])));
    await tap(button);
    isDown = false;
    await tap(button);
    expect(server.bodies(path)).toHaveLength(2);
  });
});
