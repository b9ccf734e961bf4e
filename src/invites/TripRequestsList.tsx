import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay, PlaceholderList } from '../ui/widgets';
import { getProcessedReceived, getProcessedSent, type InvitationEntry } from './processInvites';
import type { fetchReceivedInvitations, updateInvitation } from './requests';
import { SELECTED } from './selections';
import { TripRequestRow } from './TripRequestRow';
import { askToWithdraw } from '../trips/screens';

// The container passes the bound request actions, so the list takes their arguments.
type ListRead = (...args: Parameters<typeof fetchReceivedInvitations>) => void;

export type TripRequestsListProps = {
  /** The signed-in person's id, which finds them among each sent trip's members. */
  userId?: string | number;
  receivedInvites: unknown[];
  sentInvites: unknown[];
  currentSelection: string;
  fetchReceivedInvitations: ListRead;
  fetchSentInvitations: ListRead;
  updateInvitation: (...args: Parameters<typeof updateInvitation>) => void;
  /** Takes back one of the user's open requests; the list reads both lists again after. */
  leaveTrip?: (vmgroupid: number, kind: 'request', onSuccess?: () => void) => void;
};

const withoutUserId = ({ userId: _userId, ...fields }: InvitationEntry) => fields;

/** The rows of the current selection, built from its list. */
function processInvitesLists({
  currentSelection,
  receivedInvites,
  sentInvites,
  userId,
}: Pick<TripRequestsListProps, 'currentSelection' | 'receivedInvites' | 'sentInvites' | 'userId'>) {
  return currentSelection === SELECTED.RECEIVED
    ? getProcessedReceived(receivedInvites)
    : getProcessedSent(sentInvites, userId);
}

/** The requests of one tab: rows rebuilt whenever either list in the slice changes. */
export function TripRequestsList(props: TripRequestsListProps) {
  const { userId, receivedInvites, sentInvites, currentSelection } = props;
  const { fetchReceivedInvitations, fetchSentInvitations, updateInvitation } = props;
  // Lists already in the slice show from the first frame.
  const [invitations, setInvitations] = useState<InvitationEntry[]>(() => processInvitesLists(props));
  const [isLoadingData, setIsLoadingData] = useState(false);

  const fetchNewInvites = useCallback(() => {
    const start = () => setIsLoadingData(true);
    // Both reads share the flag: the first to end clears it.
    const end = () => setIsLoadingData(false);
    fetchReceivedInvitations(start, end, end);
    fetchSentInvitations(start, end, end);
  }, [fetchReceivedInvitations, fetchSentInvitations]);

  const previous = useRef<{ selection: string; received: unknown; sent: unknown } | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = { selection: currentSelection, received: receivedInvites, sent: sentInvites };
    const rebuild = () =>
      setInvitations(processInvitesLists({ currentSelection, receivedInvites, sentInvites, userId }));
    if (!before) {
      rebuild();
      fetchNewInvites();
      return;
    }
    if (before.selection !== currentSelection) fetchNewInvites();
    if (before.received !== receivedInvites || before.sent !== sentInvites) rebuild();
  }, [currentSelection, receivedInvites, sentInvites, userId, fetchNewInvites]);

  const updateInvite = useCallback(
    (vmuserid: number, vmgroupid: number, userResponse: boolean) =>
      updateInvitation(vmuserid, vmgroupid, userResponse, undefined, fetchNewInvites),
    [updateInvitation, fetchNewInvites],
  );

  const { leaveTrip } = props;
  // Asked once: the driver stops seeing the request at once.
  const withdraw = useMemo(
    () =>
      leaveTrip &&
      ((vmgroupid: number) => askToWithdraw(() => leaveTrip(vmgroupid, 'request', fetchNewInvites))),
    [leaveTrip, fetchNewInvites],
  );

  const renderRow = useCallback(
    (entry: InvitationEntry) => (
      <TripRequestRow
        {...withoutUserId(entry)}
        userid={entry.userId}
        updateInvite={updateInvite}
        withdraw={withdraw}
        currentSelection={currentSelection}
      />
    ),
    [currentSelection, updateInvite, withdraw],
  );

  return (
    <View style={styles.screen} testID="trip-requests">
      <PlaceholderList
        listData={invitations}
        renderListItem={renderRow}
        containerStyle={styles.list}
        placeholderTitle={isLoadingData ? false : '0 Requests Found'}
        hasSeperator
      />
      {isLoadingData && <LoadingOverlay />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
});

export default TripRequestsList;
