// What people may not write: contact details in a chat before a request is accepted (the app shares
// them itself from then on), and the operator's list of refused words anywhere people write.

export const CONTACT_REFUSED =
  'Phone numbers and e-mail addresses cannot be sent yet: the app shares them once a request is accepted.';
export const WORD_REFUSED = 'This text holds a word that is not allowed here.';

const EMAIL = /[^\s@<>()[\]",;:]+\s*(@|\(at\)|\[at\])\s*[a-z0-9-]+(\s*(\.|\(dot\)|\[dot\])\s*[a-z0-9-]+)+/i;
// Dates and times are digits with separators too; they are taken out before phone numbers are sought.
const DATES =
  /\b\d{4}-\d{1,2}-\d{1,2}(T\d{1,2}:\d{2}(:\d{2})?)?\b|\b\d{1,2}[./]\d{1,2}[./]\d{2,4}\b|\b\d{1,2}:\d{2}\b/g;
// Digits with the separators people put in numbers: "+1 (514) 555-0199", "514.555.0199", "5145550199".
const PHONE_RUN = /\+?\(?\d[\d\s().\-/]*\d/g;
const PHONE_DIGITS_MIN = 7;
const PHONE_DIGITS_MAX = 15;

/** Whether a text carries a phone number or an e-mail address. */
export function hasContactDetails(text: string): boolean {
  if (EMAIL.test(text)) return true;
  const rest = text.replace(DATES, ' ');
  for (const run of rest.match(PHONE_RUN) ?? []) {
    const digits = run.replace(/\D/g, '').length;
    if (digits >= PHONE_DIGITS_MIN && digits <= PHONE_DIGITS_MAX) return true;
  }
  return false;
}

function normalized(text: string): string {
  return ` ${text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()} `;
}

/** The refused-words setting: comma-separated words or phrases; empty refuses nothing. */
export function parseRefusedWords(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((w) => normalized(w).trim())
    .filter(Boolean);
}

/** Whether the text holds one of the words as a whole word, whatever its case or accents. */
export function hasRefusedWord(text: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  const t = normalized(text);
  return words.some((w) => t.includes(` ${w} `));
}
