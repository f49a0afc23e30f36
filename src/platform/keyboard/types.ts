/** What a radio adds to its props to be its group's Tab stop, or not. */
export type RadioTabStop = { tabIndex?: 0 | -1 };

/** Keyboard habits the platform's own controls have and ours must learn. */
export type Keyboard = {
  /** Installs the habits once for the app's whole run. */
  install(): void;
  /**
   * What a sheet that the phones' back button must not close does when the platform asks it
   * to close: a browser asks on Escape, which closes every sheet there.
   */
  closeOnEscape(close: () => void): () => void;
  /**
   * The Tab stops of a group of radios, one entry per radio in order, from which radios are
   * checked.
   */
  radioTabStops(checked: readonly boolean[]): RadioTabStop[];
};
