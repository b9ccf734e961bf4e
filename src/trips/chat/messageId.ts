type RandomSource = { randomUUID?: () => string };

/** A random id for a message the person writes, so the service can store a message sent twice once. */
export function newMessageId(): string {
  const crypto = (globalThis as { crypto?: RandomSource }).crypto;
  // Browsers give randomUUID only to secure pages, and phones' engines may lack it.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}
