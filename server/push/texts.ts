import type { PushKind } from './targets';

/** What a device shows, and what the app gets when the notification arrives or is tapped. */
export interface PushMessage {
  title: string;
  body: string;
  /** Which switch of the person governs it. */
  kind: PushKind;
  /** Android channel on phones. */
  channel: 'requests' | 'messages' | 'trip-changes';
  /** Notifications of one collapse key replace each other on the device (at most 32 characters). */
  collapseKey?: string;
  /** The live event's name and payload (or the chat message), plus the address a tap opens. */
  data: Record<string, unknown> & { event: string; url: string };
}

interface TripFields {
  vmgroupid?: unknown;
  source_city?: unknown;
  destination_city?: unknown;
  from_date?: unknown;
}

type Person = { first_name?: unknown; last_name?: unknown } | undefined;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function route(trip: TripFields): string {
  const from = text(trip.source_city);
  const to = text(trip.destination_city);
  return from && to ? `${from} → ${to}` : from || to;
}

/** "Fri Dec 28" in the device's zone; empty for a date that is not one. */
export function tripDay(isoDate: unknown, timeZone: string): string {
  const ms = typeof isoDate === 'string' ? Date.parse(isoDate) : NaN;
  if (Number.isNaN(ms)) return '';
  const parts = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone,
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('month')} ${part('day')}`;
}

function tripLine(trip: TripFields, timeZone: string): string {
  const day = tripDay(trip.from_date, timeZone);
  return [route(trip), day].filter(Boolean).join(', ');
}

const firstName = (p: Person) => text(p?.first_name) || 'Someone';

/** The switch each live event answers to; events missing here are not pushed. */
export const EVENT_KINDS: Record<string, PushKind> = {
  'request:new': 'requests',
  'request:answered': 'answers',
  'trip:cancelled': 'cancellations',
  // The driver's: who is in their trip changed.
  'request:withdrawn': 'requests',
  'trip:left': 'requests',
  'alert:match': 'alerts',
};

/**
 * The notification for a live event, in the device's zone; undefined for an event that is not
 * pushed. The language is English until the app has a second one.
 */
export function eventMessage(event: string, payload: unknown, timeZone: string): PushMessage | undefined {
  const kind = EVENT_KINDS[event];
  if (!kind || typeof payload !== 'object' || payload === null) return undefined;
  const p = payload as TripFields & { user?: Person; driver?: Person; accepted?: unknown };
  const line = tripLine(p, timeZone);
  const data = { ...p, event };
  const tripId = typeof p.vmgroupid === 'number' ? p.vmgroupid : undefined;
  switch (event) {
    case 'request:new':
      return {
        kind,
        channel: 'requests',
        title: 'New trip request',
        body: `${firstName(p.user)} asked to join ${line}`,
        data: { ...data, url: '/requests/received' },
      };
    case 'request:answered': {
      const accepted = p.accepted === true;
      return {
        kind,
        channel: 'trip-changes',
        title: accepted ? 'Request accepted' : 'Request declined',
        body: `${firstName(p.driver)} ${accepted ? 'accepted' : 'declined'} your request for ${line}`,
        data: { ...data, url: accepted && tripId ? `/requests/sent/trips/${tripId}` : '/requests/sent' },
      };
    }
    case 'request:withdrawn':
      return {
        kind,
        channel: 'requests',
        title: 'Request withdrawn',
        body: `${firstName(p.user)} withdrew a request for ${line}`,
        data: { ...data, url: '/requests/received' },
      };
    case 'trip:left':
      return {
        kind,
        channel: 'trip-changes',
        title: 'A rider left your trip',
        body: `${firstName(p.user)} left your trip ${line}`,
        data: { ...data, url: tripId ? `/trips/${tripId}` : '/trips' },
      };
    case 'alert:match':
      return {
        kind,
        channel: 'trip-changes',
        title: 'New ride',
        body: `New ride ${route(p)}${tripDay(p.from_date, timeZone) ? ` on ${tripDay(p.from_date, timeZone)}` : ''}`,
        data: { ...data, url: '/search/alerts' },
      };
    default:
      return {
        kind,
        channel: 'trip-changes',
        title: 'Trip cancelled',
        body: `Your trip ${line} was cancelled`,
        data: { ...data, url: '/requests/sent' },
      };
  }
}

/** A chat message for a member who is not in that chat; one per trip replaces the one before. */
export function chatMessage(trip: TripFields, sender: { first_name: string }, message: string): PushMessage {
  const tripId = typeof trip.vmgroupid === 'number' ? trip.vmgroupid : 0;
  const short = message.length > 200 ? `${message.slice(0, 199)}…` : message;
  return {
    kind: 'messages',
    channel: 'messages',
    title: `${sender.first_name || 'Someone'} · ${route(trip)}`,
    body: short,
    collapseKey: `chat-${tripId}`,
    data: {
      event: 'chat:message',
      vmgroupid: tripId,
      source_city: text(trip.source_city),
      destination_city: text(trip.destination_city),
      from_date: text(trip.from_date),
      user: { first_name: sender.first_name },
      message: short,
      url: `/trips/${tripId}/chat`,
    },
  };
}
