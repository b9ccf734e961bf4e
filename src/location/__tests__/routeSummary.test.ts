/*
 * Checks the short text made from a directions answer, and the rounding of its driving time.
 * Answers that are missing, empty or broken must give an empty text instead of throwing.
 */
import { durationText, routeSummary } from '../routeSummary';

const answer = (...legs: unknown[]) => ({ routes: [{ legs }] });
const leg = (meters: unknown, seconds: unknown) => ({
  distance: { value: meters },
  duration: { value: seconds },
});

describe("a route's length and driving time", () => {
  // Times are rounded: 157 minutes read 2 h 40, and 3500 seconds, a little over 58 minutes, read 1
  // h.
  test.each([
    ['one leg', answer(leg(250_400, 2 * 3600 + 37 * 60)), '250 km · about 2 h 40'],
    ['legs add up', answer(leg(100_000, 3600), leg(50_000, 1800)), '150 km · about 1 h 30'],
    ['a whole hour', answer(leg(90_000, 3600 - 100)), '90 km · about 1 h'],
    ['a short ride', answer(leg(12_300, 14 * 60)), '12 km · about 15 min'],
    ['no time in the answer', answer({ distance: { value: 5_000 } }), '5 km'],
    ['no distance', answer({ duration: { value: 60 } }), ''],
    ['no route', { routes: [] }, ''],
    ['an answer that is not one', null, ''],
    ['a broken leg', answer(null), ''],
  ])('%s', (_name, given, text) => {
    expect(routeSummary(given as never)).toBe(text);
  });

  // Rounding carries into the hour, so 3 h 55 reads 4 h, and one minute still reads 5 min.
  test.each([
    [60, 'about 5 min'],
    [54 * 60, 'about 55 min'],
    [56 * 60, 'about 1 h'],
    [3 * 3600 + 55 * 60, 'about 4 h'],
  ])('%p seconds read "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
