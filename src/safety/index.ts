// Reporting and blocking members: the sheet, its button beside a person, the blocked list.
export { SafetyRoot, SafetySheetHost } from './SafetyRoot';
export { useSafety, type SafetyTarget } from './SafetyContext';
export { PersonSafetyButton } from './PersonSafetyButton';
export { BlockedPeopleList } from './BlockedPeopleList';
export { selectBlockedPeople } from './selectors';
export { withoutBlockedDrivers } from './hideBlocked';
