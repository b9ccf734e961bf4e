// Android and the web have no Sign in with Apple here: the button draws nothing and signing in refuses.
import type { AppleButtonComponent, AppleSignIn } from './types';

export const appleSignIn = {
  async isAvailable() {
    return false;
  },
  async signIn(_nonce: string): Promise<null> {
    throw new Error('Sign in with Apple is not available on this platform.');
  },
} satisfies AppleSignIn;

export const AppleButton: AppleButtonComponent = () => null;

export type { AppleButtonComponent, AppleCredential, AppleSignIn } from './types';
