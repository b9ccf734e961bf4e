// What other features use of the search: the day filter of a trip search's query.
export { searchDayQuery } from './searchDay';
export { nextSearchPage } from './tripSearch';
