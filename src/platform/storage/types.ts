/** A persistent asynchronous map from text keys to text values. */
export interface KeyValueStorage {
  /** The text under `key`, or null when the key was never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Forgets `key`; a key that was never written is no failure. */
  removeItem(key: string): Promise<void>;
}
