/*
 * Checks the two text filters, one for contact details and one for a configurable list of refused
 * words, as plain functions without a service. Tables and examples pair texts that must be caught
 * with close neighbours that must pass.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hasContactDetails, hasRefusedWord, parseRefusedWords } from '../textFilter';

describe('contact details', () => {
  // Counting digits is not enough: 555-0199 is refused with seven, while 2027-01-05T08:30 passes
  // with twelve. A lone @ passes too.
  const cases: [string, boolean][] = [
    ['call 514 555 0199', true],
    ['+1 (514) 555-0199', true],
    ['514.555.0199 after 6', true],
    ['5145550199', true],
    ['555-0199 or 555 0198', true],
    ['+33 6 12 34 56 78', true],
    ['write to mia.roy@example.com', true],
    ['mia at example dot com? no: mia (at) example (dot) com', true],
    ['MIA@EXAMPLE.CA', true],
    ['see you at 10:30', false],
    ['leaving 2027-01-05T08:30, back 05/01/2027', false],
    ['$25 each, 3 seats, 2 bags', false],
    ['exit 12 then highway 401', false],
    ['meet me @ the station', false],
    ['', false],
  ];
  for (const [text, expected] of cases) {
    // JSON.stringify puts quotes around the text, so the empty case still has a readable test
    // name.
    test(`${JSON.stringify(text)}: ${expected ? 'refused' : 'passes'}`, () => {
      assert.equal(hasContactDetails(text), expected);
    });
  }
});

describe('refused words', () => {
  test('whole words or phrases, whatever the case or accents; an empty setting refuses nothing', () => {
    const words = parseRefusedWords(' Crétin ,, très mal ');
    // The setting is split at commas, trimmed, lowercased and stripped of accents, and the empty
    // entry between the two commas is dropped.
    assert.deepEqual(words, ['cretin', 'tres mal']);
    assert.equal(hasRefusedWord('quel CRETIN!', words), true);
    assert.equal(hasRefusedWord('c’est très   mal.', words), true);
    assert.equal(hasRefusedWord('crétinisme', words), false);
    // Both words of "tres mal" occur here but not side by side, so the phrase does not match.
    // Likewise "cretin" does not match inside a longer word above.
    assert.equal(hasRefusedWord('très bien, mal placé', words), false);
    assert.equal(hasRefusedWord('anything', parseRefusedWords(undefined)), false);
    assert.equal(hasRefusedWord('anything', parseRefusedWords('')), false);
  });
});
