/** Where the app stands as an address ("/trips/123"): the browser's address bar, or a phone's links. */
export interface AppAddress {
  /** The address the app was opened at, or null when it was opened without one. */
  initial(): Promise<string | null>;
  /** Calls `onOpen` with each address opened while the app runs (a tapped link on a phone). */
  subscribe(onOpen: (address: string) => void): () => void;
  /** Shows the address of the screen now drawn, where the platform shows one; adds no history entry. */
  show(address: string): void;
}
