/** The two lists of the Trip Requests tabs, given to the screen as `currentSelection`. */
export const SELECTED = Object.freeze({ RECEIVED: 'Received', SENT: 'Sent' } as const);

export type Selection = (typeof SELECTED)[keyof typeof SELECTED];
