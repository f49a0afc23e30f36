/*
 * Keeps one login in memory for tests; saving copies the value, so later changes to the caller's
 * object do not reach it.
 */
import type { CredentialStore, Credentials } from './types';

let saved: Credentials | null = null;

export const credentials = {
  loadCredentials: async () => saved,
  saveCredentials: async (value) => {
    saved = { ...value };
  },
  clearCredentials: async () => {
    saved = null;
  },
} satisfies CredentialStore;

export const fakeCredentials = {
  get saved() {
    return saved;
  },
  reset: () => {
    saved = null;
  },
};
