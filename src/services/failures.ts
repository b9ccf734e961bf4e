import type { FailureRecord } from './api_service';

export const UNREACHABLE_MESSAGE = 'The service cannot be reached. Check your connection and try again.';

/**
 * The message a failure alert shows under its title: the service's reason when it gave one, a
 * hint to check the connection when nothing answered, and nothing for a bare status.
 */
export function failureMessage(failure: FailureRecord | undefined): string | undefined {
  if (!failure) return undefined;
  if ('status' in failure) return failure.reason;
  return UNREACHABLE_MESSAGE;
}
