/** The page's own history of addresses, which a browser keeps and a phone app does not. */
export type PageHistory = {
  /**
   * True when the app started in a history entry it had not made before: a link opened
   * fresh, not a reload. Such an entry has no shop before it for the browser's back to reach.
   */
  isNewEntry(): boolean;
};
