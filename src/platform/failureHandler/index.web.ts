import type { FailureHandler, FailureHandling } from './types';

// Before fetching a lazily loaded chunk, Expo's web loader first tries the module synchronously; the
// runtime reports that miss as a fatal "unknown module" through its hook, then the chunk loads. A
// chunk that really fails to load rejects with its own error, which still reaches the user.
const isChunkProbe = (error: unknown) =>
  error instanceof Error && /^Requiring unknown module "?\d+"?/.test(error.message);

type ErrorUtilsShape = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };

export const failureHandling = {
  install(handler: FailureHandler) {
    // One failure may reach both the runtime's hook and the page's error event; show it once.
    const seen = new WeakSet<object>();
    const report = (failure: unknown) => {
      if (failure !== null && typeof failure === 'object') {
        if (seen.has(failure)) return;
        seen.add(failure);
      }
      handler(failure, true);
    };
    (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils?.setGlobalHandler((error, isFatal) => {
      if (isChunkProbe(error)) return;
      if (isFatal) report(error);
      else handler(error, isFatal);
    });
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => report(event.error ?? new Error(event.message)));
    window.addEventListener('unhandledrejection', (event) => report(event.reason));
  },
} satisfies FailureHandling;
