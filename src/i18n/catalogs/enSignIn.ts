// The English texts the web build's first page draws: the sign-in screen. They travel in the first
// script; every other English text comes with the rest of the app (enLater.ts).
export const enSignIn = {
  'signIn.facebook': ' Continue with Facebook',
  'signIn.legalIntro': 'By continuing you accept the ',
  'signIn.legalAnd': ' and the ',
  'signIn.legalEnd': '.',
  'legal.terms': 'Terms of Use',
  'legal.privacy': 'Privacy Policy',
  'signIn.wordmark': 'Orba',
  // Drawn by the first page too: its wait, and the page that stands in when the app cannot start.
  'startup.failed': 'Zunovia cannot start',
  'common.loading': 'Loading',
  // The browser page's title and its manifest's description (public/manifest*.json say the same).
  'web.title': 'Zunovia',
  'web.description': 'Ride-sharing between cities',
} as const;
