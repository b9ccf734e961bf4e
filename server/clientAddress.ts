import type { IncomingMessage } from 'node:http';
import net from 'node:net';

/** Which peers are proxies whose `X-Forwarded-For` tells the client's address. */
export interface TrustedProxies {
  /** Whether `address` (a peer's address as the socket gives it) is one of them. */
  has(address: string): boolean;
  /** The setting as given, for messages. */
  readonly text: string;
}

/** An IPv4 peer on a dual-stack socket comes as `::ffff:a.b.c.d`; it is the IPv4 address. */
export function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * Reads `TRUST_PROXY`: addresses and CIDR ranges separated by commas (`127.0.0.1,10.0.0.0/8,::1`).
 * Empty trusts nobody, which is the default: a forwarded header is then ignored.
 */
export function parseTrustedProxies(text: string | undefined): TrustedProxies {
  const list = new net.BlockList();
  const given = (text ?? '').trim();
  let any = false;
  for (const part of given
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [address, prefix, extra] = part.split('/');
    const family = net.isIP(address);
    const bits = family === 4 ? 32 : 128;
    const size = prefix === undefined ? bits : /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
    if (family === 0 || extra !== undefined || !(size >= 0 && size <= bits)) {
      throw new Error(
        `TRUST_PROXY must list addresses or ranges such as 127.0.0.1,10.0.0.0/8,::1 (commas between), got "${part}".`,
      );
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (size === bits) list.addAddress(address, type);
    else list.addSubnet(address, size, type);
    any = true;
  }
  return {
    text: given,
    has(address) {
      if (!any) return false;
      const a = plain(address);
      const family = net.isIP(a);
      return family !== 0 && list.check(a, family === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

export const TRUST_NOBODY: TrustedProxies = parseTrustedProxies('');

/**
 * The address of the client behind a request: the peer's, unless the peer is a trusted proxy; then
 * the nearest address in `X-Forwarded-For` that is not itself a trusted proxy (the ones to its left
 * were written by the client and prove nothing). A header that names no usable address leaves the
 * peer's.
 */
export function clientAddress(req: IncomingMessage, trusted: TrustedProxies): string {
  const peer = plain(req.socket.remoteAddress ?? '');
  if (!trusted.has(peer)) return peer;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((h) => plain(h.trim()));
  let client = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    if (net.isIP(hops[i]) === 0) break;
    client = hops[i];
    if (!trusted.has(hops[i])) break;
  }
  return client;
}
