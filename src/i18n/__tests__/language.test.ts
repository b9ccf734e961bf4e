/*
 * Checks that the first tag in a supported language wins, whatever its region or case, and that
 * English is the fallback.
 */
import { languageFor } from '../languages';

describe('languageFor', () => {
  test.each([
    [['fr-CA'], 'fr-CA'],
    [['fr-FR', 'en-US'], 'fr-CA'],
    [['fr'], 'fr-CA'],
    [['FR_be'], 'fr-CA'],
    [['en-US', 'fr-CA'], 'en'],
    [['de-DE', 'fr-CA'], 'fr-CA'],
    [['de-DE', 'es'], 'en'],
    [['fry'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (tags, expected) => {
    expect(languageFor(tags)).toBe(expected);
  });
});
