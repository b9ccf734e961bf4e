import type { Member, Trip } from '../contract';
import type { Page } from './store';

/**
 * A page of a list read a page at a time, without the rows `hide` takes out: pages are read on
 * until `page.limit` rows are kept or the list ends, so a short page still means the last one.
 */
export function pageWithout<T extends { id: number }>(
  read: (page: Page) => T[],
  page: Page,
  hide: (row: T) => boolean,
): T[] {
  const kept: T[] = [];
  let cursor = page;
  for (;;) {
    const rows = read(cursor);
    for (const row of rows) if (!hide(row)) kept.push(row);
    if (kept.length >= page.limit || rows.length < cursor.limit) return kept.slice(0, page.limit);
    cursor = { limit: page.limit, after: rows[rows.length - 1].id };
  }
}

const driverOf = (trip: Trip) => trip.VMUsers.find((m) => m.VMUserGroups.isDriver);

/** Whether a trip's driver is hidden from the viewer. */
export function drivenByHidden(trip: Trip, hidden: ReadonlySet<number>): boolean {
  const driver = driverOf(trip);
  return driver !== undefined && hidden.has(driver.id);
}

/** The trip without the hidden people among its members (a copy; the trip may be shared). */
export function withoutMembers(trip: Trip, hidden: ReadonlySet<number>): Trip {
  if (!trip.VMUsers.some((m: Member) => hidden.has(m.id))) return trip;
  return { ...trip, VMUsers: trip.VMUsers.filter((m) => !hidden.has(m.id)) };
}

/** Whether a trip of the received-requests list still holds a request once hidden people are left out. */
export function hasOpenRequest(trip: Trip): boolean {
  return trip.VMUsers.some((m) => !m.VMUserGroups.hasJoined);
}
