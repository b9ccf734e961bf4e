import type { RefusalCode } from '../contract/refusals';

/** A failure that reaches the caller as this status with a JSON `{ error, code }` body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The refusal's stable name, for the app to say in the person's language. */
    readonly refusal?: RefusalCode,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code: RefusalCode = 'invalid_request') => new HttpError(400, message, code);
export const notFound = (message: string, code: RefusalCode = 'not_found') => new HttpError(404, message, code);
export const forbidden = (message: string, code?: RefusalCode) => new HttpError(403, message, code);
export const conflict = (message: string, code?: RefusalCode) => new HttpError(409, message, code);
