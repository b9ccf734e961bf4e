import type { ComponentType } from 'react';

export type FacebookAccessToken = { accessToken: string };
export type FacebookLoginResult = { isCancelled: boolean };

/** The two operations of the Facebook login facility that sign-in needs. */
export interface FacebookLogin {
  /** The access token the facility holds, or null. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Shows the facility's login dialog; rejects when the login fails. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** Forgets the held access token, so the next sign-in asks again. */
  logOut(): Promise<void>;
}

/** Drawn once at the root: where a platform's in-app login dialog appears (nothing on phones). */
export type FacebookDialogHostComponent = ComponentType<Record<string, never>>;
