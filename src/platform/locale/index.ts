import { getLocales } from 'expo-localization';

import type { LocaleFacility } from './types';

export type { LocaleFacility } from './types';

export const locale: LocaleFacility = {
  preferredLanguages() {
    try {
      return getLocales()
        .map((entry) => entry.languageTag)
        .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    } catch (error) {
      console.log('locale', 'DEVICE LANGUAGES UNREADABLE', error);
      return [];
    }
  },
  // Phones read each text in the language the app's catalogs give it; there is no page to mark.
  setDocumentLanguage() {},
  setDocumentTexts() {},
} satisfies LocaleFacility;
