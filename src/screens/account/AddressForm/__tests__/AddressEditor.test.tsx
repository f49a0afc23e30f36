/*
 * Renders the add and edit address screens in a navigator against a fake server and checks what
 * the shopper sees, what is sent and which screen is left on the stack. A test calls `open` or
 * `openById` first, because the fake server must have its routes before the screen renders, then
 * types by test ID, submits and reads the recorded requests. Answers arrive asynchronously, so
 * `flush` has to run inside `act` before anything that depends on them is checked. The last group
 * covers the zip code lookup, which changes the phone country but not the city.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/res/theme';
import type { AddressRecord } from '@/state/records';
import { fakeServer, failure, flush, success } from '@/test/fakeServer';
import type { Route } from '@/test/fakeServer';
import { renderInNavigator, stackRoutes } from '@/test/render';

import { Addaddress, EditAddress } from '../AddressEditor';

/**
 * Serves both as the record handed to the edit screen and as the server's answer. Its type is
 * "Office", not the "home" of a new address, so a save that lost the stored type would show up in
 * the sent body.
 */
const stored: AddressRecord = {
  id: 7,
  name: 'Asha Rao',
  address_line1: '12 Lake View',
  address_line2: 'MG Road',
  city: 'Chennai',
  state: 'TN',
  country: 'India',
  zipcode: '600006',
  mobile_no: '+919876543210',
  address_type: 'Office',
  is_default: 'N',
};

const geocodePath = '/maps/api/geocode/json';
/**
 * Builds a new answer at each call, so a test may remove a part from its copy without affecting
 * the others. All three components are needed: `countryOfLookup` gives null when the locality, the
 * state or the country is absent.
 */
const place = (country: string) => ({
  json: {
    status: 'OK',
    results: [
      {
        address_components: [
          { long_name: 'Somewhere', short_name: 'Somewhere', types: ['locality', 'political'] },
          { long_name: 'Region', short_name: 'RG', types: ['administrative_area_level_1', 'political'] },
          { long_name: country, short_name: country, types: ['country', 'political'] },
        ],
      },
    ],
  },
});

/**
 * `routes` is spread last, so a test can replace the default answer for a path, for example with a
 * refusal. `data` reaches the screen only for "edit"; the add screen gets no params at all.
 */
async function open(kind: 'add' | 'edit', routes: Record<string, Route> = {}, data: Partial<AddressRecord> = stored) {
  const server = fakeServer({ '/save_user_address': success([stored]), '/get_address_list': success([stored]), ...routes });
  const { store } = await renderInNavigator(kind === 'add' ? <Addaddress /> : <EditAddress />, {
    at: kind === 'add' ? 'Addaddress' : 'EditAddress',
    params: kind === 'edit' ? { data } : undefined,
  });
  return { server, store };
}

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`address-${field}`), text);
}

function fillAll() {
  type('name', 'Asha Rao');
  type('address_line1', '12 Lake View');
  type('address_line2', 'MG Road');
  type('zipcode', '600006');
  type('city', 'Chennai');
  type('state', 'TN');
  type('country', 'India');
  type('mobile_no', '+919876543210');
}

/**
 * The press only starts the save. Awaiting `flush` inside `act` lets the answer and the state
 * updates it causes settle before the caller's next check.
 */
async function save() {
  fireEvent.press(screen.getByTestId('save-address'));
  await act(flush);
}

/**
 * The style may be a nested array, so it is flattened first; the later entry wins, as it does on
 * the device. A field counts as marked when the resulting border is red.
 */
const isMarked = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor === colors.red;

/**
 * The mobile number is required too but is missing here because its border belongs to a
 * surrounding box with the test ID `address-mobile_no-box`, which the tests check separately.
 */
const required = ['name', 'address_line1', 'address_line2', 'zipcode', 'city', 'state', 'country'];

