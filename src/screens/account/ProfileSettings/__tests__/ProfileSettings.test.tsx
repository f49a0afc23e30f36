/*
 * Drives the profile form through its test ids, with fakes for the server, the dialogs, the
 * picture picker and the date picker. Most of the checks look at the request bodies the server
 * received, since they show both what was sent and that nothing was sent twice. A shared helper
 * opens the screen with a filled user record, and another presses SAVE and waits for the answers.
 * The tests depend on that order: the record must be in the store and the first requests settled
 * before a field is changed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore } from '@/app/store';
import { fakeDatePicker } from '@/platform/datePicker/fake';
import { fakeDialogs } from '@/platform/dialogs/fake';
import { fakeImagePicker } from '@/platform/imagePicker/fake';
import { _loggedInUser } from '@/state/account/actions';
import type { UserRecord } from '@/state/records';
import { fakeServer, failure, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { shopper } from '@/test/records';
import { renderInNavigator } from '@/test/render';

import { ProfileSettings } from '../ProfileSettings';

const picture = 'https://localhost:4043/media/users/5.jpg';
/**
 * Each test starts from this record, and the changes given to open are laid over it.
 */
const user = shopper({ userImage: picture, notifications: 'Y', dob: '05-01-1990', gender: 'others' });

/**
 * The changes go into both the stored user and the reloaded one, while the reloaded first name
 * differs on purpose, so a reload can be told from the first load. Routes given by a test replace
 * the defaults of the same path.
 */
async function open(changes: Partial<UserRecord> = {}, routes: Record<string, Route> = {}) {
  const store = makeStore();
  const server = fakeServer({
    '/get_favorite_list': success({ bagCount: 0 }),
    '/update_user_info': success([], { message: 'Profile updated.' }),
    '/get_user_info': success([{ ...user, ...changes, first_name: 'Reloaded' }]),
    ...routes,
  });
  // Dispatched before the screen is drawn, so the form is filled from the record on its first
  // effect.
  store.dispatch(_loggedInUser([{ ...user, ...changes }]));
  await renderInNavigator(<ProfileSettings />, { at: 'ProfileSettings', store });
  await act(flush);
  return { server, store };
}

async function save() {
  fireEvent.press(screen.getByTestId('profile-save'));
  // Lets the update, and the reload that follows a successful one, finish before the test goes on.
  await act(flush);
}

const field = (name: string) => screen.getByTestId(`profile-${name}`);

describe('"Nothing to save"', () => {
  it('after the form filled from the user record and nothing changed', async () => {
    const { server } = await open();
    expect(field('first_name').props.value).toBe('Asha');
    await save();
    expect(fakeDialogs.last()?.message).toBe('Nothing to save');
    // An empty list of bodies proves that the comparison stopped the save before any request.
    expect(server.bodies('/update_user_info')).toEqual([]);
  });

  it('removing the picture sends it empty with delete_image "Y"; the second save has nothing', async () => {
    const { server } = await open();
    fireEvent.press(screen.getByTestId('profile-picture-remove'));
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    await save();
    expect(server.bodies('/update_user_info')).toEqual([
      {
        first_name: 'Asha',
        last_name: 'Rao',
        email: 'asha@example.in',
        image: '',
        mobile: '+919876543210',
        dob: '05-01-1990',
        gender: 'others',
        delete_image: 'Y',
      },
    ]);
    // The first save made the sent values the new base and cleared delete_image, so now neither
    // part of the comparison finds a change.
    await save();
    expect(fakeDialogs.last()?.message).toBe('Nothing to save');
    expect(server.bodies('/update_user_info')).toHaveLength(1);
  });

  it('after a refused save, the same values again have nothing to save', async () => {
    const { server } = await open({}, { '/update_user_info': failure('Mobile number is not valid.') });
    fireEvent.changeText(field('last_name'), 'Iyer');
    await save();
    await save();
    // One body after two presses: a refusal is still an answer, so the base stays at the values
    // that were sent.
    expect(server.bodies('/update_user_info')).toHaveLength(1);
    expect(fakeDialogs.last()?.message).toBe('Nothing to save');
    expect(field('last_name').props.value).toBe('Iyer');
  });

  it('after a save with no answer (offline), the same Save sends it again', async () => {
    // Read by the route at each request, so the first save fails on the network and the second
    // succeeds without a new fake server.
    let isOnline = false;
    const { server } = await open({}, {
      '/update_user_info': () => (isOnline ? success([], { message: 'Profile updated.' }) : { networkError: true }),
    });
    fireEvent.changeText(field('last_name'), 'Iyer');
    await save();
    isOnline = true;
    await save();
    // The name is there twice because the missing answer put the old base back, which made the
    // same values count as a change again.
    expect(server.bodies('/update_user_info').map((body) => (body as { last_name: string }).last_name)).toEqual(['Iyer', 'Iyer']);
    expect(fakeDialogs.last()?.message).not.toBe('Nothing to save');
  });
});

