import type { KeyValueStorage } from '../../platform/storage/types';

/** An in-memory stand-in for a platform storage layer, with its raw texts open to the test. */
export function memoryStorage() {
  const texts = new Map<string, string>();
  let failure: Error | null = null;
  const storage = {
    texts,
    /** Makes every later read and write fail with `error` (null: work again). */
    failWith(error: Error | null) {
      failure = error;
    },
    async getItem(key: string) {
      if (failure) throw failure;
      return texts.has(key) ? texts.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      if (failure) throw failure;
      texts.set(key, value);
    },
    async removeItem(key: string) {
      if (failure) throw failure;
      texts.delete(key);
    },
  } satisfies KeyValueStorage & Record<string, unknown>;
  return storage;
}
