/*
 * Compares the app's own Translator with i18next, both loaded with the same two catalogs. The
 * cases are built from the catalogs themselves, so a new key is covered without a new row here.
 * Each case asks both sides for the same language, key and values and expects identical text.
 */
import { createInstance } from 'i18next';

import { en } from '../catalogs/en';
import { frCA } from '../catalogs/fr-CA';
import { LANGUAGES, type Language } from '../languages';
import { Translator, type Values } from '../translator';

// The library the translator replaces, set up as the app had it.
const library = createInstance();
// Keys are flat and contain dots, so splitting them is turned off. Without escaping, values come
// out as written, and a synchronous start makes the texts ready for the tests below.
void library.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en }, 'fr-CA': { translation: frCA } },
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});
const ours = new Translator();
ours.add('en', en);
ours.add('fr-CA', frCA);

const CATALOGS: Record<Language, Record<string, string>> = { en, 'fr-CA': frCA };
const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * The name holds markup and an entity on purpose: a side that escaped values would give a
 * different text.
 */
const SAMPLES: Record<string, string | number> = {
  age: 34,
  average: '4,6',
  max: 5,
  min: 18,
  trips: 12,
  name: 'Zoé <b>&amp;',
  who: 'Mia',
  city: 'Québec',
  from: 'Montréal',
  to: 'Ottawa',
};
const sample = (name: string) => SAMPLES[name] ?? `[${name}]`;
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]);

// Every key each catalog reads, as the app asks for it, with representative values.
const cases = LANGUAGES.flatMap((language) => {
  const catalog = CATALOGS[language];
  const keys = [...new Set(Object.keys(catalog).map((key) => key.replace(PLURAL, '')))];
  return keys.flatMap((key) => {
    const texts = Object.keys(catalog).filter((k) => k === key || k.replace(PLURAL, '') === key);
    // Names are gathered over all plural forms of the key, so whichever form is picked finds its
    // values; `count` is left out because it is added below.
    const names = [...new Set(texts.flatMap((k) => placeholders(catalog[k])))].filter((n) => n !== 'count');
    const values = Object.fromEntries(names.map((n) => [n, sample(n)]));
    const plural = texts.some((k) => k !== key);
    // A plural key becomes eight cases, one per count, including a fraction and a negative number;
    // other keys get a single case without `count`.
    const counts = plural ? [0, 1, 1.5, 2, 3, 21, 100, -1] : [undefined];
    return counts.map((count) => [language, key, count === undefined ? values : { ...values, count }]) as [
      Language,
      string,
      Values,
    ][];
  });
});

describe('the translator says what the library said', () => {
  test.each(cases)('%s %s %j', (language, key, values) => {
    expect(ours.text(language, key, values)).toBe(library.getFixedT(language)(key, values));
  });

  test.each(LANGUAGES)('%s, without values, for a missing key and for a plural without count', (language) => {
    const said = (key: string, values?: Values) => [
      ours.text(language, key, values),
      library.getFixedT(language)(key, values ?? {}),
    ];
    for (const key of ['trip.route', 'safety.youBlocked', 'nothing.here', 'seats.count', 'web.title']) {
      const [mine, theirs] = said(key);
      expect(mine).toBe(theirs);
    }
    // Null and undefined are both passed because a translator may treat a value given as empty
    // differently from one left out.
    const [mine, theirs] = said('trip.route', { from: null, to: undefined });
    expect(mine).toBe(theirs);
  });
});
