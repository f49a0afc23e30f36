/** The device's clipboard, written only. */
export type Clipboard = {
  /** Puts the text onto the clipboard; false when the device refused it. */
  copy(text: string): Promise<boolean>;
};
