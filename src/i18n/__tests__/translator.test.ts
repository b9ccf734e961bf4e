/*
 * Tests translation at two levels: Translator instances filled by hand or with the real catalogs,
 * and the app's shared `t` and `tIn`. The instance tests cover plural choice, fallbacks and
 * filling of placeholders, then sweep every catalog key. The last test changes the shared language
 * and English texts, so it has to put them back.
 */
import { addEnglishTexts, chooseLanguage, t, tIn, type MessageKey } from '..';
import { en } from '../catalogs/en';
import { frCA } from '../catalogs/fr-CA';
import { LANGUAGES, type Language } from '../languages';
import { Translator } from '../translator';

const PLURAL = /_(zero|one|two|few|many|other)$/;

afterAll(() => chooseLanguage('auto'));

// French counts 0 and 1 (and 1.5) as one; English only 1. Both hold with the platform's plural
// rules and with the rules that stand in for them where a phone's engine has none.
const PLURALS: [Language, number, string][] = [
  ['en', 0, '0 seats left'],
  ['en', 1, '1 seat left'],
  ['en', 1.5, '1.5 seats left'],
  ['en', 2, '2 seats left'],
  ['fr-CA', 0, '0 place restante'],
  ['fr-CA', 1, '1 place restante'],
  ['fr-CA', 1.5, '1.5 place restante'],
  ['fr-CA', 2, '2 places restantes'],
  ['fr-CA', 21, '21 places restantes'],
];

/**
 * Takes an optional translator so that a copy of the class loaded under other conditions can be
 * filled with the same catalogs.
 */
function withCatalogs(translator = new Translator()) {
  translator.add('en', en);
  translator.add('fr-CA', frCA);
  return translator;
}

describe('plurals', () => {
  test.each(PLURALS)('%s %d: %s', (language, count, expected) => {
    expect(withCatalogs().text(language, 'trip.seatsLeft', { count })).toBe(expected);
  });

  test.each(PLURALS)('without Intl.PluralRules, %s %d: %s', (language, count, expected) => {
    // The whole descriptor is kept, not just the value, so the property can be put back exactly as
    // it was.
    const rules = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
    // An engine without plural rules.
    Reflect.deleteProperty(Intl, 'PluralRules');
    try {
      // Loads the module again while the plural rules are gone; the copy imported at the top was
      // loaded with them present and might have kept something from that moment.
      jest.isolateModules(() => {
        const { Translator: Fresh } = jest.requireActual<typeof import('../translator')>('../translator');
        expect(withCatalogs(new Fresh()).text(language, 'trip.seatsLeft', { count })).toBe(expected);
      });
    } finally {
      // Runs even when the expectation fails; otherwise every later test in this file would go
      // without plural rules.
      Object.defineProperty(Intl, 'PluralRules', rules);
    }
  });

  test('a category the catalog does not write takes the language’s other text, not English', () => {
    // French calls a million "many"; its catalog writes seats in one and other only.
    expect(withCatalogs().text('fr-CA', 'trip.seatsLeft', { count: 1_000_000 })).toBe(
      '1000000 places restantes',
    );
  });

  test('a zero text wins for 0 where a catalog has one', () => {
    const texts = new Translator();
    texts.add('en', { x_zero: 'none', x_one: 'one', x_other: '{{count}} of them' });
    // English rules put 0 under "other", so without the zero text the first result would be "0 of
    // them".
    expect([0, 1, 2].map((count) => texts.text('en', 'x', { count }))).toEqual(['none', 'one', '2 of them']);
  });
});

