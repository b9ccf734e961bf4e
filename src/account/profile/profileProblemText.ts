/*
 * Turns a problem found by the profile rules into a translated sentence, choosing the translation
 * key by the problem's kind.
 */
import type { ProfileProblem } from '../../../contract/profileRules';
import type { t as translate } from '../../i18n';

/** A profile field's problem in the person's language. */
export function profileProblemText(t: typeof translate, problem: ProfileProblem): string {
  // Some kinds carry no field, so the name is looked up only when there is one.
  const what = 'field' in problem ? t(`profile.what.${problem.field}`) : '';
  switch (problem.kind) {
    case 'tooLong':
      return t('profile.problem.tooLong', { what, max: problem.max });
    case 'brokenCharacters':
      return t('profile.problem.brokenCharacters', { what });
    case 'phoneDigits':
      return t('profile.problem.phoneDigits', { min: problem.min, max: problem.max });
    case 'ageRange':
      return t('profile.problem.ageRange', { min: problem.min, max: problem.max });
    default:
      // The remaining kinds need no values filled in; each must have a translation under its own
      // name.
      return t(`profile.problem.${problem.kind}`);
  }
}
