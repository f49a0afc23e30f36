/** The hardware back button. A handler answers true when it consumed the press. */
export type BackButton = {
  /** Registers a handler; the returned function removes it. */
  subscribe(handler: () => boolean): () => void;
};
