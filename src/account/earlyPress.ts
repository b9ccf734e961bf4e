import { createContext } from 'react';

/**
 * A press of the sign-in button made before the sign-in screen's own code was there (the web
 * build's first page draws the button early). `take` tells once whether there was one.
 */
export type EarlyPress = { take(): boolean };

/** Given by the web build's first page; elsewhere there is never an early press. */
export const EarlyPressContext = createContext<EarlyPress | null>(null);
