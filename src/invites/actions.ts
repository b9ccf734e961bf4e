export const SET_RECEIVED_INVITES = 'SET_RECEIVED_INVITES';
export const SET_SENT_INVITES = 'SET_SENT_INVITES';

export type SetReceivedInvitesAction = {
  type: typeof SET_RECEIVED_INVITES;
  payload: { receivedInvites: unknown };
};
export type SetSentInvitesAction = { type: typeof SET_SENT_INVITES; payload: { sentInvites: unknown } };

/** Stores the requests received for the driver's trips, as the service answered them. */
export const setReceivedInvites = (receivedInvites: unknown): SetReceivedInvitesAction => ({
  type: SET_RECEIVED_INVITES,
  payload: { receivedInvites },
});

/** Stores the trips the user asked to join, as the service answered them. */
export const setSentInvites = (sentInvites: unknown): SetSentInvitesAction => ({
  type: SET_SENT_INVITES,
  payload: { sentInvites },
});
