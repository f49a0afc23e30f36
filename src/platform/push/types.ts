/** A push notification as it reaches the app; every field may be missing. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: { order_id?: string; product_id?: string; country_id?: string; show_id?: string };
};

export type PushHandlers = {
  /** A message that arrived while the app is open. */
  onForeground(message: PushMessage): void;
  /** A notification the shopper tapped while the app was in the background. */
  onOpened(message: PushMessage): void;
};

export type PushMessaging = {
  /** Starts delivering messages to the handlers; returns the way to stop. */
  listen(handlers: PushHandlers): () => void;
  /** The notification that launched the app, if one did. */
  initialNotification(): Promise<PushMessage | null>;
  /** Asks the shopper to allow notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** The token the server sends pushes to, given at login and sign-up. */
  registrationToken(): Promise<string>;
};
