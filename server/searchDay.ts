import { badRequest } from './errors';

const DAY_MS = 24 * 3600 * 1000;
// Offsets in use run from UTC-12 to UTC+14.
const OFFSET_MAX_MINUTES = 14 * 60;

/** The instants [start, end) of one calendar day in a zone `offset` minutes east of UTC. */
export type DayWindow = { start: number; end: number };

/**
 * The search's optional day: `from_date` (an ISO day, "2026-12-24") read in the searcher's zone,
 * `utc_offset` minutes east of UTC ("-300" in Toronto in winter; UTC when absent).
 */
export function searchDayWindow(query: Record<string, unknown>): DayWindow | undefined {
  const day = query.from_date;
  const offset = query.utc_offset;
  if (day === undefined) {
    if (offset !== undefined) throw badRequest('"utc_offset" needs a "from_date" to apply to.');
    return undefined;
  }
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) throw badRequest('"from_date" must be a day written as YYYY-MM-DD.');
  const [year, month, date] = match.slice(1).map(Number);
  const midnight = Date.UTC(year, month - 1, date);
  const check = new Date(midnight);
  // Date.UTC rolls 2026-02-30 over into March; a day that rolls over does not exist.
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
    throw badRequest(`"from_date" is not a calendar day: ${day}`);
  }
  let minutes = 0;
  if (offset !== undefined) {
    minutes = typeof offset === 'string' && /^[+-]?\d{1,4}$/.test(offset) ? Number(offset) : NaN;
    if (!Number.isInteger(minutes) || Math.abs(minutes) > OFFSET_MAX_MINUTES) {
      throw badRequest(
        `"utc_offset" must be whole minutes east of UTC, from -${OFFSET_MAX_MINUTES} to ${OFFSET_MAX_MINUTES}.`,
      );
    }
  }
  const start = midnight - minutes * 60_000;
  return { start, end: start + DAY_MS };
}
