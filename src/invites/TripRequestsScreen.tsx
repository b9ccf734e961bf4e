/*
 * Connects the request list to the Redux store: stored lists become plain arrays, request actions
 * are bound to `dispatch`, and both go down as props. Two thin wrappers fix the selection for
 * their tab, and each passes both lists, since the list component picks the one it shows.
 */
import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { selectServiceCredentials } from '../account';
import type { ScreenProps } from '../navigation/types';
import type { AppDispatch } from '../services/state';
import { leaveTrip } from '../trips/screens';
import { fetchReceivedInvitations, fetchSentInvitations, updateInvitation } from './requests';
import { SELECTED, type Selection } from './selections';
import { plainList, selectStoredReceivedInvites, selectStoredSentInvites } from './selectors';
import { TripRequestsList } from './TripRequestsList';

/** Binds the request list of one tab to the store. */
export function TripRequestsScreen({
  currentSelection,
}: Partial<ScreenProps> & { currentSelection: Selection }) {
  const dispatch = useDispatch<AppDispatch>();
  const credentials = useSelector(selectServiceCredentials);
  const storedReceived = useSelector(selectStoredReceivedInvites);
  const storedSent = useSelector(selectStoredSentInvites);
  // Stored lists are immutable, so converting once per change keeps the inputs stable between redraws.
  const receivedInvites = useMemo(() => plainList(storedReceived), [storedReceived]);
  // Converted apart from the received list, so a change to one leaves the other's array identity
  // alone; the list compares identities to decide when to rebuild its rows.
  const sentInvites = useMemo(() => plainList(storedSent), [storedSent]);

  // Kept for as long as `dispatch` stays the same. New functions on each draw would rerun the
  // list's effect and recreate its row renderer.
  const actions = useMemo(
    () => ({
      fetchReceivedInvitations: (...args: Parameters<typeof fetchReceivedInvitations>) =>
        dispatch(fetchReceivedInvitations(...args)),
      fetchSentInvitations: (...args: Parameters<typeof fetchSentInvitations>) =>
        dispatch(fetchSentInvitations(...args)),
      updateInvitation: (...args: Parameters<typeof updateInvitation>) => dispatch(updateInvitation(...args)),
      leaveTrip: (...args: Parameters<typeof leaveTrip>) => dispatch(leaveTrip(...args)),
    }),
    [dispatch],
  );

  // Without credentials `userId` is undefined; the list still reads, but has no id to look for
  // among a sent trip's members.
  return (
    <TripRequestsList
      userId={credentials ? credentials.vmuserid : undefined}
      receivedInvites={receivedInvites}
      sentInvites={sentInvites}
      currentSelection={currentSelection}
      {...actions}
    />
  );
}

/** The "Received Requests" tab. */
export function ReceivedRequestsScreen(props: Partial<ScreenProps>) {
  return <TripRequestsScreen {...props} currentSelection={SELECTED.RECEIVED} />;
}

/** The "Sent Requests" tab. */
export function SentRequestsScreen(props: Partial<ScreenProps>) {
  return <TripRequestsScreen {...props} currentSelection={SELECTED.SENT} />;
}
