/** Receives every uncaught failure with the platform's fatal flag. */
export type FailureHandler = (failure: unknown, isFatal?: boolean) => void;

export interface FailureHandling {
  /** Registers the handler for failures of the app's own logic and of the platform layer below it. */
  install(handler: FailureHandler): void;
}
