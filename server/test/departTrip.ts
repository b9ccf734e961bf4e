import Database from 'better-sqlite3';
import path from 'node:path';

/**
 * Moves a trip's departure `hoursAgo` into the past, straight in the service's SQLite file, as time
 * would: the service refuses to create trips that have left, and rates only those.
 */
export function departTrip(service: { dataDir: string }, tripId: number, hoursAgo = 1): void {
  const db = new Database(path.join(service.dataDir, 'zunovia.sqlite'));
  try {
    const left = new Date(Date.now() - hoursAgo * 3600 * 1000);
    db.prepare('UPDATE trips SET from_ms = ?, from_date = ? WHERE id = ?').run(
      left.getTime(),
      left.toISOString(),
      tripId,
    );
  } finally {
    db.close();
  }
}
