import type { ComponentType } from 'react';

/** Hands the root element to the platform under the app's name. */
export interface AppRegistration {
  registerRoot(name: string, root: ComponentType): void;
  /** Switches off the warning overlay of development builds. */
  silenceWarnings(): void;
}
