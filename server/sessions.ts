import type { Socket } from 'socket.io';
import type { Accounts } from './accounts';
import type { PushService } from './push';

/** What a live socket hears just before the service closes it because its session is over. */
export const SESSION_ENDED_EVENT = 'session:ended';

// setTimeout holds at most about 24.8 days; a longer token is looked at again then.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * The chat and live sockets of each person, so that a session that ends (a sign-out, a deleted or
 * suspended account, a token that expires) closes them at once instead of leaving them connected.
 */
export class Sessions {
  private readonly byUser = new Map<number, Set<Socket>>();

  /**
   * Holds a socket that signed in with a token valid until `expiresAtMs`; at that moment it is
   * closed as ended. Live sockets are told first, so the app can sign out.
   */
  track(socket: Socket, userId: number, expiresAtMs: number): void {
    let held = this.byUser.get(userId);
    if (!held) this.byUser.set(userId, (held = new Set()));
    held.add(socket);
    let timer: NodeJS.Timeout;
    const wait = () => {
      const left = expiresAtMs - Date.now();
      timer = setTimeout(
        left > LONGEST_WAIT_MS ? wait : () => endSocket(socket),
        Math.min(left, LONGEST_WAIT_MS),
      );
      timer.unref();
    };
    wait();
    socket.once('disconnect', () => {
      clearTimeout(timer);
      const sockets = this.byUser.get(userId);
      sockets?.delete(socket);
      if (sockets?.size === 0) this.byUser.delete(userId);
    });
  }

  /** Closes every chat and live socket of the person, as ended. */
  closeAll(userId: number): void {
    for (const socket of [...(this.byUser.get(userId) ?? [])]) endSocket(socket);
  }

  /** Open sockets of the person, chat and live. */
  socketsOf(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }
}

function endSocket(socket: Socket): void {
  if (socket.nsp.name === '/live') socket.emit(SESSION_ENDED_EVENT);
  socket.disconnect(true);
}

/**
 * Ends every session of a person: revokes each of their tokens on every device, forgets where
 * their notifications went (no device is theirs any more) and closes their chat and live sockets.
 * Sign-out calls it; so does anything else that must end a person's access (deleting or
 * suspending an account).
 */
export async function endSessions(
  ctx: { accounts: Pick<Accounts, 'revokeTokens'>; sessions: Sessions; push: Pick<PushService, 'targets'> },
  userId: number,
): Promise<void> {
  await ctx.accounts.revokeTokens(userId);
  await ctx.push.targets.deletePushTargets(userId);
  ctx.sessions.closeAll(userId);
}
