import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import type { Namespace, Server } from 'socket.io';
import { setTimeout as sleep } from 'node:timers/promises';
import { endLeftovers, newPool, type PostgresOptions } from './sql/postgres';

/** The table the adapter keeps payloads too large for a NOTIFY in (made by the schema). */
export const FAN_OUT_TABLE = 'socket_io_attachments';
/** The fan-out's connections, as pg_stat_activity names them. */
export const FAN_OUT_NAME = 'zunovia-fan-out';

export interface FanOut {
  /** Times the adapter's LISTEN connection was made again after it was lost. */
  reconnects(): number;
  close(): Promise<void>;
}

/**
 * Hands every room broadcast and socket command (a chat message, a live event, a sign-out's
 * disconnect) to the other instances through PostgreSQL's LISTEN/NOTIFY, on a pool of its own so
 * that busy requests never hold the fan-out up. A lost LISTEN connection is made again by the
 * adapter; then `resync` runs, so what was sent in the gap reaches the clients after all.
 */
export function attachFanOut(io: Server, db: PostgresOptions, resync: () => void): FanOut {
  const pool = newPool(db, 4, FAN_OUT_NAME);
  let listens = 0;
  let reconnects = 0;
  pool.on('connect', (client: pg.PoolClient) => {
    // The adapter's LISTEN client has no error listener of its own: without this one a dropped
    // connection would end the process.
    client.on('error', (err) => console.error('fan-out', 'a connection was lost:', err.message));
  });
  // The adapter takes its LISTEN client with connect() and no callback (queries pass one): a
  // second such call is the replacement of a lost LISTEN connection.
  const connect = pool.connect.bind(pool) as (cb?: unknown) => unknown;
  (pool as unknown as { connect: (cb?: unknown) => unknown }).connect = (cb?: unknown) => {
    if (cb === undefined && listens++ > 0) {
      reconnects++;
      // Its LISTEN runs just after the connection is made, so the re-read waits a moment for it.
      setTimeout(resync, 300).unref();
    }
    return connect(cb);
  };
  io.adapter(
    createAdapter(pool, {
      tableName: FAN_OUT_TABLE,
      // NOTIFY channels belong to the whole database: services on other schemas of it must not hear these.
      channelPrefix: `zunovia:${db.schema ?? 'public'}`,
      errorHandler: (err) => console.error('fan-out', err.message),
    }),
  );
  // The adapter's clean-up timer must not keep a process alive whose service was never closed.
  const client = (io.of('/').adapter as unknown as { client?: { cleanupTimer?: NodeJS.Timeout } }).client;
  client?.cleanupTimer?.unref();
  return {
    reconnects: () => reconnects,
    async close() {
      const nsps = (io as unknown as { _nsps: Map<string, Namespace> })._nsps;
      // The adapter lets go of its LISTEN client once every namespace's adapter is closed.
      for (const nsp of nsps.values()) {
        const adapter = nsp.adapter as unknown as { close?: () => void; client?: { close?: () => void } };
        adapter.close?.();
        // Its LISTEN client and timers go too, even if a namespace was left out of the count.
        adapter.client?.close?.();
      }
      // The instance is stopping: its connections end now, a notification still on its way with them.
      endLeftovers(pool);
      await Promise.race([pool.end().catch(() => {}), sleep(500)]);
    },
  };
}
