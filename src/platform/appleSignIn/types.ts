import type { ComponentType } from 'react';

/** What Apple gives the app for one sign-in; the names only the first time the person signs in. */
export type AppleCredential = {
  identityToken: string;
  /** Lets the service obtain the grant it revokes when the account is deleted. */
  authorizationCode: string;
  firstName: string;
  lastName: string;
};

/** Sign in with Apple, where the platform has it (iOS). */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Asks the person; resolves null when they cancel. `nonce` is the service's, carried into the token. */
  signIn(nonce: string): Promise<AppleCredential | null>;
}

/** Apple's own button (its look is Apple's rule); nothing where the platform has no Apple sign-in. */
export type AppleButtonComponent = ComponentType<{ onPress: () => void }>;
