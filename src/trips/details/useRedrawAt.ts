import { useEffect, useState } from 'react';

// Longer delays overflow the timer and fire at once; a far departure waits in steps of this.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Draws the calling component again once `at` (ms since the epoch) has come, by one timer to that
 * moment that goes with the component; nothing for a time already past or unreadable.
 */
export function useRedrawAt(at: number, now: () => number): void {
  const [wakes, setWakes] = useState(0);
  useEffect(() => {
    const wait = at - now();
    if (!Number.isFinite(wait) || wait <= 0) return;
    const timer = setTimeout(() => setWakes((n) => n + 1), Math.min(wait, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
    // `wakes` arms the next step of a long wait, or again after a timer that fired a little early.
  }, [at, now, wakes]);
}
