import { BASE_URL } from '../config';
import type { AppDispatch, GetState } from '../app/store';

export { BASE_URL };

/** What `onError` receives: exactly one of `status` (an answer outside 2xx) or `error`. */
export type FailureRecord = { status: number } | { error: unknown };

export type RequestDescription = {
  url: string;
  method: string;
  headers?: Record<string, string>;
  body?: unknown;
  onStart?: (dispatch: AppDispatch, getState: GetState) => void;
  onSuccess?: (dispatch: AppDispatch, getState: GetState, answer: any) => void;
  onError?: (dispatch: AppDispatch, getState: GetState, failure: FailureRecord) => void;
};

const noop = () => {};

/** Turns a request description into a deferred action that sends one JSON request. */
export function apiRequest(description: RequestDescription) {
  const { url, method, headers, body } = description;
  const onStart = 'onStart' in description ? description.onStart : noop;
  const onSuccess = 'onSuccess' in description ? description.onSuccess : noop;
  const onError = 'onError' in description ? description.onError : noop;

  return (dispatch: AppDispatch, getState: GetState): void => {
    const run = async () => {
      onStart?.(dispatch, getState);
      // Headers compare case-insensitively, so a caller's "content-type" replaces the default.
      const sent = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
      for (const [name, value] of Object.entries(headers ?? {})) sent.set(name, value);
      const init: RequestInit = { method, headers: sent };
      if (method !== 'GET' && method !== 'HEAD') {
        init.body = JSON.stringify(body || {});
      }
      const response = await fetch(url, init);
      if (response.status < 200 || response.status > 299) {
        onError?.(dispatch, getState, { status: response.status });
        return;
      }
      const answer = JSON.parse(await response.text());
      onSuccess?.(dispatch, getState, answer);
    };
    run()
      .catch((error: unknown) => {
        console.log('api_service', 'API CALL ERRORED OUT', error);
        onError?.(dispatch, getState, { error });
      })
      // A failing onError ends the task; it must not surface as an unhandled rejection.
      .catch((error: unknown) => console.log('api_service', 'ERROR HANDLER FAILED', error));
  };
}
