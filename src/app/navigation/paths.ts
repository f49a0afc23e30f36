import type { RouteName } from '@/app/goTo';

/** A parameter as an address carries it: ids and texts as texts, flags as true. */
export type LinkValue = string | boolean;
export type LinkParams = Record<string, LinkValue>;

/** One screen to open: a route of the stack or of the drawer, with its parameters. */
export type LinkTarget = { name: RouteName | 'NotFound'; params?: LinkParams };

type QueryField = {
  /** The route parameter this query field fills. */
  param: string;
  /** A flag: the field is "1" exactly when the parameter has this value. */
  value?: LinkValue;
  /** The address names no screen of this kind without the field. */
  isRequired?: boolean;
  /** An id: any other text is left out. */
  isId?: boolean;
};

type Rule = {
  name: RouteName;
  /** Parts that start with ":" are ids, e.g. "/product/:product_id". */
  path: string;
  /** Parameters this address stands for on its own. */
  fixed?: LinkParams;
  query?: Record<string, QueryField>;
  /**
   * Where the address leads when the screen cannot be rebuilt from it (it shows what an
   * earlier screen handed it): the nearest screen that can.
   */
  reload?: (parts: LinkParams) => LinkTarget;
  needsLogin?: boolean;
  /** Where the ids lie in the parameters the screen is opened with, when not at the top. */
  ids?: (params: Record<string, unknown>) => Record<string, unknown>;
};

const searchText: Record<string, QueryField> = { q: { param: 'searchKey', isRequired: true } };

const browseRules = (
  [
    ['/shows', 'SearchByShow', 'FilterShowBykey'],
    ['/performers', 'SearchByPerformer', 'FilterPerformerBykey'],
    ['/brands', 'SearchByBrand', 'FilterBrandBykey'],
    ['/categories', 'SearchByCategory', 'FilterCategoryBykey'],
  ] as const
).flatMap(([path, browse, filtered]): Rule[] => [
  { name: 'Search', path, fixed: { component: filtered }, query: searchText },
  { name: 'Search', path, fixed: { component: browse } },
]);

/** Every screen's address. The first rule that fits wins, so the narrower ones come first. */
const rules: readonly Rule[] = [
  { name: 'Home', path: '/' },
  ...browseRules,
  { name: 'Search', path: '/other-brands', fixed: { component: 'SearchByOther' } },
  {
    name: 'Search',
    path: '/search/results',
    fixed: { component: 'FilterProductBykey' },
    query: { q: { param: 'searchKey' } },
  },
  { name: 'ProductSearch', path: '/search', query: { q: { param: 'searchKey' } } },
  { name: 'Settings', path: '/settings', needsLogin: true },
  { name: 'Location', path: '/settings/country', fixed: { backPage: 'Settings' } },
  { name: 'Location', path: '/country' },
  { name: 'PrivacyPolicy', path: '/privacy' },
  { name: 'FavoriteList', path: '/favourites', needsLogin: true },
  { name: 'MyOrders', path: '/orders', needsLogin: true },
  {
    name: 'OrderEdit',
    path: '/orders/:orderId/item/:productId',
    reload: ({ orderId }) => ({ name: 'OrderDetails', params: { orderId } }),
  },
  { name: 'OrderDetails', path: '/orders/:orderId', needsLogin: true },
  { name: 'Login', path: '/login', query: { next: { param: 'next' } } },
  { name: 'Signup', path: '/signup/terms', fixed: { terms: true } },
  { name: 'Signup', path: '/signup' },
  { name: 'ForgotPass', path: '/reset-password' },
  { name: 'ProfileSettings', path: '/profile', needsLogin: true },
  { name: 'ChangeUserPassword', path: '/password', needsLogin: true },
  { name: 'MyAddress', path: '/addresses', needsLogin: true },
  { name: 'Addaddress', path: '/addresses/new', needsLogin: true },
  {
    name: 'EditAddress',
    path: '/addresses/:id/edit',
    // The address record the address book hands over, or its id alone from an address.
    ids: (params) => {
      const data = params.data;
      return typeof data === 'object' && data !== null ? { ...data } : params;
    },
    needsLogin: true,
  },
  {
    name: 'ProductDetails',
    path: '/product/:product_id',
    query: { other: { param: 'type', value: 'other' } },
  },
  { name: 'ProductListDetails', path: '/show/:type_id', fixed: { type: 'show' } },
  { name: 'ProductListDetails', path: '/performer/:type_id', fixed: { type: 'artist' } },
  {
    name: 'ProductListDetails',
    path: '/brand/:type_id/home',
    fixed: { type: 'brand', showOtherProducts: true },
  },
  { name: 'ProductListDetails', path: '/brand/:type_id', fixed: { type: 'brand' } },
  { name: 'ProductListDetails', path: '/category/:type_id', fixed: { type: 'category' } },
  {
    name: 'ProductListDetails',
    path: '/new-arrivals',
    fixed: { type: 'allproducts' },
    query: { brand: { param: 'type_id', isId: true } },
  },
  { name: 'ShoppingBag', path: '/bag' },
  {
    name: 'CartEdit',
    path: '/bag/item/:cartId',
    reload: () => ({ name: 'ShoppingBag' }),
  },
  // The checkout shows the bag lines it was handed, so a reload starts it again from the bag;
  // a confirmed order is found in My Orders.
  {
    name: 'ShoppingCart',
    path: '/bag/checkout/confirmed',
    fixed: { step: 'confirmed' },
    reload: () => ({ name: 'MyOrders' }),
  },
  {
    name: 'ShoppingCart',
    path: '/bag/checkout/review',
    fixed: { step: 'review' },
    reload: () => ({ name: 'ShoppingBag' }),
  },
  {
    name: 'ShoppingCart',
    path: '/bag/checkout',
    reload: () => ({ name: 'ShoppingBag' }),
  },
];

