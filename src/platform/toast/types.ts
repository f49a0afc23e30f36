/**
 * Toasts at the top of the screen for push notifications. iOS and Android show them
 * differently, so each platform file decides how.
 */
export type TopToasts = {
  /** A notification's text: iOS 5000 ms with an "ok" button, Android a long toast. */
  notice(text: string): void;
  /** A short refusal: iOS 3000 ms after any toast still up, Android a long toast at once. */
  refusal(text: string): void;
};
