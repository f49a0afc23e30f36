/*
 * Drives the ForgotPass screen through its stages against a fake server and a store made for the
 * test, checking what is shown, what is sent and what the store holds afterwards. The stages build
 * on one another: the password stage is reached through the code stage, which is reached by
 * submitting an address, so a later test depends on the earlier requests being answered with
 * success. A submit has two waits, first the submit delay and then the server's answer, and the
 * press helper covers both. A test that needs a refusal replaces one route after the screen is
 * open and before the submit that uses it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { _send, change_password, resetCodeSuccess } from '@/state/account/actions';
import { failure, fakeServer, flush, success } from '@/test/fakeServer';
import { currentRoute, renderInNavigator } from '@/test/render';

import { SUBMIT_DELAY_MS } from '../../submitLater';
import { ForgotPass } from '../ForgotPass';

// Submits wait for SUBMIT_DELAY_MS, so the clock is moved by hand. setImmediate and nextTick stay
// real, so work queued on them runs without the clock being advanced.
jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });

const EMAIL = 'asha@korvel.in';
/**
 * Six characters, exactly RESET_CODE_LENGTH, so the longest permitted code is the one that travels
 * through the stages.
 */
const CODE = '4F7K2Q';

/**
 * The routes are in place before the screen is rendered, and they answer with success by default.
 * Passing a store lets a test put leftovers of an earlier visit into it first.
 */
async function openForgotPass(store = makeStore()) {
  const server = fakeServer({
    '/send_reset_code': success([], {
      message: 'If an account exists for this email address, we have sent a reset code to it.',
    }),
    '/validate_reset_code': success([]),
    '/change_password': success([], { message: 'Your password has been changed.' }),
  });
  const rendered = await renderInNavigator(<ForgotPass />, { at: 'ForgotPass', store });
  await act(flush);
  return { server, ...rendered };
}

/**
 * Advancing the clock inside act fires the delayed submit, and the flush after it lets the
 * server's answer reach the store and the screen. Without the flush, an assertion could still see
 * the stage before the answer.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    jest.advanceTimersByTime(SUBMIT_DELAY_MS);
  });
  await act(flush);
}

async function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Moves on only while '/send_reset_code' succeeds. With a refusing route the same steps end at
 * stage 1, which the refused-request test uses.
 */
async function reachCodeStage() {
  await type('forgot-email', EMAIL);
  await press('forgot-send-code');
}

async function reachPasswordStage() {
  await reachCodeStage();
  await type('forgot-code', CODE);
  await press('forgot-reset');
}

/**
 * Texts of the error lines in the order they are drawn. The query gives an empty list when there
 * is no alert, so comparing with [] proves that no line is shown.
 */
const errorLines = () => screen.queryAllByRole('alert').map((line) => line.props.children);

describe('stage 1: the code request', () => {
  it('opens with the title, the line and no error', async () => {
    await openForgotPass();
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(
      screen.getByText(
        'Please enter your registered email address. We will send you a Verification Code',
      ),
    ).toBeTruthy();
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['empty', '', ['Email is required']],
    // Unlike sign-up, nothing is trimmed here.
    ['with a trailing blank', `${EMAIL} `, ['Invalid email']],
    ['with a four-letter final label', 'asha@korvel.info', ['Invalid email']],
  ])('an address %s is refused: %j', async (_case, email, lines) => {
    const { server } = await openForgotPass();
    await type('forgot-email', email);
    await press('forgot-send-code');
    expect(errorLines()).toEqual(lines);
    // The address is judged on the device: a refused one causes no request, and opening the screen
    // has sent none either.
    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('forgot-email')).toBeTruthy();
  });

  it('a good address asks for the code and moves to the code stage', async () => {
    const { server, store } = await openForgotPass();
    await reachCodeStage();
    expect(server.bodies('/send_reset_code')).toEqual([{ email: EMAIL }]);
    expect(store.getState().showmsg).toMatch(/we have sent a reset code/);
    expect(screen.getByTestId('forgot-code')).toBeTruthy();
    expect(screen.queryByTestId('forgot-email')).toBeNull();
  });

  it('a refused request stays on the stage with the address kept', async () => {
    const { server } = await openForgotPass();
    // The failure leaves the send slice without a true status, so stageOf still answers
    // 'ResetCode' and the address field stays.
    server.route('/send_reset_code', failure('Too many requests. Please try again later.'));
    await reachCodeStage();
    expect(screen.getByTestId('forgot-email').props.value).toBe(EMAIL);
  });
});

