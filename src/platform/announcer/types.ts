/** Reads a short notice out to screen reader users. */
export interface Announcer {
  announce(text: string): void;
}
