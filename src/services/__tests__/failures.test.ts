/*
 * Checks which sentence a person gets when the service refuses or does not answer. One table feeds
 * failure records straight to failureMessage; the other sets the app language, then asks
 * refusalText for the wording of a code with a fallback reason. The chosen language is state
 * shared by the whole test module, so the rows of the second table set their own and the last step
 * returns it to auto.
 */
import { chooseLanguage } from '../../i18n';
import { failureMessage, refusalText, UNREACHABLE_MESSAGE } from '../failures';

// A reason is passed on unchanged even beside a code, while a bare status of 500 gives undefined,
// so a caller must cope with having no text.
test.each([
  ['a refusal with a reason', { status: 409, reason: 'This trip is full.' }, 'This trip is full.'],
  [
    'a refusal with a reason and a code',
    { status: 409, reason: 'Only 1 seat is left.', code: 'seats_left' },
    'Only 1 seat is left.',
  ],
  ['a bare status', { status: 500 }, undefined],
  ['nothing answered', { error: new TypeError('Failed to fetch') }, UNREACHABLE_MESSAGE],
  ['no failure at all', undefined, undefined],
])('%s', (_name, failure, message) => {
  expect(failureMessage(failure)).toBe(message);
});

describe('refusal codes in each language', () => {
  // The toString row covers a code that is also the name of an inherited object property: the
  // lookup must fall back to the reason, not hand back a function.
  test.each([
    ['trip_full', 'This trip is full.', 'fr-CA', 'Ce trajet est complet.'],
    ['own_trip', 'You drive this trip.', 'fr-CA', 'Vous êtes au volant de ce trajet.'],
    [
      'rate_before_departure',
      'You can rate this trip after it leaves.',
      'fr-CA',
      'Vous pourrez évaluer ce trajet après le départ.',
    ],
    ['chat_rate_limited', undefined, 'fr-CA', 'Vous envoyez des messages trop vite; attendez un moment.'],
    // A code this build does not know yet: the service's own words rather than nothing.
    ['a_code_from_a_newer_service', 'Something new went wrong.', 'fr-CA', 'Something new went wrong.'],
    [undefined, 'No code at all.', 'fr-CA', 'No code at all.'],
    ['toString', 'Not a code of ours.', 'fr-CA', 'Not a code of ours.'],
    ['trip_full', 'This trip is full.', 'en', 'This trip is full.'],
    ['trip_full', undefined, 'en', 'This trip is full.'],
    [undefined, undefined, 'fr-CA', undefined],
    // A suspension keeps the moderator's reason, in their own words, in either language.
    [
      'suspended',
      'This account is suspended. Threats in a trip chat.',
      'fr-CA',
      'Votre compte est suspendu. Motif donné par la modération : Threats in a trip chat.',
    ],
    ['suspended', 'This account is suspended.', 'fr-CA', 'Votre compte est suspendu.'],
    [
      'suspended',
      'This account is suspended. Threats in a trip chat.',
      'en',
      'This account is suspended. Threats in a trip chat.',
    ],
  ] as const)('%s / %j in %s', async (code, reason, language, expected) => {
    // refusalText takes no language argument, so the switch has to finish before it is called.
    await chooseLanguage(language);
    expect(refusalText(code, reason)).toBe(expected);
  });

  afterAll(() => chooseLanguage('auto'));
});
