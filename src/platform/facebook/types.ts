import type { ComponentType } from 'react';

/**
 * What the login facility holds for the person: a classic access token (checked by the service
 * through the Graph API), or on iOS a Limited Login authentication token, a signed OpenID Connect
 * token that Facebook gives when the person has not allowed tracking, with the nonce it was asked with.
 */
export type FacebookAccessToken =
  | { accessToken: string; authenticationToken?: undefined; nonce?: undefined }
  | { authenticationToken: string; nonce: string; accessToken?: undefined };
export type FacebookLoginResult = { isCancelled: boolean };

/** The operations of the Facebook login facility that sign-in needs. */
export interface FacebookLogin {
  /** The token the facility holds and that has not expired, or null. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  /** Shows the facility's login dialog; rejects when the login fails. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** Forgets the held token, so the next sign-in shows the dialog again. */
  logOut(): Promise<void>;
}

/** Drawn once at the root: where a platform's in-app login dialog appears (nothing on phones). */
/** The stand-in dialog's texts; the app passes them in the person's language. */
export type StandInTexts = {
  title: string;
  subtitle: string;
  loading: string;
  cancel: string;
  noAccounts: string;
  /** Followed by the reason the accounts could not be read. */
  notLoaded: string;
};

export type FacebookDialogHostComponent = ComponentType<{ texts?: StandInTexts }>;
