import type { Namespace, Server } from 'socket.io';
import type { ServiceContext } from './context';
import type { OutboxEntry } from './safety';
import type { Trip } from './store';

/** Closes every chat and live socket of a person whose tokens were revoked. */
export function closeSocketsOf(io: Server, live: Namespace, userId: number): void {
  for (const nsp of [io.of('/'), live]) {
    for (const socket of nsp.sockets.values()) {
      if ((socket.data as { userId?: number } | undefined)?.userId === userId) socket.disconnect(true);
    }
  }
}

function passOn(ctx: ServiceContext, io: Server, live: Namespace, entry: OutboxEntry): void {
  if (entry.kind === 'signed-out') {
    // The tokens are revoked already (by the operator's tool); the sockets close as ended, so the
    // app hears it and signs out.
    ctx.sessions.closeAll(entry.userId);
    return closeSocketsOf(io, live, entry.userId);
  }
  // The live channel tells everyone of a cancelled trip but its driver, so the people are handed over as riders.
  const { vmgroupid, ...fields } = entry.trip;
  const people = entry.to.map((id) => ({ id, VMUserGroups: { isDriver: false } }));
  ctx.live.tripCancelled({ id: vmgroupid, ...fields, VMUsers: people } as unknown as Trip);
}

/**
 * The operator's tool runs in another process, so what it leaves for people to hear (trips it
 * cancelled, sessions it ended) waits in the database until the service passes it on.
 */
export function passOnSafetyOutbox(
  ctx: ServiceContext,
  io: Server,
  live: Namespace,
  intervalMs: number,
): { stop(): void } {
  const timer = setInterval(() => {
    try {
      for (const entry of ctx.safety.drainOutbox()) passOn(ctx, io, live, entry);
    } catch (err) {
      console.error('service', 'SAFETY OUTBOX FAILED', err);
    }
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
