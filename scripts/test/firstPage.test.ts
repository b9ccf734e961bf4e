// The line in the page's <head> that decides, before anything is drawn, whether the sign-in screen
// written into the page is the one this start shows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { LANGUAGE_STORAGE_KEY, languageFor } from '../../src/i18n/languages';
import { FIRST_PAGE_OFF } from '../../src/platform/appRegistry/firstPage';
import { TOKEN_STORAGE_KEY } from '../../src/services/storageKeys';
import { startDecision, withFirstView } from '../firstPage';

/**
 * What is left out takes the values of a plain first visit: the path `/`, nothing saved and an
 * en-US browser.
 */
type Start = { path?: string; saved?: Record<string, string>; languages?: string[]; storage?: 'throws' };

/** Whether the written sign-in screen is hidden for this start. */
function hidden(start: Start): boolean {
  const attributes = new Set<string>();
  const saved = start.saved ?? {};
  const localStorage = {
    // Gives null for a key that was never saved, as the browser's storage does.
    getItem: (key: string) => (key in saved ? saved[key] : null),
  };
  const window = {
    // A getter, because a browser that blocks storage throws as soon as the property is read,
    // before any `getItem`. The script has to guard the access itself.
    get localStorage() {
      if (start.storage === 'throws') throw new Error('SecurityError');
      return localStorage;
    },
  };
  // Runs the very text that goes into the page, in a new context for each start. It sees only the
  // globals given here, so a bare `localStorage` or any other browser global would throw.
  vm.runInNewContext(startDecision(), {
    window,
    navigator: { languages: start.languages ?? ['en-US'], language: (start.languages ?? ['en-US'])[0] },
    location: { pathname: start.path ?? '/' },
    document: { documentElement: { setAttribute: (name: string) => attributes.add(name) } },
  });
  // Only the attribute's name is recorded; its value plays no part.
  return attributes.has(FIRST_PAGE_OFF);
}

describe('whether the written sign-in screen shows', () => {
  // True means hidden. Saved values are written as storage holds them: the token with JSON quotes,
  // the language without. The first preferred tag the app has decides, so de-DE, en-GB, fr passes
  // over German, settles on English and shows the screen, though French is listed too.
  const cases: [string, Start, boolean][] = [
    ['a first visit in English', {}, false],
    ['a saved session', { saved: { [TOKEN_STORAGE_KEY]: '"abc"' } }, true],
    ['another address', { path: '/trips/4' }, true],
    ['a French browser', { languages: ['fr-CA', 'en'] }, true],
    ['a French browser that chose English', { languages: ['fr-FR'], saved: { [LANGUAGE_STORAGE_KEY]: 'en' } }, false],
    ['an English browser that chose French', { saved: { [LANGUAGE_STORAGE_KEY]: 'fr-CA' } }, true],
    ['a German browser with French second', { languages: ['de-DE', 'fr'] }, true],
    ['a German browser with English second', { languages: ['de-DE', 'en-GB', 'fr'] }, false],
    ['a browser of no language the app has', { languages: ['ja-JP'] }, false],
    ['storage that cannot be read', { storage: 'throws' }, true],
  ];
  for (const [name, start, expected] of cases) {
    test(name, () => assert.equal(hidden(start), expected));
  }

  test('follows the app language rule for every list of preferred tags tried', () => {
    // The expected answer comes from the app's own `languageFor`, so the rule written into the
    // page cannot drift from it unnoticed. The odd spellings check that spaces, letter case and
    // underscores are treated alike by both.
    const lists = [['fr-CA'], ['en-US'], ['es', 'fr'], ['es', 'en', 'fr'], ['pt'], [' FR_ca '], ['en_CA', 'fr']];
    for (const languages of lists) {
      assert.equal(hidden({ languages }), languageFor(languages) === 'fr-CA', languages.join(','));
    }
  });
});

describe('writing the first view into the page', () => {
  // The empty root element is the slot the view is written into.
  const page = '<html><head><title>x</title></head><body><div id="root"></div><script src="/a.js"></script></body></html>';
  const view = { root: '<main><div data-testid="facebook-login-button">Go</div></main>', sheet: '.a{b:c}', fonts: '' };

  test('puts the view in the root and its styles and the decision in the head', () => {
    const out = withFirstView(page, view);
    assert.match(out, /<div id="root"><main>.*facebook-login-button.*<\/main><\/div>/);
    // Cut at the end of the head, so styles or a decision that landed in the body would fail the
    // checks below.
    const head = out.slice(0, out.indexOf('</head>'));
    assert.ok(head.includes('<style id="react-native-stylesheet">.a{b:c}</style>'));
    assert.ok(head.includes(FIRST_PAGE_OFF));
  });

  test('a style cannot end its own element early', () => {
    // An HTML parser ends a style element at the first `</style>`, even inside a CSS string, so
    // text like this must not reach the page unchanged.
    const out = withFirstView(page, { ...view, sheet: '.a{content:"</style><script>"}' });
    assert.ok(!out.includes('</style><script>'));
  });

  test('refuses a view without the sign-in button and a page whose root is not empty', () => {
    // Both cases must throw, so a build stops instead of producing a page with no way to sign in
    // or with a root that already held something.
    assert.throws(() => withFirstView(page, { ...view, root: '<main></main>' }), /sign-in button/);
    assert.throws(() => withFirstView(page.replace('<div id="root"></div>', '<div id="root">x</div>'), view), /root/);
  });
});
