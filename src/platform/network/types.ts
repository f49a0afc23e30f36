/** The connection type as the network status service names it; "none" when offline. */
export type NetworkStatus = {
  connectionType(): Promise<string>;
};
