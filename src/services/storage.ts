import type { AppDispatch, GetState } from './state';
import { keyValueStorage, type KeyValueStorage } from '../platform/storage';
import { tokenStorage } from '../platform/tokenStorage';
import { TOKEN_STORAGE_KEY } from './storageKeys';

export { TOKEN_STORAGE_KEY };

/** Failure callbacks of the storage actions take the state reader first, then dispatch. */
export type StorageErrorCallback = (getState: GetState, dispatch: AppDispatch, failure: unknown) => void;

export type SaveItemDescription = {
  key: string;
  item: unknown;
  onSave?: (dispatch: AppDispatch, getState: GetState) => void;
  onError?: StorageErrorCallback;
};

export type GetItemDescription = {
  key: string;
  onGet?: (dispatch: AppDispatch, getState: GetState, value: unknown) => void;
  onError?: StorageErrorCallback;
};

const noop = () => {};

// The token is a secret, so it goes to the secure store; everything else to plain storage.
function storageFor(key: string): KeyValueStorage {
  return key === TOKEN_STORAGE_KEY ? tokenStorage : keyValueStorage;
}

function reportHandlerFailure(error: unknown) {
  console.log('storage', 'ERROR HANDLER FAILED', error);
}

/** A deferred action that writes `item` as JSON text under `key`. */
export function createSaveItemAction(description: SaveItemDescription) {
  const { key, item } = description;
  const onSave = description.onSave === undefined ? noop : description.onSave;
  const onError = description.onError === undefined ? noop : description.onError;

  return (dispatch: AppDispatch, getState: GetState): void => {
    const task = async () => {
      try {
        await storageFor(key).setItem(key, JSON.stringify(item));
        onSave(dispatch, getState);
      } catch (error) {
        onError(getState, dispatch, error);
      }
    };
    task().catch(reportHandlerFailure);
  };
}

/** A deferred action that reads the JSON text under `key`; a missing key gives null. */
export function createGetItemAction(description: GetItemDescription) {
  const { key } = description;
  const onGet = description.onGet === undefined ? noop : description.onGet;
  const onError = description.onError === undefined ? noop : description.onError;

  return (dispatch: AppDispatch, getState: GetState): void => {
    const task = async () => {
      try {
        const text = await storageFor(key).getItem(key);
        const value = text === null || text === undefined ? null : JSON.parse(text);
        onGet(dispatch, getState, value);
      } catch (error) {
        onError(getState, dispatch, error);
      }
    };
    task().catch(reportHandlerFailure);
  };
}
