import type { Static } from 'typebox';

import { ANSWER_SCHEMAS } from '../../../contract/answerSchemas';
import { misfit } from '../../../contract/check';
import type { ENDPOINTS, EndpointName } from '../../../contract/endpoints';

/**
 * An answer that does not have the shape its endpoint promises. It reaches the request's failure
 * path like an unanswered request, and the failure alert says the answer could not be read.
 */
export class BadAnswerError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`Bad data from ${path}: ${detail}`);
    this.name = 'BadAnswerError';
  }
}

export const isBadAnswer = (error: unknown): error is BadAnswerError => error instanceof BadAnswerError;

/** Reads an answer into its type, or throws a `BadAnswerError` naming what did not fit. */
export type Decoder<T> = (answer: unknown, path: string) => T;

/** What an endpoint's answer is, as its contract schema says, read loosely (see `Loose`). */
export type AnswerOf<N extends EndpointName> = Loose<Static<(typeof ENDPOINTS)[N]['answer']>>;

/**
 * The app's reading of an endpoint's answer with the contract's schema for it: only the structure
 * is held to, and any field or list entry may be missing or null (see contract/check.ts). The
 * schema is read as plain JSON (answerSchemas.ts), so no schema library comes into the app.
 */
export const answerOf =
  <N extends EndpointName, T = AnswerOf<N>>(name: N): Decoder<T> =>
  (answer, path) => {
    const found = misfit(ANSWER_SCHEMAS[name], answer, 'answer');
    if (found) throw new BadAnswerError(path, `${found.where || 'the answer'} ${found.problem}`);
    return answer as T;
  };

/**
 * A schema's type as the answer reading lets it through: every field may be missing or null, every
 * list entry null, and a number may come as digit text.
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? (Loose<E> | null)[]
  : T extends number
    ? number | string
    : T extends object
      ? { [K in keyof T]?: Loose<T[K]> | null }
      : T;
