/*
 * Guards the shape of the state tree and the naming of actions and operations across the state
 * modules. The expected slice names and the module table are written out by hand and compared with
 * what the store and `ActionCreator` really hold, so adding, removing or renaming one means
 * updating the matching list here.
 */
import { ActionCreator } from '@/app/ActionCreator';
import { makeStore } from '@/app/store';
import * as accountActions from '@/state/account/actions';
import * as accountOperations from '@/state/account/operations';
import * as catalogActions from '@/state/catalog/actions';
import * as catalogOperations from '@/state/catalog/operations';
import * as orderChangeActions from '@/state/orderChange/actions';
import * as orderChangeOperations from '@/state/orderChange/operations';
import * as shopActions from '@/state/shop/actions';
import * as shopOperations from '@/state/shop/operations';
import * as stockAlertActions from '@/state/stockAlerts/actions';
import * as stockAlertOperations from '@/state/stockAlerts/operations';

const slices = [
  // account, messages, loader, session, addresses, location
  'showLoader',
  'servererror',
  'showmsg',
  'country_and_token',
  'login',
  'signup',
  'loggedInUser',
  'validate',
  'loginvalidate',
  'emailvalidate',
  'send',
  'resetCodeValidation',
  'change_password',
  'resetPassStatus',
  'userProfileUpdateStatus',
  'countries_list',
  'appUpdateNotification',
  'shippingCharge',
  'addressList',
  'saveaddress',
  'setdefaultaddress',
  'user_location',
  // landing and catalogue
  'list',
  'privacy',
  'itemlist',
  'getList',
  'typeDetails',
  'allListTypes',
  'suggestions',
  'brandLandingList',
  // product, favourites, bag, orders
  'product_details',
  'product_suggesestions_for',
  'fav_list',
  'favStatus',
  'orderPlaceId',
  'orderPayment',
  'productSearchResults',
  'addToBagStatus',
  'addedToCartStatus',
  'bagList',
  'deletedFromBag',
  'myOrderList',
  'discountAmount',
  'order_details',
  // order changes
  'editProduct',
  'cancelProduct',
  'cancelFullOrder',
  'editCartProduct',
  // back-in-stock alerts
  'stock_alerts',
];

/**
 * The keys serve as labels: when a function name is shared, the failure shows which modules export
 * it.
 */
const modules = {
  accountActions,
  accountOperations,
  catalogActions,
  catalogOperations,
  shopActions,
  shopOperations,
  orderChangeActions,
  orderChangeOperations,
  stockAlertActions,
  stockAlertOperations,
};

/**
 * Action type constants are texts and drop out here, so only callable exports count as names that
 * could clash.
 */
function functionNames(module: Record<string, unknown>): string[] {
  return Object.keys(module).filter((name) => typeof module[name] === 'function');
}

describe('the state tree', () => {
  it('holds exactly the 49 slices', () => {
    expect(slices).toHaveLength(49);
    // Both sides are sorted because slice order does not matter; the spread copies `slices` first,
    // since sort works in place.
    expect(Object.keys(makeStore().getState()).sort()).toEqual([...slices].sort());
  });
});

describe('the catalogue', () => {
  it('has no operation name in two modules, so none hides another', () => {
    const owners = new Map<string, string[]>();
    for (const [moduleName, module] of Object.entries(modules)) {
      for (const name of functionNames(module)) {
        owners.set(name, [...(owners.get(name) ?? []), moduleName]);
      }
    }
    // A name exported by two modules would have two owners here, and merging the modules into one
    // object would keep just one of the functions.
    const shared = [...owners].filter(([, where]) => where.length > 1);
    expect(shared).toEqual([]);
    // The match works both ways: a function absent from `ActionCreator` fails, and so does an
    // entry there that none of the listed modules exports.
    expect(Object.keys(ActionCreator).sort()).toEqual([...owners.keys()].sort());
  });

  it.each(
    Object.entries({
      accountActions,
      catalogActions,
      shopActions,
      orderChangeActions,
      stockAlertActions,
    }),
  )(
    '%s: every action type text equals its name',
    (_name, module) => {
      const types = Object.entries(module).filter(([, value]) => typeof value === 'string');
      // Without this check a module with no text exports would pass, as the loop below would have
      // nothing to compare.
      expect(types.length).toBeGreaterThan(0);
      // Export names are unique within a module, so equality also keeps two of its types from
      // sharing one text, as a copied and half-edited constant would.
      for (const [name, value] of types) expect(value).toBe(name);
    },
  );
});