describe('the add screen', () => {
  it('an empty form marks the eight required fields and sends nothing', async () => {
    const { server } = await open('add');
    await save();
    expect(required.filter((field) => isMarked(`address-${field}`))).toEqual(required);
    expect(isMarked('address-mobile_no-box')).toBe(true);
    // Compares the whole request log, so opening the add screen must not send anything either.
    expect(server.requests).toEqual([]);
  });

  it('marks only what is still missing at the next submit', async () => {
    await open('add');
    await save();
    fillAll();
    // Everything is filled and then the city is emptied again, which leaves exactly one missing
    // field for the second submit.
    type('city', '');
    // The name has text by now but is still red: marks are worked out at a submit, not while
    // typing. The save that follows clears it and leaves only the city marked.
    expect(isMarked('address-name')).toBe(true);
    await save();
    expect([...required, 'mobile_no-box'].filter((field) => isMarked(`address-${field}`))).toEqual(['city']);
  });

  it('sends the nine values with address_type "home" when the picker was not touched, then goes back', async () => {
    const { server } = await open('add');
    fillAll();
    await save();
    expect(server.bodies('/save_user_address')).toEqual([
      {
        name: 'Asha Rao',
        address_line1: '12 Lake View',
        address_line2: 'MG Road',
        city: 'Chennai',
        state: 'TN',
        country: 'India',
        zipcode: '600006',
        mobile_no: '+919876543210',
        address_type: 'home',
      },
    ]);
    // Only the drawer is left, so the form was taken off the stack and not covered by another
    // screen.
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('sends the type chosen in the picker', async () => {
    const { server } = await open('add');
    fillAll();
    fireEvent(screen.getByTestId('address-address_type'), 'valueChange', 'Office');
    await save();
    expect(server.bodies('/save_user_address')).toMatchObject([{ address_type: 'Office' }]);
  });

  it('a refused save keeps the form open with its values', async () => {
    await open('add', { '/save_user_address': failure('Please fill in every field of the address.') });
    fillAll();
    await save();
    // The form is still on top of the stack, and the name below shows that the refusal did not
    // clear what was typed.
    expect(stackRoutes()).toEqual(['Drawer', 'Addaddress']);
    expect(screen.getByTestId('address-name').props.value).toBe('Asha Rao');
  });
});

describe('the edit screen', () => {
  it('starts with the record and saves it with its id', async () => {
    const { server } = await open('edit');
    expect(screen.getByTestId('address-city').props.value).toBe('Chennai');
    type('city', 'Coimbatore');
    await save();
    // The record's `id` travels as `address_id`, and `is_default` is not sent because it is not
    // one of the form's fields. Only the city differs from the stored record.
    expect(server.bodies('/save_user_address')).toEqual([
      {
        name: 'Asha Rao',
        address_line1: '12 Lake View',
        address_line2: 'MG Road',
        city: 'Coimbatore',
        state: 'TN',
        country: 'India',
        zipcode: '600006',
        mobile_no: '+919876543210',
        address_type: 'Office',
        address_id: 7,
      },
    ]);
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  describe('opened from its address, with only the id', () => {
    // The route carries the id as text and no record, so the screen has to fetch the list first.
    // The extra `flush` lets that answer arrive before the form or the stack is read.
    async function openById(id: string, list: AddressRecord[]) {
      const server = fakeServer({
        '/save_user_address': success([stored]),
        '/get_address_list': success(list),
      });
      await renderInNavigator(<EditAddress />, { at: 'EditAddress', params: { id } });
      await act(flush);
      return server;
    }

    it('fills the form from the shopper’s list and saves that address', async () => {
      // The other address comes first, so taking the first entry would show Pune. The text '7' has
      // to match the numeric id 7, and the number is what the save sends.
      const server = await openById('7', [{ ...stored, id: 3, city: 'Pune' }, stored]);
      expect(screen.getByTestId('address-city').props.value).toBe('Chennai');
      await save();
      expect(server.bodies('/save_user_address')).toEqual([
        expect.objectContaining({ city: 'Chennai', address_id: 7 }),
      ]);
    });

    it('an id not in the list opens the address book, never an empty form', async () => {
      const server = await openById('99', [stored]);
      // The address book takes the editor's place on the stack, so going back does not return to a
      // form without a record.
      expect(stackRoutes()).toEqual(['Drawer', 'MyAddress']);
      expect(server.bodies('/save_user_address')).toEqual([]);
    });
  });

  it('refuses a 9-character mobile number and stays open', async () => {
    // '+91987654' has 9 characters including the plus sign. It is not empty, so the check for
    // missing fields passes it, and the edit screen's minimum of 10 refuses it.
    const { server, store } = await open('edit', {}, { ...stored, mobile_no: '+91987654' });
    await save();
    expect(store.getState().showmsg).toBe('Mobile number should be valid.');
    expect(server.bodies('/save_user_address')).toEqual([]);
    expect(stackRoutes()).toEqual(['Drawer', 'EditAddress']);
  });
});

describe('the zip code lookup', () => {
  const flagLabel = () => screen.getByTestId('address-mobile_no-flag').props.accessibilityLabel as string;

  it.each([
    ['an Indian PIN keeps India', 'IN', '600006', '+919876543210', 'IN +91'],
    ['a US zip moves the number to +1', 'US', '10001', '+19876543210', 'US +1'],
  ])('%s', async (_case, country, zip, number, flag) => {
    const { server } = await open('add', { [geocodePath]: place(country) });
    // The number is typed before the lookup so that there is something to move: for US,
    // '+919876543210' loses 91, keeps 9876543210 and becomes '+19876543210'.
    type('mobile_no', '+919876543210');
    type('zipcode', zip);
    fireEvent(screen.getByTestId('address-zipcode'), 'submitEditing');
    await act(flush);
    expect(server.requests.find((r) => r.path === geocodePath)?.query).toContain(`address=${zip}`);
    expect(screen.getByTestId('address-mobile_no').props.value).toBe(number);
    expect(flagLabel()).toBe(flag);
    // The answer names a locality, yet the city stays empty: the lookup does not fill in address
    // fields.
    expect(screen.getByTestId('address-city').props.value).toBe('');
  });

  it('starts with India before a number is typed, and follows a Canadian zip to its flag', async () => {
    await open('add', { [geocodePath]: place('CA') });
    expect(flagLabel()).toBe('IN +91');
    type('zipcode', 'M5V');
    fireEvent(screen.getByTestId('address-zipcode'), 'submitEditing');
    await act(flush);
    // Canada and the United States share +1, so the number alone could not decide this flag; the
    // country has to come from the lookup.
    expect(flagLabel()).toBe('CA +1');
    expect(screen.getByTestId('address-mobile_no').props.value).toBe('+1');
  });

  it('a lookup without a locality changes nothing', async () => {
    const answer = place('US');
    // Removes the locality, the first component, so `countryOfLookup` returns null and the Indian
    // number must stay although the answer says US.
    answer.json.results[0].address_components.shift();
    await open('add', { [geocodePath]: answer });
    type('mobile_no', '+919876543210');
    type('zipcode', '10001');
    fireEvent(screen.getByTestId('address-zipcode'), 'submitEditing');
    await act(flush);
    expect(screen.getByTestId('address-mobile_no').props.value).toBe('+919876543210');
  });

  it('the number may hold the dial code and ten digits: 13 for India, 12 after a US zip', async () => {
    await open('add', { [geocodePath]: place('US') });
    // With no number typed the country is India: one plus sign, two digits of dial code and ten
    // more make 13. After the US zip the dial code has one digit, which gives 12.
    expect(screen.getByTestId('address-mobile_no').props.maxLength).toBe(13);
    type('zipcode', '10001');
    fireEvent(screen.getByTestId('address-zipcode'), 'submitEditing');
    await act(flush);
    expect(screen.getByTestId('address-mobile_no').props.maxLength).toBe(12);
  });
});
