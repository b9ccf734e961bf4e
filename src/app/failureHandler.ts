import { showAlert } from '../platform/alerts';
import { failureText } from '../platform/failureHandler/text';

export { failureText };

/** Uncaught failures: fatal ones show one "Error Occurred" alert; others show nothing. */
export function globalFailureHandler(failure: unknown, isFatal?: boolean): void {
  if (isFatal !== true) return;
  showAlert('Error Occurred', `ERROR Fatal: ${failureText(failure)}`, [{ text: 'OK' }]);
}
