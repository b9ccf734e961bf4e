import { apiRequest, BASE_URL, type FailureRecord } from '../api_service';
import type { AppDispatch, DeferredAction, GetState } from '../state';
import { BadAnswerError, type Decoder } from './decode';
import { markStale, type StalingWrite } from './invalidation';
import { selectServiceCredentials } from './session';

/** What a caller does with one endpoint's outcome; `answer` is already decoded. */
export type Handlers<T> = {
  onStart?: (dispatch: AppDispatch, getState: GetState) => void;
  onSuccess?: (dispatch: AppDispatch, getState: GetState, answer: T) => void;
  onError?: (dispatch: AppDispatch, getState: GetState, failure: FailureRecord) => void;
};

/** A path, or one built from the signed-in person's id (their own profile, their account). */
type Path = string | ((vmuserid: string) => string);

export type Call<T> = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: Path;
  body?: unknown;
  decode: Decoder<T>;
  /** The held lists a success makes stale, read again once the caller has taken the answer. */
  stales?: StalingWrite;
  tripId?: number;
};

/**
 * One request to the service in the signed-in person's name: the token comes from the store, the
 * answer is decoded once, and an answer that does not fit fails as bad data.
 */
export function endpoint<T>(call: Call<T>, handlers: Handlers<T> = {}): DeferredAction {
  return (dispatch, getState) => {
    const credentials = selectServiceCredentials(getState());
    const path =
      typeof call.path === 'string'
        ? call.path
        : call.path(encodeURIComponent(String(credentials ? credentials.vmuserid : '')));
    const onError = handlers.onError;
    dispatch(
      apiRequest({
        url: `${BASE_URL}${path}`,
        method: call.method,
        token: credentials ? String(credentials.token ?? '') : '',
        body: call.body,
        onStart: handlers.onStart,
        onSuccess: (innerDispatch, innerGetState, answer) => {
          let decoded: T;
          try {
            decoded = call.decode(answer, path.split('?')[0]);
          } catch (error) {
            console.log('api', 'BAD DATA', error);
            const failure = {
              error: error instanceof BadAnswerError ? error : new BadAnswerError(path, String(error)),
            };
            onError?.(innerDispatch, innerGetState, failure);
            return;
          }
          handlers.onSuccess?.(innerDispatch, innerGetState, decoded);
          if (call.stales) markStale(innerDispatch, innerGetState, call.stales, call.tripId);
        },
        onError,
      }),
    );
  };
}
