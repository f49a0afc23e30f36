/*
 * Exercises the address book through its visible buttons against a fake server and fake dialogs.
 * Most tests open it with a prepared list through `openWith`, press something on a card, then
 * compare the dialogs, the request bodies or the cards on screen. Changes reach the screen in two
 * ways: a deletion shows a newly fetched list, while a new default is marked locally once the
 * server agrees.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeDialogs } from '@/platform/dialogs/fake';
import type { AddressRecord } from '@/state/records';
import { NO_ANSWER_RETRY_MS } from '@/state/tap';
import { onFakeClockInEach, passTime } from '@/test/clock';
import { fakeServer, failure, flush, success } from '@/test/fakeServer';
import { address } from '@/test/records';
import { currentRoute, renderInNavigator } from '@/test/render';

import { MyAddress } from '../MyAddress';

/**
 * `routes` is spread last, so a test can add routes or replace the list's own answer. After the
 * flush the first list has been answered and its cards are drawn.
 */
async function openWith(list: AddressRecord[], routes: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({ '/get_address_list': success(list), ...routes });
  await renderInNavigator(<MyAddress />, { at: 'MyAddress' });
  await act(flush);
  return server;
}

/**
 * A function, so every call reads the current screen. Returning the ids lets one comparison check
 * both which address has the badge and that no second one does.
 */
const defaultBadges = () =>
  screen.queryAllByTestId(/^address-default-/).map((badge) => badge.props.testID as string);

describe('deleting', () => {
  // The second row fixes the order of the rules: an address that is both the default and the last
  // one gets the default's message. The third needs a lone address without "Y" to reach the other
  // rule.
  it.each<[string, AddressRecord[], number, string, string]>([
    ['the default among others', [address(1, 'Y'), address(2)], 1, 'Alert !', "You can't delete default address"],
    ['the default when it is the only one', [address(1, 'Y')], 1, 'Alert !', "You can't delete default address"],
    ['the last address', [address(2)], 2, "Can't delete address", 'Atleast one address required'],
  ])('refuses %s', async (_case, list, id, title, message) => {
    const server = await openWith(list);
    fireEvent.press(screen.getByTestId(`address-delete-${id}`));
    expect(fakeDialogs.last()).toMatchObject({ title, message });
    expect(fakeDialogs.shown).toHaveLength(1);
    expect(server.bodies('/delete_user_address')).toEqual([]);
  });

  it('the default refusal has the single button "Ok"', async () => {
    await openWith([address(1, 'Y')]);
    fireEvent.press(screen.getByTestId('address-delete-1'));
    expect(fakeDialogs.last()?.buttons.map((b) => b.text)).toEqual(['Ok']);
  });

  // The flush gives a wrongly started request time to show up before the check that there is none.
  it('"No" deletes nothing', async () => {
    const server = await openWith([address(1, 'Y'), address(2)]);
    fireEvent.press(screen.getByTestId('address-delete-2'));
    expect(fakeDialogs.last()).toMatchObject({ title: 'Delete address?', message: 'Are you want to delete address' });
    fakeDialogs.press('No');
    await act(flush);
    expect(server.bodies('/delete_user_address')).toEqual([]);
  });

  // The list's answer is replaced after opening and before the deletion: the first load shows
  // three cards, the one after "Yes" brings only 1 and 3. Card 2 can disappear only if the
  // deletion leads to the new list being shown.
  it('"Yes" deletes by id and shows the refreshed list', async () => {
    const server = await openWith([address(1, 'Y'), address(2), address(3)], {
      '/delete_user_address': success([]),
    });
    server.route('/get_address_list', success([address(1, 'Y'), address(3)]));
    fireEvent.press(screen.getByTestId('address-delete-2'));
    fakeDialogs.press('Yes');
    await act(flush);
    expect(server.bodies('/delete_user_address')).toEqual([{ address_id: 2 }]);
    expect(screen.queryByTestId('address-2')).toBeNull();
    expect(screen.getByTestId('address-3')).toBeTruthy();
  });
});

describe('making an address the default', () => {
  // In the address book both the mark and the badge follow `is_default`, so moving the "Y" from 1
  // to 2 must move both. The single list request is the one made on opening.
  it('moves the badge and the filled mark after "success" without fetching the list again', async () => {
    const server = await openWith([address(1, 'Y'), address(2)], {
      '/set_default_address': success([]),
    });
    fireEvent.press(screen.getByTestId('address-radio-2'));
    await act(flush);
    expect(server.bodies('/set_default_address')).toEqual([{ address_id: 2 }]);
    expect(defaultBadges()).toEqual(['address-default-2']);
    expect(screen.getByTestId('address-radio-2').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('address-radio-1').props.accessibilityState).toMatchObject({ checked: false });
    expect(server.requests.filter((r) => r.path === '/get_address_list')).toHaveLength(1);
  });

  // The screen marks a new default only on the status "success", so after a refusal the badge is
  // still on 1.
  it('a refused change leaves the list as it was', async () => {
    await openWith([address(1, 'Y'), address(2)], { '/set_default_address': failure('No such address.') });
    fireEvent.press(screen.getByTestId('address-radio-2'));
    await act(flush);
    expect(defaultBadges()).toEqual(['address-default-1']);
  });
});

describe('opening the forms', () => {
  // The form receives the whole record, not just its id.
  it('the edit button opens EditAddress with the record', async () => {
    await openWith([address(1, 'Y'), address(2)]);
    fireEvent.press(screen.getByTestId('address-edit-2'));
    expect(currentRoute()).toEqual({ name: 'EditAddress', params: { data: address(2) } });
  });

  // The button stands outside the mapped cards, so it is drawn even with no address to show.
  it('" ADD NEW ADDRESS " opens Addaddress, also when the list could not be fetched', async () => {
    fakeServer({ '/get_address_list': failure('Please log in.') });
    await renderInNavigator(<MyAddress />, { at: 'MyAddress' });
    await act(flush);
    expect(screen.getByText(' ADD NEW ADDRESS ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-new-address'));
    expect(currentRoute().name).toBe('Addaddress');
  });
});

describe('odd answers', () => {
  // The cast gets the odd entries past the type checker. They must be dropped before the cards are
  // drawn, since reading the id of `null` would throw.
  it('skips entries of the list that are not records', async () => {
    const list = [address(1, 'Y'), null, 'x', address(2)] as unknown as AddressRecord[];
    await openWith(list);
    expect(screen.getByTestId('address-1')).toBeTruthy();
    expect(screen.getByTestId('address-2')).toBeTruthy();
  });
});

describe('an address book that had no answer', () => {
  // The retry waits on a timer, so only this group needs the clock under control.
  onFakeClockInEach();

  // The route is a function and picks its answer at each request, so flipping `isDown` affects the
  // next one. It also replaces the empty list given to `openWith`. Opening makes request 1, which
  // gets no answer; passing the first waiting time makes request 2, and no press is needed for the
  // card to appear.
  it('is asked for again, and shows the addresses once they come', async () => {
    let isDown = true;
    const server = await openWith([], {
      '/get_address_list': () => (isDown ? { networkError: true } : success([address(1, 'Y')])),
    });
    expect(screen.queryByTestId('address-1')).toBeNull();
    isDown = false;
    await passTime(NO_ANSWER_RETRY_MS.first);
    expect(server.bodies('/get_address_list')).toHaveLength(2);
    expect(screen.getByTestId('address-1')).toBeTruthy();
  });
});
