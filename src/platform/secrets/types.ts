/** Texts that must not sit in plain storage on a phone (the login token). */
export type SecretStore = {
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  removeSecret(key: string): Promise<void>;
  /**
   * Calls `onRemoved` whenever another window of the app (a browser tab) removes the key;
   * a phone app has one window, so there it never calls. The answer stops the watch.
   */
  watchRemovedElsewhere(key: string, onRemoved: () => void): () => void;
};
