// Reading an answer at the app's edge: checked once against its schema, so screens read typed
// fields, and an answer that does not fit is one clear failure. The check walks the schema
// (no code is generated at run time: phones and the page's content policy forbid it).

import type { Static, TSchema } from 'typebox';
import { Check, Errors } from 'typebox/schema';

/** An answer that does not have the shape its endpoint promises. */
export class BadDataError extends Error {
  readonly kind = 'bad data';
  constructor(
    /** Where in the answer, as a JSON pointer ("" for the whole), and what was wrong. */
    readonly where: string,
    readonly problem: string,
    readonly label?: string,
  ) {
    super(`bad data${label ? ` in ${label}` : ''}: ${where || 'the answer'} ${problem}`);
    this.name = 'BadDataError';
  }
}

export const isBadData = (err: unknown): err is BadDataError => err instanceof BadDataError;

/** `value` as `schema`'s type, or a BadDataError naming the first place it does not fit. */
export function decode<T extends TSchema>(schema: T, value: unknown, label?: string): Static<T> {
  if (Check(schema, value)) return value as Static<T>;
  const [, errors] = Errors(schema, value);
  // The most precise error comes first; a union's own error names only the union.
  const first = errors[0];
  throw new BadDataError(first?.instancePath ?? '', first?.message ?? 'does not fit', label);
}
