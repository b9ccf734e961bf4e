import { badRequest } from './errors';
import { isCalendarDay } from './validate';

const DAY_MS = 24 * 3600 * 1000;
// Offsets in use run from UTC-12 to UTC+14.
const OFFSET_MAX_MINUTES = 14 * 60;
// A change of the clocks moves them by an hour or two; anything wider is no day anywhere.
const OFFSET_CHANGE_MAX_MINUTES = 3 * 60;

/** The instants [start, end) of one calendar day in a zone `offset` minutes east of UTC. */
export type DayWindow = { start: number; end: number };

const offsetMinutes = (value: unknown, name: string): number => {
  const minutes = typeof value === 'string' && /^[+-]?\d{1,4}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(minutes) || Math.abs(minutes) > OFFSET_MAX_MINUTES) {
    throw badRequest(
      `"${name}" must be whole minutes east of UTC, from -${OFFSET_MAX_MINUTES} to ${OFFSET_MAX_MINUTES}.`,
    );
  }
  return minutes;
};

/**
 * The search's optional day: `from_date` (an ISO day, "2026-12-24") read in the searcher's zone,
 * `utc_offset` minutes east of UTC at its start ("-300" in Toronto in winter; UTC when absent) and
 * `utc_offset_end` at its end, where the clocks change that day (the start's offset when absent).
 */
export function searchDayWindow(query: Record<string, unknown>): DayWindow | undefined {
  const day = query.from_date;
  if (day === undefined) {
    if (query.utc_offset !== undefined || query.utc_offset_end !== undefined) {
      throw badRequest('"utc_offset" needs a "from_date" to apply to.');
    }
    return undefined;
  }
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!match) throw badRequest('"from_date" must be a day written as YYYY-MM-DD.');
  const [year, month, date] = match.slice(1).map(Number);
  if (!isCalendarDay(year, month, date)) throw badRequest(`"from_date" is not a calendar day: ${day}`);
  const midnight = Date.UTC(year, month - 1, date);
  const startOffset = query.utc_offset === undefined ? 0 : offsetMinutes(query.utc_offset, 'utc_offset');
  const endOffset =
    query.utc_offset_end === undefined ? startOffset : offsetMinutes(query.utc_offset_end, 'utc_offset_end');
  if (Math.abs(endOffset - startOffset) > OFFSET_CHANGE_MAX_MINUTES) {
    throw badRequest(
      `"utc_offset_end" must be within ${OFFSET_CHANGE_MAX_MINUTES} minutes (3 hours) of "utc_offset".`,
    );
  }
  return { start: midnight - startOffset * 60_000, end: midnight + DAY_MS - endOffset * 60_000 };
}
