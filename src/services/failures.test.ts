/*
 * Checks `failureMessage` against a refusal, a bare status, a network error and no failure.
 */
import { failureMessage, UNREACHABLE_MESSAGE } from './failures';

// The unreachable row expects English text, so the current language must be English.
test.each([
  ['a refusal with a reason', { status: 409, reason: 'This trip is full.' }, 'This trip is full.'],
  ['a bare status', { status: 500 }, undefined],
  ['nothing answered', { error: new TypeError('Failed to fetch') }, UNREACHABLE_MESSAGE],
  ['no failure at all', undefined, undefined],
])('%s', (_name, failure, message) => {
  expect(failureMessage(failure)).toBe(message);
});
