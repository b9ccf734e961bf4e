import type { TestDatabase } from './helpers';
import { withStore } from './helpers';

/**
 * Moves a trip's departure `hoursAgo` into the past, straight in the service's database, as time
 * would: the service refuses to create trips that have left, and rates only those.
 */
export async function departTrip(service: TestDatabase, tripId: number, hoursAgo = 1): Promise<void> {
  const left = new Date(Date.now() - hoursAgo * 3600 * 1000);
  await withStore(service, (_store, sql) =>
    sql.run('UPDATE trips SET from_ms = ?, from_date = ? WHERE id = ?', [
      left.getTime(),
      left.toISOString(),
      tripId,
    ]),
  );
}
