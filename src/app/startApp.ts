import { startLanguage } from '../i18n';
import { appRegistration } from '../platform/appRegistry';
import { failureHandling } from '../platform/failureHandler';
import AppRoot from './AppRoot';
import { globalFailureHandler } from './failureHandler';

export const APP_NAME = 'Zunovia';

/** Start-up: failure handler, the person's language, warning overlay off, root registration. */
export function startApp() {
  failureHandling.install(globalFailureHandler);
  void startLanguage();
  appRegistration.silenceWarnings();
  appRegistration.registerRoot(APP_NAME, AppRoot);
}
