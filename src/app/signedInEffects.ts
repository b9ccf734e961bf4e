// What only a signed-in session needs: opening an address's screens and keeping the forms' drafts.
// The web build fetches it apart from the first page, like the screens after sign-in.
export { openAddress } from './openAddress';
export { keepFormDrafts, restoreFormDrafts } from './formDrafts';
