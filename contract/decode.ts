// Reading a value against its schema, strictly: every rule of the schema holds. The service's
// answers and the socket payloads are held to this in the tests; the app reads answers with the
// looser `answer` reading of the same schemas (see check.ts). The check walks the schema (no code
// is generated at run time: phones and the page's content policy forbid it).

import type { Static, TSchema } from 'typebox';
import { misfit } from './check';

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
  const found = misfit(schema, value, 'strict');
  if (!found) return value as Static<T>;
  throw new BadDataError(found.where, found.problem, label);
}
