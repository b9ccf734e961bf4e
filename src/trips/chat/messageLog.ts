import type { ChatMessage } from './chatSocket';

const timeOf = (message: ChatMessage) => new Date(message?.timestamp as string).getTime();

/** Earliest first; a time that cannot be read compares equal to any other. */
export function sortByTimestamp(messages: ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => {
    const left = timeOf(a);
    const right = timeOf(b);
    return Number.isNaN(left) || Number.isNaN(right) ? 0 : left - right;
  });
}

/** What tells two copies of one message apart from two messages: its id, or for id-less ones all it says. */
export function keyOf(message: ChatMessage): string {
  if (typeof message.id === 'string' && message.id !== '') return message.id;
  return `${message.user}\u0000${message.timestamp}\u0000${message.message}`;
}

/** Keeps only entries that are messages at all. */
export function readableMessages(values: unknown): ChatMessage[] {
  if (!Array.isArray(values)) return [];
  return values.filter((value) => value !== null && typeof value === 'object') as ChatMessage[];
}

/**
 * The list with `incoming` merged in by key: a message already shown is replaced by the service's
 * copy rather than shown twice, and the result stays earliest first.
 */
export function mergeMessages(list: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  if (incoming.length === 0) return list;
  const index = new Map(list.map((message, i) => [keyOf(message), i]));
  // The common case, one new message that is the latest, needs no sort.
  if (incoming.length === 1 && !index.has(keyOf(incoming[0]))) {
    const last = list[list.length - 1];
    if (!last || !(timeOf(incoming[0]) < timeOf(last))) return [...list, incoming[0]];
  }
  const merged = [...list];
  for (const message of incoming) {
    const at = index.get(keyOf(message));
    if (at === undefined) {
      index.set(keyOf(message), merged.length);
      merged.push(message);
    } else merged[at] = message;
  }
  return sortByTimestamp(merged);
}
