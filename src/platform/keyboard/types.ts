/** Keyboard habits the platform's own controls have and ours must learn. */
export type Keyboard = {
  /** Installs the habits once for the app's whole run. */
  install(): void;
};
