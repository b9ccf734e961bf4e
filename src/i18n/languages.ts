/** The languages the app speaks; the first is the fallback for any text a catalog lacks. */
export const LANGUAGES = ['en', 'fr-CA'] as const;
export type Language = (typeof LANGUAGES)[number];

/** What the person chose in Profile; `auto` follows the device or the browser. */
export const LANGUAGE_CHOICES = ['auto', 'en', 'fr-CA'] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

export const isLanguageChoice = (value: unknown): value is LanguageChoice =>
  typeof value === 'string' && (LANGUAGE_CHOICES as readonly string[]).includes(value);

/**
 * The language for a list of preferred tags, most preferred first: French for any `fr-*`,
 * English for `en-*`; tags of languages the app lacks are passed over; English when none fits.
 */
export function languageFor(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'fr') return 'fr-CA';
    if (primary === 'en') return 'en';
  }
  return 'en';
}

/** The language a choice comes to, given the device's or browser's preferred tags. */
export const resolveChoice = (choice: LanguageChoice, preferred: readonly string[]): Language =>
  choice === 'auto' ? languageFor(preferred) : choice;

/** Where the Profile choice is kept on the device. */
export const LANGUAGE_STORAGE_KEY = 'zunovia.language';
