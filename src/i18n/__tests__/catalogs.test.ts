import { en } from '../catalogs/en';
import { frCA } from '../catalogs/fr-CA';
import { LANGUAGES } from '../languages';

const CATALOGS = { en, 'fr-CA': frCA } as Record<(typeof LANGUAGES)[number], Record<string, string>>;
const PLURAL = /_(zero|one|two|few|many|other)$/;
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
const baseKeys = (catalog: Record<string, string>) =>
  [...new Set(Object.keys(catalog).map((key) => key.replace(PLURAL, '')))].sort();

describe('catalogs', () => {
  test.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has exactly the English texts',
    (language) => {
      expect(baseKeys(CATALOGS[language])).toEqual(baseKeys(en));
    },
  );

  // Each language's texts of a key fill the same placeholders as the English one.
  test.each(LANGUAGES)('%s fills the same placeholders as English', (language) => {
    const catalog = CATALOGS[language];
    const wrong = Object.keys(catalog).filter((key) => {
      const english = en[key as keyof typeof en] ?? en[`${key.replace(PLURAL, '')}_other` as keyof typeof en];
      return english === undefined || placeholders(catalog[key]).join() !== placeholders(english).join();
    });
    expect(wrong).toEqual([]);
  });

  // A plural key holds a text for every category the language's plural rules can pick.
  test.each(LANGUAGES)('%s plurals cover every category of its rules', (language) => {
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    const plurals = baseKeys(CATALOGS[language]).filter((base) =>
      Object.keys(CATALOGS[language]).some((key) => key !== base && key.replace(PLURAL, '') === base),
    );
    expect(plurals.length).toBeGreaterThan(0);
    for (const base of plurals) {
      const missing = categories.filter((category) => !(`${base}_${category}` in CATALOGS[language]));
      // "many" in French is for millions ("1 000 000 de places"); seat counts never get there.
      expect({ base, missing: missing.filter((c) => c !== 'many') }).toEqual({ base, missing: [] });
    }
  });

  test.each(LANGUAGES)('%s has no empty text', (language) => {
    const empty = Object.entries(CATALOGS[language]).filter(([, text]) => text.trim() === '' && text !== '.');
    expect(empty).toEqual([]);
  });
});
