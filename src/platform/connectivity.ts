/** The device's network connection, as far as the notification catch-up needs it. */
export interface Connectivity {
  /**
   * Calls `listener` once with the state at subscription, then at every change of the
   * connection (whatever it changed to). Returns the unsubscribe.
   */
  onChange(listener: () => void): () => void;
  /** Whether the internet answers now, not only whether a network is joined. */
  hasInternet(): Promise<boolean>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { connectivity } from './connectivity.native';
