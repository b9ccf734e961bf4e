import type { FailureHandler, FailureHandling } from './types';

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
    (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils?.setGlobalHandler((error, isFatal) =>
      isFatal ? report(error) : handler(error, isFatal),
    );
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => report(event.error ?? new Error(event.message)));
    window.addEventListener('unhandledrejection', (event) => report(event.reason));
  },
} satisfies FailureHandling;
