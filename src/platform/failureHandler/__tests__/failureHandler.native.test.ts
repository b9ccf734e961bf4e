/*
 * Checks how the phone build hooks into the runtime's two failure channels, thrown errors and
 * unhandled promise rejections. Fake runtime globals capture the callbacks that install registers,
 * and the tests then call those callbacks as the runtime would. The captured hook and tracker are
 * shared by the tests, and the last test replaces the hook.
 */
import { failureHandling } from '../index.native';

type Hook = (error: unknown, isFatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void };

describe('the phone failure hooks', () => {
  const runtime = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const saved = { ErrorUtils: runtime.ErrorUtils, HermesInternal: runtime.HermesInternal };
  let hook: Hook;
  let tracker: Tracker;
  const handler = jest.fn();
  // React Native's own handler, which crash reporting wraps: it must still see every thrown failure.
  const previous = jest.fn();
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeAll(() => {
    // The arrow's assignment keeps the callback that install passes in; a second install simply
    // overwrites it.
    runtime.ErrorUtils = { setGlobalHandler: (h: Hook) => (hook = h), getGlobalHandler: () => previous };
    runtime.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
    failureHandling.install(handler);
  });
  afterAll(() => Object.assign(runtime, saved));
  beforeEach(() => {
    // mockReset also drops an implementation a test set, such as the one that throws, while
    // mockClear only empties the recorded calls.
    handler.mockReset();
    previous.mockClear();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([true, false])(
    'a thrown failure reaches the handler with the runtime flag %p, then the previous handler',
    (fatal) => {
      const failure = new Error('thrown');
      const order: string[] = [];
      handler.mockImplementation(() => order.push('ours'));
      previous.mockImplementation(() => order.push('previous'));
      hook(failure, fatal);
      expect(handler).toHaveBeenCalledWith(failure, fatal);
      expect(previous).toHaveBeenCalledWith(failure, fatal);
      expect(order).toEqual(['ours', 'previous']);
    },
  );

  test('the previous handler runs even when ours fails', () => {
    handler.mockImplementation(() => {
      throw new Error('alert failed');
    });
    const failure = new Error('thrown');
    // The error from our handler still leaves the hook, but only after the finally block has
    // called the previous handler with the original failure.
    expect(() => hook(failure, true)).toThrow('alert failed');
    expect(previous).toHaveBeenCalledWith(failure, true);
  });

  test('a rejection nobody handled is logged and handed on as not fatal', () => {
    expect(tracker.allRejections).toBe(true);
    const rejection = new Error('rejected');
    tracker.onUnhandled(7, rejection);
    expect(handler).toHaveBeenCalledWith(rejection, false);
    // The tracker gives no fatal flag of its own; install supplies false, so a forgotten await is
    // not reported as a crash.
    expect(handler).not.toHaveBeenCalledWith(rejection, true);
    expect(warn).toHaveBeenCalledWith('failure', 'UNHANDLED PROMISE REJECTION', 'Error: rejected');
    // Tests run as a development build: there it is printed with its stack too.
    expect(error).toHaveBeenCalledWith('Unhandled promise rejection', rejection);
  });

  test('a runtime without the rejection tracker still gets the thrown-failure hook', () => {
    // Stays undefined until afterAll puts the saved value back, so a test added below this one
    // would also run without the tracker.
    runtime.HermesInternal = undefined;
    const again = jest.fn();
    expect(() => failureHandling.install(again)).not.toThrow();
    hook(new Error('later'), true);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
