/*
 * Compares the app's wording of profile problems with the contract's own English. Both wordings
 * are passed to checkProfileChanges over the same WRONG inputs, so the results line up by
 * position. The language is shared state, so each test chooses its own and English is restored
 * afterwards.
 */
import { checkProfileChanges, englishProfileProblem, type ProfileProblem } from '../../../../contract/profileRules';
import { chooseLanguage, t } from '../../../i18n';
import { profileProblemText } from '../profileProblemText';

// Inputs that give every kind of problem, each field's too.
const WRONG: Record<string, unknown>[] = [
  { email: 'a'.repeat(250) + '@b.cd' },
  { email: 'mia@' },
  { phone_no: '1'.repeat(21) },
  { phone_no: 'call me' },
  { phone_no: '123' },
  { hometown: 'k'.repeat(101) },
  { car_make: 'm'.repeat(51), car_model: 'm'.repeat(51) },
  { license_plate: 'p'.repeat(16) },
  { license_plate: 'AB_12' },
  { hometown: 'King\u202Eston' },
  { age: 7 },
  { car_model: 12 },
];

const problemsOf = (say: (p: ProfileProblem) => string) =>
  WRONG.map((input) => checkProfileChanges(input, say).problems);

describe('a profile field’s problem in the person’s language', () => {
  afterEach(() => chooseLanguage('en'));

  test('in English the app says exactly what the service says', async () => {
    await chooseLanguage('en');
    const app = problemsOf((p) => profileProblemText(t, p));
    expect(app).toEqual(problemsOf(englishProfileProblem));
    // Equality alone would still pass if both sides gave an empty text.
    expect(app.flatMap(Object.values)).not.toContain('');
  });

  test('in French every problem is said in French, naming its field', async () => {
    await chooseLanguage('fr-CA');
    const english = problemsOf(englishProfileProblem).flatMap(Object.values);
    const french = problemsOf((p) => profileProblemText(t, p)).flatMap(Object.values);
    // A text equal to the English at the same position would be one left untranslated. The
    // 16-character plate, for example, must give the French sentence about 15 characters.
    french.forEach((text, i) => expect(text).not.toEqual(english[i]));
    expect(french).toContain('La plaque dépasse 15 caractères.');
    expect(french).toContain('Un numéro de téléphone compte de 7 à 15 chiffres.');
  });
});
