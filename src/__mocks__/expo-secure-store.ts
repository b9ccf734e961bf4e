// Jest has no keychain: an in-memory secure store with the package's rule for key names.
const values = new Map<string, string>();

/**
 * Called inside async functions, so a bad key rejects the promise instead of throwing at the
 * caller. "user:1" fails on its colon.
 */
function checkKey(key: string) {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      `Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".`,
    );
  }
}

export const getItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  return values.has(key) ? values.get(key)! : null;
});
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('SecureStore only stores texts.');
  values.set(key, value);
});
/**
 * Deleting a key that holds nothing resolves quietly; only a malformed key fails.
 */
export const deleteItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  values.delete(key);
});
