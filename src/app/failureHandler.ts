import { showAlert } from '../platform/alerts';

/** The failure in text form: its kind and message ("TypeError: x is undefined"). */
export function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

/** Uncaught failures: fatal ones show one "Error Occurred" alert; others show nothing. */
export function globalFailureHandler(failure: unknown, isFatal?: boolean): void {
  if (isFatal !== true) return;
  showAlert('Error Occurred', `ERROR Fatal: ${failureText(failure)}`, [{ text: 'OK' }]);
}
