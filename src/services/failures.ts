import { isRefusalCode } from '../../contract/refusals';
import { currentLanguage, t, type Language } from '../i18n';
import { en } from '../i18n/catalogs/en';
import type { FailureRecord } from './api_service';

/** The English hint for a request nothing answered. */
export const UNREACHABLE_MESSAGE = en['failure.unreachable'];

/** The hint for a request nothing answered, in the person's language. */
export const unreachableMessage = () => t('failure.unreachable');

// The service's words before a moderator's reason for a suspension; the reason itself is the
// moderator's own text, which the app passes on as it is.
const SUSPENDED_PREFIX = 'This account is suspended.';

/**
 * What to say for a refusal of the service: the app's own text for a code it knows, in the
 * person's language; the service's English text for a code it does not know (or none). English
 * keeps the service's text, which can carry details (how many seats are left) a code cannot.
 */
export function refusalText(
  code: string | undefined,
  reason: string | undefined,
  language: Language = currentLanguage(),
): string | undefined {
  if (language === 'en' && reason) return reason;
  if (code === 'suspended' && reason?.startsWith(SUSPENDED_PREFIX)) {
    const because = reason.slice(SUSPENDED_PREFIX.length).trim();
    if (because) return t('refusal.suspendedBecause', { reason: because });
  }
  if (isRefusalCode(code)) return t(`refusal.${code}`);
  return reason;
}

/**
 * The message a failure alert shows under its title: the refusal in the person's language when
 * the service gave one, a hint to check the connection when nothing answered, and nothing for a
 * bare status.
 */
export function failureMessage(failure: FailureRecord | undefined): string | undefined {
  if (!failure) return undefined;
  if ('status' in failure) return refusalText(failure.code, failure.reason);
  return unreachableMessage();
}