it('a 9-digit mobile is refused and nothing is sent', async () => {
  const { server, store } = await open();
  fireEvent.changeText(field('mobile'), '987654321');
  await save();
  // The refusal goes to the store's message and not to a dialog, so it is looked up there.
  expect(store.getState().showmsg).toBe('Mobile no. is not valid.');
  expect(server.bodies('/update_user_info')).toEqual([]);
});

it.each([
  ['letters typed among digits', '98a7x6', '9876'],
  ['a pasted number with blanks and dashes', '98765 432-10', '9876543210'],
  ['a number in international form', '+91 98765-43210', '+919876543210'],
  ['a plus sign anywhere else', '98+76', '9876'],
])('the mobile field keeps digits only: %s', async (_case, typed, kept) => {
  await open();
  fireEvent.changeText(field('mobile'), typed);
  // The kept text is read from the field itself, which shows that the cleaning happens while
  // typing and not at the save. A plus survives only at the very start: '+91 98765-43210' becomes
  // '+919876543210', but '98+76' becomes '9876'.
  expect(field('mobile').props.value).toBe(kept);
});

it('the gender "others" shows as Others, and the chooser changes it', async () => {
  await open();
  expect(screen.getByText('Others')).toBeTruthy();
  fireEvent.press(field('gender'));
  expect(screen.getByTestId('gender-others').props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByTestId('gender-female'));
  expect(screen.getByText('Female')).toBeTruthy();
});

describe('focus on the gender field', () => {
  it('opens the chooser', async () => {
    await open();
    fireEvent(field('gender'), 'focus');
    expect(screen.getByTestId('gender-modal')).toBeTruthy();
  });

  // Both ways out end in the same handler, so leaving by the back arrow must set the flag just as
  // a choice does.
  it.each(['gender-female', 'gender-back'])(
    'handed back after closing with %s does not reopen it, and the next one does',
    async (control) => {
      await open();
      fireEvent.press(field('gender'));
      fireEvent.press(screen.getByTestId(control));
      // This stands for the focus the web gives back on closing. It uses up the flag, and the
      // focus after it opens the chooser.
      fireEvent(field('gender'), 'focus');
      expect(screen.queryByTestId('gender-modal')).toBeNull();
      fireEvent(field('gender'), 'focus');
      expect(screen.getByTestId('gender-modal')).toBeTruthy();
    },
  );
});

it('a save sends the changes and then reloads the user record, which does not refill the form', async () => {
  const { server, store } = await open();
  fireEvent.changeText(field('first_name'), 'Ashwini');
  await save();
  expect(server.bodies('/update_user_info')).toMatchObject([{ first_name: 'Ashwini', image: picture }]);
  expect(server.bodies('/get_user_info')).toEqual([{}]);
  // The store holds the reloaded name while the form below still shows the typed one: the two part
  // once a save has been sent.
  expect(store.getState().loggedInUser.first_name).toBe('Reloaded');
  expect(field('first_name').props.value).toBe('Ashwini');
});

