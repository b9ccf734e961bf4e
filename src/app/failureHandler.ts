import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import { failureText } from '../platform/failureHandler/text';

export { failureText };

/** Uncaught failures: fatal ones show one "Error Occurred" alert; others show nothing. */
export function globalFailureHandler(failure: unknown, isFatal?: boolean): void {
  if (isFatal !== true) return;
  showAlert(t('failure.fatalTitle'), t('failure.fatalMessage', { error: failureText(failure) }), [
    { text: t('common.ok') },
  ]);
}
