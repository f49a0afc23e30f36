/** The platform names the server knows; the web build presents itself as Android. */
export type PlatformName = 'android' | 'ios';

export type DeviceInfo = {
  appVersion(): string;
  platformName(): PlatformName;
  /** Reads or creates the device's random id; the root awaits it once before any screen. */
  loadUniqueId(): Promise<string>;
  /** The id loaded by `loadUniqueId` (empty before that). */
  uniqueId(): string;
  /** A fresh random key (128 bits, hex), such as the one an order is sent with. */
  randomKey(): string;
  /** Only an iPad counts as a tablet: every Android device gets the phone layout. */
  isTablet(): boolean;
};
