// A trip's chat: its room, its limits, and the shapes of what goes each way on its socket.

import { Type } from 'typebox';

/** Characters one message holds at most. */
export const MESSAGE_MAX = 1000;

/** Messages in one page of history: what a joining member receives first, and each older page. */
export const HISTORY_PAGE = 100;

/** The chat room of a trip is named from this and the trip's id. */
export const CHAT_ROOM_PREFIX = 'Orba-Room-';

/** The `postingChannel` of a trip's chat. */
export const chatRoomOf = (tripId: unknown): string => `${CHAT_ROOM_PREFIX}${tripId}`;

/** A message id its sender makes: 1–64 letters, digits, "-" or "_". */
export const MESSAGE_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

/** A stored message, as `sync`, history pages and the room send it. */
export const ChatMessage = Type.Object({
  id: Type.String(),
  user: Type.String(),
  message: Type.String(),
  timestamp: Type.String(),
  vmuserid: Type.Integer(),
});

/** What a member sends: the text and the id they made for it (an older app sends none). */
export const OutgoingMessage = Type.Object({
  message: Type.String(),
  id: Type.Optional(Type.String({ pattern: MESSAGE_ID_PATTERN })),
});

/** The answer to a `message`: stored, or refused with the reason (and a refusal code where there is one). */
export const MessageAck = Type.Union([
  Type.Object({ ok: Type.Literal(true) }),
  Type.Object({ ok: Type.Literal(false), error: Type.String(), code: Type.Optional(Type.String()) }),
]);

/** The messages just before one, oldest first, and whether older ones remain. */
export const HistoryAck = Type.Union([
  Type.Object({ ok: Type.Literal(true), messages: Type.Array(ChatMessage), more: Type.Boolean() }),
  Type.Object({ ok: Type.Literal(false), error: Type.String(), code: Type.Optional(Type.String()) }),
]);

/** A `history` request: the page before this message. */
export const HistoryRequest = Type.Object({ before: Type.String() });

/** What `sync` carries: the latest page, oldest first. */
export const ChatSync = Type.Array(ChatMessage);
