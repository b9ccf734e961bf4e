import { LANGUAGES, type Language } from './languages';

// Texts by language and key, read with a fallback to the first language. A plural text is kept
// under `key_category` (`trip.seatsLeft_one`), the category chosen by the language's plural rules
// for `count`; `{{name}}` placeholders are filled from the values given.

export type Values = Record<string, string | number | null | undefined>;
type Texts = Partial<Record<string, string>>;

const FALLBACK: Language = LANGUAGES[0];
const PLACEHOLDER = /\{\{(.+?)\}\}/g;

const rules = new Map<Language, Intl.PluralRules | null>();

/** The plural rules' own answer where the platform has them (some phone engines lack them). */
function intlCategory(language: Language, count: number): string | undefined {
  let rule = rules.get(language);
  if (rule === undefined) {
    try {
      rule = new Intl.PluralRules(language);
    } catch {
      rule = null;
    }
    rules.set(language, rule);
  }
  return rule?.select(count);
}

/**
 * The plural category of `count` in `language`: French says "0 place, 1,5 place, 2 places",
 * English "0 seats, 1 seat"; these two rules stand in where the platform has no plural rules.
 */
export function pluralCategory(language: Language, count: number): string {
  const category = intlCategory(language, count);
  if (category !== undefined) return category;
  if (language === 'fr-CA') return Math.abs(count) < 2 ? 'one' : 'other';
  return count === 1 ? 'one' : 'other';
}

/**
 * `text` with each `{{name}}` replaced by its value as it is: a value is never read as a
 * placeholder itself. A name given without a value (null, undefined) leaves nothing; a name not
 * given at all leaves the placeholder, so that a missing value shows.
 */
export function fill(text: string, values: Values): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const key = name.trim();
    if (!Object.prototype.hasOwnProperty.call(values, key)) return whole;
    const value = values[key];
    return value === null || value === undefined ? '' : String(value);
  });
}

export class Translator {
  private readonly texts = new Map<Language, Texts>();

  /** Adds texts to those of `language`, replacing any of the same key. */
  add(language: Language, more: Texts): void {
    this.texts.set(language, { ...this.texts.get(language), ...more });
  }

  has(language: Language): boolean {
    return this.texts.has(language);
  }

  /**
   * The text under `key` in `language`, else in the fallback language, else the key itself. With a
   * numeric `count`, the text of its plural category (`_zero` first for 0), else its `_other` text
   * (French "many", for millions, is written as "other"), else the key's own text.
   */
  text(language: Language, key: string, values: Values = {}): string {
    const count = values.count;
    for (const code of language === FALLBACK ? [language] : [language, FALLBACK]) {
      const texts = this.texts.get(code);
      if (!texts) continue;
      const found =
        (typeof count === 'number'
          ? ((count === 0 ? texts[`${key}_zero`] : undefined) ??
            texts[`${key}_${pluralCategory(code, count)}`] ??
            texts[`${key}_other`])
          : undefined) ?? texts[key];
      if (found !== undefined) return fill(found, values);
    }
    return key;
  }
}
