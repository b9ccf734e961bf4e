import { BASE_URL } from '../config';
import type { AppDispatch, GetState } from './state';

export { BASE_URL };

/**
 * What `onError` receives: exactly one of `status` (an answer outside 2xx, with the service's
 * `{ error }` text as `reason` and its refusal `code` when it gave them) or `error` (nothing answered).
 */
export type FailureRecord = { status: number; reason?: string; code?: string } | { error: unknown };

export type RequestDescription = {
  url: string;
  method: string;
  /** The service token; the runner sends it as the one header the service reads it from. */
  token?: string | null;
  headers?: Record<string, string>;
  body?: unknown;
  onStart?: (dispatch: AppDispatch, getState: GetState) => void;
  onSuccess?: (dispatch: AppDispatch, getState: GetState, answer: unknown) => void;
  onError?: (dispatch: AppDispatch, getState: GetState, failure: FailureRecord) => void;
};

const noop = () => {};

/** Answers whether it took care of the refusal; if not, the request's `onError` gets it. */
type RefusedTokenHandler = (dispatch: AppDispatch, getState: GetState, token: string) => boolean;
let refusedToken: RefusedTokenHandler | undefined;

/**
 * What happens when the service answers 401 to a request that carried a token: where the handler
 * takes it (the session is over), the request's own `onError` is not called, so no screen shows
 * its failure for it.
 */
export function whenTokenRefused(handler: RefusedTokenHandler | undefined): void {
  refusedToken = handler;
}

/**
 * The runner's settings. `timeLimitMs` bounds every request from sending to the last byte of its
 * answer: React Native's Android client has none of its own, so a stalled network would otherwise
 * keep the loading overlay up for ever.
 */
export const runnerSettings = { timeLimitMs: 15_000 };

/** What `onError` receives as `error` when a request ran past the time limit. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`No answer within ${limitMs / 1000} s from ${url}.`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Sends the request and reads its answer's text, both within the time limit. The fetch is aborted
 * at the limit; the limit also holds where a client ignores the abort.
 */
function send(url: string, init: RequestInit): Promise<{ response: Response; text: string }> {
  const limitMs = runnerSettings.timeLimitMs;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(url, limitMs));
      controller?.abort();
    }, limitMs);
  });
  const exchange = (async () => {
    const response = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
    return { response, text: await response.text() };
  })();
  // The loser of the race must not surface as an unhandled rejection.
  exchange.catch(noop);
  return Promise.race([exchange, timedOut]).finally(() => clearTimeout(timer));
}

/** The status, and the reason and code when the body is the service's `{ error: "...", code }`. */
function statusFailure(status: number, text: string): FailureRecord {
  const failure: { status: number; reason?: string; code?: string } = { status };
  try {
    const body: unknown = JSON.parse(text);
    const fields = body && typeof body === 'object' ? (body as { error?: unknown; code?: unknown }) : {};
    if (typeof fields.error === 'string' && fields.error.trim() !== '') failure.reason = fields.error;
    if (typeof fields.code === 'string' && fields.code !== '') failure.code = fields.code;
  } catch {
    // No readable body: the status alone says what happened.
  }
  return failure;
}

/** The header that carries the service token, for every request and socket handshake. */
function tokenHeader(token: string | null | undefined): Record<string, string> {
  return typeof token === 'string' ? { 'x-access-token': token } : {};
}

function requestInit(description: RequestDescription): RequestInit {
  const { method, headers, body } = description;
  // Headers compare case-insensitively, so a caller's "content-type" replaces the default.
  const sent = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries({ ...tokenHeader(description.token), ...headers })) {
    sent.set(name, value);
  }
  const init: RequestInit = { method, headers: sent };
  if (method !== 'GET' && method !== 'HEAD') init.body = JSON.stringify(body || {});
  return init;
}

/**
 * Turns a request description into a deferred action that sends one JSON request.
 * No retry; a request past `runnerSettings.timeLimitMs` fails as one that got no answer. The
 * answer (or failure) reaches exactly one of the callbacks.
 */
export function apiRequest(description: RequestDescription) {
  const { url } = description;
  const onStart = description.onStart === undefined ? noop : description.onStart;
  const onSuccess = description.onSuccess === undefined ? noop : description.onSuccess;
  const onError = description.onError === undefined ? noop : description.onError;

  return (dispatch: AppDispatch, getState: GetState): void => {
    const fail = (error: unknown) => {
      console.log('api_service', 'API CALL ERRORED OUT', error);
      try {
        onError(dispatch, getState, { error });
      } catch (handlerError) {
        // A failing onError ends the task without further effect, not even for the dispatcher.
        console.log('api_service', 'ERROR HANDLER FAILED', handlerError);
      }
    };

    let sending: Promise<{ response: Response; text: string }>;
    try {
      // Start and send inside the dispatch that started the request.
      onStart(dispatch, getState);
      sending = send(url, requestInit(description));
    } catch (error) {
      fail(error);
      return;
    }

    sending
      .then(({ response, text }) => {
        const { token } = description;
        if (
          response.status === 401 &&
          typeof token === 'string' &&
          token &&
          refusedToken?.(dispatch, getState, token)
        ) {
          return;
        }
        if (response.status < 200 || response.status > 299) {
          onError(dispatch, getState, statusFailure(response.status, text));
          return;
        }
        const answer = JSON.parse(text);
        onSuccess(dispatch, getState, answer);
      })
      .catch(fail);
  };
}
