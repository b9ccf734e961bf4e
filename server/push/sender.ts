import type { Store } from '../store';
import type { Outbox } from './outbox';
import type { PushTargets } from './targets';
import { chatMessage, EVENT_KINDS, eventMessage } from './texts';

/** Where a person is: the app in front on one of their devices; a trip's chat open. */
export interface LivePresence {
  inFront(userId: number): boolean | Promise<boolean>;
  inChat(userId: number, tripId: number): boolean | Promise<boolean>;
}

/** At most one chat notification per conversation and person in this time; the latest text wins. */
export const CHAT_QUIET_MS = 60_000;

interface ChatSlot {
  timer: NodeJS.Timeout;
  /** The latest message that arrived within the quiet time, sent when it ends. */
  pending?: { text: string; senderName: string };
}

/**
 * Notifies each person's devices of what the live channel would have told them, when no device of
 * theirs has the app in front; chat messages go to members who are not in that chat.
 */
export class PushSender {
  private readonly chats = new Map<string, ChatSlot>();
  // Work still reading the database before it hands notifications to the outbox.
  private readonly reading = new Set<Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly targets: PushTargets,
    private readonly outbox: Outbox,
    private readonly presence: LivePresence,
    private readonly quietMs = CHAT_QUIET_MS,
  ) {}

  /** Resolves once every notification decided so far is in the outbox. */
  async idle(): Promise<void> {
    while (this.reading.size > 0) await Promise.all([...this.reading]);
  }

  private track(work: Promise<void>): void {
    const done = work
      .catch((err: unknown) => console.error('push', 'deciding a notification failed', err))
      .finally(() => this.reading.delete(done));
    this.reading.add(done);
  }

  /** A live event went to these people. */
  liveEvent(userIds: number[], event: string, payload: object): void {
    this.track(this.eventTo(userIds, event, payload));
  }

  private async eventTo(userIds: number[], event: string, payload: object): Promise<void> {
    const kind = EVENT_KINDS[event];
    if (!kind) return;
    for (const userId of userIds) {
      if (await this.presence.inFront(userId)) continue;
      if (!(await this.targets.choices(userId))[kind]) continue;
      const locale = await this.targets.localeOf(userId);
      for (const target of await this.targets.targetsOf(userId)) {
        const message = eventMessage(event, payload, target.timeZone, locale);
        if (message) this.outbox.add(target, message);
      }
    }
  }

  /**
   * A chat message was stored and sent to the members with that chat open. Members in `quiet`
   * (those who blocked the sender or whom the sender blocked) are not notified.
   */
  chatMessage(tripId: number, senderId: number, text: string, quiet: ReadonlySet<number> = new Set()): void {
    this.track(this.chatTo(tripId, senderId, text, quiet));
  }

  private async chatTo(
    tripId: number,
    senderId: number,
    text: string,
    quiet: ReadonlySet<number>,
  ): Promise<void> {
    let trip;
    try {
      trip = await this.store.details(tripId);
    } catch {
      return;
    }
    const sender = trip.VMUsers.find((m) => m.id === senderId);
    const senderName = sender?.first_name ?? '';
    for (const member of trip.VMUsers) {
      if (member.id === senderId || !member.VMUserGroups.hasJoined || quiet.has(member.id)) continue;
      if (await this.presence.inChat(member.id, tripId)) continue;
      const key = `${member.id}:${tripId}`;
      const slot = this.chats.get(key);
      if (slot) {
        slot.pending = { text, senderName };
        continue;
      }
      this.startQuiet(key, member.id, tripId);
      this.track(this.sendChat(member.id, tripId, text, senderName));
    }
  }

  /** Forgets the quiet times (a stop). */
  close(): void {
    for (const slot of this.chats.values()) clearTimeout(slot.timer);
    this.chats.clear();
  }

  private startQuiet(key: string, userId: number, tripId: number): void {
    const timer = setTimeout(() => {
      const pending = this.chats.get(key)?.pending;
      this.chats.delete(key);
      if (!pending) return;
      this.startQuiet(key, userId, tripId);
      this.track(this.sendChat(userId, tripId, pending.text, pending.senderName));
    }, this.quietMs);
    timer.unref();
    this.chats.set(key, { timer });
  }

  private async sendChat(userId: number, tripId: number, text: string, senderName: string): Promise<void> {
    if (!(await this.targets.choices(userId)).messages) return;
    let trip;
    try {
      trip = await this.store.details(tripId);
    } catch {
      return;
    }
    // The quiet time may end after the member left the trip or opened its chat.
    if (!(await this.store.isJoinedMember(userId, tripId)) || (await this.presence.inChat(userId, tripId)))
      return;
    const message = chatMessage(
      {
        vmgroupid: trip.id,
        source_city: trip.source_city,
        destination_city: trip.destination_city,
        from_date: trip.from_date,
      },
      { first_name: senderName },
      text,
      await this.targets.localeOf(userId),
    );
    for (const target of await this.targets.targetsOf(userId)) this.outbox.add(target, message);
  }
}
