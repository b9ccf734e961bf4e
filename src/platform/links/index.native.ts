/*
 * Hands an address to the phone's system and logs a failed opening, so no rejection is left
 * unhandled.
 */
import { Linking } from 'react-native';

import type { ExternalLinks } from './types';

export const externalLinks = {
  open(url) {
    Linking.openURL(url).catch((error: unknown) => console.log('links', 'NOT OPENED', url, error));
  },
} satisfies ExternalLinks;

export type { ExternalLinks } from './types';
