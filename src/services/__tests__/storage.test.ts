/*
 * Runs the save and read actions through a real store against two in-memory storages, one standing
 * in for the plain storage and one for the secure token storage. The settle helper turns whichever
 * callback comes first into a promise, and label makes its arguments comparable. The storages are
 * shared by the tests, so both are emptied before each one.
 */
import { makeStore } from '../../app/store';
import { keyValueStorage } from '../../platform/storage';
import { tokenStorage } from '../../platform/tokenStorage';
import { createGetItemAction, createSaveItemAction, TOKEN_STORAGE_KEY } from '../storage';

// Jest lifts these mocks above the imports, so the factory loads the fixture itself instead of
// using an imported name.
jest.mock('../../platform/storage', () => ({ keyValueStorage: jest.requireActual('../__fixtures__/memoryStorage').memoryStorage() }));
jest.mock('../../platform/tokenStorage', () => ({ tokenStorage: jest.requireActual('../__fixtures__/memoryStorage').memoryStorage() }));

type Memory = ReturnType<typeof import('../__fixtures__/memoryStorage').memoryStorage>;
/**
 * The imports keep the types of the real modules; the cast opens up texts and failWith, which
 * belong to the memory version.
 */
const plain = keyValueStorage as unknown as Memory;
const secure = tokenStorage as unknown as Memory;

beforeEach(() => {
  for (const s of [plain, secure]) {
    s.texts.clear();
    // A refusal set by one test would otherwise make the storage calls of the next ones fail too.
    s.failWith(null);
  }
});

type Seen = { name: string; args: unknown[] };

// The thunk middleware hands out its own dispatch wrapper; the state reader is the store's own.
const label = (store: ReturnType<typeof makeStore>, args: unknown[]) =>
  args.map((a) => (a === store.getState ? 'getState' : typeof a === 'function' ? 'dispatch' : a));

/** Runs a storage action through a real store; resolves with the first callback it called. */
function settle(build: (record: (name: string) => (...args: unknown[]) => void) => (d: any, g: any) => void) {
  // The store travels with the result because label recognises getState by identity, which works
  // only against the same store. If no callback runs, the promise stays pending and the test times
  // out.
  const store = makeStore();
  return new Promise<Seen & { store: typeof store }>((resolve) => {
    store.dispatch(build((name) => (...args) => resolve({ name, args, store })));
  });
}

const save = (key: string, item: unknown) =>
  settle((cb) => createSaveItemAction({ key, item, onSave: cb('onSave'), onError: cb('onError') }));
const read = (key: string) => settle((cb) => createGetItemAction({ key, onGet: cb('onGet'), onError: cb('onError') }));

describe('saving and reading', () => {
  test.each([TOKEN_STORAGE_KEY, 'OTHER_KEY'])('a key that was never written reads as null (%s)', async (key) => {
    const seen = await read(key);
    expect(seen.name).toBe('onGet');
    expect(label(seen.store, seen.args)).toEqual(['dispatch', 'getState', null]);
  });

  // The text a"b\c.sig must gain escapes for its quote and backslash, and false must be stored as
  // a value, not taken for an absent item.
  test.each([
    ['a token text', 'eyJ.a"b\\c.sig', '"eyJ.a\\"b\\\\c.sig"'],
    ['a map', { a: [1, null] }, '{"a":[1,null]}'],
    ['false', false, 'false'],
  ])('%s is stored as JSON text and reads back equal', async (_name, item, stored) => {
    const saved = await save('SOME_KEY', item);
    expect(saved.name).toBe('onSave');
    expect(label(saved.store, saved.args)).toEqual(['dispatch', 'getState']);
    expect(plain.texts.get('SOME_KEY')).toBe(stored);
    // This read uses a new store, so the value can only have come back through the storage.
    expect((await read('SOME_KEY')).args[2]).toEqual(item);
  });

  test('the service token goes to the secure store only, under its own key, as JSON text', async () => {
    expect(TOKEN_STORAGE_KEY).toBe('TOKEN_STORAGE_KEY');
    await save(TOKEN_STORAGE_KEY, 'tok-1');
    expect(secure.texts.get('TOKEN_STORAGE_KEY')).toBe('"tok-1"');
    expect(plain.texts.size).toBe(0);
    expect((await read(TOKEN_STORAGE_KEY)).args[2]).toBe('tok-1');
  });

  test('without callbacks a save still writes', async () => {
    makeStore().dispatch(createSaveItemAction({ key: 'K', item: 'v' }));
    // With no callback to wait for, the test yields one turn of the event loop so that pending
    // promise steps can finish the write.
    await new Promise((resolve) => setImmediate(resolve));
    expect(plain.texts.get('K')).toBe('"v"');
  });
});

describe('failures reach onError with the state reader first and dispatch second', () => {
  test('a stored text that is not JSON', async () => {
    plain.texts.set('K', 'not json');
    const seen = await read('K');
    expect(seen.name).toBe('onError');
    // The third argument is an error raised by the JSON parser, so it is checked by class below
    // and not by equality.
    expect(label(seen.store, seen.args).slice(0, 2)).toEqual(['getState', 'dispatch']);
    expect(seen.args[2]).toBeInstanceOf(SyntaxError);
  });

  // The rows hold functions, not started calls, because the refusal has to be set before the
  // action runs.
  test.each([
    ['a write', () => save('K', 'v')],
    ['a read', () => read('K')],
  ])('%s that the storage refuses', async (_name, run) => {
    const refused = new Error('disk full');
    plain.failWith(refused);
    const seen = await run();
    expect(seen.name).toBe('onError');
    expect(label(seen.store, seen.args)).toEqual(['getState', 'dispatch', refused]);
  });

  // Here the storage itself succeeds and the success callback throws; the same error object must
  // still arrive at onError.
  test.each([
    ['onSave', (fail: () => void, cb: any) => createSaveItemAction({ key: 'K', item: 1, onSave: fail, onError: cb('onError') })],
    ['onGet', (fail: () => void, cb: any) => createGetItemAction({ key: 'K', onGet: fail, onError: cb('onError') })],
  ])('a failure raised inside %s', async (_name, build) => {
    const boom = new Error('callback failed');
    const seen = await settle((cb) =>
      build(() => {
        throw boom;
      }, cb),
    );
    expect(seen.name).toBe('onError');
    expect(label(seen.store, seen.args)).toEqual(['getState', 'dispatch', boom]);
  });
});
