/*
 * Pins down which texts `textProblem` refuses and which reason it gives when two apply, then how
 * `checkProfileChanges` reports such a text for its field. A bare newline passes only under
 * `MULTI_LINE`; carriage returns and tabs are refused even there, as are unpaired surrogates and
 * characters that embed, override or isolate text direction.
 */
import { checkProfileChanges } from '../profileRules';
import { characterCount, MULTI_LINE, ONE_LINE, textProblem } from '../textRules';

describe('what a text field may hold', () => {
  test.each([
    // text, takes lines, what is wrong
    ['Montréal', ONE_LINE, undefined],
    ['Gare Centrale, quai 3', ONE_LINE, undefined],
    ['see you\nat 9', MULTI_LINE, undefined],
    ['see you\nat 9', ONE_LINE, 'characters'],
    ['see you\r\nat 9', MULTI_LINE, 'characters'],
    ['tab\there', MULTI_LINE, 'characters'],
    ['bell\u0007', ONE_LINE, 'characters'],
    ['delete\u007f', ONE_LINE, 'characters'],
    ['next line\u0085', ONE_LINE, 'characters'],
    ['\u202eevil', ONE_LINE, 'characters'],
    ['embed\u202a', ONE_LINE, 'characters'],
    ['isolate\u2067', MULTI_LINE, 'characters'],
    ['high half \ud83d', ONE_LINE, 'characters'],
    ['low half \ude00', ONE_LINE, 'characters'],
    ['halves reversed \ude00\ud83d', ONE_LINE, 'characters'],
    ['a whole pair 😀', ONE_LINE, undefined],
    // Marks that only hint a direction change nothing around them.
    ['שלום \u200f', ONE_LINE, undefined],
  ])('%j (lines: %p) → %p', (text, lines, problem) => {
    // No text in the table comes near 100 characters, so a refusal here can only be about the
    // characters.
    expect(textProblem(text, { max: 100, lines })).toBe(problem);
  });

  test('length counts characters, pairs as one, after the character check', () => {
    // The string's `length` is 200, since each emoji takes two UTF-16 units; counting those would
    // refuse it under a limit of 100.
    expect(characterCount('😀'.repeat(100))).toBe(100);
    expect(characterCount('a😀b')).toBe(3);
    expect(textProblem('😀'.repeat(100), { max: 100 })).toBeUndefined();
    expect(textProblem('😀'.repeat(101), { max: 100 })).toBe('length');
    // Too long and broken: the characters are what the person must fix.
    expect(textProblem('\ud800'.repeat(300), { max: 100 })).toBe('characters');
  });

  test('the profile form names the field whose characters are refused, and keeps the others', () => {
    // A refused field appears under `problems` and is left out of `values`.
    const { values, problems } = checkProfileChanges({ hometown: 'Kingston\u202e', car_make: 'Toyota' });
    expect(problems).toEqual({ hometown: expect.stringMatching(/^The hometown holds a control/) });
    expect(values).toEqual({ car_make: 'Toyota' });
  });
});
