/*
 * Exercises the web credential store in two situations: without a password manager, where only the
 * user name comes back, and with one faked through the globals. What reaches page storage is read
 * from `fakeStorage`, so the tests can also assert that the password is absent there.
 */
import { fakeStorage } from '@/platform/storage/fake';

import { credentials } from '../index.web';

const demo = { user_name: 'demo@example.com', password: 'korvel-demo-1' };

/** Nothing the page itself can read may hold the password. */
const pageStorage = () => [...fakeStorage.items.values()].join('\n');

describe('remembered login on the web, without a password manager', () => {
  it('keeps and offers the user name only, and forgets it when cleared', async () => {
    await credentials.saveCredentials(demo);
    expect(pageStorage()).toContain(demo.user_name);
    expect(pageStorage()).not.toContain(demo.password);
    expect(await credentials.loadCredentials()).toEqual({ user_name: demo.user_name, password: '' });
    await credentials.clearCredentials();
    expect(await credentials.loadCredentials()).toBeNull();
  });

  // Text that is no JSON, an object without a user name, and a user name that is no string: each
  // reaches null by a different check.
  it.each(['not json', '{"password":"x"}', '{"user_name":3}'])(
    'offers nothing for an unreadable entry %j',
    async (text) => {
      fakeStorage.items.set('@credentials', text);
      expect(await credentials.loadCredentials()).toBeNull();
    },
  );
});

describe("remembered login on the web, with the browser's password manager", () => {
  // The faked manager's memory. `get` answers with the newest entry, so a test changes the account
  // on offer by pushing another one.
  const kept: { id: string; password: string }[] = [];
  const manager = {
    store: jest.fn(async (credential: { id: string; password: string }) => {
      kept.push(credential);
    }),
    get: jest.fn(async () => kept.at(-1) ?? null),
    preventSilentAccess: jest.fn(async () => undefined),
  };
  const globals = globalThis as { PasswordCredential?: unknown; navigator?: unknown };
  const before = { PasswordCredential: globals.PasswordCredential, navigator: globals.navigator };

  beforeEach(() => {
    kept.length = 0;
    // The store looks for a function under this name and calls it with `new`, so a class is needed
    // here, not a plain object.
    globals.PasswordCredential = class {
      id: string;
      password: string;
      constructor(data: { id: string; password: string }) {
        this.id = data.id;
        this.password = data.password;
      }
    };
    // `configurable` lets `afterEach` and the next `beforeEach` define the property again; without
    // it the second definition would throw.
    Object.defineProperty(globalThis, 'navigator', {
      value: { credentials: manager },
      configurable: true,
    });
  });
  afterEach(() => {
    globals.PasswordCredential = before.PasswordCredential;
    Object.defineProperty(globalThis, 'navigator', { value: before.navigator, configurable: true });
  });

  it('gives the password to the manager and fills both fields from it', async () => {
    await credentials.saveCredentials(demo);
    expect(kept.map(({ id, password }) => ({ id, password }))).toEqual([
      { id: demo.user_name, password: demo.password },
    ]);
    expect(pageStorage()).not.toContain(demo.password);
    expect(await credentials.loadCredentials()).toEqual(demo);
  });

  it("does not fill another shopper's password kept by the manager", async () => {
    await credentials.saveCredentials(demo);
    // This entry is now the newest, so `get` returns an id that differs from the remembered name
    // and the password comes back as "".
    kept.push({ id: 'other@example.com', password: 'other-pw' });
    expect(await credentials.loadCredentials()).toEqual({ user_name: demo.user_name, password: '' });
  });

  it('cleared, offers nothing and stops the manager handing the password out silently', async () => {
    await credentials.saveCredentials(demo);
    await credentials.clearCredentials();
    expect(manager.preventSilentAccess).toHaveBeenCalled();
    // `kept` still holds the demo login here. The answer is null because the name has left page
    // storage, and without a name the manager is not asked.
    expect(await credentials.loadCredentials()).toBeNull();
  });
});
