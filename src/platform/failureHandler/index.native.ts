import { failureText } from './text';
import type { FailureHandler, FailureHandling } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { setGlobalHandler(handler: GlobalHandler): void; getGlobalHandler?(): GlobalHandler };
type Tracker = {
  enable(options: { allRejections: boolean; onUnhandled(id: number, rejection: unknown): void }): void;
};

function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

export const failureHandling = {
  install(handler: FailureHandler) {
    const utils = errorUtils();
    // React Native's own handler (and what crash reporting put in front of it) still sees every
    // thrown failure after ours, so a real crash is still recorded and handled as the runtime means.
    const previous = utils?.getGlobalHandler?.();
    utils?.setGlobalHandler((error, isFatal) => {
      try {
        handler(error, isFatal);
      } finally {
        previous?.(error, isFatal);
      }
    });
    // A rejected promise nobody awaited is a bug to see, not a reason to stop the app: it is logged,
    // and in development also printed as an error with its stack.
    const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: Tracker['enable'] } })
      .HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        console.warn('failure', 'UNHANDLED PROMISE REJECTION', failureText(rejection));
        if (__DEV__) console.error('Unhandled promise rejection', rejection);
        handler(rejection, false);
      },
    });
  },
} satisfies FailureHandling;
