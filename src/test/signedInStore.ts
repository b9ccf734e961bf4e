import { changeToken } from '../account/actions';
import { makeStore } from '../app/store';

/** A real store in which someone is signed in: its requests carry `token` in that person's name. */
export function signedInStore(token: string, vmuserid: number | string = 7) {
  const store = makeStore();
  store.dispatch(changeToken({ vmuserid, token }));
  return store;
}
