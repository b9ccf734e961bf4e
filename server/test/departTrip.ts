import { openSql } from '../sql/open';

/**
 * Moves a trip's departure `hoursAgo` into the past, straight in the service's database, as time
 * would: the service refuses to create trips that have left, and rates only those.
 */
export async function departTrip(
  service: { dataDir: string; databaseUrl?: string; databaseSchema?: string },
  tripId: number,
  hoursAgo = 1,
): Promise<void> {
  const left = new Date(Date.now() - hoursAgo * 3600 * 1000);
  const { dataDir, databaseUrl, databaseSchema } = service;
  const sql = await openSql({ dataDir, databaseUrl, databaseSchema });
  try {
    await sql.run('UPDATE trips SET from_ms = ?, from_date = ? WHERE id = ?', [
      left.getTime(),
      left.toISOString(),
      tripId,
    ]);
  } finally {
    await sql.close();
  }
}
