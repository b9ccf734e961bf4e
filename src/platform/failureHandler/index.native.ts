import type { FailureHandler, FailureHandling } from './types';

type ErrorUtilsShape = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
type Tracker = { enable(options: { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void }): void };

function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

export const failureHandling = {
  install(handler: FailureHandler) {
    // Failures thrown by the app's own logic; the flag is the one the runtime passes.
    errorUtils()?.setGlobalHandler((error, isFatal) => handler(error, isFatal));
    // Failures the layer below hands back asynchronously (rejected promises nobody awaited) never
    // reach the handler above; they end the current work just as a thrown failure does.
    const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: Tracker['enable'] } })
      .HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection, true),
    });
  },
} satisfies FailureHandling;