describe('stage 2: the code', () => {
  it('takes at most 6 characters', async () => {
    await openForgotPass();
    await reachCodeStage();
    expect(screen.getByTestId('forgot-code').props.maxLength).toBe(6);
  });

  it('an empty code shows "Reset code required." and sends nothing', async () => {
    const { server } = await openForgotPass();
    await reachCodeStage();
    await press('forgot-reset');
    expect(errorLines()).toEqual(['Reset code required.']);
    // Looks at this one path because the address request of stage 1 is already among the server's
    // requests.
    expect(server.bodies('/validate_reset_code')).toEqual([]);
  });

  it('sends the address and the code, clears the line and moves on', async () => {
    const { server } = await openForgotPass();
    await reachCodeStage();
    // Submitting the empty field first puts the error line on the screen, so the empty list at the
    // end shows that the line was removed. The single request body below also proves that this
    // first submit sent nothing.
    await press('forgot-reset');
    await type('forgot-code', CODE);
    await press('forgot-reset');
    expect(server.bodies('/validate_reset_code')).toEqual([{ email: EMAIL, reset_otp: CODE }]);
    expect(screen.getByTestId('forgot-new-password')).toBeTruthy();
    expect(errorLines()).toEqual([]);
  });

  it('a refused code stays on the stage with the code kept', async () => {
    const { server } = await openForgotPass();
    server.route('/validate_reset_code', failure('The reset code is not valid.'));
    await reachCodeStage();
    await type('forgot-code', '000000');
    await press('forgot-reset');
    expect(screen.getByTestId('forgot-code').props.value).toBe('000000');
  });
});

describe('stage 3: the new password', () => {
  // Each row lists submits made one after another on the same screen, and the lines expected after
  // the last one. A mismatch counts only when both fields are filled: 'secret-1' with '' gives the
  // missing confirmation line alone.
  it.each<[string, [string, string][], string[]]>([
    ['both empty', [['', '']], ['New password required.', 'Confirm password required.']],
    ['no confirmation', [['secret-1', '']], ['Confirm password required.']],
    ['no new password', [['', 'secret-1']], ['New password required.']],
    [
      'two different passwords: only the mismatch',
      [['secret-1', 'secret-2']],
      ['Password does not match'],
    ],
    // Compared exactly as typed.
    ['a trailing blank in one', [['secret-1 ', 'secret-1']], ['Password does not match']],
    [
      'confirmation emptied after a mismatch: no mismatch line any more',
      [
        ['secret-1', 'secret-2'],
        ['secret-1', ''],
      ],
      ['Confirm password required.'],
    ],
  ])('%s', async (_case, submits, lines) => {
    const { server } = await openForgotPass();
    await reachPasswordStage();
    for (const [newPass, confirmPass] of submits) {
      await type('forgot-new-password', newPass);
      await type('forgot-confirm-password', confirmPass);
      await press('forgot-change');
    }
    expect(errorLines()).toEqual(lines);
    // Covers the whole row, so none of its submits may have reached the server.
    expect(server.bodies('/change_password')).toEqual([]);
  });

  it('two equal passwords change it, start over and open Login', async () => {
    const { server, store } = await openForgotPass();
    await reachPasswordStage();
    // One character is enough, because checkPasswords tests only for empty fields and for
    // equality.
    await type('forgot-new-password', 'x');
    await type('forgot-confirm-password', 'x');
    await press('forgot-change');
    // The code and the address were typed at earlier stages, so this body shows that they are kept
    // until the last request.
    expect(server.bodies('/change_password')).toEqual([
      { reset_otp: CODE, email: EMAIL, newPass: 'x', confirmPass: 'x' },
    ]);
    expect(currentRoute().name).toBe('Login');
    const state = store.getState();
    // With these statuses false, stageOf gives 'ResetCode' again, and the used address and code
    // are gone from the store.
    expect([state.send, state.resetCodeValidation, state.change_password]).toEqual([
      { status: false, email: undefined },
      { status: false, reset_otp: undefined },
      { status: false },
    ]);
  });
});

describe('visits and leaving', () => {
  it('a visit starts at stage 1 whatever an earlier one left', async () => {
    const store = makeStore();
    // These two slices alone would make stageOf answer 'ChangePassword', so the screen has to
    // clear them on opening for stage 1 to appear.
    store.dispatch(_send(true, EMAIL));
    store.dispatch(resetCodeSuccess(true, CODE));
    store.dispatch(change_password(false));
    await openForgotPass(store);
    expect(screen.getByTestId('forgot-email')).toBeTruthy();
    expect(store.getState().send).toEqual({ status: false, email: undefined });
  });

  it.each([
    ['stage 1', async () => undefined],
    ['stage 2', reachCodeStage],
    ['stage 3', reachPasswordStage],
  ])('"Cancel" at %s opens Login', async (_case, reach) => {
    await openForgotPass();
    await reach();
    // Pressed directly instead of through press, because leaving does not wait for the submit
    // delay.
    fireEvent.press(screen.getByTestId('forgot-cancel'));
    await act(flush);
    expect(currentRoute().name).toBe('Login');
  });
});
