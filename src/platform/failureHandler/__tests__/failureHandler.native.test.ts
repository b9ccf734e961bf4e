import { failureHandling } from '../index.native';

type Hook = (error: unknown, isFatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void };

describe('the phone failure hooks', () => {
  const runtime = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const saved = { ErrorUtils: runtime.ErrorUtils, HermesInternal: runtime.HermesInternal };
  let hook: Hook;
  let tracker: Tracker;
  const handler = jest.fn();

  beforeAll(() => {
    runtime.ErrorUtils = { setGlobalHandler: (h: Hook) => (hook = h) };
    runtime.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
    failureHandling.install(handler);
  });
  afterAll(() => Object.assign(runtime, saved));
  beforeEach(() => handler.mockClear());

  test.each([true, false])('a thrown failure reaches the handler with the runtime flag %p', (fatal) => {
    const error = new Error('thrown');
    hook(error, fatal);
    expect(handler).toHaveBeenCalledWith(error, fatal);
  });

  test('every rejection nobody handled reaches the handler as fatal', () => {
    expect(tracker.allRejections).toBe(true);
    const rejection = new Error('rejected');
    tracker.onUnhandled(7, rejection);
    expect(handler).toHaveBeenCalledWith(rejection, true);
  });

  test('a runtime without the rejection tracker still gets the thrown-failure hook', () => {
    runtime.HermesInternal = undefined;
    const again = jest.fn();
    expect(() => failureHandling.install(again)).not.toThrow();
    hook(new Error('later'), true);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
