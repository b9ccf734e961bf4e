/**
 * Every bound the service puts on what one person or one address may do, each with the setting
 * that changes it. With several instances the chat's and the trips' limits are counted in the
 * database (they hold over all instances); the socket and connection caps are each instance's own.
 */
export interface ServiceLimits {
  /** Trips one person may create in an hour. */
  tripsPerHour: number;
  /** Chat messages one member may send at once, over all their sockets and rooms... */
  chatBurst: number;
  /** ...and then on average per second. */
  chatPerSecond: number;
  /** Messages sent again under a stored id (a lost acknowledgement): a burst, then a pace. */
  resendBurst: number;
  resendsPerSecond: number;
  /** Pages of chat history one member may ask for at once (a long scroll up), then a pace. */
  historyBurst: number;
  historyPerSecond: number;
  /** Chat sockets one person may hold on one instance; a new one beyond closes their oldest. */
  chatSocketsPerPerson: number;
  /** Live sockets one person may hold on one instance (one per device); the oldest closes first. */
  liveSocketsPerPerson: number;
  /** Devices one person's notifications go to; registering one more forgets the oldest. */
  pushTargetsPerPerson: number;
  /** Open connections (HTTP, chat and live sockets, polling sessions) one client address may hold. */
  perAddress: number;
  /** A request must arrive whole within this time, or it is answered 408 and closed. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A Socket.IO session must join the chat or the live channel within this time, or it is closed. */
  connectTimeoutMs: number;
  /** The largest request body; a larger one is answered 413. */
  bodyMaxBytes: number;
  /** The largest message on a chat or live socket; a larger one closes the socket. */
  socketMessageMaxBytes: number;
}

interface LimitSetting {
  key: keyof ServiceLimits;
  /** The environment variable that sets it. */
  env: string;
  default: number;
  /** Whole numbers of at least `min`; a rate takes any number above 0. */
  kind: 'whole' | 'rate';
  min?: number;
}

/** The settings, in the order the README lists them. */
export const LIMIT_SETTINGS: readonly LimitSetting[] = [
  { key: 'tripsPerHour', env: 'TRIPS_PER_HOUR', default: 20, kind: 'whole', min: 1 },
  { key: 'chatBurst', env: 'CHAT_BURST', default: 20, kind: 'whole', min: 1 },
  { key: 'chatPerSecond', env: 'CHAT_PER_SECOND', default: 2, kind: 'rate' },
  { key: 'resendBurst', env: 'CHAT_RESEND_BURST', default: 50, kind: 'whole', min: 1 },
  { key: 'resendsPerSecond', env: 'CHAT_RESENDS_PER_SECOND', default: 10, kind: 'rate' },
  { key: 'historyBurst', env: 'CHAT_HISTORY_BURST', default: 10, kind: 'whole', min: 1 },
  { key: 'historyPerSecond', env: 'CHAT_HISTORY_PER_SECOND', default: 2, kind: 'rate' },
  { key: 'chatSocketsPerPerson', env: 'CHAT_SOCKETS_PER_PERSON', default: 20, kind: 'whole', min: 1 },
  { key: 'liveSocketsPerPerson', env: 'LIVE_SOCKETS_PER_PERSON', default: 10, kind: 'whole', min: 1 },
  { key: 'pushTargetsPerPerson', env: 'PUSH_DEVICES_PER_PERSON', default: 10, kind: 'whole', min: 1 },
  { key: 'perAddress', env: 'CONNECTIONS_PER_ADDRESS', default: 256, kind: 'whole', min: 1 },
  { key: 'requestTimeoutMs', env: 'REQUEST_TIMEOUT_MS', default: 10_000, kind: 'whole', min: 100 },
  { key: 'keepAliveTimeoutMs', env: 'KEEP_ALIVE_TIMEOUT_MS', default: 5_000, kind: 'whole', min: 100 },
  { key: 'connectTimeoutMs', env: 'SOCKET_JOIN_TIMEOUT_MS', default: 5_000, kind: 'whole', min: 100 },
  { key: 'bodyMaxBytes', env: 'BODY_MAX_BYTES', default: 64 * 1024, kind: 'whole', min: 1024 },
  {
    key: 'socketMessageMaxBytes',
    env: 'SOCKET_MESSAGE_MAX_BYTES',
    default: 16 * 1024,
    kind: 'whole',
    min: 1024,
  },
];

export const DEFAULT_LIMITS: Readonly<ServiceLimits> = Object.freeze(
  Object.fromEntries(LIMIT_SETTINGS.map((s) => [s.key, s.default])) as unknown as ServiceLimits,
);

/** The limits the environment sets (the rest keep their defaults), each checked with a message that says how to fix it. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const s of LIMIT_SETTINGS) {
    const text = env[s.env];
    if (text === undefined || text.trim() === '') continue;
    const value = Number(text);
    if (s.kind === 'rate') {
      if (!/^\s*\d+(\.\d+)?\s*$/.test(text) || !(value > 0) || !Number.isFinite(value)) {
        throw new Error(`${s.env} must be a number above 0 (a decimal point is fine), got "${text}".`);
      }
    } else if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(value) || value < (s.min ?? 1)) {
      throw new Error(`${s.env} must be a whole number of ${s.min ?? 1} or more, got "${text}".`);
    }
    limits[s.key] = value;
  }
  return limits;
}
