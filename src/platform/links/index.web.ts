import type { ExternalLinks } from './types';

export const externalLinks = {
  open(url) {
    // A tab of its own, which cannot reach back into the app's page.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies ExternalLinks;

export type { ExternalLinks } from './types';
