/** What the page can tell at once, with no asynchronous read, so that its first drawing waits for nothing. */
export interface StartHints {
  /** The path of the address the page was opened at ("/", "/trips/12"). */
  path(): string;
  /** Whether the page's saved storage (where the key-value storage keeps its items) holds `key`. */
  holdsSaved(key: string): boolean;
}
