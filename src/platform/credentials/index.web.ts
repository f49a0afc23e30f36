import { storage } from '@/platform/storage';

import type { CredentialStore, Credentials } from './types';

// The password is kept only by the browser's own password manager (the Credential Management
// API), never in page storage. The user name alone is kept in page storage under the same key
// as on phones, so that the login form offers it again where the browser has no manager, or
// its manager keeps nothing for this page.
const KEY = '@credentials';

type PasswordCredentialLike = { id: string; password?: string };
type PasswordCredentialConstructor = new (data: {
  id: string;
  password: string;
}) => Credential;

function passwordCredential(): PasswordCredentialConstructor | null {
  const candidate = (globalThis as { PasswordCredential?: PasswordCredentialConstructor })
    .PasswordCredential;
  return typeof candidate === 'function' && typeof navigator !== 'undefined' && navigator.credentials
    ? candidate
    : null;
}

function rememberedName(text: string | null): string | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' &&
      value !== null &&
      'user_name' in value &&
      typeof value.user_name === 'string'
      ? value.user_name
      : null;
  } catch {
    // An unreadable entry is as good as none.
    return null;
  }
}

/** The password the browser's manager keeps for this user name; "" when it keeps none. */
async function managedPassword(user_name: string): Promise<string> {
  if (!passwordCredential()) return '';
  try {
    const found = (await navigator.credentials.get({
      password: true,
      mediation: 'silent',
    } as CredentialRequestOptions)) as PasswordCredentialLike | null;
    return found?.id === user_name && typeof found.password === 'string' ? found.password : '';
  } catch {
    return '';
  }
}

export const credentials = {
  async loadCredentials(): Promise<Credentials | null> {
    const user_name = rememberedName(await storage.getItem(KEY));
    return user_name === null ? null : { user_name, password: await managedPassword(user_name) };
  },
  async saveCredentials(value: Credentials): Promise<void> {
    await storage.setItem(KEY, JSON.stringify({ user_name: value.user_name }));
    const Constructor = passwordCredential();
    if (!Constructor) return;
    try {
      await navigator.credentials.store(
        new Constructor({ id: value.user_name, password: value.password }),
      );
    } catch {
      // The browser may refuse (no user gesture, private mode); the user name is still offered.
    }
  },
  async clearCredentials(): Promise<void> {
    await storage.removeItem(KEY);
    if (typeof navigator !== 'undefined' && navigator.credentials?.preventSilentAccess) {
      await navigator.credentials.preventSilentAccess().catch(() => undefined);
    }
  },
} satisfies CredentialStore;
