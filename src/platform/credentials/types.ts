/** `password` is "" where the platform gives back the user name only. */
export type Credentials = { user_name: string; password: string };

/** Remembered login details, kept only where the platform protects them. */
export type CredentialStore = {
  loadCredentials(): Promise<Credentials | null>;
  saveCredentials(credentials: Credentials): Promise<void>;
  clearCredentials(): Promise<void>;
};
