import type { CredentialStore, Credentials } from './types';

// The browser's own password manager is the only protected place on the web. Where the
// Credential Management API is missing nothing is remembered: a password never goes
// into plain storage.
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

export const credentials = {
  async loadCredentials(): Promise<Credentials | null> {
    if (!passwordCredential()) return null;
    try {
      const found = (await navigator.credentials.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return found && typeof found.password === 'string'
        ? { user_name: found.id, password: found.password }
        : null;
    } catch {
      return null;
    }
  },
  async saveCredentials(value: Credentials): Promise<void> {
    const Constructor = passwordCredential();
    if (!Constructor) return;
    try {
      await navigator.credentials.store(
        new Constructor({ id: value.user_name, password: value.password }),
      );
    } catch {
      // The browser may refuse (no user gesture, private mode); then nothing is remembered.
    }
  },
  async clearCredentials(): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.credentials?.preventSilentAccess) {
      await navigator.credentials.preventSilentAccess().catch(() => undefined);
    }
  },
} satisfies CredentialStore;
