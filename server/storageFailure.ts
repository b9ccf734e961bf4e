import { HttpError } from './errors';

export const STORAGE_BUSY = 'The service is busy. Try again in a moment.';
export const STORAGE_FULL = 'The service cannot store this now.';

/** Seconds a client is asked to wait before it tries a refused write again. */
export const RETRY_AFTER_S = 2;

/**
 * The answer to a database failure that says nothing about the request itself: the write lock
 * held by another program, or no room left to store. Undefined for any other error.
 */
// PostgreSQL's: a full disk; the server starting, stopping or out of connections; the connection
// lost; a lock or a conflict that outlasted the retries.
const PG_FULL = new Set(['53100']);
const PG_BUSY = new Set(['57P01', '57P02', '57P03', '53300', '55P03', '40001', '40P01']);
const NET_BUSY = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE']);

export function storageFailure(err: unknown): HttpError | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && PG_FULL.has(code)) return new HttpError(503, STORAGE_FULL);
  if (typeof code === 'string' && (PG_BUSY.has(code) || NET_BUSY.has(code) || code.startsWith('08'))) {
    return new HttpError(503, STORAGE_BUSY);
  }
  if (err instanceof Error && /^Connection terminated/.test(err.message))
    return new HttpError(503, STORAGE_BUSY);
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return new HttpError(503, STORAGE_BUSY, 'service_busy');
  // A full disk shows as FULL (no space) or as an I/O error on writing (a file size limit).
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR')) return new HttpError(503, STORAGE_FULL, 'service_busy');
  return undefined;
}

type Ack = (answer: unknown) => void;

/**
 * A socket event handler that cannot end the service: Socket.IO calls handlers outside any
 * request, so an error thrown in one would be uncaught. A storage failure is answered through
 * the acknowledgement as `{ ok: false, error }` with its reason; any other error is logged and
 * answered as a failure too.
 */
export function guarded<A extends unknown[]>(
  event: string,
  handler: (...args: A) => unknown,
): (...args: A) => void {
  return (...args: A) => {
    const last = args[args.length - 1];
    const ack: Ack = typeof last === 'function' ? (last as Ack) : () => {};
    const fail = (err: unknown) => {
      const known = storageFailure(err);
      if (!known) console.error('service', 'SOCKET HANDLER FAILED', event, err);
      try {
        ack({ ok: false, error: known?.message ?? 'The service failed to handle this.' });
      } catch {
        // the acknowledgement was already sent
      }
    };
    try {
      const result = handler(...args);
      if (result instanceof Promise) result.catch(fail);
    } catch (err) {
      fail(err);
    }
  };
}

/** A Socket.IO middleware whose failures refuse the connection instead of ending the service. */
export function guardedMiddleware<S>(
  middleware: (socket: S, next: (err?: Error) => void) => void | Promise<void>,
): (socket: S, next: (err?: Error) => void) => void {
  return (socket, next) => {
    let called = false;
    const once = (err?: Error) => {
      if (called) return;
      called = true;
      next(err);
    };
    const fail = (err: unknown) => {
      const known = storageFailure(err);
      if (!known) console.error('service', 'SOCKET MIDDLEWARE FAILED', err);
      once(new Error(known?.message ?? 'The service failed to handle this.'));
    };
    try {
      const result = middleware(socket, once);
      if (result instanceof Promise) result.catch(fail);
    } catch (err) {
      fail(err);
    }
  };
}
