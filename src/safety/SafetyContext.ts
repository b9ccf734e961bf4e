import { createContext, useContext } from 'react';

/** Whom a report or block is about, and what: a person, in a trip, or one of their messages. */
export type SafetyTarget = {
  person: { id?: unknown; first_name?: unknown; last_name?: unknown };
  tripId?: unknown;
  message?: { id: string; text: string };
};

export type SafetyValue = {
  /** Opens the report and block sheet over the screen. */
  open(target: SafetyTarget): void;
  /** Whether the signed-in person blocked this id (a number equals its decimal text). */
  isBlocked(id: unknown): boolean;
};

const NOBODY: SafetyValue = { open: () => {}, isBlocked: () => false };

export const SafetyContext = createContext<SafetyValue>(NOBODY);

export const useSafety = () => useContext(SafetyContext);