it('a second change on the same visit reloads the user record again', async () => {
  const { server } = await open();
  fireEvent.changeText(field('first_name'), 'Ashwini');
  await save();
  fireEvent.changeText(field('first_name'), 'Ash');
  await save();
  // Two reloads need the update status to be reset after the first save; if it stayed true, the
  // second success would change nothing.
  expect(server.bodies('/get_user_info')).toHaveLength(2);
});

describe('choosing a picture', () => {
  // The last column is the delete_image expected in the request; undefined means that the camera
  // leaves it out.
  it.each<['Camera' | 'Gallery', 'camera' | 'gallery', string | undefined]>([
    ['Camera', 'camera', undefined],
    ['Gallery', 'gallery', 'N'],
  ])('%s: a 200 × 200 picture at 0.8 sent as a data address', async (button, source, deleteImage) => {
    // Starts without a picture, because the choose button is drawn only while the image is empty.
    const { server } = await open({ userImage: '' });
    fakeImagePicker.state.next = { mimeType: 'image/jpeg', base64: 'QUJD' };
    fireEvent.press(screen.getByTestId('profile-picture-choose'));
    expect(fakeDialogs.last()).toMatchObject({ title: 'Korvel', message: 'Choose Your Option', options: { cancelable: false } });
    expect(fakeDialogs.last()?.buttons.map((b) => b.text)).toEqual(['Camera', 'Gallery', 'Cancel']);
    fakeDialogs.press(button);
    await act(flush);
    expect(fakeImagePicker.state.calls).toEqual([{ source, crop: { size: 200, quality: 0.8 } }]);
    expect(screen.getByTestId('profile-picture-remove')).toBeTruthy();
    await save();
    const [body] = server.bodies('/update_user_info') as Record<string, unknown>[];
    // The type and the base64 text of the picked picture are joined into one string: 'image/jpeg'
    // and 'QUJD' give the address below.
    expect(body.image).toBe('data:image/jpeg;base64,QUJD');
    expect(body.delete_image).toBe(deleteImage);
  });

  it('a cancelled pick leaves the picture as it was', async () => {
    await open({ userImage: '' });
    fireEvent.press(screen.getByTestId('profile-picture-choose'));
    // No picture was set up for the fake picker, so this pick comes back without one.
    fakeDialogs.press('Gallery');
    await act(flush);
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  });
});

describe('the birth date', () => {
  it('opens at the stored day, with today as the latest, and is sent as DD-MM-YYYY', async () => {
    const { server } = await open();
    fireEvent.press(field('dob'));
    const picker = fakeDatePicker.open();
    // Months count from 0 in Date, so 05-01-1990 is month 0, and the month 2 chosen below is sent
    // as 03.
    expect(picker?.date).toEqual(new Date(1990, 0, 5));
    // Only the day is compared, since the two times are taken at slightly different moments.
    expect(picker?.maximumDate.toDateString()).toBe(new Date().toDateString());
    expect([picker?.confirmText, picker?.cancelText]).toEqual(['Confirm', 'Cancel']);
    act(() => fakeDatePicker.choose(new Date(1992, 2, 9)));
    await save();
    expect(server.bodies('/update_user_info')).toMatchObject([{ dob: '09-03-1992' }]);
  });

  it('a day after today is taken as today', async () => {
    await open();
    fireEvent.press(field('dob'));
    const tomorrow = new Date();
    // setDate carries over the end of a month, so this also gives the next day on the 31st.
    tomorrow.setDate(tomorrow.getDate() + 1);
    act(() => fakeDatePicker.choose(tomorrow));
    const today = new Date();
    // The expected text is built here by hand, with day and month padded to two digits, so it does
    // not lean on the form's own formatting.
    const expected = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
