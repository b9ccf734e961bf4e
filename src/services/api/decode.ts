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

type Fields = { [field: string]: unknown };

const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An answer taken as it is: the endpoint promises nothing the app reads. */
export const anyAnswer: Decoder<unknown> = (answer) => answer;

/** An object answer (a trip, a profile, a confirmation). */
export const objectAnswer =
  <T extends object = Fields>(): Decoder<T> =>
  (answer, path) => {
    if (!isRecord(answer)) throw new BadAnswerError(path, 'expected an object');
    return answer as T;
  };

/** A list answer whose entries are objects or null (the lists draw null entries as empty rows). */
export const listAnswer =
  <T extends object = Fields>(): Decoder<(T | null)[]> =>
  (answer, path) => {
    if (!Array.isArray(answer)) throw new BadAnswerError(path, 'expected a list');
    const index = answer.findIndex((entry) => entry !== null && !isRecord(entry));
    if (index >= 0) throw new BadAnswerError(path, `entry ${index} is not an object`);
    return answer as (T | null)[];
  };
