// What other features use of the live channel: reading held lists again after a change of theirs.
export { rereadLists } from './refresh';
