/*
 * Checks what the web build's runtime hook passes to the app's handler: chunk probes are dropped,
 * other failures arrive with their fatal flag. A fake ErrorUtils captures the hook, which the
 * tests call directly.
 */
import { failureHandling } from '../index.web';

type Hook = (error: unknown, isFatal?: boolean) => void;

describe('the web failure hook', () => {
  let hook: Hook;
  const handler = jest.fn();

  beforeAll(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      setGlobalHandler: (h: Hook) => {
        hook = h;
      },
    };
    // The phone test environment has a window without events; the page's listeners are not under test.
    (window as unknown as { addEventListener: () => void }).addEventListener = jest.fn();
    // Installed once for all tests, and a fatal error object is reported only once per install, so
    // each case needs an Error of its own.
    failureHandling.install(handler);
  });
  beforeEach(() => handler.mockClear());

  test('a lazily loaded chunk probed before it is fetched shows nothing', () => {
    hook(new Error('Requiring unknown module "424".'), true);
    expect(handler).not.toHaveBeenCalled();
  });

  test.each([
    [new Error('Cannot read properties of undefined'), true],
    [new Error('Loading module /_expo/static/js/web/chunk.js failed.'), true],
  ])('any other fatal failure reaches the handler as fatal: %s', (error, fatal) => {
    hook(error, fatal);
    expect(handler).toHaveBeenCalledWith(error, true);
  });

  test('a non-fatal failure is handed on as non-fatal', () => {
    const error = new Error('minor');
    hook(error, false);
    expect(handler).toHaveBeenCalledWith(error, false);
  });
});
