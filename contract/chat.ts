// A trip's chat: its room and its limits. The shapes of what goes each way are in sockets.ts.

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