describe('lookup', () => {
  const texts = new Translator();
  texts.add('en', { greet: 'Hello {{name}}', only: 'English only', n_one: 'one', n_other: 'many' });
  texts.add('fr-CA', { greet: 'Bonjour {{ name }}', n_one: 'un', n_other: 'plusieurs' });

  test.each([
    [
      'the language’s own text, spaces inside the braces allowed',
      'fr-CA',
      'greet',
      { name: 'Zoé' },
      'Bonjour Zoé',
    ],
    ['English where the language lacks the key', 'fr-CA', 'only', {}, 'English only'],
    ['the key where no catalog has it', 'fr-CA', 'nowhere', {}, 'nowhere'],
    ['the key for a plural asked without count', 'en', 'n', {}, 'n'],
    ['the key for a plural whose count is not a number', 'en', 'n', { count: '2' }, 'n'],
    ['a value given as null leaves nothing', 'en', 'greet', { name: null }, 'Hello '],
    ['a value never given leaves its placeholder', 'en', 'greet', { other: 'x' }, 'Hello {{name}}'],
    [
      'a value is written as it is, never read as a placeholder',
      'en',
      'greet',
      { name: '{{name}} $& $1' },
      'Hello {{name}} $& $1',
    ],
    ['a number as JavaScript writes it', 'en', 'greet', { name: 4.5 }, 'Hello 4.5'],
  ] as const)('%s', (_, language, key, values, expected) => {
    // The fallback runs from the language's own text to English to the key itself. A plural key
    // such as `n` has no text under its bare name, so it needs a numeric count to find one: the
    // string '2' gives back `n`.
    expect(texts.text(language, key, values)).toBe(expected);
  });

  test('texts added later join those at hand and replace only their own keys', () => {
    const more = new Translator();
    more.add('en', { a: 'A', b: 'B' });
    // Only English has been added so far, so the other language must not be reported as present.
    expect(more.has('fr-CA')).toBe(false);
    more.add('en', { b: 'B2', c: 'C' });
    expect(['a', 'b', 'c'].map((key) => more.text('en', key))).toEqual(['A', 'B2', 'C']);
  });
});

describe('every text of the catalogs', () => {
  // Each key, in each language, finds its text (not the key) and fills every placeholder.
  const cases = LANGUAGES.flatMap((language) =>
    [...new Set(Object.keys(language === 'en' ? en : frCA).map((key) => key.replace(PLURAL, '')))].map(
      (key) => [language, key] as [Language, string],
    ),
  );
  // Stands in for a values object that holds every name, so no list of placeholders is needed.
  // `count` is the number 2, which lets plural keys resolve; any other name gives itself in angle
  // brackets. The `has` and descriptor traps make the names look present to ownership checks too,
  // and `configurable` must be true because a proxy may not report a property its target lacks as
  // fixed.
  const values = new Proxy({} as Record<string, string | number>, {
    get: (_, name) => (name === 'count' ? 2 : `<${String(name)}>`),
    has: () => true,
    getOwnPropertyDescriptor: (_, name) => ({
      value: name === 'count' ? 2 : `<${String(name)}>`,
      enumerable: true,
      configurable: true,
    }),
  });
  const translator = withCatalogs();

  test.each(cases)('%s %s', (language, key) => {
    const text = translator.text(language, key, values);
    // A missing key comes back as itself, so getting the key means no text was found. The next
    // check catches placeholders left unfilled.
    expect(text).not.toBe(key);
    expect(text).not.toMatch(/\{\{|\}\}/);
  });
});

describe('the app’s t', () => {
  test('follows the chosen language, tIn reads a given one, and later English texts join', async () => {
    await chooseLanguage('en');
    expect(t('trip.seatsLeft', { count: 1 })).toBe('1 seat left');
    await chooseLanguage('fr-CA');
    expect(t('trip.seatsLeft', { count: 0 })).toBe('0 place restante');
    expect(tIn('en', 'trip.route', { from: 'A', to: 'B' })).toBe('A to B');
    expect(t('trip.route', { from: 'Montréal', to: 'Québec' })).toBe('De Montréal à Québec');

    // Replaces one English text in the shared translator. The following lines show that other
    // English texts stay and that French keeps its own title.
    addEnglishTexts({ 'web.title': 'Zunovia!' });
    expect(tIn('en', 'web.title')).toBe('Zunovia!');
    expect(tIn('en', 'common.loading')).toBe(en['common.loading']);
    expect(t('web.title')).toBe(frCA['web.title']);
    // Puts the catalog's title back, since the added text would otherwise stay in the shared
    // translator.
    addEnglishTexts({ 'web.title': en['web.title'] });
    expect(t('nothing.at.all' as MessageKey)).toBe('nothing.at.all');
  });
});
