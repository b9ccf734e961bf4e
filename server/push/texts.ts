import { PUSH_TEXTS, tripDay, type ServiceLocale } from './catalog';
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

export { tripDay };

function tripLine(trip: TripFields, timeZone: string, locale: ServiceLocale): string {
  const day = tripDay(trip.from_date, timeZone, locale);
  return [route(trip), day].filter(Boolean).join(', ');
}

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
 * The notification for a live event, in the device's zone and the person's language; undefined
 * for an event that is not pushed.
 */
export function eventMessage(
  event: string,
  payload: unknown,
  timeZone: string,
  locale: ServiceLocale = 'en',
): PushMessage | undefined {
  const kind = EVENT_KINDS[event];
  if (!kind || typeof payload !== 'object' || payload === null) return undefined;
  const words = PUSH_TEXTS[locale];
  const p = payload as TripFields & { user?: Person; driver?: Person; accepted?: unknown };
  const line = tripLine(p, timeZone, locale);
  const data = { ...p, event };
  const tripId = typeof p.vmgroupid === 'number' ? p.vmgroupid : undefined;
  const firstName = (person: Person) => text(person?.first_name) || words.someone;
  switch (event) {
    case 'request:new':
      return {
        kind,
        channel: 'requests',
        title: words.requestNewTitle,
        body: words.requestNew(firstName(p.user), line),
        data: { ...data, url: '/requests/received' },
      };
    case 'request:answered': {
      const accepted = p.accepted === true;
      return {
        kind,
        channel: 'trip-changes',
        title: accepted ? words.acceptedTitle : words.declinedTitle,
        body: (accepted ? words.accepted : words.declined)(firstName(p.driver), line),
        data: { ...data, url: accepted && tripId ? `/requests/sent/trips/${tripId}` : '/requests/sent' },
      };
    }
    case 'request:withdrawn':
      return {
        kind,
        channel: 'requests',
        title: words.withdrawnTitle,
        body: words.withdrawn(firstName(p.user), line),
        data: { ...data, url: '/requests/received' },
      };
    case 'trip:left':
      return {
        kind,
        channel: 'trip-changes',
        title: words.leftTitle,
        body: words.left(firstName(p.user), line),
        data: { ...data, url: tripId ? `/trips/${tripId}` : '/trips' },
      };
    case 'alert:match':
      return {
        kind,
        channel: 'trip-changes',
        title: words.newRideTitle,
        body: words.newRide(route(p), tripDay(p.from_date, timeZone, locale)),
        data: { ...data, url: '/search/alerts' },
      };
    default:
      return {
        kind,
        channel: 'trip-changes',
        title: words.cancelledTitle,
        body: words.cancelled(line),
        data: { ...data, url: '/requests/sent' },
      };
  }
}

/** A chat message for a member who is not in that chat; one per trip replaces the one before. */
export function chatMessage(
  trip: TripFields,
  sender: { first_name: string },
  message: string,
  locale: ServiceLocale = 'en',
): PushMessage {
  const tripId = typeof trip.vmgroupid === 'number' ? trip.vmgroupid : 0;
  const short = message.length > 200 ? `${message.slice(0, 199)}…` : message;
  return {
    kind: 'messages',
    channel: 'messages',
    title: `${sender.first_name || PUSH_TEXTS[locale].someone} · ${route(trip)}`,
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
