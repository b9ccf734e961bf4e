/*
 * Hands the screen a signed-in flag drawn from the store and a callback that dispatches the
 * deletion, so the screen itself needs no access to the store.
 */
import React, { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { ScreenProps } from '../../navigation/types';
import type { AppDispatch } from '../../services/state';
import { selectServiceCredentials } from '../selectors';
import { deleteAccount } from './accountRequests';
import { DeleteAccountScreen } from './DeleteAccountScreen';

/** Binds Delete Account to the credentials and the deletion request. */
export function DeleteAccountContainer(_props: Partial<ScreenProps>) {
  const dispatch = useDispatch<AppDispatch>();
  const credentials = useSelector(selectServiceCredentials);
  // Rebuilt only if `dispatch` changes, so the screen keeps receiving the same function. The
  // dispatch result is returned to the caller.
  const remove = useCallback(
    (...args: Parameters<typeof deleteAccount>) => dispatch(deleteAccount(...args)),
    [dispatch],
  );
  return <DeleteAccountScreen signedIn={credentials !== ''} deleteAccount={remove} />;
}

export default DeleteAccountContainer;
