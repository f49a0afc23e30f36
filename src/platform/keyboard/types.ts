/** Keyboard habits the platform's own controls have and ours must learn. */
export type Keyboard = {
  /** Installs the habits once for the app's whole run. */
  install(): void;
  /**
   * What a sheet that the phones' back button must not close does when the platform asks it
   * to close: a browser asks on Escape, which closes every sheet there.
   */
  closeOnEscape(close: () => void): () => void;
};
