export const SET_BLOCKED_PEOPLE = 'SET_BLOCKED_PEOPLE';

export type SetBlockedPeopleAction = { type: typeof SET_BLOCKED_PEOPLE; payload: { blocked: unknown } };

/** Stores the people the signed-in person blocked, as the service listed them. */
export const setBlockedPeople = (blocked: unknown): SetBlockedPeopleAction => ({
  type: SET_BLOCKED_PEOPLE,
  payload: { blocked },
});
