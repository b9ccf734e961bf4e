// What a text field may hold, on both sides: no control characters (a line break only where the
// field takes lines), no direction overrides or isolates (they turn the text around it), and no
// half of a surrogate pair (it cannot be stored and comes back as replacement characters).
// Lengths count characters as a person sees them (code points), after that check.

/** Whether a field takes line breaks. */
export const ONE_LINE = false;
export const MULTI_LINE = true;

// C0 and C1 controls and DEL, then the embeddings, overrides (U+202A-U+202E) and isolates (U+2066-U+2069).
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const FORBIDDEN_LINES = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Characters as a person counts them: a pair of surrogates is one. */
export function characterCount(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/** What is wrong with `text`, if anything: a character it may not hold, or its length. */
export function textProblem(
  text: string,
  opts: { max: number; lines?: boolean },
): 'characters' | 'length' | undefined {
  if (LONE_SURROGATE.test(text) || (opts.lines ? FORBIDDEN_LINES : FORBIDDEN).test(text)) return 'characters';
  return characterCount(text) > opts.max ? 'length' : undefined;
}

/** The reason shown for a text that holds a character it may not hold. */
export const characterRule = (label: string) =>
  `${label} holds a control, direction or broken character; type it again without them.`;
