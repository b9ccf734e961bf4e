// What other features use of the trip requests: the held lists and the actions that replace them.
export { plainList, selectPendingReceivedCount, selectStoredSentInvites } from './selectors';
export { setReceivedInvites, setSentInvites } from './actions';
