/*
 * Tests `passwordRefusal` on its own first, then the whole screen against a fake server. The
 * screen tests call `open`, fill the boxes, press the button and flush before they read the
 * requests, the store or the current route. The test of the empty form needs no flush, because the
 * refusal is shown without a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, failure, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { currentRoute, renderInNavigator } from '@/test/render';

import { ChangeUserPassword } from '../ChangeUserPassword';
import { passwordRefusal } from '../changePassword';

describe('the checks, in order', () => {
  // The first failing check wins. With all three empty only the old password is named, and a
  // missing new password is reported before the mismatch with 'x'. There is no minimum length, so
  // 'n' passes, and the comparison does not trim, so 'new ' differs from 'new'.
  it.each([
    ['all empty: only the old password', ['', '', ''], 'Old password is required'],
    ['no new password', ['old', '', 'x'], 'New password is required'],
    ['no confirmation', ['old', 'new', ''], 'Confirm password is required'],
    ['a confirmation with a trailing blank differs', ['old', 'new', 'new '], 'Password does not match'],
    ['a short new password is accepted', ['old', 'n', 'n'], null],
  ])('%s', (_case, [old_pass, new_pass, confirm_pass], refusal) => {
    expect(passwordRefusal({ old_pass, new_pass, confirm_pass })).toBe(refusal);
  });
});

/**
 * The favourites route is there because the screen asks for that list as soon as it mounts.
 * `answer` replaces only the reply to the password change.
 */
async function open(answer: Route = success([], { message: 'Password changed.' })) {
  const server = fakeServer({ '/get_favorite_list': success({ bagCount: 0 }), '/change_user_password': answer });
  const rendered = await renderInNavigator(<ChangeUserPassword />, { at: 'ChangeUserPassword' });
  return { server, ...rendered };
}

function fill(old_pass: string, new_pass: string, confirm_pass: string) {
  fireEvent.changeText(screen.getByTestId('password-old_pass'), old_pass);
  fireEvent.changeText(screen.getByTestId('password-new_pass'), new_pass);
  fireEvent.changeText(screen.getByTestId('password-confirm_pass'), confirm_pass);
}

it('all fields empty shows only "Old password is required" at the top and sends nothing', async () => {
  const { server } = await open();
  fireEvent.press(screen.getByTestId('password-change'));
  // Collecting all toasts with this ID shows that exactly one message appears, not one per empty
  // box.
  expect(screen.getAllByTestId('password-toast').map((t) => t.props.children)).toEqual(['Old password is required']);
  expect(server.bodies('/change_user_password')).toEqual([]);
});

it('sends the old and the new password, not the confirmation, and opens Settings on success', async () => {
  const { server } = await open();
  fill('korvel-demo-1', 'fresh-pass-2', 'fresh-pass-2');
  fireEvent.press(screen.getByTestId('password-change'));
  await act(flush);
  // The fields are called `oldPass` and `newPass` in the request, unlike the names in the form's
  // state. An exact match also proves that the confirmation is left out.
  expect(server.bodies('/change_user_password')).toEqual([{ oldPass: 'korvel-demo-1', newPass: 'fresh-pass-2' }]);
  expect(currentRoute().name).toBe('Settings');
});

it('a refused change stays with its fields', async () => {
  const { store } = await open(failure('Old password is wrong.'));
  fill('wrong', 'fresh-pass-2', 'fresh-pass-2');
  fireEvent.press(screen.getByTestId('password-change'));
  await act(flush);
  // The refusal reaches the store as `servererror`. The route and the typed text must stay as they
  // were so the shopper can correct the entry.
  expect(store.getState().servererror).toBe('Old password is wrong.');
  expect(currentRoute().name).toBe('ChangeUserPassword');
  expect(screen.getByTestId('password-old_pass').props.value).toBe('wrong');
});

it('a second tap while the change is on its way sends nothing more', async () => {
  // The request stays unanswered, so the second press falls while the first is still under way.
  const { server } = await open({ pending: true });
  fill('korvel-demo-1', 'fresh-pass-2', 'fresh-pass-2');
  fireEvent.press(screen.getByTestId('password-change'));
  fireEvent.press(screen.getByTestId('password-change'));
  await act(flush);
  expect(server.bodies('/change_user_password')).toHaveLength(1);
});
