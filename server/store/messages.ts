import { randomUUID } from 'node:crypto';
import { conflict } from '../errors';
import type { Sql } from '../sql';
import { ReadCache } from '../sql/readCache';
import type { People } from './people';

export interface ChatMessage {
  /** Made by the sender, so a message sent twice is stored once. */
  id: string;
  user: string;
  message: string;
  timestamp: string;
  vmuserid: number;
}

/** Messages in one page of chat history: what a joining member receives, and each older page. */
export const HISTORY_PAGE = 100;

/** What storing a chat message came to: stored now, stored before under this id, or the id is another's. */
export type StoredMessage =
  | { outcome: 'stored'; entry: ChatMessage }
  | { outcome: 'duplicate'; entry: ChatMessage }
  | { outcome: 'taken' };

// `id` is the sender's id; the row number orders messages, so the queries sort by `seq`.
const COLUMNS = 'client_id AS id, user_name AS "user", message, "timestamp", user_id AS vmuserid';

/** Each trip's chat. */
export class Messages {
  // Asked at every join and every message of a busy room, and changed only by writes.
  private readonly memberships: ReadCache<boolean>;
  private readonly latestPages: ReadCache<ChatMessage[]>;

  constructor(
    private readonly sql: Sql,
    private readonly people: People,
  ) {
    this.memberships = new ReadCache(sql);
    this.latestPages = new ReadCache(sql);
  }

  isJoinedMember(userId: number, tripId: number): Promise<boolean> {
    return this.memberships.read(`${userId} ${tripId}`, 0, async () => {
      const row = await this.sql.get<{ has_joined: number }>(
        `SELECT m.has_joined FROM members m JOIN trips t ON t.id = m.trip_id
         WHERE m.trip_id = ? AND m.user_id = ? AND t.cancelled = 0`,
        [tripId, userId],
      );
      return { value: row?.has_joined === 1, until: Infinity };
    });
  }

  /** The latest page of a trip's messages, oldest first (shared: not to be changed). */
  messages(tripId: number): Promise<ChatMessage[]> {
    return this.latestPages.read(String(tripId), 0, async () => ({
      value: await this.sql.all<ChatMessage>(
        `SELECT ${COLUMNS} FROM
           (SELECT id AS seq, * FROM messages WHERE trip_id = ? ORDER BY id DESC LIMIT ?) AS page ORDER BY seq`,
        [tripId, HISTORY_PAGE],
      ),
      until: Infinity,
    }));
  }

  /**
   * The page of messages just before the one with id `beforeId`, oldest first, and whether older
   * ones remain; undefined when this trip has no message with that id.
   */
  async messagesBefore(
    tripId: number,
    beforeId: string,
  ): Promise<{ messages: ChatMessage[]; more: boolean } | undefined> {
    const before = await this.sql.get<{ seq: number }>(
      'SELECT id AS seq FROM messages WHERE trip_id = ? AND client_id = ?',
      [tripId, beforeId],
    );
    if (!before) return undefined;
    const rows = await this.sql.all<ChatMessage>(
      `SELECT ${COLUMNS} FROM
         (SELECT id AS seq, * FROM messages WHERE trip_id = ? AND id < ? ORDER BY id DESC LIMIT ?) AS page
       ORDER BY seq`,
      [tripId, before.seq, HISTORY_PAGE + 1],
    );
    return { messages: rows.length > HISTORY_PAGE ? rows.slice(1) : rows, more: rows.length > HISTORY_PAGE };
  }

  async addMessage(userId: number, tripId: number, message: string, now?: Date): Promise<ChatMessage> {
    const stored = await this.storeMessage(userId, tripId, message, randomUUID(), now);
    if (stored.outcome === 'taken') throw conflict('That message id is taken.');
    return stored.entry;
  }

  /** The trip's message with id `id`, if any. */
  message(tripId: number, id: string): Promise<ChatMessage | undefined> {
    return this.sql.get<ChatMessage>(`SELECT ${COLUMNS} FROM messages WHERE trip_id = ? AND client_id = ?`, [
      tripId,
      id,
    ]);
  }

  /**
   * Stores a message under the id its sender made; the same id again stores nothing, whichever
   * instance it comes through. Its time is the database's clock unless given, so the clocks of
   * several instances cannot disagree within one conversation.
   */
  async storeMessage(
    userId: number,
    tripId: number,
    message: string,
    id: string,
    now?: Date,
  ): Promise<StoredMessage> {
    const held = await this.message(tripId, id);
    if (!held) {
      const user = await this.people.displayName(userId);
      const made = await this.sql.get<{ timestamp: string }>(
        `INSERT INTO messages (trip_id, user_id, user_name, message, "timestamp", client_id)
         VALUES (?, ?, ?, ?, ${now ? '?' : this.sql.nowIso}, ?)
         ON CONFLICT (trip_id, client_id) DO NOTHING RETURNING "timestamp"`,
        now ? [tripId, userId, user, message, now.toISOString(), id] : [tripId, userId, user, message, id],
      );
      if (made) {
        return {
          outcome: 'stored',
          entry: { id, user, message, timestamp: made.timestamp, vmuserid: userId },
        };
      }
    }
    const entry = held ?? (await this.message(tripId, id))!;
    return entry.vmuserid === userId ? { outcome: 'duplicate', entry } : { outcome: 'taken' };
  }
}
