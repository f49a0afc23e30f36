/** Opening addresses outside the app. */
export type Opener = {
  /** Opens an http or https address; any other address is ignored. True when opened. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the app's page in the system settings, where the platform has one. */
  openSettings(): Promise<boolean>;
};
