// The web build's second script: everything the sign-in page did not need, fetched once it is drawn.
import { addEnglishTexts } from '../i18n';
import { enLater } from '../i18n/catalogs/enLater';
import { failureHandling } from '../platform/failureHandler';
import AppRoot from './AppRoot';
import { globalFailureHandler } from './failureHandler';

export { AppRoot };

/** The start-up steps the first page left out; run once, before the app draws. */
export function prepareApp(): void {
  addEnglishTexts(enLater);
  failureHandling.install(globalFailureHandler);
}
