import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FixtureTrip } from './invites';
import { V1 } from '../../services/api/base';

export type Received = { method: string; path: string; token: string | undefined; body: string };

/**
 * A tiny stand-in of the request lists on loopback: it answers the two reads from `received` and
 * `sent`, and applies an answer to `received` (accept marks the member joined, decline removes it)
 * and to the asking member's view in `sent`. A trip's details come from `trips` by id. Paths in
 * `failing` answer 500.
 */
export async function startInviteService(lists: {
  received?: FixtureTrip[] | null;
  sent?: FixtureTrip[] | null;
}) {
  const state = { received: lists.received ?? [], sent: lists.sent ?? [], trips: {} } as {
    received: FixtureTrip[] | null;
    sent: FixtureTrip[] | null;
    trips: Record<number, FixtureTrip>;
  };
  const failing = new Set<string>();
  const requests: Received[] = [];
  const waiting: (() => void)[] = [];

  const answer = (memberId: number, tripId: number, accept: boolean) => {
    for (const trip of [...(state.received ?? []), ...(state.sent ?? [])]) {
      if (trip.id !== tripId) continue;
      const member = trip.VMUsers.find((m) => m.id === memberId);
      if (!member) continue;
      if (accept) member.VMUserGroups.hasJoined = true;
      else trip.VMUsers = trip.VMUsers.filter((m) => m !== member);
    }
    state.received = (state.received ?? []).filter((trip) => trip.VMUsers.length > 0);
  };

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const [path, search] = (req.url ?? '').split('?');
      const token = req.headers['x-access-token'] as string | undefined;
      requests.push({ method: req.method ?? '', path, token, body });
      waiting.splice(0).forEach((wake) => wake());
      let reply: unknown = { ok: true };
      if (failing.has(path)) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"error":"down"}');
        return;
      }
      if (path === `${V1}/driver/invite/pending`) reply = state.received;
      else if (path === `${V1}/rider/invite/pending`) reply = state.sent;
      else if (path === `${V1}/user/group/details`) {
        const trip = state.trips[Number(new URLSearchParams(search).get('vmgroupid'))];
        if (trip) reply = trip;
      } else if (path === `${V1}/user/invite/update`) {
        const { vmuserid, vmgroupid, userResponse } = JSON.parse(body);
        answer(vmuserid, vmgroupid, userResponse === 'true');
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    failing,
    requests,
    /** Resolves once `count` requests have arrived in all. */
    async untilReceived(count: number) {
      while (requests.length < count) await new Promise<void>((wake) => waiting.push(wake));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