const ID = /^[0-9]{1,18}$/;

function partsOf(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function parseQuery(search: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    if (key !== null && value !== null && !fields.has(key)) fields.set(key, value);
  }
  return fields;
}

/** The ids an address's parts give for a rule's path, or null when it is not that path. */
function matchParts(rule: Rule, given: string[]): LinkParams | null {
  const wanted = partsOf(rule.path);
  if (wanted.length !== given.length) return null;
  const ids: LinkParams = {};
  for (const [i, part] of wanted.entries()) {
    const text = given[i] ?? '';
    if (part.startsWith(':')) {
      if (!ID.test(text)) return null;
      ids[part.slice(1)] = text;
    } else if (part !== text) {
      return null;
    }
  }
  return ids;
}

function matchQuery(rule: Rule, query: Map<string, string>): LinkParams | null {
  const params: LinkParams = {};
  for (const [key, field] of Object.entries(rule.query ?? {})) {
    const text = query.get(key);
    if (text === undefined) {
      if (field.isRequired) return null;
    } else if (field.value !== undefined) {
      if (text === '1') params[field.param] = field.value;
    } else if (!field.isId || ID.test(text)) {
      params[field.param] = text;
    }
  }
  return params;
}

function find(address: string): LinkTarget | null {
  const withoutFragment = address.split('#')[0] ?? '';
  const at = withoutFragment.indexOf('?');
  const pathPart = at < 0 ? withoutFragment : withoutFragment.slice(0, at);
  const search = at < 0 ? '' : withoutFragment.slice(at + 1);
  const given = partsOf(pathPart).map(decode);
  if (given.some((part) => part === null)) return null;
  const query = parseQuery(search);
  for (const rule of rules) {
    const ids = matchParts(rule, given as string[]);
    if (ids === null) continue;
    const fromQuery = matchQuery(rule, query);
    if (fromQuery === null) continue;
    return rule.reload
      ? rule.reload(ids)
      : { name: rule.name, params: { ...rule.fixed, ...ids, ...fromQuery } };
  }
  return null;
}

/** The screen an address opens (a page that cannot be rebuilt opens its nearest screen). */
export function targetOfPath(address: string): LinkTarget {
  return find(address) ?? { name: 'NotFound', params: { path: address } };
}

/** True for the screens that are only for a logged-in shopper. */
export function routeNeedsLogin(name: string): boolean {
  return rules.some((rule) => rule.name === name && rule.needsLogin === true);
}

function idText(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && ID.test(text) ? text : null;
}

function fits(rule: Rule, params: Record<string, unknown>): boolean {
  return Object.entries(rule.fixed ?? {}).every(([key, value]) => params[key] === value);
}

function formatRule(rule: Rule, params: Record<string, unknown>): string | null {
  const parts: string[] = [];
  for (const part of partsOf(rule.path)) {
    if (!part.startsWith(':')) {
      parts.push(part);
      continue;
    }
    const id = idText(params[part.slice(1)]);
    if (id === null) return null;
    parts.push(id);
  }
  const fields: string[] = [];
  for (const [key, field] of Object.entries(rule.query ?? {})) {
    const value = params[field.param];
    if (field.value !== undefined) {
      if (value === field.value) fields.push(`${key}=1`);
      continue;
    }
    const text = field.isId ? idText(value) : typeof value === 'string' ? value : null;
    if (text !== null) fields.push(`${key}=${encodeURIComponent(text)}`);
    else if (field.isRequired) return null;
  }
  const path = `/${parts.join('/')}`;
  return fields.length > 0 ? `${path}?${fields.join('&')}` : path;
}

/** The parameters a login handed a destination carries in its address. */
function loginParams(params: Record<string, unknown>): Record<string, unknown> {
  if (typeof params.next === 'string' || typeof params.redirectTo !== 'string') return params;
  const next = pathOf(params.redirectTo as RouteName, {});
  return next === null ? params : { next };
}

/** The address of a screen, or null when these parameters name no screen of that route. */
export function pathOf(name: string, given: unknown): string | null {
  if (name === 'NotFound') {
    return typeof (given as { path?: unknown } | undefined)?.path === 'string'
      ? (given as { path: string }).path
      : null;
  }
  const record =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const params = name === 'Login' ? loginParams(record) : record;
  for (const rule of rules) {
    if (rule.name !== name || !fits(rule, params)) continue;
    const path = formatRule(rule, rule.ids ? rule.ids(params) : params);
    if (path !== null) return path;
  }
  return null;
}

/** Every route that has an address, for the tests of the table. */
export const linkedRoutes: ReadonlySet<RouteName> = new Set(rules.map((rule) => rule.name));
